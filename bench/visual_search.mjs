// The photo search in Chromium at 390 × 844: a 4000 × 3000 JPEG picked, from the pick to the
// detection request sent (decoding, the 640 fit and the PNG), the detection's answer, and one
// crop of a confirmed box into a new JPEG. The screen's fixed waits (500 ms before detection,
// 1 s before the crop) are taken out. Three runs; the median of each step is reported.
import { withLocalApp } from "./local_app.mjs";

const RUNS = 3;

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function once(newPage, origin) {
  const { page, close } = await newPage();
  try {
    await page.goto(`${origin}/#dev/visual-search-bench`);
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
    await close();
  }
}

export async function run() {
  return withLocalApp("visual-search-bench", async (newPage, app) => {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await once(newPage, app.origin));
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
  });
}
