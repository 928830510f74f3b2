// The one test command: type check, lint, the audit of the shipped dependencies, unit and
// component tests, a production build, then the browser tests against the built app.
// Stops at the first failure.
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { findChromium } from "./chromium.mjs";

mkdirSync("reports", { recursive: true });

const steps = [
  ["type check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]],
  ["lint", "npx", ["biome", "check", "."]],
  // Fails on a high or critical advisory; an unreachable advisory service only skips it.
  ["dependency audit", "node", ["scripts/audit.mjs"]],
  [
    "unit and component tests",
    "npx",
    ["vitest", "run", "--reporter=default", "--reporter=json", "--outputFile.json=reports/unit.json"],
  ],
  ["build", "npx", ["vite", "build", "--mode", "localbuild"]],
  [
    "browser tests",
    "npx",
    ["firebase", "emulators:exec", "--only", "auth", "--project", "demo-tevalo", "npx playwright test"],
  ],
];

// Resolved once, before anything starts: the packaged build unpacks on its first use.
const browser = await findChromium();
console.log(`Chromium (${browser.source}): ${browser.path}`);

for (const [label, command, args] of steps) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, {
    stdio: "inherit",
    env: { ...process.env, TZ: "Asia/Ho_Chi_Minh", CHROME_PATH: browser.path },
  });
  if (result.status !== 0) {
    console.error(`\n${label} failed`);
    process.exit(result.status ?? 1);
  }
}
