import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// docs/architecture.md is the map a newcomer reads first: it stays short, and its slot
// table names exactly the slots the code declares, each in its file, and its links lead to
// the READMEs that hold the rest.
const SRC = resolve(__dirname);
const MAP = resolve(SRC, "../docs/architecture.md");
const MAX_LINES = 300;

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== "test" && name !== "node_modules") out.push(...sourceFiles(full));
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      out.push(full);
    }
  }
  return out;
}

/**
 * The slots a module text declares, by the name a caller imports: `const x = slot<...>(`
 * is `x`; a slot inside an object (`key: slot<...>(`) is the object's constant.
 */
function declaredSlotNames(text: string): string[] {
  const names = new Set<string>();
  let enclosing: string | undefined;
  for (const line of text.split("\n")) {
    const constant = /^(?:export\s+)?const\s+(\w+)/.exec(line);
    if (constant) enclosing = constant[1];
    const direct = /\bconst\s+(\w+)(?:\s*:[^=]+)?\s*=\s*slot</.exec(line);
    if (direct) names.add(direct[1] as string);
    else if (/^\s+["']?\w+["']?\s*:\s*slot</.test(line) && enclosing) names.add(enclosing);
  }
  return [...names];
}

/** `name -> file (relative to src/)` of every slot the app declares. */
function slotsInCode(): Record<string, string> {
  const found: Record<string, string> = {};
  for (const file of sourceFiles(SRC)) {
    const path = relative(SRC, file);
    if (path === "toolkit/slot.ts") continue;
    const text = readFileSync(file, "utf8");
    if (!text.includes("slot<")) continue;
    for (const name of declaredSlotNames(text)) found[name] = path;
  }
  return found;
}

/** The rows of the map's slot table: `name -> declared in`. */
function slotTable(doc: string): Record<string, string> {
  const section = doc.split(/^## /m).find((part) => part.startsWith("Slots\n")) ?? "";
  const rows: Record<string, string> = {};
  for (const line of section.split("\n")) {
    const cells = line.split("|").map((cell) => cell.trim());
    const name = /^`(\w+)`$/.exec(cells[1] ?? "")?.[1];
    const file = /^`([^`]+)`$/.exec(cells[2] ?? "")?.[1];
    if (name && file) rows[name] = file;
  }
  return rows;
}

describe("the architecture map", () => {
  const doc = readFileSync(MAP, "utf8");

  it(`stays within ${MAX_LINES} lines`, () => {
    expect(doc.trimEnd().split("\n").length).toBeLessThanOrEqual(MAX_LINES);
  });

  it("lists every declared slot in its file, and nothing else", () => {
    const code = slotsInCode();
    expect(Object.keys(code).length).toBeGreaterThan(10);
    expect(slotTable(doc)).toEqual(code);
  });

  it("links only to files that exist", () => {
    const links = [...doc.matchAll(/\]\(([^)#]+)\)/g)].map((m) => m[1] as string);
    expect(links.length).toBeGreaterThan(20);
    const missing = links.filter((link) => !existsSync(resolve(dirname(MAP), link)));
    expect(missing).toEqual([]);
  });

  it("reads slot declarations and table rows as written", () => {
    const text = [
      'export const plain = slot<() => void>("a", () => {});',
      "export const typed: Slot<number> = slot<number>(",
      '  "b",',
      "  1,",
      ");",
      "export const grouped = {",
      '  first: slot<string>("c", ""),',
      '  second: slot<string>("d", ""),',
      "};",
      "const value = notASlot<number>(1);",
    ].join("\n");
    expect(declaredSlotNames(text).sort()).toEqual(["grouped", "plain", "typed"]);
    const table = [
      "## Slots",
      "| slot | declared in | filled by |",
      "| --- | --- | --- |",
      "| `plain` | `Utils/a.ts` | `Chat` |",
      "| a row of prose | `Utils/b.ts` | x |",
      "## Next",
      "| `later` | `Utils/c.ts` | x |",
    ].join("\n");
    expect(slotTable(table)).toEqual({ plain: "Utils/a.ts" });
  });
});
