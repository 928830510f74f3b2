// First, so that another Node is refused in one line before anything else loads.
import "./scripts/check-node.mjs";
import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";

/** CHROME_PATH (scripts/test.mjs sets it), else what scripts/chromium.mjs finds; Playwright never downloads its own. */
function findChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  return execFileSync(process.execPath, ["scripts/chromium.mjs"], { encoding: "utf8" }).trim();
}

const port = Number(process.env.E2E_PORT ?? 8029);
// Another built app (and port) lets two runs share a machine.
const staticDir = process.env.E2E_DIST ?? "dist";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  // Files that move the same fixture orders take turns, and tests that put the whole
  // development server back to its fixtures run after all the others, so neither pulls
  // the state from under a test running beside them.
  projects: [
    {
      name: "shared-server",
      testIgnore: [
        "**/address.test.ts",
        "**/orders.test.ts",
        "**/order_detail.test.ts",
        "**/home_dynamic.test.ts",
        "**/*restarts.test.ts",
      ],
    },
    // Each test kills and starts a development server of its own (e2e/restart_support.ts),
    // so these disturb nobody and run beside the others.
    { name: "restarts", testMatch: "**/*restarts.test.ts" },
    { name: "order-lists", testMatch: "**/orders.test.ts", dependencies: ["shared-server"] },
    { name: "order-detail", testMatch: "**/order_detail.test.ts", dependencies: ["order-lists"] },
    // The home answer is one for the whole server: its overrides run with nothing beside them.
    { name: "home-overrides", testMatch: "**/home_dynamic.test.ts", dependencies: ["order-detail"] },
    { name: "server-resets", testMatch: "**/address.test.ts", dependencies: ["home-overrides"] },
  ],
  fullyParallel: true,
  workers: 4,
  // One retry wherever the tests run: on a busy machine a timing slip shows now and then, and
  // the report still names such a test "flaky", so it is seen and not hidden.
  retries: 1,
  timeout: 30_000,
  reporter: [["list"], ["json", { outputFile: "reports/e2e.json" }]],
  use: {
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: findChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    // The built app (`vite build --mode localbuild`) with every outside party played by the
    // development server; the document store stays in memory so each run starts fresh. The
    // Authentication emulator around the run comes from scripts/test.mjs.
    command: `node devserver/main.ts --static ${staticDir} --port ${port} --docstore-file none --data-dir none --event-popup closed`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
