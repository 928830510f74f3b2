/*
 * Keeps `palette.css` and `colors.ts` in step and refuses palette colours written as literals
 * elsewhere in the source tree. The colour names yield both the expected CSS variables and a
 * lookup from "rrggbb" to name. A scanner reduces the various spellings of a colour to that form
 * and reports each hit with its replacement. The first tests apply these helpers to the real files
 * on disk, the last ones try the scanner on short samples.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { type ColorName, colorValues, cssColor } from "./colors.ts";

/**
 * The parent of this folder, so the walk covers the whole source tree and relative paths start
 * with names such as `Theme/`.
 */
const SRC = resolve(import.meta.dirname, "..");
const PALETTE_CSS = "Theme/palette.css";

// Files that draw picture content rather than paint the app (the stand-in camera's and photo
// library's generated pictures); they sit below the theme and cannot import it.
const PICTURE_CONTENT = new Set(["platform/camera_standin.ts", "platform/photo_dev_hook.ts"]);

/** The stylesheets' name of a named colour: `mainColor` is `--main-color`, `grey_1` is `--grey-1`. */
const variableOf = (name: string) =>
  `--${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/_/g, "-")}`;

const names = Object.keys(colorValues) as ColorName[];
/** The opaque named colours by their "rrggbb"; the transparent one has no literal to refuse. */
const opaque = new Map(
  names
    .filter((name) => colorValues[name] >>> 24 === 0xff)
    .map((name) => [cssColor(colorValues[name]).slice(1), name]),
);

/** "rrggbb" of a hex colour's digits when it is opaque, else null. */
function hexDigits(digits: string): string | null {
  // Short forms double each digit: `000f` becomes `000000ff`, whose `ff` alpha is dropped to give
  // `000000`. `4ba1b080` is translucent and gives null.
  const d = digits.toLowerCase();
  const long = d.length <= 4 ? [...d].map((c) => c + c).join("") : d;
  if (long.length === 8) return long.endsWith("ff") ? long.slice(0, 6) : null;
  return long.length === 6 ? long : null;
}

/**
 * The closing `\b` makes a run of five or seven digits match nothing, instead of being read by its
 * first few digits.
 */
const HEX = /#([0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b/g;
/**
 * The optional alpha accepts just the spellings of fully opaque, and the closing bracket must
 * follow, so `rgba(75, 161, 176, 0.3)` does not match at all.
 */
const RGB = /rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*(?:[,/]\s*(1|1\.0+|100%)\s*)?\)/gi;
/**
 * Requires the `cssColor(` call, because a bare `0xffffffff` in code may be a number that has
 * nothing to do with colour.
 */
