// Scrolls the device gallery over a 600-entry stand-in library, ten pages of 60, and prints
// how long each page took to show its tiles and their thumbnails, with the JS heap after
// each page. A measurement, not a test: nothing fails on a slow number.
//
//   npx vite build --mode localbuild     (once; the gallery's dev screen is in local builds only)
//   node bench/gallery.mjs [--port 8039] [--pages 10]
//
// It starts the development server on the port (serving dist/) and a headless Chromium
// (CHROME_PATH, else /usr/bin/chromium) at 390 × 844.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";

const root = join(import.meta.dirname, "..");
const arg = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
};
const port = arg("port", 8039);
const pages = arg("pages", 10);
const PAGE = 60;

if (!existsSync(join(root, "dist", "index.html"))) {
  console.error("dist/ is missing: run `npx vite build --mode localbuild` first");
  process.exit(1);
}

const nodeBin = join(root, "node_modules", ".bin", "node");
const server = spawn(
  existsSync(nodeBin) ? nodeBin : process.execPath,
  ["devserver/main.ts", "--static", "dist", "--port", String(port), "--docstore-file", "none"],
  { cwd: root, stdio: ["ignore", "ignore", "inherit"] },
);

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/dev/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the development server did not start on ${port}`);
}

const mb = (bytes) => (bytes / 1048576).toFixed(1);

let browser;
try {
  await waitForServer();
  browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium" });
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const heap = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    return (await cdp.send("Runtime.getHeapUsage")).usedSize;
  };
  const tiles = page.getByTestId("gallery-tile");
  // Settled: the tile at `index` shows its picture and no thumbnail is waiting or loading.
  const settled = (index) =>
    page.waitForFunction((i) => {
      const tile = document.querySelectorAll('[data-testid="gallery-tile"]')[i];
      const q = window.tevaloDev?.thumbnailQueue?.();
      return tile?.getAttribute("data-loaded") === "true" && q && q.waiting === 0 && q.running === 0;
    }, index);

  let started = performance.now();
  await page.goto(`http://127.0.0.1:${port}/?pictures=${PAGE * pages}#dev/gallery-bench`);
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="gallery-tile"]').length >= n,
    PAGE,
  );
  const firstTilesAt = performance.now();
  await settled(0);
  console.log(`page  tiles  ms to tiles  ms to thumbnails  heap MB  images shown`);
  const report = async (n, tilesAt) => {
    const done = performance.now();
    const shown = await page.locator('[data-testid="gallery-tile"][data-loaded="true"]').count();
    console.log(
      `${String(n).padStart(4)}  ${String(await tiles.count()).padStart(5)}  ${String(Math.round(tilesAt - started)).padStart(11)}  ${String(Math.round(done - started)).padStart(16)}  ${mb(await heap()).padStart(7)}  ${String(shown).padStart(12)}`,
    );
  };
  await report(1, firstTilesAt);
  for (let n = 2; n <= pages; n += 1) {
    started = performance.now();
    await page.getByTestId("gallery-grid").evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-testid="gallery-tile"]').length >= count,
      PAGE * n,
    );
    const tilesAt = performance.now();
    // The first new row scrolls into view (short of the end, which would ask for the next page).
    await tiles.nth(PAGE * (n - 1)).evaluate((tile) => tile.scrollIntoView({ block: "start" }));
    await settled(PAGE * (n - 1));
    await report(n, tilesAt);
  }
} finally {
  await browser?.close();
  server.kill();
}
