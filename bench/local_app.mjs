// The app as the browser tests run it, for benchmarks: a local build, its own development
// server (and, when asked, its own Authentication emulator) on free ports, and a phone-size
// Chromium page, so a benchmark runs beside the browser tests and a development server of
// theirs is left alone.
import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { connect, createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { parseDotenv } from "../devserver/settings.ts";
import { findChromium } from "../scripts/chromium.mjs";

export const REPO = resolve(import.meta.dirname, "..");

/** The ports the local build names for its development server, its second port and the emulator. */
const BUILT_PORTS = { backend: 8029, frame: 8030, auth: 9099 };

export const freePort = () =>
  new Promise((done, fail) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
    probe.on("error", fail);
  });

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function portOpen(port) {
  return new Promise((done) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.once("connect", () => {
      socket.destroy();
      done(true);
    });
    socket.once("error", () => done(false));
  });
}

async function until(what, check, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await sleep(200);
  }
  throw new Error(`${what} within ${timeoutMs / 1000} s`);
}

/** Free ports for one app: its development server, the server's second port and the emulator. */
export async function appPorts() {
  return { backend: await freePort(), frame: await freePort(), auth: await freePort() };
}

/** Runs `body` with `settings` in the environment (Vite lets it win over the settings files), then puts it back: every benchmark runs in this one process. */
async function withEnvironment(settings, body) {
  const before = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    return await body();
  } finally {
    for (const [key, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/**
 * The local build (`--mode localbuild`) into `outDir`, naming `ports` where the committed
 * settings name the fixed local ports, so the build talks to this run's servers only.
 * `devHooks: false` leaves out the browser tests' hooks (`window.tevaloDev`).
 */
export async function buildLocalApp(outDir, ports, { devHooks = true } = {}) {
  const settings = parseDotenv(await readFile(join(REPO, ".env.localbuild"), "utf8"));
  const moved = devHooks ? {} : { VITE_DEV_HOOKS: "false" };
  for (const [key, value] of Object.entries(settings)) {
    let next = value;
    for (const [name, port] of Object.entries(BUILT_PORTS))
      next = next.replaceAll(`127.0.0.1:${port}`, `127.0.0.1:${ports[name]}`);
    if (next !== value) moved[key] = next;
  }
  await withEnvironment(moved, () =>
    build({ root: REPO, mode: "localbuild", logLevel: "error", build: { outDir, emptyOutDir: true } }),
  );
}

/**
 * The release build as a phone installs it (mode "production": no test hooks, the Firebase
 * document store, remote configuration and analytics), made with the release tests'
 * settings, whose addresses of the parties the development server plays are moved to this
 * run's servers, and whose Authentication talks to this run's emulator. Those two moves are
 * what the release guard refuses, so this one build is made without it; nothing else
 * differs from `vite build`. Firebase's own services (the document store, remote
 * configuration, analytics) have no local party: the benchmarks' browser fails them at once.
 */
export async function buildReleaseApp(outDir, ports) {
  const { RELEASE_SETTINGS } = await import("../scripts/release_settings_fixture.ts");
  const { tevaloConfig } = await import("../vite.config.ts");
  const server = `http://127.0.0.1:${ports.backend}`;
  const local = {
    VITE_BACKEND_ORIGIN_PROD: server,
    VITE_PRESENCE_ORIGIN_PROD: server,
    VITE_RECOMMENDATION_BASE: `${server}/ai/recommendation/{port}`,
    VITE_SEARCH_BASE: `${server}/ai/search/{port}`,
    VITE_MEDIA_ORIGINS: server,
    VITE_URL_DEFAULT_AVATAR: `${server}/media/avatar/0.svg`,
    VITE_MAPS_PLACES_ORIGIN: server,
    VITE_MAPS_GEOCODE_ORIGIN: server,
    VITE_WEB_SITE_ORIGIN: server,
    VITE_SHARE_LINK_API_ORIGIN: server,
    VITE_SHARE_FALLBACK_URL: `${server}/`,
    VITE_SUPPORT_FANPAGE: `${server}/fanpage`,
    VITE_SUPPORT_WEBSITE: `${server}/faq`,
    VITE_EVENT_FRAME_ORIGIN: `http://127.0.0.1:${ports.frame}`,
    VITE_AUTH_EMULATOR: `http://127.0.0.1:${ports.auth}`,
  };
  await withEnvironment({ ...RELEASE_SETTINGS, ...local, NODE_ENV: "production" }, () => {
    const config = tevaloConfig({ releaseGuard: false });
    return build({
      ...config,
      configFile: false,
      root: REPO,
      mode: "production",
      logLevel: "error",
      build: { ...config.build, outDir, emptyOutDir: true },
    });
  });
}

/** The builds the start-up benchmarks compare: what a phone installs, and what the browser tests run. */
export const APP_BUILDS = ["release", "local"];

/** `build` ("release" or "local") into `outDir`, for this run's `ports`. */
export function buildApp(kind, outDir, ports, options) {
  return kind === "release" ? buildReleaseApp(outDir, ports) : buildLocalApp(outDir, ports, options);
}

/**
 * Chromium flags that keep a page on this machine: every host but 127.0.0.1 fails its name
 * look-up at once (the release build's Firebase services would otherwise wait on a network
 * this machine does not have).
 */
export const LOCAL_ONLY_FLAGS = ["--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"];

/** Stops a process this module started, with everything it started in turn. */
function stopGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((done) => child.once("exit", done));
  try {
    process.kill(-child.pid, "SIGTERM");
  } catch {
    child.kill("SIGTERM");
  }
  return Promise.race([exited, sleep(5000)]);
}

/** The Authentication emulator on `port` (its hub and logging ports free ones too). */
export async function startAuthEmulator(port) {
  const dir = await mkdtemp(join(tmpdir(), "tevalo-bench-auth-"));
  const host = "127.0.0.1";
  await writeFile(
    join(dir, "firebase.json"),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        ui: { enabled: false },
        hub: { host, port: await freePort() },
        logging: { host, port: await freePort() },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    join(REPO, "node_modules", ".bin", "firebase"),
    ["emulators:start", "--only", "auth", "--project", "demo-tevalo", "--config", join(dir, "firebase.json")],
    { cwd: dir, stdio: ["ignore", "ignore", "inherit"], detached: true },
  );
  const stop = async () => {
    await stopGroup(child);
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await until("the Authentication emulator did not open its port", () => portOpen(port), 90_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: `${host}:${port}`, stop };
}

/**
 * The development server serving `staticDir` on `port`, in front of the emulator at
 * `authHost` (or none). Resolves once it answers with the built files compressed; with an
 * emulator, once the fixture users are in it.
 */
export async function startDevServer({ staticDir, port, framePort, authHost = null }) {
  const child = spawn(
    process.execPath,
    [
      "devserver/main.ts",
      "--static",
      staticDir,
      "--port",
      String(port),
      "--event-frame-port",
      String(framePort ?? (await freePort())),
      "--docstore-file",
      "none",
      "--event-popup",
      "closed",
    ],
    {
      cwd: REPO,
      stdio: ["ignore", "ignore", "inherit"],
      detached: true,
      env: authHost
        ? {
            ...process.env,
            FIREBASE_AUTH_EMULATOR_HOST: authHost,
            TEVALO_AUTH_EMULATOR: `http://${authHost}`,
          }
        : { ...process.env, TEVALO_AUTH_EMULATOR: "" },
    },
  );
  const origin = `http://127.0.0.1:${port}`;
  const health = async () => {
    try {
      const answer = await fetch(`${origin}/dev/health`);
      if (!answer.ok) return false;
      const state = await answer.json();
      // Measured as a web host serves the files: compressed when deployed, not on request.
      return state.staticCompressed === true && (!authHost || state.authUsersSeeded === true);
    } catch {
      return false;
    }
  };
  try {
    await until("the development server did not start", health);
  } catch (error) {
    await stopGroup(child);
    throw error;
  }
  return { origin, stop: () => stopGroup(child) };
}

/** Chromium found as the browser tests find it. */
export async function launchChromium(args = []) {
  const found = await findChromium();
  const browser = await chromium.launch({
    executablePath: found.path,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", ...args],
  });
  return { browser, source: found.source };
}

/**
 * One build of the app (`build`: "local" or "release", see `buildApp`) in a folder of its
 * own, served by its own development server on free ports, with an Authentication emulator
 * when `auth` is true (the sign-in seed and the sign-in form need it); `label` names its
 * temporary folder. Resolves with the
 * server's `origin`, the built `dir` and `stop`.
 */
export async function startApp({
  build = "local",
  label = build,
  auth = false,
  devHooks = true,
  before,
} = {}) {
  const out = await mkdtemp(join(tmpdir(), `tevalo-${label}-`));
  const dir = join(out, "dist");
  const ports = await appPorts();
  let emulator;
  let server;
  const stop = async () => {
    await server?.stop();
    await emulator?.stop();
    await rm(out, { recursive: true, force: true });
  };
  try {
    await buildApp(build, dir, ports, { devHooks });
    if (auth) emulator = await startAuthEmulator(ports.auth);
    server = await startDevServer({
      staticDir: dir,
      port: ports.backend,
      framePort: ports.frame,
      authHost: emulator?.host ?? null,
    });
    await before?.({ port: ports.backend });
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin: server.origin, dir, stop };
}

/**
 * A 390×844 touch page in a fresh context of `browser`, with `sample()`: the heap (MB) and
 * DOM nodes after a GC, and the page's DevTools session `cdp`.
 */
export async function phonePage(browser, options = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    ...options,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  const sample = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
    return { heapMB: (m.JSHeapUsedSize / 1048576).toFixed(1), nodes: m.Nodes };
  };
  return { page, sample, cdp, close: () => context.close() };
}

/**
 * Runs `body(newPage, app)` on the built app. `newPage()` answers a page of `phonePage`;
 * `app.origin` is the server's address. `auth`, `devHooks` and `before({ port })` (run once
 * the server is up) are `startApp`'s. The build always names this run's server, its
 * document store's socket included.
 */
export async function withLocalApp(name, body, { auth = false, devHooks = true, before } = {}) {
  let app;
  let browser;
  try {
    app = await startApp({ build: "local", label: name, auth, devHooks, before });
    ({ browser } = await launchChromium(["--js-flags=--expose-gc"]));
    return await body((options) => phonePage(browser, options), { origin: app.origin, dir: app.dir });
  } finally {
    await browser?.close();
    await app?.stop();
  }
}
