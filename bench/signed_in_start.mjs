// A person's way into the main screen as a phone feels it: Chromium with the network and the
// CPU throttled through the DevTools protocol (150 ms round trip, 1.6 Mbps down, 750 kbps
// up, a 4× slower CPU), for tevalo's release build (as a phone installs it) and its local
// build (as the browser tests run it, with their hooks), against the time the bare page
// takes to show its button.
//
// - Signed-in start: the session stored as a finished sign-in leaves it (the browser tests'
//   seed); the time from the navigation to the main screen's tabs and to the first post of
//   the feed drawn with its picture (the discovery tab is tapped as soon as the tabs show),
//   in a fresh browser context (nothing cached), then once more on a reload (the app's
//   files and its stored data warm). The requests before the first post are kept, and the
//   chain of them that each waited for the one before is printed.
// - Sign-in: a visitor opens the app, reads the landing for a second, opens the form and
//   types the address and the password at a person's pace (80 ms a key); the time from the
//   tap on "Đăng nhập" to the main screen's tabs, in a fresh context.
//
// Runs are interleaved (release, local, bare, each pass) and the median is reported with
// the range of the runs.
import { devices } from "@playwright/test";
import { preferenceEntry, sessionEntries } from "../e2e/session_seed.ts";
import { RELEASE_SETTINGS } from "../scripts/release_settings_fixture.ts";
import { startBarePage } from "./bare_page.mjs";
import { APP_BUILDS, LOCAL_ONLY_FLAGS, launchChromium, phonePage, startApp } from "./local_app.mjs";
import { median, runs, spread } from "./stats.mjs";

const RUNS = runs(5);
const USER = "linhnguyen@tevalo.test";
const PASSWORD = "matkhau123";
const THROTTLE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;
const KEY_DELAY_MS = 80;

/** The goals (release build), as ratios to the bare page's button. */
const GOALS = {
  "main cold": 1.8,
  "main warm": 2.5,
  "post cold": 3,
  "post warm": 4,
  tap: 2,
};

/** What is looked for on each page; `media`: a picture or video inside it must have loaded; `afterTap`: only once "Đăng nhập" was tapped. */
const TARGETS = {
  start: {
    main: { selector: '[data-testid="bottom-navigation"]' },
    post: { selector: '.bn-tab[data-tab="1"] [data-testid="post-page"]', media: true },
  },
  signIn: { main: { selector: '[data-testid="bottom-navigation"]', afterTap: true } },
  bare: { button: { selector: "button" } },
};

/**
 * In the page, before its scripts: notes when each target is first on screen (ms since the
 * navigation started), taps the discovery tab once the tabs show, as a person going
 * straight to the feed would, and notes the touch on "Đăng nhập" (`tap`).
 */
