import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The layer table of docs/architecture.md: a module may import its own layer and the
// layers below it, never one above.
const LAYERS = [
  "toolkit",
  "platform",
  "route table",
  "services and models",
  "shared components",
  "features",
  "app top",
];
type Layer = (typeof LAYERS)[number];

// Single files whose place differs from their folder's, or that have no folder.
const FILES: Record<string, Layer> = {
  "routes.ts": "route table",
  "route_builders.ts": "route table",
  // Only the four process-wide handles; the whole app reads them.
  "BottomNavigation/main_handles.ts": "services and models",
  "app_flags.ts": "services and models",
  "Splash.tsx": "features",
  "app_start.ts": "app top",
  "main_start.ts": "app top",
  "main_prefetch.ts": "app top",
  "app_shell.ts": "app top",
  "app_objects.ts": "app top",
  "root.tsx": "app top",
  "main.tsx": "app top",
  "app.css": "app top",
};

const FOLDERS: Record<string, Layer> = {
  toolkit: "toolkit",
  assets: "toolkit",
  platform: "platform",
  Services: "services and models",
  Models: "services and models",
  Streams: "services and models",
  RemoteConfig: "services and models",
  Theme: "services and models",
  Utils: "services and models",
  Components: "shared components",
  Library: "shared components",
  Auth: "features",
  BottomNavigation: "features",
  Chat: "features",
  Address: "features",
  leaderBoard: "features",
  Wallet: "features",
  dev: "features",
};

// The route table's lazy builders load the screens they name: their dynamic import() is
// the one import allowed to run upward.
const LAZY_UPWARD_ALLOWED = new Set(["route_builders.ts"]);

// Upward imports that existed when this test was written, each waiting for its slot.
// An entry that no longer occurs fails the test, so the list only shrinks.
const KNOWN_UPWARD: string[] = [];

// Files outside src/ that a module may read (relative to the repository root).
const OUTSIDE_ALLOWED = new Set(["package.json"]);

const SRC = resolve(__dirname);

function layerOf(path: string): Layer | undefined {
  if (FILES[path]) return FILES[path];
  const folder = path.split("/")[0] ?? "";
  return FOLDERS[folder];
}

function isExempt(path: string): boolean {
  return /\.test\.tsx?$/.test(path) || path.startsWith("test/");
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else if (/\.tsx?$/.test(name) && !name.endsWith(".d.ts")) out.push(full);
  }
  return out;
}

interface ImportRef {
  specifier: string;
  dynamic: boolean;
}

