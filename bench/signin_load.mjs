// How tevalo's first screen (the sign-in screen of a new visitor) loads next to a bare
// Vite + React page with a similar form. Three pages are built in this run with the same
// Vite and React: tevalo's release build (as a phone installs it, see `buildReleaseApp`),
// its local build (as the browser tests run it, with their hooks) and the bare page; each is
// served the same way, by a development server of its own (brotli, as for the browser
// tests), and measured by Lighthouse (mobile: slow 4G, a 4× slower CPU), interleaved; the
// median of each measure is reported, with the range of the runs.
//
// The headline is applied throttling ("devtools": the page really loads over the throttled
// network and CPU, as a phone feels it); Lighthouse's simulation is the second table. The
// simulation models the load from an unthrottled one and barely reacts to the bytes
// shipped, so only the applied pass shows what the first screen's weight costs.
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { findChromium } from "../scripts/chromium.mjs";
import { startBarePage } from "./bare_page.mjs";
import { APP_BUILDS, LOCAL_ONLY_FLAGS, startApp } from "./local_app.mjs";
import { median, runs, spread } from "./stats.mjs";

const RUNS = runs(3);

const METHODS = [
  ["applied", "devtools"],
  ["simulated", "simulate"],
];

/** The measures, each read from a Lighthouse result and the page's list of the main screen's files (`ahead`). */
const MEASURES = [
  ["LCP (ms)", (lhr) => lhr.audits["largest-contentful-paint"]?.numericValue],
  ["FCP (ms)", (lhr) => lhr.audits["first-contentful-paint"]?.numericValue],
  ["TBT (ms)", (lhr) => lhr.audits["total-blocking-time"]?.numericValue],
  ["time to interactive (ms)", (lhr) => lhr.audits.interactive?.numericValue],
  ["JS transferred (kB)", (lhr) => kB(scripts(lhr))],
  ["  for the sign-in screen (kB)", (lhr, ahead) => kB(scripts(lhr).filter((r) => !ahead.has(pathOf(r))))],
  [
    "  ahead for the form, the sign-in and the main screen (kB)",
    (lhr, ahead) => kB(scripts(lhr).filter((r) => ahead.has(pathOf(r)))),
  ],
  ["JS requests", (lhr) => scripts(lhr).length],
  ["fonts transferred (kB)", (lhr) => kB(fonts(lhr))],
  ["font requests", (lhr) => fonts(lhr).length],
];

/** The goals, as ratios to the bare page under applied throttling (JavaScript in kB). */
const GOALS = {
  "LCP (ms)": { ratio: 1.1 },
  "time to interactive (ms)": { ratio: 1.5 },
  "  for the sign-in screen (kB)": { kB: 100 },
};

const requests = (lhr) => lhr.audits["network-requests"]?.details?.items ?? [];
const scripts = (lhr) => requests(lhr).filter((r) => r.resourceType === "Script");
const fonts = (lhr) => requests(lhr).filter((r) => r.resourceType === "Font");
const kB = (items) => items.reduce((sum, r) => sum + (r.transferSize ?? 0), 0) / 1000;
const pathOf = (request) => new URL(request.url).pathname;

/** The files the page fetches ahead for the next screens (`<meta name="tevalo-main-screen">`); none for the bare page. */
async function aheadFiles(origin) {
  const page = await (await fetch(`${origin}/`)).text();
  const listed = /<meta name="tevalo-main-screen" content="([^"]*)"/.exec(page)?.[1] ?? "";
  return new Set(listed.split(" ").filter((file) => file !== ""));
}

async function measure(chrome, url, throttlingMethod, ahead) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
    // Lighthouse's mobile defaults: a mid-range phone, slow 4G (150 ms, 1.6 Mbps) and a 4× slower CPU.
    { extends: "lighthouse:default", settings: { formFactor: "mobile", throttlingMethod } },
  );
  const lhr = result?.lhr;
  const error = lhr?.runtimeError?.message;
  if (!lhr || error) throw new Error(`Lighthouse could not measure ${url}: ${error ?? "no result"}`);
  return MEASURES.map(([, read]) => read(lhr, ahead) ?? Number.NaN);
}

const shown = (value, label) =>
  Number.isNaN(value) ? "–" : label.includes("kB") ? value.toFixed(1) : String(Math.round(value));
const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : "–");

function goalText(label, value, bare) {
  const goal = GOALS[label];
  if (!goal) return "";
  if (goal.kB !== undefined) return `≤ ${goal.kB} kB ${value <= goal.kB ? "met" : "not met"}`;
  return `≤ ${goal.ratio}× ${value / bare <= goal.ratio ? "met" : "not met"}`;
}

export async function run() {
  const apps = [];
  let bare;
  let chrome;
  try {
    for (const build of APP_BUILDS)
      apps.push({ name: build, ...(await startApp({ build, label: `signin-${build}` })) });
    bare = await startBarePage();
    const pages = [...apps, { name: "bare", origin: bare.origin }];
    for (const page of pages) page.ahead = await aheadFiles(page.origin);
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
        ...LOCAL_ONLY_FLAGS,
        ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      ],
    });
    const samples = new Map();
    for (let i = 0; i < RUNS; i++) {
      for (const [method, throttling] of METHODS) {
        for (const page of pages) {
          const key = `${page.name} ${method}`;
          if (!samples.has(key)) samples.set(key, []);
          samples.get(key).push(await measure(chrome, `${page.origin}/`, throttling, page.ahead));
        }
      }
    }
    const valuesOf = (key, index) => samples.get(key).map((values) => values[index]);
    return METHODS.map(([method]) => {
      const rows = MEASURES.map(([label], index) => {
        const bareValue = median(valuesOf(`bare ${method}`, index));
        const cells = [label];
        for (const app of apps) {
          const values = valuesOf(`${app.name} ${method}`, index);
          const value = median(values);
          cells.push(
            `${shown(value, label)} (${spread(values, (v) => shown(v, label))})`,
            ratio(value, bareValue),
          );
          if (method === "applied") cells.push(goalText(label, value, bareValue));
        }
        cells.push(
          `${shown(bareValue, label)} (${spread(valuesOf(`bare ${method}`, index), (v) => shown(v, label))})`,
        );
        return cells;
      });
      const columns = ["measure"];
      for (const app of apps) columns.push(app.name, "× bare", ...(method === "applied" ? ["goal"] : []));
      columns.push("bare");
      return {
        title: `Sign-in screen load, ${method} throttling (Lighthouse, mobile; median of ${RUNS}, range in brackets; browser: ${browser.source})`,
        columns,
        rows,
        notes:
          method === "applied"
            ? [
                "release: the build a phone installs (release settings, pointed at this run's servers); local: the build",
                "the browser tests run, with their hooks. Goals (release build, applied throttling): LCP at most 1.1× the",
                "bare page's, time to interactive at most 1.5×, at most 100 kB of JavaScript for the sign-in screen",
                "(the next screens' files, which it fetches ahead once idle, apart: the form, what signing in runs, the main screen).",
              ]
            : [],
      };
    });
  } finally {
    await chrome?.kill();
    await Promise.all([...apps.map((app) => app.stop()), bare?.stop()]);
  }
}
