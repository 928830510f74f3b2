import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { UNITS } from "./test/units.ts";

// The layer table of docs/architecture.md: a module may import its own layer and the
// layers below it, never one above.
const LAYERS = ["toolkit", "platform", "services and models", "shared components", "features", "app top"];
type Layer = (typeof LAYERS)[number];

// Every module is placed by its folder under src/ ("" for the files at its root): no
// file has a place of its own.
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
  Navigation: "services and models",
  Components: "shared components",
  Library: "shared components",
  Auth: "features",
  BottomNavigation: "features",
  Chat: "features",
  Address: "features",
  leaderBoard: "features",
  Wallet: "features",
  dev: "features",
  "": "app top",
};

// The builders table: its import()s load every screen, and only the navigator's host, at
// the app top, imports it. For the circle check its builders are imports of the host.
const BUILDERS = "route_builders.ts";
const BUILDERS_HOST = "main.tsx";

// Import circles that cannot go yet, each waiting for a change named beside it. An entry
// that no longer occurs fails the test, so the list only shrinks; keep it empty.
const KNOWN_CIRCLES: string[] = [];

// Files outside src/ that a module may read (relative to the repository root).
const OUTSIDE_ALLOWED = new Set(["package.json"]);

const SRC = resolve(__dirname);

function layerOf(path: string): Layer | undefined {
  const folder = path.includes("/") ? (path.split("/")[0] ?? "") : "";
  return FOLDERS[folder];
}

// Test support modules are test code too: only tests import them, and they may wait with the
// shared settle of test/.
function isExempt(path: string): boolean {
  return /(?:\.test|_test_support)\.tsx?$/.test(path) || path.startsWith("test/");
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

interface ModuleImport extends Finding {
  /** The imported module, relative to src/. */
  target: string;
}

interface Scan {
  upward: Finding[];
  /** Every import of a module of src/ by another (static, type, re-export, import() and stylesheets). */
  imports: ModuleImport[];
  unplaced: string[];
  /** Each module's imports among the modules of src/ (static ones; the builders' as the host's). */
  graph: Map<string, string[]>;
  /** Modules (not tests) that import the builders table. */
  buildersImporters: string[];
}

function scan(): Scan {
  const upward: Finding[] = [];
  const imports: ModuleImport[] = [];
  const unplaced = new Set<string>();
  const graph = new Map<string, string[]>();
  const buildersImporters: string[] = [];
  for (const full of sourceFiles(SRC)) {
    const file = relative(SRC, full).split("\\").join("/");
    if (isExempt(file)) continue;
    const edges: string[] = [];
    graph.set(file, edges);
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
      imports.push({ file, specifier: ref.specifier, target, text: `${file} imports "${ref.specifier}"` });
      if (target === BUILDERS) buildersImporters.push(file);
      if (!ref.dynamic || file === BUILDERS || target === BUILDERS) edges.push(target);
      const to = layerOf(target);
      if (!to) {
        unplaced.add(target);
        continue;
      }
      if (LAYERS.indexOf(to) <= LAYERS.indexOf(from)) continue;
      upward.push({
        file,
        specifier: ref.specifier,
        text: `${file} (${from}) imports "${ref.specifier}" (${to}), a layer above it`,
      });
    }
  }
  return {
    upward,
    imports,
    unplaced: [...unplaced].sort(),
    graph,
    buildersImporters: buildersImporters.sort(),
  };
}

/**
 * The import circles of a graph: each strongly connected group of two or more modules (or
 * a module importing itself), shown as one cycle through it, its first module first.
 */
function circlesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!graph.has(to)) continue;
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1 || (graph.get(node) ?? []).includes(node)) groups.push(group);
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups
    .map((group) => cycleThrough(graph, new Set(group)))
    .sort((a, b) => a[0]!.localeCompare(b[0]!));
}

