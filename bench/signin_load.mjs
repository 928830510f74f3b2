// How tevalo's first screen (the sign-in screen of a new visitor) loads next to a bare
// Vite + React page with a similar form. Both are built in this run with the same Vite and
// React (tevalo without the browser tests' hooks, as a phone gets it) and served the same
// way, each by a development server of its own (brotli, as for the browser tests), and
// measured by Lighthouse (mobile: slow 4G, a 4× slower CPU) three runs each, interleaved;
// the median of each measure is reported.
//
// The headline is applied throttling ("devtools": the page really loads over the throttled
// network and CPU, as a phone feels it); Lighthouse's simulation is the second column. The
// simulation models the load from an unthrottled one and barely reacts to the bytes
// shipped, so only the applied pass shows what the first screen's weight costs.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium.mjs";
import { buildBarePage } from "./bare_page.mjs";
import { appPorts, buildLocalApp, freePort, startDevServer } from "./local_app.mjs";

const RUNS = 3;

const METHODS = [
  ["applied", "devtools"],
  ["simulated", "simulate"],
];

/** The measures, each read from a Lighthouse result. */
const MEASURES = [
  ["LCP (ms)", (lhr) => lhr.audits["largest-contentful-paint"]?.numericValue],
  ["FCP (ms)", (lhr) => lhr.audits["first-contentful-paint"]?.numericValue],
  ["TBT (ms)", (lhr) => lhr.audits["total-blocking-time"]?.numericValue],
  ["time to interactive (ms)", (lhr) => lhr.audits.interactive?.numericValue],
  ["JS transferred (kB)", (lhr) => scripts(lhr).reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1000],
  ["JS requests", (lhr) => scripts(lhr).length],
];

function scripts(lhr) {
  return (lhr.audits["network-requests"]?.details?.items ?? []).filter((r) => r.resourceType === "Script");
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function measure(chrome, url, throttlingMethod) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    // Lighthouse's mobile defaults: a mid-range phone, slow 4G (150 ms, 1.6 Mbps) and a 4× slower CPU.
    { extends: "lighthouse:default", settings: { formFactor: "mobile", throttlingMethod } },
  );
  const lhr = result?.lhr;
  const error = lhr?.runtimeError?.message;
  if (!lhr || error) throw new Error(`Lighthouse could not measure ${url}: ${error ?? "no result"}`);
  return MEASURES.map(([, read]) => read(lhr) ?? Number.NaN);
}

const shown = (value, label) =>
  Number.isNaN(value) ? "–" : label.includes("kB") ? value.toFixed(1) : String(Math.round(value));
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : "–");

export async function run() {
  const out = await mkdtemp(join(tmpdir(), "tevalo-bench-signin-"));
  const servers = [];
  let chrome;
  try {
    const ports = await appPorts();
    await buildLocalApp(join(out, "tevalo"), ports, { devHooks: false });
    await buildBarePage(join(out, "bare"));
    servers.push(
      await startDevServer({ staticDir: join(out, "tevalo"), port: ports.backend, framePort: ports.frame }),
      await startDevServer({ staticDir: join(out, "bare"), port: await freePort() }),
    );
    const pages = [
      { name: "tevalo", origin: servers[0].origin },
      { name: "bare", origin: servers[1].origin },
    ];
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
    const samples = new Map();
    for (let i = 0; i < RUNS; i++) {
      for (const [method, throttling] of METHODS) {
        for (const page of pages) {
          const key = `${page.name} ${method}`;
          if (!samples.has(key)) samples.set(key, []);
          samples.get(key).push(await measure(chrome, `${page.origin}/`, throttling));
        }
      }
    }
    const medianOf = (key, index) => median(samples.get(key).map((values) => values[index]));
    const rows = MEASURES.map(([label], index) => {
      const cells = [label];
      for (const [method] of METHODS) {
        const tevalo = medianOf(`tevalo ${method}`, index);
        const bare = medianOf(`bare ${method}`, index);
        cells.push(shown(tevalo, label), shown(bare, label), ratio(tevalo, bare));
      }
      return cells;
    });
    return {
      title: `Sign-in screen load (Lighthouse, mobile, median of ${RUNS}; browser: ${browser.source})`,
      columns: [
        "measure",
        "tevalo, applied",
        "bare, applied",
        "ratio",
        "tevalo, simulated",
        "bare, simulated",
        "ratio",
      ],
      rows,
      notes: [
        "Goals (applied throttling): LCP at most 1.2× the bare page's, time to interactive at most 2×,",
        "at most 120 kB of JavaScript transferred.",
      ],
    };
  } finally {
    await chrome?.kill();
    await Promise.all(servers.map((s) => s.stop()));
    await rm(out, { recursive: true, force: true });
  }
}