const ARGB = /cssColor\(\s*0x([0-9a-fA-F]{8})\s*\)/g;
/** A colour keyword in a declaration's value (not `white-space`, not a class like `.sheet-white`). */
const KEYWORD = /(?<=:[^;{}]*)(?<![-\w.#])(white|black)(?![-\w])(?=[^;{}]*[;}])/gi;

/** Each palette colour written as a literal in `text`, with its line and the theme's name for it. */
function paletteLiterals(
  text: string,
  stylesheet: boolean,
): Array<{ line: number; literal: string; use: string }> {
  // Comments and url()s keep their lengths blanked, so the lines still count.
  const blank = (m: string) => m.replace(/[^\n]/g, " ");
  // Blanking comes before the scans, so colours in CSS comments and embedded images are not
  // reported. Code is scanned as it stands, so a literal in a TypeScript comment does count.
  const code = stylesheet ? text.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/url\([^)]*\)/g, blank) : text;
  const found: Array<{ index: number; literal: string; name: ColorName }> = [];
  // Shared end of the scans: a null (translucent) colour and an opaque one outside the palette are
  // both dropped here, so the callers need not filter.
  const add = (index: number, literal: string, rrggbb: string | null) => {
    const name = rrggbb === null ? undefined : opaque.get(rrggbb);
    if (name) found.push({ index, literal, name });
  };
  for (const m of code.matchAll(HEX)) add(m.index, m[0], hexDigits(m[1] as string));
  for (const m of code.matchAll(RGB)) {
    // Decimal channels become the lookup key: 75, 161, 176 give `4b`, `a1`, `b0`. The padding
    // keeps a channel below 16 at two digits.
    const rrggbb = [m[1], m[2], m[3]].map((c) => Number(c).toString(16).padStart(2, "0")).join("");
    add(m.index, m[0], rrggbb);
  }
  for (const m of code.matchAll(ARGB)) {
    const argb = (m[1] as string).toLowerCase();
    // Alpha comes first in this notation: `ff333333` loses its leading `ff` and is looked up as
    // `333333`, which is `grey`.
    add(m.index, m[0], argb.startsWith("ff") ? argb.slice(2) : null);
  }
  // Keywords are sought in stylesheets alone; in code, 'white' may be any ordinary string.
  if (stylesheet) {
    for (const m of code.matchAll(KEYWORD))
      add(m.index, m[0], m[0].toLowerCase() === "white" ? "ffffff" : "000000");
  }
  // The scans ran one spelling after another, so hits are put back in text order. The line is one
  // more than the newlines before the hit, which is why blanking had to preserve the text's
  // length.
  return found
    .sort((a, b) => a.index - b.index)
    .map(({ index, literal, name }) => ({
      line: code.slice(0, index).split("\n").length,
      literal,
      use: stylesheet ? `var(${variableOf(name)})` : name,
    }));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? sourceFiles(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The palette variables a stylesheet declares, by name. */
function declared(css: string): Map<string, string> {
  const variables = new Map<string, string>();
  // Custom properties alone match, by their leading `--`. A name declared twice keeps its last
  // value, as the map overwrites the earlier one.
  for (const m of css.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
    variables.set(m[1] as string, (m[2] as string).trim());
  return variables;
}

describe("the palette", () => {
  it("gives the stylesheets each named colour as one variable of the same value", () => {
    const css = readFileSync(join(SRC, PALETTE_CSS), "utf8");
    const expected = new Map(names.map((name) => [variableOf(name), cssColor(colorValues[name])]));
    // Compares in both directions: a missing variable, an extra one or a different value fails.
    // Values are compared as text, so the stylesheet must spell them as `cssColor` does, e.g.
    // `rgba(0, 0, 0, 0)`.
    expect(declared(css)).toEqual(expected);
  });

  it("declares its variables in its own stylesheet alone", () => {
    // Other stylesheets may declare variables of their own; just the palette's names are reserved,
    // since a second declaration could override the theme's value.
    const palette = new Set(names.map(variableOf));
    const elsewhere = sourceFiles(SRC)
      .filter((file) => file.endsWith(".css") && relative(SRC, file) !== PALETTE_CSS)
      .flatMap((file) =>
        [...declared(readFileSync(file, "utf8")).keys()]
          .filter((variable) => palette.has(variable))
          .map((variable) => `${relative(SRC, file)}: ${variable}`),
      );
    expect(elsewhere).toEqual([]);
  });

  it("is written nowhere outside the theme: stylesheets use its variables, code its names", () => {
    const literals = sourceFiles(SRC)
      .map((file) => relative(SRC, file))
      .filter(
        (file) =>
          /\.(css|tsx?)$/.test(file) &&
          !file.startsWith("Theme/") &&
          !file.startsWith("test/") &&
          !/\.test\.tsx?$/.test(file) &&
          !PICTURE_CONTENT.has(file),
      )
      .flatMap((file) =>
        paletteLiterals(readFileSync(join(SRC, file), "utf8"), file.endsWith(".css")).map(
          ({ line, literal, use }) => `${file}:${line} ${literal} → ${use}`,
        ),
      );
    // Comparing with an empty list, rather than checking a length, makes a failure print every
    // offending place with the name to use instead.
    expect(literals).toEqual([]);
  });

  describe("finds a palette colour in every spelling", () => {
    it.each([
      ["a { color: #4ba1b0; }", true, ["#4ba1b0 → var(--main-color)"]],
      [
        "a { color: #4BA1B0; border: 1px solid #FFF; }",
        true,
        ["#4BA1B0 → var(--main-color)", "#FFF → var(--white)"],
      ],
      [
        "a { color: #4ba1b0ff; background: #000f; }",
        true,
        ["#4ba1b0ff → var(--main-color)", "#000f → var(--black-color)"],
      ],
      [
        "a { color: rgb(75,161,176); fill: rgb(75 161 176 / 100%); }",
        true,
        ["rgb(75,161,176) → var(--main-color)", "rgb(75 161 176 / 100%) → var(--main-color)"],
      ],
      ["a { color: white; background: Black }", true, ["white → var(--white)", "Black → var(--black-color)"]],
      ['const c = "#ff6e65";', false, ["#ff6e65 → pink"]],
      ["const c = cssColor(0xff333333);", false, ["cssColor(0xff333333) → grey"]],
    ])("%s", (text, stylesheet, expected) => {
      expect(paletteLiterals(text, stylesheet).map(({ literal, use }) => `${literal} → ${use}`)).toEqual(
        expected,
      );
    });

    // Near misses that must stay unreported: translucent forms, `white` inside a property, class
    // or variable name, comments and urls, and `#151618`, one step away from `darkColor`.
    it.each([
      ["a { background: rgba(75, 161, 176, 0.3); color: #4ba1b080; }", true],
      ["a { white-space: nowrap; } .sheet-white { color: #e9e9ee; }", true],
      ["/* the brand #4ba1b0 */ a { mask: url(\"data:image/svg+xml,fill='%23fff' #fff\"); }", true],
      ["a { color: var(--white); } @media (min-width: 400px) { b { color: #151618; } }", true],
      ["const crc = 0xffffffff; const label = 'white';", false],
    ])("and lets %s be", (text, stylesheet) => {
      expect(paletteLiterals(text, stylesheet)).toEqual([]);
    });
  });
});
