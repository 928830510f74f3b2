// How fast tevalo's first screen (the sign-in screen of a new visitor) loads next to a bare
// Vite + React page with a similar form: both built in this run with the same Vite and
// React, served by the same small static server, measured by Lighthouse (mobile, simulated
// throttling), three runs each, interleaved; the median of each metric is reported.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import react from "@vitejs/plugin-react";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";
import { serveStatic } from "./static_server.mjs";

const RUNS = 3;
const REPO = resolve(import.meta.dirname, "..");

const METRICS = [
  ["LCP (ms)", "largest-contentful-paint"],
  ["FCP (ms)", "first-contentful-paint"],
  ["TBT (ms)", "total-blocking-time"],
  ["bytes", "total-byte-weight"],
];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function buildPages(out) {
  const quiet = { logLevel: "error" };
  // tevalo as the browser tests see it: the local build, every outside party on 127.0.0.1.
  await build({
    ...quiet,
    root: REPO,
    mode: "localbuild",
    build: { outDir: join(out, "tevalo"), emptyOutDir: true },
  });
  await build({
    ...quiet,
    root: join(REPO, "bench", "bare"),
    configFile: false,
    envFile: false,
    plugins: [react()],
    build: { outDir: join(out, "bare"), emptyOutDir: true },
  });
}

async function measure(chrome, url) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    // Lighthouse's defaults: a mid-range phone, simulated slow 4G and a 4× slower CPU.
    { extends: "lighthouse:default", settings: { formFactor: "mobile", throttlingMethod: "simulate" } },
  );
  const audits = result?.lhr.audits ?? {};
  const error = result?.lhr.runtimeError?.message;
  if (error) throw new Error(`Lighthouse could not measure ${url}: ${error}`);
  return Object.fromEntries(METRICS.map(([, id]) => [id, audits[id]?.numericValue ?? Number.NaN]));
}

export async function run() {
  const out = await mkdtemp(join(tmpdir(), "tevalo-bench-"));
  const servers = [];
  let chrome;
  try {
    await buildPages(out);
    const pages = [
      { name: "tevalo sign-in", server: await serveStatic(join(out, "tevalo")) },
      { name: "bare React page", server: await serveStatic(join(out, "bare")) },
    ];
    servers.push(...pages.map((p) => p.server));
    const browser = await findChromium();
    chrome = await chromeLauncher.launch({
      chromePath: browser.path,
      chromeFlags: [
        "--headless=new",
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ],
    });
    const samples = new Map(pages.map((p) => [p.name, []]));
    for (let i = 0; i < RUNS; i++) {
      for (const page of pages) samples.get(page.name).push(await measure(chrome, `${page.server.origin}/`));
    }
    const rows = pages.map((page) => {
      const runs = samples.get(page.name);
      return [page.name, ...METRICS.map(([, id]) => Math.round(median(runs.map((r) => r[id]))))];
    });
    const [tevalo, bare] = rows;
    const ratio = tevalo[1] / bare[1];
    return {
      title: `Sign-in screen load (Lighthouse, mobile, simulated throttling, median of ${RUNS}; browser: ${browser.source})`,
      columns: ["page", ...METRICS.map(([label]) => label)],
      rows,
      notes: [`LCP ratio tevalo / bare: ${ratio.toFixed(2)} (goal: at most 1.30)`],
    };
  } finally {
    await chrome?.kill();
    await Promise.all(servers.map((s) => s.close()));
    await rm(out, { recursive: true, force: true });
  }
}
