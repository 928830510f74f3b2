// The Chromium the browser tests and benchmarks drive: CHROME_PATH when set; else one
// installed on the machine; else the build shipped inside the @sparticuz/chromium
// devDependency (Linux x64), unpacked on first use. Run as a script it prints the path.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";

const INSTALLED = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

function onPath(name) {
  try {
    return execFileSync("which", [name], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
  } catch {
    return "";
  }
}

/** Where the browser comes from and its path. */
export async function findChromium(env = process.env) {
  if (env.CHROME_PATH) return { source: "CHROME_PATH", path: env.CHROME_PATH };
  for (const name of INSTALLED) {
    const found = onPath(name);
    if (found) return { source: "installed", path: found };
  }
  if (process.platform === "linux" && process.arch === "x64") {
    const { default: packaged } = await import("@sparticuz/chromium");
    return { source: "@sparticuz/chromium", path: await packaged.executablePath() };
  }
  throw new Error(
    "No Chromium found: set CHROME_PATH to a Chromium or Chrome, or install one on PATH (the packaged build serves Linux x64 only)",
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const { path } = await findChromium();
    if (!existsSync(path)) throw new Error(`No browser at ${path}`);
    process.stdout.write(`${path}\n`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
