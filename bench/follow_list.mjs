// The follow lists over 1,000 follows: `#dev/follow-bench` draws the followers tab of the
// follow page with all of them in one page. Prints the time to the first rows, the time to
// scroll to the end, the rows mounted then and the JS heap at the start and the end.
import { withLocalApp } from "./local_app.mjs";

export async function run() {
  return withLocalApp("follow-bench", async (newPage, app) => {
    const { page, sample } = await newPage();
    await page.goto(`${app.origin}/#dev/follow-bench`);
    await page.waitForFunction(() => window.followBench?.count > 0, null, { timeout: 60_000 });
    const { firstRowsMs, count } = await page.evaluate(() => window.followBench);
    const start = await sample();
    const scrollMs = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="follow-list-followers"]');
      const t0 = performance.now();
      for (
        let top = list.clientHeight;
        top < list.scrollHeight + list.clientHeight;
        top += list.clientHeight
      ) {
        list.scrollTop = top;
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
      return performance.now() - t0;
    });
    const rowsAtEnd = await page.locator('[data-testid="follow-row"]').count();
    const end = await sample();
    return {
      title: `Follow list over ${count} follows (390×844)`,
      columns: ["measure", "value"],
      rows: [
        ["first rows (ms)", firstRowsMs.toFixed(0)],
        ["scroll to the end (ms)", scrollMs.toFixed(0)],
        ["rows mounted at the end", rowsAtEnd],
        ["heap at start (MB)", start.heapMB],
        ["heap at end (MB)", end.heapMB],
        ["DOM nodes at end", end.nodes],
      ],
    };
  });
}
