import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Unit tests wait through the shared `settle` (./settle.ts), which awaits what the test
// names and is bounded; a test's own settle, flush or tick spins turns and hides what it
// waits for.

const ROOT = resolve(__dirname, "../..");
const TEST_ROOTS = ["src", "devserver", "scripts"];
// This file's own samples are what it looks for.
const SELF = "src/test/harness.test.ts";

const HELPER_NAMES = ["settle", "settled", "flush", "flushAll", "tick", "drain"];

/** What a test file holds of its own in place of the shared settle, one line each. */
function ownSettleHelpers(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found: string[] = [];
  // A helper is a function under one of those names; a value that happens to be called so
  // (a read mark named `tick`) is not.
  const names = HELPER_NAMES.join("|");
  const named = new RegExp(
    String.raw`\b(?:function\*?\s+(${names})\b|(?:const|let|var)\s+(${names})\s*(?::[^\n]*?)?=\s*(?:async\s*)?(?:\(|function\b|\w+\s*=>|act\())`,
    "g",
  );
  for (const m of code.matchAll(named)) found.push(`defines ${m[1] ?? m[2]}`);
  // A helper of any name whose body is one bare turn of the event loop.
  const turn = String.raw`(?:new Promise\b[^\n]*?(?:setTimeout\(\s*\w+\s*(?:,\s*0\s*)?\)|setImmediate\(\s*\w+\s*\))|Promise\.resolve\(\)\.then|act\(\s*async\s*\(\)\s*=>\s*\{\s*\}\s*\))`;
  const turnHelper = new RegExp(
    String.raw`^\s*(?:export\s+)?(?:const|let)\s+(\w+)\s*=\s*(?:async\s*)?\(\)\s*=>[^\n]*?${turn}`,
    "gm",
  );
  for (const m of code.matchAll(turnHelper))
    if (!HELPER_NAMES.includes(m[1] ?? "")) found.push(`defines ${m[1]} as a turn`);
  // A loop awaiting turns, in a helper or inline.
  const spin = /\b(?:for|while)\s*\([^)]*\)\s*\{?\s*await\s+(?:new Promise\b|Promise\.resolve\(\)|act\()/g;
  for (const _ of code.matchAll(spin)) found.push("spins turns in a loop");
  return found;
}

function testFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (name === "node_modules") continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...testFiles(full));
    else if (/\.test\.tsx?$/.test(name)) out.push(relative(ROOT, full).split("\\").join("/"));
  }
  return out;
}

describe("the unit tests' one harness", () => {
  const helpers = new Map<string, string[]>();
  const files = TEST_ROOTS.flatMap((dir) => testFiles(join(ROOT, dir))).filter((file) => file !== SELF);
  for (const file of files) {
    const found = ownSettleHelpers(readFileSync(join(ROOT, file), "utf8"));
    if (found.length > 0) helpers.set(file, found);
  }

  it("reads the unit tests of the app, the server and the scripts", () => {
    for (const dir of TEST_ROOTS)
      expect(files.filter((f) => f.startsWith(`${dir}/`)).length).toBeGreaterThan(5);
  });

  it("has no test file with its own settle, flush or tick: they use src/test/settle.ts", () => {
    const offenders = [...helpers].map(([file, found]) => `${file}: ${[...new Set(found)].join(", ")}`);
    expect(offenders).toEqual([]);
  });

  it.each([
    ["const settle = () => new Promise((r) => setTimeout(r, 0));", ["defines settle"]],
    ["  async function flush() {\n    await Promise.resolve();\n  }", ["defines flush"]],
    ["const tick = () => act(async () => {});", ["defines tick"]],
    [
      "const nextTurn = () => new Promise<void>((done) => setImmediate(done));",
      ["defines nextTurn as a turn"],
    ],
    ["const idle = () => act(async () => {});", ["defines idle as a turn"]],
    ["const micro = () => Promise.resolve().then(() => Promise.resolve());", ["defines micro as a turn"]],
    [
      "async function open() {\n  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));\n}",
      ["spins turns in a loop"],
    ],
    ["for (let i = 0; i < 4; i++) await Promise.resolve();", ["spins turns in a loop"]],
    ['import { settle } from "../test/settle";\nawait settle(() => done);', []],
    ["const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));", []],
    ["const later = () => setTimeout(run, 200);", []],
    ["for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(4900);", []],
    ["// const settle = () => null;\nconst settlement = 3;", []],
    ["let goIdle: () => void = () => {};\nflush: () => jobs.splice(0),", []],
    ['const tick = screen.queryByTestId("read-mark");', []],
    ["const flush: () => Promise<void> = async () => {};", ["defines flush"]],
  ])("finds its own helper in %j", (text, found) => {
    expect(ownSettleHelpers(text)).toEqual(found);
  });
});
