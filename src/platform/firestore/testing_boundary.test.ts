/*
 * Searches the source text of the app for imports of the store's test hooks and fails if they are
 * loaded anywhere but in the dev hook. Files are gathered recursively without the tests, and each
 * import specifier is resolved to an absolute path for the comparison. Type imports are dropped,
 * since they leave no code behind.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "../..");
const HOOKS = resolve(import.meta.dirname, "testing.ts");

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** How a file loads the test hooks: "static" and "dynamic" carry code, "type" is erased. */
function hookImports(file: string): string[] {
  const text = readFileSync(file, "utf8");
  const found: string[] = [];
  // The lazy part before "from" may cross line breaks, so an import list spread over several lines
  // is still found.
  const forms: Array<[string, RegExp]> = [
    ["dynamic", /import\s*\(\s*["']([^"']+)["']\s*\)/g],
    ["type", /^\s*(?:import|export)\s+type\s[^;]*?from\s*["']([^"']+)["']/gm],
    ["static", /^\s*(?:import|export)\s+(?!type\s)[^;]*?from\s*["']([^"']+)["']/gm],
  ];
  for (const [kind, pattern] of forms) {
    for (const match of text.matchAll(pattern)) {
      if (resolve(dirname(file), match[1]!) === HOOKS) found.push(kind);
    }
  }
  return found;
}

describe("the store's test hooks stay out of the app", () => {
  it("are loaded only by the dev hook, on demand, behind the local-build setting", () => {
    const loaders = Object.fromEntries(
      appSources(SRC)
        .filter((file) => file !== HOOKS)
        .map((file) => [relative(SRC, file), hookImports(file).filter((kind) => kind !== "type")] as const)
        .filter(([, kinds]) => kinds.length > 0),
    );
    // Comparing the whole map means that another loader, or a second import in the dev hook, fails
    // the test.
    expect(loaders).toEqual({ "platform/firestore/dev_hook.ts": ["dynamic"] });
    const devHook = readFileSync(join(SRC, "platform/firestore/dev_hook.ts"), "utf8");
    // The pattern needs the early return to stand before the import in the text, with anything
    // between them.
    expect(devHook).toMatch(/if \(!LOCAL_BUILD\) return null;[\s\S]*await import\("\.\/testing\.ts"\)/);
  });
});
