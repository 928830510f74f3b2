// The own profile's grid over a shop of 1,000 posts: `#dev/profile-bench` seeds the shop
// (`/dev/long-shop`), loads it and draws it with the profile grid. Prints the time to the first
// rows, the time to scroll to the end and the JS heap and DOM node counts at the start and the end.
import { measureDevScreen, scrollToEnd } from "./dev_screen.mjs";

export function run() {
  return measureDevScreen(
    "profile-bench",
    () => window.profileBench?.count > 0,
    async (page, sample) => {
      const { firstRowsMs, count } = await page.evaluate(() => window.profileBench);
      const start = await sample();
      const scrollMs = await scrollToEnd(page, '[data-testid="profile-bench-scroll"]');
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
    },
  );
}
