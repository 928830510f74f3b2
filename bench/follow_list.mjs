// The follow lists over 1,000 follows: `#dev/follow-bench` draws the followers tab of the
// follow page with all of them in one page. Prints the time to the first rows, the time to
// scroll to the end, the rows mounted then and the JS heap at the start and the end.
import { measureDevScreen, scrollToEnd } from "./dev_screen.mjs";

export function run() {
  return measureDevScreen(
    "follow-bench",
    () => window.followBench?.count > 0,
    async (page, sample) => {
      const { firstRowsMs, count } = await page.evaluate(() => window.followBench);
      const start = await sample();
      const scrollMs = await scrollToEnd(page, '[data-testid="follow-list-followers"]');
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
    },
  );
}
