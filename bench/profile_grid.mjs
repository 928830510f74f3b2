// The own profile's grid over a shop of 1,000 posts: the local build is made in a temporary
// folder and served by the development server on a free port (so it runs beside the browser
// tests); `#dev/profile-bench` seeds the shop (`/dev/long-shop`), loads it and draws it with
// the profile grid. Prints the time to the first rows, the time to scroll to the end and the
// JS heap and DOM node counts at the start and the end.
import { withLocalApp } from "./local_app.mjs";

export async function run() {
  return withLocalApp("profile-bench", async (newPage, app) => {
    const { page, sample } = await newPage();
    await page.goto(`${app.origin}/#dev/profile-bench`);
    await page.waitForFunction(() => window.profileBench?.count > 0, null, { timeout: 60_000 });
    const { firstRowsMs, count } = await page.evaluate(() => window.profileBench);
    const start = await sample();
    const scrollMs = await page.evaluate(async () => {
      const box = document.querySelector('[data-testid="profile-bench-scroll"]');
      const t0 = performance.now();
      while (box.scrollTop + box.clientHeight < box.scrollHeight - 1) {
        box.scrollTop += box.clientHeight;
        await new Promise((r) => requestAnimationFrame(() => r()));
      }
      return performance.now() - t0;
    });
    const tilesAtEnd = await page.locator('[data-testid="profile-tile"]').count();
    const end = await sample();
    return {
      title: `Profile grid over ${count} posts (390×844)`,
      columns: ["measure", "value"],
      rows: [
        ["first rows (ms)", firstRowsMs.toFixed(0)],
        ["scroll to the end (ms)", scrollMs.toFixed(0)],
        ["tiles mounted at the end", tilesAtEnd],
        ["heap at start (MB)", start.heapMB],
        ["heap at end (MB)", end.heapMB],
        ["DOM nodes at start", start.nodes],
        ["DOM nodes at end", end.nodes],
      ],
    };
  });
}