/** One cycle through a strongly connected group, from its first module back to it. */
function cycleThrough(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0]!;
  // Breadth first from the start to any module that imports the start again.
  const cameFrom = new Map<string, string>([[start, ""]]);
  const queue = [start];
  while (queue.length) {
    const node = queue.shift()!;
    for (const to of graph.get(node) ?? []) {
      if (!group.has(to)) continue;
      if (to === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      if (!cameFrom.has(to)) {
        cameFrom.set(to, node);
        queue.push(to);
      }
    }
  }
  return [start, start];
}

/** The layer table of docs/architecture.md as `path -> layer` ("Auth/" for a folder, "" for the root's files). */
function documentedTable(): Map<string, string> {
  const doc = readFileSync(resolve(SRC, "../docs/architecture.md"), "utf8");
  const table = new Map<string, string>();
  for (const line of doc.split("\n")) {
    const cells = line.split("|").map((c) => c.trim());
    const layer = cells[1] ?? "";
    if (!LAYERS.includes(layer)) continue;
    for (const m of (cells[2] ?? "").matchAll(/`src\/([^`]*)`/g)) table.set(m[1] as string, layer);
  }
  return table;
}

describe("the import rule", () => {
  it("places folders as docs/architecture.md does", () => {
    const ours = new Map<string, string>(
      Object.entries(FOLDERS).map(([folder, layer]): [string, string] => [folder ? `${folder}/` : "", layer]),
    );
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
    ["Navigation/route_names.ts", "services and models"],
    ["Services/main_handles.ts", "services and models"],
    ["Utils/global_id.ts", "services and models"],
    ["Components/thumb_list.tsx", "shared components"],
    ["BottomNavigation/Home/post_pool.ts", "features"],
    ["route_builders.ts", "app top"],
    ["root.tsx", "app top"],
    ["Unknown/file.ts", undefined],
  ])("places %s in %s", (path, layer) => {
    expect(layerOf(path)).toBe(layer);
  });

  const { upward, unplaced, buildersImporters } = scan();

  it("places every module of src/ in the layer table", () => {
    expect(unplaced, "add these to the layer table (here and in docs/architecture.md)").toEqual([]);
  });

  it("has no import that runs upward", () => {
    expect(upward.map((f) => f.text)).toEqual([]);
  });

  it("lets only the navigator's host at the app top import the builders table", () => {
    expect(buildersImporters).toContain(BUILDERS_HOST);
    expect(
      buildersImporters.filter((file) => layerOf(file) !== "app top"),
      "open screens by name (Navigation/routes.ts)",
    ).toEqual([]);
  });
});

describe("the circle rule", () => {
  it.each([
    ["no circle", { "a.ts": ["b.ts"], "b.ts": ["c.ts"], "c.ts": [] }, []],
    ["a pair", { "a.ts": ["b.ts"], "b.ts": ["a.ts"] }, [["a.ts", "b.ts", "a.ts"]]],
    ["a module importing itself", { "a.ts": ["a.ts"] }, [["a.ts", "a.ts"]]],
    [
      "a long way round, shown by its shortest cycle",
      { "a.ts": ["b.ts", "d.ts"], "b.ts": ["c.ts"], "c.ts": ["a.ts"], "d.ts": ["b.ts"] },
      [["a.ts", "b.ts", "c.ts", "a.ts"]],
    ],
    [
      "two apart",
      { "a.ts": ["b.ts"], "b.ts": ["a.ts"], "x.ts": ["y.ts"], "y.ts": ["x.ts", "a.ts"] },
      [
        ["a.ts", "b.ts", "a.ts"],
        ["x.ts", "y.ts", "x.ts"],
      ],
    ],
  ] as const)("finds %s", (_name, graph, circles) => {
    expect(circlesOf(new Map(Object.entries(graph)))).toEqual(circles);
  });

  const { graph } = scan();
  const circles = circlesOf(graph).map((cycle) => cycle.join(" -> "));

  it("has no import circle among the modules of src/", () => {
    expect(circles.filter((c) => !KNOWN_CIRCLES.includes(c))).toEqual([]);
  });

  it("keeps the list of known circles true", () => {
    expect(
      KNOWN_CIRCLES.filter((c) => !circles.includes(c)),
      "gone: remove them from KNOWN_CIRCLES",
    ).toEqual([]);
  });

  it("has no import circle among the development server's modules", () => {
    const DEVSERVER = resolve(SRC, "../devserver");
    const serverGraph = new Map<string, string[]>();
    for (const full of sourceFiles(DEVSERVER)) {
      const file = relative(DEVSERVER, full).split("\\").join("/");
      if (isExempt(file)) continue;
      serverGraph.set(
        file,
        importsOf(readFileSync(full, "utf8"))
          .filter((ref) => !ref.dynamic && ref.specifier.startsWith("."))
          .map((ref) =>
            relative(DEVSERVER, resolve(dirname(full), ref.specifier))
              .split("\\")
              .join("/"),
          ),
      );
    }
    expect(serverGraph.size).toBeGreaterThan(20);
    expect(circlesOf(serverGraph).map((cycle) => cycle.join(" -> "))).toEqual([]);
  });

  it("counts the builders as the host's imports", () => {
    expect(graph.get(BUILDERS)).toContain("BottomNavigation/Profile/MyProfile/Order/OrderDetail.tsx");
    expect(graph.get(BUILDERS_HOST)).toContain(BUILDERS);
  });
});

/**
 * The unit of a module of the features layer (src/test/units.ts): the unit of the longest
 * folder holding it. A folder holding other units' folders is the unit of its own root's
 * files only, so a new folder inside it belongs to no unit until one is declared.
 */
function unitOf(path: string): string | undefined {
  let best: { name: string; folder: string } | undefined;
  for (const unit of UNITS)
    for (const folder of unit.folders)
      if (path.startsWith(`${folder}/`) && (!best || folder.length > best.folder.length))
        best = { name: unit.name, folder };
  if (!best) return undefined;
  const folder = best.folder;
  const encloses = UNITS.some((unit) => unit.folders.some((f) => f.startsWith(`${folder}/`)));
  if (encloses && path.slice(folder.length + 1).includes("/")) return undefined;
  return best.name;
}

/** The units' declared graph as lines, "unit -> what it may import". */
function unitGraphText(graph: ReadonlyMap<string, readonly string[]>): string {
  return [...graph].map(([name, to]) => `${name} -> ${to.length ? to.join(", ") : "(nothing)"}`).join("\n");
}

/** The "Units" table of docs/architecture.md, as the units it names. */
function documentedUnits(): { name: string; folders: string[]; mayImport: string[] }[] {
  const doc = readFileSync(resolve(SRC, "../docs/architecture.md"), "utf8");
  const section = doc.split(/^## Units$/m)[1]?.split(/^## /m)[0] ?? "";
  const units: { name: string; folders: string[]; mayImport: string[] }[] = [];
  for (const line of section.split("\n")) {
    const cells = line.split("|").map((c) => c.trim());
    const name = /^`([^`]+)`$/.exec(cells[1] ?? "")?.[1];
    if (!name) continue;
    units.push({
      name,
      folders: [...(cells[2] ?? "").matchAll(/`src\/([^`]*?)\/?`/g)].map((m) => m[1] as string),
      mayImport: [...(cells[3] ?? "").matchAll(/`([^`]+)`/g)].map((m) => m[1] as string),
    });
  }
  return units;
}

describe("the unit rule", () => {
  it.each([
    ["BottomNavigation/custom_nav_bar.tsx", "BottomNavigation"],
    ["BottomNavigation/Home/post_pool.ts", "Home"],
    ["BottomNavigation/Profile/MyProfile/Order/order_defines.ts", "Profile"],
    ["BottomNavigation/deep_links/redirect_page.tsx", "deep_links"],
    ["BottomNavigation/Orders/order_list.tsx", undefined],
    ["Chat/rooms.ts", "Chat"],
    ["Components/thumb_list.tsx", undefined],
  ])("places %s in %s", (path, unit) => {
    expect(unitOf(path)).toBe(unit);
  });

  const names = UNITS.map((unit) => unit.name);
  const declared = new Map(UNITS.map((unit): [string, readonly string[]] => [unit.name, unit.mayImport]));
  const { imports, graph } = scan();

  it("declares each unit once, by folders that hold modules, importing only declared units", () => {
    expect(
      names.filter((name, i) => names.indexOf(name) !== i),
      "named twice",
    ).toEqual([]);
    const folders = UNITS.flatMap((unit) => unit.folders);
    expect(
      folders.filter((folder, i) => folders.indexOf(folder) !== i),
      "declared twice",
    ).toEqual([]);
    const modules = [...graph.keys()];
    expect(
      UNITS.flatMap((unit) => unit.folders.map((folder) => ({ unit: unit.name, folder }))).filter(
        ({ unit, folder }) => !modules.some((file) => file.startsWith(`${folder}/`) && unitOf(file) === unit),
      ),
      "folders without a module",
    ).toEqual([]);
    expect(
      folders.filter((folder) => layerOf(`${folder}/`) !== "features"),
      "folders outside the features layer",
    ).toEqual([]);
    expect(
      UNITS.flatMap((unit) =>
        unit.mayImport
          .filter((to) => to === unit.name || !names.includes(to))
          .map((to) => `${unit.name} -> ${to}`),
      ),
      "edges to itself or to no unit",
    ).toEqual([]);
  });

  it("places every module of the features layer in a unit", () => {
    expect(
      [...graph.keys()].filter((file) => layerOf(file) === "features" && !unitOf(file)),
      "declare their unit in src/test/units.ts and in the Units table of docs/architecture.md",
    ).toEqual([]);
    expect(
      Object.entries(FOLDERS)
        .filter(
          ([folder, layer]) => layer === "features" && !UNITS.some((unit) => unit.folders.includes(folder)),
        )
        .map(([folder]) => folder),
      "feature folders that are no unit",
    ).toEqual([]);
  });

  const edges = imports.flatMap((ref) => {
    const from = unitOf(ref.file);
    const to = unitOf(ref.target);
    return from && to && from !== to ? [{ ...ref, from, to }] : [];
  });

  it("has no import between units that the importer does not declare", () => {
    expect(
      edges
        .filter(({ from, to }) => !declared.get(from)?.includes(to))
        .map(({ text, from, to }) => `${text}: ${from} -> ${to} is not declared in src/test/units.ts`),
      `the declared graph:\n${unitGraphText(declared)}`,
    ).toEqual([]);
  });

  it("keeps every declared edge true", () => {
    expect(
      UNITS.flatMap((unit) =>
        unit.mayImport
          .filter((to) => !edges.some((edge) => edge.from === unit.name && edge.to === to))
          .map((to) => `${unit.name} -> ${to}`),
      ),
      "no longer imported: remove them from src/test/units.ts and docs/architecture.md",
    ).toEqual([]);
  });

  it("has no cycle among the units", async ({ annotate }) => {
    // The graph goes into the run's report beside the test, not to the console.
    await annotate(`The units and what each may import:\n${unitGraphText(declared)}`);
    expect(circlesOf(declared).map((cycle) => cycle.join(" -> "))).toEqual([]);
  });

  it("matches the Units table of docs/architecture.md", () => {
    const sorted = (list: readonly string[]) => [...list].sort();
    const normal = (
      units: readonly { name: string; folders: readonly string[]; mayImport: readonly string[] }[],
    ) =>
      Object.fromEntries(
        units.map((unit) => [
          unit.name,
          { folders: sorted(unit.folders), mayImport: sorted(unit.mayImport) },
        ]),
      );
    expect(normal(documentedUnits())).toEqual(normal(UNITS));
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
