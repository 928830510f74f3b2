// Pages through 200 posts of the feed's pager in Chromium and prints the JS heap and
// the DOM node count at pages 10, 100 and 200. Needs the local build in dist/
// (`npx vite build --mode localbuild`); serves it with the development server on a
// free port, so it runs beside the browser tests.
//   node bench/feed_pager.mjs
import { spawn } from "node:child_process";
import { createServer } from "node:net";
import { chromium } from "@playwright/test";

const freePort = () =>
  new Promise((resolve) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

const port = await freePort();
const server = spawn(
  process.execPath,
  ["devserver/main.ts", "--static", "dist", "--port", String(port), "--docstore-file", "none"],
  { stdio: ["ignore", "pipe", "inherit"], env: { ...process.env, TEVALO_AUTH_EMULATOR: "" } },
);
await new Promise((resolve) =>
  server.stdout.on("data", (d) => String(d).includes("development server") && resolve()),
);

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--js-flags=--expose-gc"],
});
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await page.goto(`http://127.0.0.1:${port}/#dev/feed-bench`);
  await page.getByTestId("feed-bench").waitFor();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  const rows = [];
  for (let i = 1; i <= 200; i++) {
    await page.evaluate((p) => window.feedBench.goTo(p), i - 1);
    await page.waitForFunction(
      (p) => document.querySelector(".feed-pager")?.dataset.page === String(p),
      i - 1,
    );
    if (i === 10 || i === 100 || i === 200) {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      const mounted = await page.locator('.feed-pager-page[data-mounted="true"]').count();
      rows.push({
        page: i,
        heapMB: (m.JSHeapUsedSize / 1048576).toFixed(1),
        domNodes: m.Nodes,
        mountedPages: mounted,
      });
    }
  }
  console.log("| page | JS heap used (MB) | DOM nodes | mounted pages |");
  console.log("| ---: | ---: | ---: | ---: |");
  for (const r of rows) console.log(`| ${r.page} | ${r.heapMB} | ${r.domNodes} | ${r.mountedPages} |`);
} finally {
  await browser.close();
  server.kill("SIGTERM");
}
