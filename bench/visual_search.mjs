// The photo search in Chromium at 390 × 844: a 4000 × 3000 JPEG picked, from the pick to the
// detection request sent (decoding, the 640 fit and the PNG), the detection's answer, and one
// crop of a confirmed box into a new JPEG. The screen's fixed waits (500 ms before detection,
// 1 s before the crop) are taken out. Three runs; the median of each step is reported.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";

const REPO = resolve(import.meta.dirname, "..");
const PORT = 8043;
const RUNS = 3;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(`http://127.0.0.1:${PORT}/dev/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((done) => setTimeout(done, 200));
  }
  throw new Error(`the development server did not start on ${PORT}`);
}

async function once(browser) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    await page.goto(`http://127.0.0.1:${PORT}/#dev/visual-search-bench`);
    const times = () => page.evaluate(() => ({ ...window.tevaloDev.visualSearchBench }));
    await page.waitForFunction(() => window.tevaloDev?.visualSearchBench?.detectionAnswered != null, null, {
      timeout: 60_000,
    });
    await page.getByTestId("kiv-loading-veil").waitFor({ state: "detached" });
    await page.mouse.move(100, 300);
    await page.mouse.down();
    await page.mouse.move(180, 380, { steps: 4 });
    await page.mouse.move(260, 460, { steps: 4 });
    await page.mouse.up();
    await page.getByRole("button", { name: "Tìm sản phẩm trong vùng đã chọn" }).click();
    await page.waitForFunction(() => window.tevaloDev.visualSearchBench.cropped != null, null, {
      timeout: 60_000,
    });
    return await times();
  } finally {
    await page.close();
  }
}

export async function run() {
  const out = await mkdtemp(join(tmpdir(), "tevalo-bench-vs-"));
  let server;
  let browser;
  try {
    await build({
      logLevel: "error",
      root: REPO,
      mode: "localbuild",
      build: { outDir: out, emptyOutDir: true },
    });
    const nodeBin = join(REPO, "node_modules", ".bin", "node");
    server = spawn(
      nodeBin,
      ["devserver/main.ts", "--static", out, "--port", String(PORT), "--docstore-file", "none"],
      { cwd: REPO, stdio: ["ignore", "ignore", "inherit"] },
    );
    await waitForServer();
    browser = await chromium.launch({ executablePath: (await findChromium()).path });
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await once(browser));
    const step = (name, pick) => [name, Math.round(median(runs.map(pick)))];
    return {
      title: `Photo search, 4000 × 3000 JPEG (median of ${RUNS} runs, ms)`,
      columns: ["step", "ms"],
      rows: [
        step("picked → detection request sent", (t) => t.detectionSent),
        step("detection answered (development server)", (t) => t.detectionAnswered - t.detectionSent),
        step("one crop: confirm → result opened", (t) => t.cropped - t.cropStarted),
      ],
    };
  } finally {
    await browser?.close();
    server?.kill();
    await rm(out, { recursive: true, force: true });
  }
}
