// `RatingHome` over a shop with 50 and 2,000 reviews with media (`#dev/rating-bench-<n>`,
// the reviews in a store in memory): the time from the page's start to its first painted
// review card, the cards laid out then, and the JS heap and DOM nodes once it has settled
// (the reviews come a page of 20 at a time).
import { withLocalApp } from "./local_app.mjs";

export async function run() {
  return withLocalApp("rating-bench", async (newPage, app) => {
    const rows = [];
    for (const count of [50, 2000]) {
      const { page, sample } = await newPage();
      await page.goto(`${app.origin}/#dev/rating-bench-${count}`);
      await page.waitForFunction(() => window.ratingBench?.count > 0, null, { timeout: 120_000 });
      const { firstPaintMs, cards } = await page.evaluate(() => window.ratingBench);
      await page.waitForTimeout(500);
      const settled = await sample();
      rows.push([count, firstPaintMs.toFixed(0), cards, settled.heapMB, settled.nodes]);
      await page.close();
    }
    return {
      title: "RatingHome over a shop's reviews (390×844)",
      columns: ["reviews", "first card painted (ms)", "cards laid out", "heap (MB)", "DOM nodes"],
      rows,
      notes: ["Reviews come a page of 20 at a time; only the cards near the view are laid out."],
    };
  });
}