/** The module specifiers a source text imports: static imports and re-exports, and import(). */
function importsOf(text: string): ImportRef[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const refs: ImportRef[] = [];
  // Declarations start a line; between the keyword and `from` only names, braces, commas and `*` occur.
  const fromClause = /^\s*(?:import|export)\s[\w\s{},*$]*?\bfrom\s*["']([^"']+)["']/gm;
  const bare = /^\s*import\s*["']([^"']+)["']/gm;
  const dynamic = /\bimport\s*\(\s*["'`]([^"'`]+)["'`]\s*\)/g;
  for (const m of code.matchAll(fromClause)) refs.push({ specifier: m[1] as string, dynamic: false });
  for (const m of code.matchAll(bare)) refs.push({ specifier: m[1] as string, dynamic: false });
  for (const m of code.matchAll(dynamic)) refs.push({ specifier: m[1] as string, dynamic: true });
  return refs;
}

interface Finding {
  file: string;
  specifier: string;
  text: string;
}

function scan(): { upward: Finding[]; unplaced: string[] } {
  const upward: Finding[] = [];
  const unplaced = new Set<string>();
  for (const full of sourceFiles(SRC)) {
    const file = relative(SRC, full).split("\\").join("/");
    if (isExempt(file)) continue;
    const from = layerOf(file);
    if (!from) {
      unplaced.add(file);
      continue;
    }
    for (const ref of importsOf(readFileSync(full, "utf8"))) {
      if (!ref.specifier.startsWith(".")) continue;
      const target = relative(SRC, resolve(dirname(full), ref.specifier))
        .split("\\")
        .join("/");
      if (target.startsWith("..")) {
        if (OUTSIDE_ALLOWED.has(relative(resolve(SRC, ".."), resolve(dirname(full), ref.specifier))))
          continue;
        upward.push({
          file,
          specifier: ref.specifier,
          text: `${file} imports "${ref.specifier}" from outside src/`,
        });
        continue;
      }
      const to = layerOf(target);
      if (!to) {
        unplaced.add(target);
        continue;
      }
      if (LAYERS.indexOf(to) <= LAYERS.indexOf(from)) continue;
      if (ref.dynamic && LAZY_UPWARD_ALLOWED.has(file)) continue;
      upward.push({
        file,
        specifier: ref.specifier,
        text: `${file} (${from}) imports "${ref.specifier}" (${to}), a layer above it`,
      });
    }
  }
  return { upward, unplaced: [...unplaced].sort() };
}

/** The layer table of docs/architecture.md as `path -> layer` ("Auth/" for a folder). */
function documentedTable(): Map<string, string> {
  const doc = readFileSync(resolve(SRC, "../docs/architecture.md"), "utf8");
  const table = new Map<string, string>();
  for (const line of doc.split("\n")) {
    const cells = line.split("|").map((c) => c.trim());
    const layer = cells[1] ?? "";
    if (!LAYERS.includes(layer)) continue;
    for (const m of (cells[2] ?? "").matchAll(/`src\/([^`]+)`/g)) table.set(m[1] as string, layer);
  }
  return table;
}

describe("the import rule", () => {
  it("places folders and files as docs/architecture.md does", () => {
    const ours = new Map<string, string>([
      ...Object.entries(FOLDERS).map(([folder, layer]): [string, string] => [`${folder}/`, layer]),
      ...Object.entries(FILES),
    ]);
    expect(Object.fromEntries([...documentedTable()].sort())).toEqual(Object.fromEntries([...ours].sort()));
  });

  it("reads static imports, re-exports, type imports and import() but not comments", () => {
    const text = [
      'import { a, type B } from "./a.ts";',
      'import type { C } from "../c.ts";',
      "import {",
      "  d,",
      "  e as f,",
      '} from "./d.ts";',
      'import * as g from "./g.ts";',
      'import "./side.css";',
      'export { h } from "./h.ts";',
      'export * from "./i.ts";',
      'const lazy = () => import("./j.tsx");',
      '// import { k } from "./k.ts";',
      '/* import("./l.ts") */',
      'const text = "nothing from here";',
    ].join("\n");
    expect(importsOf(text)).toEqual([
      { specifier: "./a.ts", dynamic: false },
      { specifier: "../c.ts", dynamic: false },
      { specifier: "./d.ts", dynamic: false },
      { specifier: "./g.ts", dynamic: false },
      { specifier: "./h.ts", dynamic: false },
      { specifier: "./i.ts", dynamic: false },
      { specifier: "./side.css", dynamic: false },
      { specifier: "./j.tsx", dynamic: true },
    ]);
  });

  it.each([
    ["toolkit/navigator.ts", "toolkit"],
    ["platform/http.ts", "platform"],
    ["routes.ts", "route table"],
    ["Utils/global_id.ts", "services and models"],
    ["BottomNavigation/main_handles.ts", "services and models"],
    ["Components/thumb_list.tsx", "shared components"],
    ["BottomNavigation/Home/post_pool.ts", "features"],
    ["root.tsx", "app top"],
    ["Unknown/file.ts", undefined],
  ])("places %s in %s", (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  const { upward, unplaced } = scan();

  it("places every module of src/ in the layer table", () => {
    expect(unplaced, "add these to the layer table (here and in docs/architecture.md)").toEqual([]);
  });

  it("has no import that runs upward", () => {
    const fresh = upward.filter((f) => !KNOWN_UPWARD.includes(`${f.file} -> ${f.specifier}`));
    expect(fresh.map((f) => f.text)).toEqual([]);
  });

  it("keeps the list of known upward imports true", () => {
    const seen = new Set(upward.map((f) => `${f.file} -> ${f.specifier}`));
    expect(
      KNOWN_UPWARD.filter((entry) => !seen.has(entry)),
      "gone: remove them from KNOWN_UPWARD",
    ).toEqual([]);
  });
});

// The logger's console transport is the one place that prints; everything else logs through
// `log(area)`, whose fields are redacted by rule.
const CONSOLE_ALLOWED = new Set(["toolkit/log.ts"]);
// Console calls left in files another change is rewriting; an entry that no longer occurs fails.
const KNOWN_CONSOLE: string[] = [];

describe("the logging rule", () => {
  const printing = sourceFiles(SRC)
    .map((full) => relative(SRC, full).split("\\").join("/"))
    .filter((file) => !isExempt(file) && !CONSOLE_ALLOWED.has(file))
    .filter((file) => /\bconsole\s*\.\s*\w+\s*\(/.test(readFileSync(join(SRC, file), "utf8")));

  it("prints nothing outside the logger", () => {
    expect(printing.filter((file) => !KNOWN_CONSOLE.includes(file))).toEqual([]);
  });

  it("keeps the list of files still printing true", () => {
    expect(KNOWN_CONSOLE.filter((file) => !printing.includes(file))).toEqual([]);
  });
});
