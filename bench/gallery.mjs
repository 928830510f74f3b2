// Scrolls the device gallery over a 600-entry stand-in library (`#dev/gallery-bench`), ten
// pages of 60, and reports how long each page took to show its tiles and their thumbnails,
// with the JS heap after each page.
import { withLocalApp } from "./local_app.mjs";

const PAGE = 60;
const PAGES = 10;

export async function run() {
  return withLocalApp("gallery-bench", async (newPage, app) => {
    const { page, sample } = await newPage();
    const tiles = page.getByTestId("gallery-tile");
    // Settled: the tile at `index` shows its picture and no thumbnail is waiting or loading.
    const settled = (index) =>
      page.waitForFunction(
        (i) => {
          const tile = document.querySelectorAll('[data-testid="gallery-tile"]')[i];
          const q = window.tevaloDev?.thumbnailQueue?.();
          return tile?.getAttribute("data-loaded") === "true" && q && q.waiting === 0 && q.running === 0;
        },
        index,
        { timeout: 60_000 },
      );
    const tileCount = (n) =>
      page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="gallery-tile"]').length >= count,
        n,
        {
          timeout: 60_000,
        },
      );
    const rows = [];
    const report = async (n, started, tilesAt) => {
      const done = performance.now();
      const shown = await page.locator('[data-testid="gallery-tile"][data-loaded="true"]').count();
      const { heapMB } = await sample();
      rows.push([
        n,
        await tiles.count(),
        Math.round(tilesAt - started),
        Math.round(done - started),
        heapMB,
        shown,
      ]);
    };
    let started = performance.now();
    await page.goto(`${app.origin}/?pictures=${PAGE * PAGES}#dev/gallery-bench`);
    await tileCount(PAGE);
    const firstTilesAt = performance.now();
    await settled(0);
    await report(1, started, firstTilesAt);
    for (let n = 2; n <= PAGES; n += 1) {
      started = performance.now();
      await page.getByTestId("gallery-grid").evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
      await tileCount(PAGE * n);
      const tilesAt = performance.now();
      // The first new row scrolls into view (short of the end, which would ask for the next page).
      await tiles.nth(PAGE * (n - 1)).evaluate((tile) => tile.scrollIntoView({ block: "start" }));
      await settled(PAGE * (n - 1));
      await report(n, started, tilesAt);
    }
    return {
      title: `Device gallery over ${PAGE * PAGES} stand-in pictures, pages of ${PAGE} (390×844)`,
      columns: ["page", "tiles", "ms to tiles", "ms to thumbnails", "heap (MB)", "pictures shown"],
      rows,
    };
  });
}
