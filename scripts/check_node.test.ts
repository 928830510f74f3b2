/*
 * Tests the version check itself and that everything runs it: each npm script by its command, each
 * tool config by its first import. Importing the module also runs the check, so under another Node
 * this process ends before any test.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { nodeRefusal } from "./check-node.mjs";

const REPO = resolve(import.meta.dirname, "..");
const read = (file: string) => readFileSync(resolve(REPO, file), "utf8");

describe("the Node check", () => {
  it.each(["v24.21.0", "v24.0.0", "24.3.1"])("lets %s through", (version) => {
    expect(nodeRefusal(version)).toBeNull();
  });

  // 2.4.0 and 240.1.0 show that the whole major number is compared, not a prefix; "garbage" yields
  // NaN, which never equals 24.
  it.each(["v20.20.2", "v22.11.0", "v25.0.0", "v2.4.0", "v240.1.0", "garbage"])(
    "refuses %s in one line naming it",
    (version) => {
      const refusal = nodeRefusal(version) ?? "";
      expect(refusal).toContain("tevalo needs Node 24");
      expect(refusal).toContain(`this is Node ${version.replace(/^v/, "")}`);
      expect(refusal).not.toContain("\n");
    },
  );

  it("runs before every npm script", () => {
    const scripts: Record<string, string> = JSON.parse(read("package.json")).scripts;
    // Keeps the names of the offenders, so a failure lists them. `check-node` is exempt because it
    // is the check.
    const unchecked = Object.entries(scripts)
      .filter(
        ([name, command]) => name !== "check-node" && !command.startsWith("node scripts/check-node.mjs && "),
      )
      .map(([name]) => name);
    expect(unchecked).toEqual([]);
    expect(scripts["check-node"]).toBe("node scripts/check-node.mjs");
  });

  // Imports load in order, so the first one refuses before any tool's module is read.
  it.each(["vitest.config.ts", "playwright.config.ts", "vite.config.ts"])(
    "is the first import of %s",
    (file) => {
      // `[^;]*` also crosses line breaks, so an import spread over several lines is matched whole.
      const firstImport = /^import\s[^;]*;/m.exec(read(file))?.[0];
      expect(firstImport).toBe('import "./scripts/check-node.mjs";');
    },
  );
});
