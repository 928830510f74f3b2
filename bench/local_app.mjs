// A local build served by its own development server on a free port, and a phone-size
// Chromium page opened on it: benchmarks that need the app run beside the browser tests.
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "../scripts/chromium.mjs";

const REPO = resolve(import.meta.dirname, "..");

const freePort = () =>
  new Promise((done) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });

/**
 * Runs `body(newPage)` on the built app; each page comes with `sample()` (the heap in MB and
 * the DOM nodes after a GC) and its CDP session. `before({ port })` runs once the server is up;
 * `storeOnPort` builds the app with this run's server as its document store, so the store's
 * socket (which no route reroutes) reaches it.
 */
export async function withLocalApp(name, body, { before, storeOnPort = false } = {}) {
  const out = await mkdtemp(join(tmpdir(), `tevalo-${name}-`));
  const port = await freePort();
  let server;
  let browser;
  const saved = process.env.VITE_DEV_SERVER_ORIGIN;
  try {
    // Settings already in the environment take precedence over the build's .env file.
    if (storeOnPort) process.env.VITE_DEV_SERVER_ORIGIN = `http://127.0.0.1:${port}`;
    try {
      await build({
        root: REPO,
        mode: "localbuild",
        logLevel: "error",
        build: { outDir: out, emptyOutDir: true },
      });
    } finally {
      if (saved === undefined) delete process.env.VITE_DEV_SERVER_ORIGIN;
      else process.env.VITE_DEV_SERVER_ORIGIN = saved;
    }
    server = spawn(
      process.execPath,
      ["devserver/main.ts", "--static", out, "--port", String(port), "--docstore-file", "none"],
      {
        cwd: REPO,
        stdio: ["ignore", "pipe", "inherit"],
        env: { ...process.env, TEVALO_AUTH_EMULATOR: "", TEVALO_PUBLIC_ORIGIN: "http://127.0.0.1:8029" },
      },
    );
    await new Promise((done) =>
      server.stdout.on("data", (d) => String(d).includes("development server") && done()),
    );
    await before?.({ port });
    browser = await chromium.launch({
      executablePath: (await findChromium()).path,
      args: ["--disable-gpu", "--js-flags=--expose-gc"],
    });
    const newPage = async () => {
      const page = await browser.newPage({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
      });
      // The build names 127.0.0.1:8029 as its servers: this run's server answers in its place,
      // so a development server of the browser tests is left alone. The page itself is sent
      // there (a redirect), so that its origin is the server it came from: a page merely
      // fetched from elsewhere has an origin its own policy ('self') and the browser's local
      // network checks (its store's socket on this port) hold against it.
      await page.route("http://127.0.0.1:8029/**", (route) => {
        const request = route.request();
        const url = request.url().replace("127.0.0.1:8029", `127.0.0.1:${port}`);
        if (request.isNavigationRequest() && request.frame() === page.mainFrame())
          return route.fulfill({ status: 302, headers: { location: url } });
        return route.continue({ url });
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Performance.enable");
      const sample = async () => {
        await cdp.send("HeapProfiler.collectGarbage");
        const { metrics } = await cdp.send("Performance.getMetrics");
        const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
        return { heapMB: (m.JSHeapUsedSize / 1048576).toFixed(1), nodes: m.Nodes };
      };
      return { page, sample, cdp };
    };
    return await body(newPage);
  } finally {
    await browser?.close();
    server?.kill();
    await rm(out, { recursive: true, force: true });
  }
}
