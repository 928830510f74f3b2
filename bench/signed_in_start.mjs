// A returning user's start as a phone feels it: Chromium with the network and the CPU
// throttled through the DevTools protocol (150 ms round trip, 1.6 Mbps down, 750 kbps up,
// a 4× slower CPU), the session stored as a finished sign-in leaves it (the browser tests'
// seed), the time from the navigation to the main screen's tabs and to the first post of the
// feed drawn with its picture (the discovery tab is tapped as soon as the tabs show), against
// the time the bare page takes to show its button. Five runs each, interleaved, each in a
// fresh browser context (nothing cached), then once more on a reload (the app's files
// cached); the median is reported.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { devices } from "@playwright/test";
import { preferenceEntry, sessionEntries } from "../e2e/session_seed.ts";
import { buildBarePage } from "./bare_page.mjs";
import { freePort, startDevServer, withLocalApp } from "./local_app.mjs";

const RUNS = 5;
const USER = "linhnguyen@tevalo.test";
const THROTTLE = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const CPU_SLOWDOWN = 4;

/** What is looked for on each page; `media`: a picture or video inside it must have loaded. */
const TARGETS = {
  tevalo: {
    main: { selector: '[data-testid="bottom-navigation"]' },
    post: { selector: '.bn-tab[data-tab="1"] [data-testid="post-page"]', media: true },
  },
  bare: { button: { selector: "button" } },
};

/**
 * In the page, before its scripts: notes when each target is first on screen (ms since the
 * navigation started), and taps the discovery tab once the tabs show, as a person going
 * straight to the feed would.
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
  const check = () => {
    for (const [name, { selector, media }] of Object.entries(targets)) {
      if (marks[name] !== undefined) continue;
      for (const el of document.querySelectorAll(selector)) {
        if (onScreen(el) && (!media || mediaIn(el))) {
          marks[name] = performance.now();
          if (name === "main") document.querySelector('[data-testid="nav-cell-1"]')?.click();
          break;
        }
      }
    }
    if (Object.keys(marks).length < Object.keys(targets).length) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** A returning user who has seen the home tour too (the seed marks the discovery tours seen): it would cover the tab bar. */
const TOURS_SEEN = [preferenceEntry("isEducateHome", "bool", true)];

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
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", { offline: false, ...THROTTLE });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    const marks = async () => {
      await page.waitForFunction(
        (n) => Object.keys(window.__benchMarks ?? {}).length >= n,
        Object.keys(targets).length,
        {
          timeout: 90_000,
          polling: 500,
        },
      );
      return page.evaluate(() => ({ ...window.__benchMarks }));
    };
    await page.goto(url, { waitUntil: "commit" });
    const cold = await marks();
    await page.reload({ waitUntil: "commit" });
    const warm = await marks();
    return { cold, warm };
  } finally {
    await close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  return withLocalApp(
    "signed-in-start",
    async (newPage, app) => {
      const bareDir = await mkdtemp(join(tmpdir(), "tevalo-bench-bare-"));
      const bare = await (async () => {
        await buildBarePage(bareDir);
        return startDevServer({ staticDir: bareDir, port: await freePort() });
      })();
      const { defaultBrowserType: _, ...pixel } = devices["Pixel 7"];
      const phone = () => newPage({ ...pixel, viewport: { width: 390, height: 844 } });
      const runs = { tevalo: [], bare: [] };
      try {
        for (let i = 0; i < RUNS; i++) {
          const answer = await fetch(`${app.origin}/dev/sign-in-seed`, {
            method: "POST",
            headers: { "content-type": "application/json" },
            body: JSON.stringify({ user: USER }),
          });
          if (!answer.ok) throw new Error(`sign-in seed: HTTP ${answer.status}`);
          const storage = [...sessionEntries(await answer.json()), ...TOURS_SEEN];
          runs.tevalo.push(await openOnce(phone, `${app.origin}/`, TARGETS.tevalo, storage));
          runs.bare.push(await openOnce(phone, `${bare.origin}/`, TARGETS.bare, null));
        }
      } finally {
        await bare.stop();
        await rm(bareDir, { recursive: true, force: true });
      }
      const at = (page, pass, name) => median(runs[page].map((r) => r[pass][name]));
      const rows = [];
      for (const pass of ["cold", "warm"]) {
        const button = at("bare", pass, "button");
        const label = pass === "cold" ? "nothing cached" : "files cached (reload)";
        for (const [name, what] of [
          ["main", "main screen's tabs"],
          ["post", "first feed post with its picture"],
        ]) {
          const ms = at("tevalo", pass, name);
          rows.push([`${what}, ${label}`, Math.round(ms), Math.round(button), (ms / button).toFixed(2)]);
        }
      }
      return {
        title: `Signed-in start, ${THROTTLE.latency} ms / 1.6 Mbps / ${CPU_SLOWDOWN}× CPU (median of ${RUNS}, ms since the navigation)`,
        columns: ["tevalo", "ms", "bare page's button (ms)", "ratio"],
        rows,
        notes: [
          "Goals (nothing cached): the tabs at most 3.5× the bare page's button, the first post at most 5×.",
        ],
      };
    },
    // Without the browser tests' hooks: the start as a phone is shipped it.
    { auth: true, devHooks: false },
  );
}
