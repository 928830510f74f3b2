import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// A class past this many lines holds several jobs: split it into parts that it composes,
// as the search screen's state composes its suggestions, results and filter.
const MAX_CLASS_LINES = 350;

const SRC = resolve(__dirname);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(path);
  }
  return out;
}

interface ClassSize {
  name: string;
  file: string;
  lines: number;
}

const CLASS_LINE = /^(\s*)(?:export\s+)?(?:default\s+)?(?:abstract\s+)?class\s+([A-Za-z_$][\w$]*)/;

/**
 * Every class of a module with its length: from its `class` line to its closing brace,
 * the first line after it that holds only `}` at the class line's indentation.
 */
function classSizes(text: string, file: string): ClassSize[] {
  const lines = text.split("\n");
  const found: ClassSize[] = [];
  lines.forEach((line, start) => {
    const match = CLASS_LINE.exec(line);
    if (!match) return;
    const [, indent = "", name = ""] = match;
    if (/\}\s*;?\s*$/.test(line) && line.includes("{")) {
      found.push({ name, file, lines: 1 });
      return;
    }
    const end = lines.findIndex((l, i) => i > start && l.trimEnd() === `${indent}}`);
    found.push({ name, file, lines: (end === -1 ? lines.length - 1 : end) - start + 1 });
  });
  return found;
}

function allClasses(): ClassSize[] {
  return sourceFiles(SRC).flatMap((path) => classSizes(readFileSync(path, "utf8"), relative(SRC, path)));
}

const describeSize = (c: ClassSize) => `${c.name} (${c.file}): ${c.lines} lines`;

describe("class sizes", () => {
  it("measures from the class line to its closing brace, nested classes by their indentation", () => {
    const text = [
      "export class Outer {",
      "  a = 1;",
      "  m() {",
      "    return 2;",
      "  }",
      "}",
      "function f() {",
      "  class Inner {",
      "    b = 1;",
      "  }",
      "  return Inner;",
      "}",
      "export class Empty {}",
      "export abstract class Base<T> extends Outer {",
      "}",
    ].join("\n");
    expect(classSizes(text, "x.ts").map((c) => [c.name, c.lines])).toEqual([
      ["Outer", 6],
      ["Inner", 3],
      ["Empty", 1],
      ["Base", 2],
    ]);
  });

  const classes = allClasses();

  it(`finds no class in src/ over ${MAX_CLASS_LINES} lines`, () => {
    const over = classes.filter((c) => c.lines > MAX_CLASS_LINES);
    expect(over.map(describeSize), "split these into parts the class composes").toEqual([]);
  });
});
