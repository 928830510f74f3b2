import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// Every picture the code names must exist: a missing one shows as a broken image on the
// phone, and nothing else notices. Two kinds of name are read:
// - public paths ("/assets/icons/x.svg", "assets/images/y.png", url(/assets/...) in CSS,
//   a template filled by a small helper such as icon("name")), served from public/;
// - relative imports of a picture ("./assets/cart.svg"), resolved beside the importer.
// A path built in a way this reader cannot follow fails the test too, so a new way of
// naming pictures cannot hide a missing one: name the file in full, or through a helper
// `const f = (name) => \`/assets/icons/${name}.svg\`` called with literal names.

const ROOT = resolve(import.meta.dirname, "..");
const SELF = resolve(import.meta.filename);

const PUBLIC_FOLDERS = "(?:icons|images|svg|gif)";
/** A public picture path: not preceded by a path character, so "./assets/..." and "host.com/assets/..." stay out. */
const PUBLIC_PATH = new RegExp(String.raw`(?<![\w./-])/?assets/${PUBLIC_FOLDERS}/[^"'\`\s)<>]*`, "g");
/** A folder named alone ("/assets/icons"): a path will be glued to it somewhere. */
const FOLDER_ALONE = new RegExp(String.raw`["'\`]/?assets/${PUBLIC_FOLDERS}["'\`]`, "g");
const PICTURE_IMPORT =
  /(?:from\s+|import\s*\(\s*|new URL\(\s*)["'](\.{1,2}\/[^"'?]+\.(?:svg|png|gif|jpe?g|webp))(?:\?[^"']*)?["']/g;

interface Named {
  /** Where it is named: "src/x.tsx:12". */
  at: string;
  /** The file it must be: relative to the repository. */
  file: string;
  /** A public path written from the app's root ("/assets/..."), which holds on every route. */
  rooted: boolean;
}
interface Unread {
  at: string;
  text: string;
}

const lineOf = (text: string, index: number) => text.slice(0, index).split("\n").length;
const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The literal names a helper built around `template` is called with, or null when there is no such helper. */
function helperArguments(text: string, template: string): string[] | null {
  const holes = [...template.matchAll(/\$\{\s*(\w+)\s*\}/g)];
  if (holes.length !== 1) return null;
  const param = holes[0]![1]!;
  const body = escapeRegExp(`\`${template}\``);
  const definition = new RegExp(
    String.raw`(?:(?:const|let)\s+(\w+)\s*=\s*\(\s*${param}\b[^)]*\)[^=;]*=>\s*|function\s+(\w+)\s*\(\s*${param}\b[^)]*\)[^{]*\{\s*return\s+)${body}`,
  ).exec(text);
  const name = definition?.[1] ?? definition?.[2];
  if (!name) return null;
  const calls = [...text.matchAll(new RegExp(String.raw`\b${name}\(\s*(["'])([^"'\`$]+)\1\s*\)`, "g"))];
  return calls.length === 0 ? null : calls.map((c) => c[2]!);
}

/** The pictures `text` (the contents of `file`, relative to the repository) names. */
function namedPictures(file: string, text: string): { named: Named[]; unread: Unread[] } {
  const named: Named[] = [];
  const unread: Unread[] = [];
  for (const match of text.matchAll(PUBLIC_PATH)) {
    const at = `${file}:${lineOf(text, match.index)}`;
    const raw = match[0].replace(/[?#].*$/, "");
    const path = raw.startsWith("/") ? raw.slice(1) : raw;
    if (path.includes("${")) {
      const names = helperArguments(text, match[0].startsWith("/") ? `/${path}` : path);
      if (names === null) unread.push({ at, text: raw });
      else
        for (const n of names) {
          named.push({
            at,
            file: `public/${path.replace(/\$\{\s*\w+\s*\}/, n)}`,
            rooted: raw.startsWith("/"),
          });
        }
    } else if (path.endsWith("/") || !/\.[A-Za-z0-9]+$/.test(path)) {
      // "/assets/icons/" + name, or a path cut off by an expression: the file is not named.
      unread.push({ at, text: raw });
    } else {
      named.push({ at, file: `public/${path}`, rooted: raw.startsWith("/") });
    }
  }
  for (const match of text.matchAll(FOLDER_ALONE)) {
    unread.push({ at: `${file}:${lineOf(text, match.index)}`, text: match[0] });
  }
  for (const match of text.matchAll(PICTURE_IMPORT)) {
    const target = relative(ROOT, resolve(ROOT, dirname(file), match[1]!));
    named.push({ at: `${file}:${lineOf(text, match.index)}`, file: target, rooted: true });
  }
  return { named, unread };
}

function sourceFiles(dir: string, extensions: RegExp): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules") continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path, extensions));
    else if (extensions.test(entry.name) && path !== SELF) found.push(path);
  }
  return found;
}

/** Whether `file` exists with exactly this spelling (a case-blind disk would hide "Icon.png" vs "icon.png"). */
function existsExactly(file: string): boolean {
  let dir = ROOT;
  for (const part of file.split("/")) {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return false;
    }
    if (!names.includes(part)) return false;
    dir = join(dir, part);
  }
  return statSync(dir).isFile();
}

describe("reading the pictures a source names", () => {
  it.each([
    ["a public path", `<img src="/assets/icons/ic_back.svg" />`, ["public/assets/icons/ic_back.svg"]],
    ["a path without its slash", `src: "assets/images/a.png",`, ["public/assets/images/a.png"]],
    [
      "both sides of a choice",
      `s={on ? 'assets/svg/a.svg' : "/assets/svg/b.svg"}`,
      ["public/assets/svg/a.svg", "public/assets/svg/b.svg"],
    ],
    [
      "a CSS url without quotes",
      `background: url(/assets/images/bg.png) no-repeat;`,
      ["public/assets/images/bg.png"],
    ],
    ["a CSS url in quotes", `mask: url("/assets/icons/m.png");`, ["public/assets/icons/m.png"]],
    ["a query or fragment", `"/assets/gif/x.gif?v=2"`, ["public/assets/gif/x.gif"]],
    [
      "a helper called with names",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: source text the reader is shown
      "const icon = (name: string) => `/assets/icons/${name}.svg`;\nx(icon(\"a\"), icon('b'));",
      ["public/assets/icons/a.svg", "public/assets/icons/b.svg"],
    ],
    [
      "a function helper",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: source text the reader is shown
      'function pic(n) { return `assets/images/${n}.png`; }\npic("z")',
      ["public/assets/images/z.png"],
    ],
    [
      "a relative picture import",
      `import logo from "./assets/logo.svg?no-inline";`,
      ["src/Chat/assets/logo.svg"],
    ],
    ["a picture next to the importer", `import pin from "../pin.svg";`, ["src/pin.svg"]],
    ["someone else's address", `"https://cdn.example/assets/icons/a.png" "./assets/icons/b.png"`, []],
  ])("%s", (_case, text, files) => {
    const { named, unread } = namedPictures("src/Chat/x.tsx", text);
    expect(unread).toEqual([]);
    expect(named.map((n) => n.file)).toEqual(files);
  });

  it.each([
    ["a folder glued to a name", `const p = "/assets/icons/" + name + ".png";`],
    ["a folder kept apart", `const ICONS = "/assets/icons";`],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text the reader is shown
    ["a template without a helper", "const p = `/assets/icons/${kind}_on.svg`; use(p);"],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: source text the reader is shown
    ["a helper never called with a name", "const f = (n) => `/assets/svg/${n}.svg`;\nf(x);"],
  ])("cannot follow %s, and says so", (_case, text) => {
    expect(namedPictures("src/x.ts", text).unread).toHaveLength(1);
  });
});

describe("every picture the code names", () => {
  const files = [
    ...sourceFiles(join(ROOT, "src"), /\.(?:tsx?|css|json)$/),
    // The development server's code and fixtures (its own tests ask for missing files on purpose).
    ...sourceFiles(join(ROOT, "devserver"), /\.(?:ts|json)$/).filter((f) => !f.endsWith(".test.ts")),
    join(ROOT, "index.html"),
  ];
  const found = files.map((f) => namedPictures(relative(ROOT, f), readFileSync(f, "utf8")));
  const named = found.flatMap((f) => f.named);

  it("is named in a way that can be read", () => {
    expect(found.flatMap((f) => f.unread)).toEqual([]);
  });

  it("is found by this reader (a reader that finds nothing proves nothing)", () => {
    const public_ = new Set(named.filter((n) => n.file.startsWith("public/")).map((n) => n.file));
    expect(public_.size).toBeGreaterThan(50);
    // One of each way the app names them: a literal, a CSS url, a helper, a fixture.
    expect([...public_]).toEqual(
      expect.arrayContaining([
        "public/assets/icons/ic_verified.svg",
        "public/assets/images/bg_onboard_1.png",
        "public/assets/icons/ic_educate_search.svg",
        "public/assets/icons/ic_educate_style.svg",
      ]),
    );
  });

  it("is named from the app's root in the app's own code", () => {
    // "assets/x.png" is fetched beside the page's address: under "/profile/linh" it
    // becomes "/profile/assets/x.png". Test data may copy a server's relative names.
    const unrooted = named.filter((n) => !n.rooted && !/\.test\.tsx?:/.test(n.at)).map((n) => n.at);
    expect(unrooted).toEqual([]);
  });

  it("exists under public/ or beside its importer", () => {
    const missing = named.filter((n) => !existsExactly(n.file)).map((n) => `${n.at} → ${n.file}`);
    expect(missing).toEqual([]);
  });
});