function watchTargets(targets) {
  const marks = {};
  window.__benchMarks = marks;
  const onScreen = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const mediaIn = (el) => {
    const media = el.querySelector("img, video");
    if (!media) return false;
    return media.tagName === "IMG" ? media.complete && media.naturalWidth > 0 : media.readyState >= 2;
  };
  const noteTap = (event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (marks.tap === undefined && button?.textContent?.trim() === "Đăng nhập") marks.tap = event.timeStamp;
  };
  document.addEventListener("touchstart", noteTap, { capture: true });
  document.addEventListener("pointerdown", noteTap, { capture: true });
  const check = () => {
    for (const [name, { selector, media, afterTap }] of Object.entries(targets)) {
      if (marks[name] !== undefined || (afterTap && marks.tap === undefined)) continue;
      for (const el of document.querySelectorAll(selector)) {
        if (onScreen(el) && (!media || mediaIn(el))) {
          marks[name] = performance.now();
          if (name === "main" && !afterTap) document.querySelector('[data-testid="nav-cell-1"]')?.click();
          break;
        }
      }
    }
    if (Object.keys(targets).some((name) => marks[name] === undefined)) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * A returning user: who has seen the home tour too (the seed marks the discovery tours seen;
 * it would cover the tab bar) and whom the feed no longer treats as new (it opens on "for you").
 */
const RETURNING = [
  preferenceEntry("isEducateHome", "bool", true),
  preferenceEntry("isNewUser", "bool", false),
];

/** The operation of a GraphQL request's body (its name, else its first field), or null. */
function operationOf(body) {
  try {
    const { operationName, query } = JSON.parse(body);
    if (operationName) return operationName;
    const text = String(query ?? "");
    return /^\s*(?:query|mutation)\s+(\w+)/.exec(text)?.[1] ?? /\{\s*(\w+)/.exec(text)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** The request's operation for a GraphQL call, its path otherwise. */
function requestName(request) {
  const url = new URL(request.url());
  const operation = request.method() === "POST" ? operationOf(request.postData() ?? "") : null;
  const path = `${url.pathname}${url.search}`.replace(/^\/assets\//, "");
  const name = operation ? `${url.pathname} ${operation}` : path;
  return name.length > 70 ? `${name.slice(0, 67)}...` : name;
}

/** Notes every request of `page` with its start and end (ms since the epoch), from now on. */
function recordRequests(page) {
  const seen = [];
  const done = (request) => {
    const timing = request.timing();
    if (!(timing.startTime > 0)) return;
    const end = timing.responseEnd >= 0 ? timing.startTime + timing.responseEnd : Number.NaN;
    const kind = request.resourceType();
    seen.push({
      name: requestName(request),
      kind,
      document: kind === "document",
      start: timing.startTime,
      end,
    });
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  return seen;
}

/** What a request can have waited for: the page, a script, an answer of a party (pictures, fonts and styles hold nothing back). */
const CAN_HOLD_BACK = new Set(["document", "script", "fetch", "xhr"]);

/**
 * The requests of one page load (since its document's request) that ended before `untilMs`
 * after it, and the chain of them ending with the last one: each link is the page, script
 * or answer that ended last before the next one started, what that one could have waited for.
 */
export function requestChain(requests, untilMs) {
  const documents = requests.filter((r) => r.document);
  const origin = documents.at(-1)?.start;
  if (origin === undefined) return { count: 0, chain: [], requests: [] };
  const loaded = requests
    .filter((r) => r.start >= origin && !Number.isNaN(r.end))
    .map((r) => ({ ...r, start: r.start - origin, end: r.end - origin }))
    .filter((r) => r.end <= untilMs)
    .sort((a, b) => a.end - b.end);
  const chain = [];
  let link = loaded.at(-1);
  while (link) {
    chain.unshift(link);
    const { start, end } = link;
    // Ending strictly earlier, so the walk ends even among requests answered from the cache at once.
    link = loaded.filter((r) => CAN_HOLD_BACK.has(r.kind) && r.end <= start + 1 && r.end < end).at(-1);
  }
  return { count: loaded.length, chain, requests: [...loaded].sort((a, b) => a.start - b.start) };
}

async function throttle(cdp) {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...THROTTLE });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

async function marksOf(page, targets) {
  await page.waitForFunction(
    (names) => names.every((n) => window.__benchMarks?.[n] !== undefined),
    Object.keys(targets),
    {
      timeout: 120_000,
      polling: 500,
    },
  );
  return page.evaluate(() => ({ ...window.__benchMarks }));
}

/** A start with `storage` put in place before the first script: cold, then warm on a reload. */
async function openOnce(newPage, url, targets, storage) {
  const { page, cdp, close } = await newPage();
  try {
    if (storage) {
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem("bench-seeded")) return;
        sessionStorage.setItem("bench-seeded", "1");
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, storage);
    }
    await page.addInitScript(watchTargets, targets);
    await throttle(cdp);
    const requests = recordRequests(page);
    await page.goto(url, { waitUntil: "commit" });
    const cold = await marksOf(page, targets);
    const coldChain = targets.post ? requestChain(requests, cold.post) : null;
    await page.reload({ waitUntil: "commit" });
    const warm = await marksOf(page, targets);
    const warmChain = targets.post ? requestChain(requests, warm.post) : null;
    return { cold: { ...cold, chain: coldChain }, warm: { ...warm, chain: warmChain } };
  } finally {
    await close();
  }
}

/** A visitor who signs in through the form at a person's pace; the ms from the tap on "Đăng nhập" to the tabs. */
async function signInOnce(newPage, url) {
  const { page, cdp, close } = await newPage();
  try {
    await page.addInitScript(watchTargets, TARGETS.signIn);
    await throttle(cdp);
    await page.goto(url, { waitUntil: "commit" });
    const method = page.getByRole("button", { name: "Số điện thoại hoặc email" });
    await method.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await method.tap();
    await page.getByRole("tab", { name: "Email" }).tap();
    await page.getByPlaceholder("Địa chỉ email hoặc KIV ID").pressSequentially(USER, { delay: KEY_DELAY_MS });
    await page
      .getByPlaceholder("Mật khẩu (tối thiểu 8 ký tự)")
      .pressSequentially(PASSWORD, { delay: KEY_DELAY_MS });
    await page.getByRole("button", { name: "Đăng nhập", exact: true }).tap();
    const marks = await marksOf(page, TARGETS.signIn);
    return marks.main - marks.tap;
  } finally {
    await close();
  }
}

async function sessionFor(app) {
  const answer = await fetch(`${app.origin}/dev/sign-in-seed`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ user: USER }),
  });
  if (!answer.ok) throw new Error(`sign-in seed: HTTP ${answer.status}`);
  const seed = await answer.json();
  // The Firebase SDK keeps its user under the build's own key.
  const apiKey = app.name === "release" ? RELEASE_SETTINGS.VITE_FIREBASE_API_KEY : seed.firebase.apiKey;
  return [...sessionEntries({ ...seed, firebase: { ...seed.firebase, apiKey } }), ...RETURNING];
}

/** A line on the error stream, so a long run shows where it is. */
const progress = (line) => process.stderr.write(`signed-in-start: ${line}\n`);

const ms = (value) => (Number.isNaN(value) ? "–" : String(Math.round(value)));
const times = (value, bare) => (bare > 0 && !Number.isNaN(value) ? (value / bare).toFixed(2) : "–");

function goalCell(key, value, bare) {
  const goal = GOALS[key];
  return `≤ ${goal}× ${value / bare <= goal ? "met" : "not met"}`;
}

/** The run whose value is the median, for printing one chain. */
function medianRun(samples, read) {
  const sorted = [...samples].sort((a, b) => read(a) - read(b));
  return sorted[Math.floor(sorted.length / 2)];
}

const requestLine = (r) => `${r.name}  ${ms(r.start)}–${ms(r.end)}`;

/** The chain before the first post; with `all`, every request before it too, in the order they started. */
function chainLines(label, chain, all) {
  if (!chain) return [];
  return [
    `${label}: ${chain.count} requests finished before the first post; the chain, each started once the one before`,
    "had ended (ms since the navigation):",
    ...chain.chain.map((r, i) => `  ${String(i + 1).padStart(2)}. ${requestLine(r)}`),
    ...(all
      ? ["  every request before the first post:", ...chain.requests.map((r) => `      ${requestLine(r)}`)]
      : []),
  ];
}

export async function run() {
  const apps = [];
  let bare;
  let browser;
  try {
    for (const build of APP_BUILDS) {
      apps.push({ name: build, ...(await startApp({ build, label: `start-${build}`, auth: true })) });
    }
    bare = await startBarePage();
    ({ browser } = await launchChromium(LOCAL_ONLY_FLAGS));
    const { defaultBrowserType: _, ...pixel } = devices["Pixel 7"];
    const phone = () => phonePage(browser, { ...pixel, viewport: { width: 390, height: 844 } });
    const starts = Object.fromEntries(apps.map((app) => [app.name, []]));
    const signIns = Object.fromEntries(apps.map((app) => [app.name, []]));
    const bareRuns = [];
    for (let i = 0; i < RUNS; i++) {
      progress(`run ${i + 1} of ${RUNS}`);
      for (const app of apps) {
        progress(`${app.name}: signed-in start`);
        starts[app.name].push(await openOnce(phone, `${app.origin}/`, TARGETS.start, await sessionFor(app)));
        progress(`${app.name}: sign-in through the form`);
        signIns[app.name].push(await signInOnce(phone, `${app.origin}/`));
      }
      progress("bare page");
      bareRuns.push(await openOnce(phone, `${bare.origin}/`, TARGETS.bare, null));
    }
    const bareButton = (pass) => bareRuns.map((r) => r[pass].button);
    const rows = [];
    for (const pass of ["cold", "warm"]) {
      const button = median(bareButton(pass));
      const label = pass === "cold" ? "nothing cached" : "files and data cached (reload)";
      for (const [name, what] of [
        ["main", "main screen's tabs"],
        ["post", "first feed post with its picture"],
      ]) {
        const cells = [`${what}, ${label}`];
        for (const app of apps) {
          const values = starts[app.name].map((r) => r[pass][name]);
          const value = median(values);
          cells.push(`${ms(value)} (${spread(values)})`, times(value, button));
          if (app.name === "release") cells.push(goalCell(`${name} ${pass}`, value, button));
        }
        cells.push(`${ms(button)} (${spread(bareButton(pass))})`);
        rows.push(cells);
      }
    }
    const columns = ["tevalo"];
    for (const app of apps)
      columns.push(`${app.name} (ms)`, "× bare", ...(app.name === "release" ? ["goal"] : []));
    columns.push("bare page's button (ms)");
    const notes = [
      "Goals (release build): the tabs at most 1.8× the bare page's button cold and 2.5× warm, the first post 3× and 4×.",
    ];
    for (const app of apps) {
      for (const pass of ["cold", "warm"]) {
        const one = medianRun(starts[app.name], (r) => r[pass].post);
        notes.push(...chainLines(`${app.name}, ${pass}`, one[pass].chain, pass === "warm"));
      }
    }
    const coldButton = median(bareButton("cold"));
    const tapRow = ['tap on "Đăng nhập" → main screen\'s tabs'];
    for (const app of apps) {
      const value = median(signIns[app.name]);
      tapRow.push(`${ms(value)} (${spread(signIns[app.name])})`, times(value, coldButton));
      if (app.name === "release") tapRow.push(goalCell("tap", value, coldButton));
    }
    tapRow.push(`${ms(coldButton)} (${spread(bareButton("cold"))})`);
    const throttled = `${THROTTLE.latency} ms / 1.6 Mbps / ${CPU_SLOWDOWN}× CPU`;
    return [
      {
        title: `Signed-in start, ${throttled} (median of ${RUNS}, range in brackets; ms since the navigation)`,
        columns,
        rows,
        notes,
      },
      {
        title: `Sign-in through the form, ${throttled}, nothing cached (median of ${RUNS}, range in brackets)`,
        columns,
        rows: [tapRow],
        notes: [
          `The form is opened a second after the landing shows and typed at ${KEY_DELAY_MS} ms a key; the bare page's`,
          "figure is its load (its button on screen). Goal (release build): at most 2× the bare page's load.",
        ],
      },
    ];
  } finally {
    await browser?.close();
    await Promise.all([...apps.map((app) => app.stop()), bare?.stop()]);
  }
}
