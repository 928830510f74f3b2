// Pages through 200 posts of the feed's pager in Chromium (`#dev/feed-bench`) and reports the
// JS heap and the DOM node count at pages 10, 100 and 200, with the pages mounted then.
import { withLocalApp } from "./local_app.mjs";

export async function run() {
  return withLocalApp("feed-bench", async (newPage, app) => {
    const { page, sample } = await newPage();
    await page.goto(`${app.origin}/#dev/feed-bench`);
    await page.getByTestId("feed-bench").waitFor({ timeout: 60_000 });
    const rows = [];
    for (let i = 1; i <= 200; i++) {
      await page.evaluate((p) => window.feedBench.goTo(p), i - 1);
      await page.waitForFunction(
        (p) => document.querySelector(".feed-pager")?.dataset.page === String(p),
        i - 1,
      );
      if (i === 10 || i === 100 || i === 200) {
        const { heapMB, nodes } = await sample();
        const mounted = await page.locator('.feed-pager-page[data-mounted="true"]').count();
        rows.push([i, heapMB, nodes, mounted]);
      }
    }
    return {
      title: "Feed pager over 200 posts (390×844)",
      columns: ["page", "JS heap used (MB)", "DOM nodes", "mounted pages"],
      rows,
    };
  });
}
