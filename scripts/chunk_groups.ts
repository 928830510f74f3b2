/**
 * How the build groups modules into chunks. Left to itself, the bundler makes one chunk per
 * set of lazy screens that share a module: hundreds of chunks of a few hundred bytes, and a
 * screen that needs a hundred requests. Here every module goes to the earliest stage that
 * needs it, and lazily loaded code is grouped by feature:
 *
 * - what the first screen imports stays in the entry chunk;
 * - what the sign-in road needs beyond it (`src/app_start.ts` and what it imports) is one group,
 *   what signing in runs another, the sign-in form a third;
 * - Authentication's SDK with what it needs beyond that (`src/platform/auth_firebase.ts`) is one;
 * - what the main screen needs beyond that (`src/main_start.ts`) is one group;
 * - the document store's client, which every signed-in start opens, is one;
 * - code only lazily loaded screens reach goes to the group of their feature (the folder of
 *   the screens that reach it), or to one shared group when screens of several features do.
 *
 * A module's stage is read from the import graph: the lazy roots (the targets of `import()`)
 * whose static imports reach it.
 */
import { relative, sep } from "node:path";
import type { Plugin } from "vite";

/** What the grouping reads of the module graph (the bundler's module information). */
export interface GraphModule {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

export type ModuleGraph = (id: string) => GraphModule | null;

/** The group of the first screen's modules: the entry chunk with everything it imports. */
export const FIRST_SCREEN = "index";

/**
 * The stages before any lazy screen, by the module that starts each, earliest first.
 * Authentication's SDK is one: every road to the main screen loads it first (a remembered
 * session asks it for the user, a sign-in signs in with it), so what it shares with the main
 * screen goes with it. Were that left to the main screen's group, Authentication's code
 * would import the main screen's chunk and wait for all of it before it could answer.
 */
export const STAGES: ReadonlyArray<readonly [string, string]> = [
  ["signin", "src/app_start.ts"],
  // What signing in runs (the providers' steps, the backend sign-in, the GraphQL client and
  // the models it reads), which the landing fetches from its buttons; and the sign-in form
  // with the text fields and their state, which later stages share. Each its own stage, so
  // the road stays what the landing needs and opening the form fetches neither the main
  // screen's chunk nor the shared group; both come with the main screen's files, ahead.
  ["signin_flow", "src/Auth/sign_in_method_services.ts"],
  ["signin_form", "src/Auth/SignIn/SignIn.tsx"],
  ["auth_firebase", "src/platform/auth_firebase.ts"],
  ["main", "src/main_start.ts"],
  // The document store's client, which every signed-in start opens for its listeners. Its
  // modules are also reached by lazy screens of other features; left to the shared group,
  // they would make every start fetch that whole group with them.
  ["firestore", "src/platform/firestore/remote.ts"],
  ["firestore_sdk", "src/platform/firestore/firebase.ts"],
];

/** The feature a lazy root belongs to, from its place in the sources. */
export function featureOf(root: string, repo: string): string {
  const path = relative(repo, root).split(sep).join("/");
  const vendor = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (vendor) return `lib-${(vendor[1] as string).replace(/^@/, "").replace(/\//g, "-")}`;
  const parts = path.replace(/^src\//, "").split("/");
  const [top = "", sub = "", third = ""] = parts;
  if (top === "BottomNavigation" && parts.length > 2) {
    // The profile holds the orders, vouchers and points: each its own group.
    if (sub === "Profile" && third === "MyProfile" && parts.length > 4)
      return `profile-${parts[3]?.toLowerCase()}`;
    return sub.toLowerCase();
  }
  if (top === "platform" || top === "Utils")
    return (parts.at(-1) ?? top).replace(/\.tsx?$/, "").toLowerCase();
  return top.replace(/\.tsx?$/, "").toLowerCase();
}

/**
 * The group name of every module of the graph reached from `entries`: null for the first
 * screen's modules (the entry chunk keeps them), else the stage or feature that first needs it.
 */
export function groupModules(
  entries: readonly string[],
  graph: ModuleGraph,
  repo: string,
): Map<string, string | null> {
  // Every lazy root: the entries and the targets of `import()`.
  const roots = new Set<string>(entries);
  const seen = new Set<string>();
  const stack = [...entries];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    const info = graph(id);
    if (!info) continue;
    for (const next of info.dynamicallyImportedIds) roots.add(next);
    stack.push(...info.importedIds, ...info.dynamicallyImportedIds);
  }
  // The lazy roots whose static imports reach each module.
  const reachedBy = new Map<string, Set<string>>();
  for (const root of roots) {
    const stackFromRoot = [root];
    const visited = new Set<string>();
    while (stackFromRoot.length > 0) {
      const id = stackFromRoot.pop() as string;
      if (visited.has(id)) continue;
      visited.add(id);
      const set = reachedBy.get(id) ?? new Set<string>();
      reachedBy.set(id, set);
      set.add(root);
      stackFromRoot.push(...(graph(id)?.importedIds ?? []));
    }
  }
  const stageRoots = STAGES.map(
    ([name, path]) => [name, [...roots].find((r) => r.endsWith(`/${path}`))] as const,
  );
  const groups = new Map<string, string | null>();
  for (const [id, by] of reachedBy) {
    if (entries.some((entry) => by.has(entry))) {
      groups.set(id, FIRST_SCREEN);
      continue;
    }
    const stage = stageRoots.find(([, root]) => root !== undefined && by.has(root));
    if (stage) {
      groups.set(id, stage[0]);
      continue;
    }
    const features = new Set([...by].map((root) => featureOf(root, repo)));
    groups.set(id, features.size === 1 ? ([...features][0] as string) : "shared");
  }
  return groups;
}

/**
 * The Vite plugin that reads the module graph once it is built, and the group option that
 * names each module's chunk from it.
 */
export function chunkGroups(repo: string) {
  let groups = new Map<string, string | null>();
  const plugin: Plugin = {
    name: "tevalo-chunk-groups",
    apply: "build",
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const graph: ModuleGraph = (id) => this.getModuleInfo(id);
      groups = groupModules(
        ids.filter((id) => graph(id)?.isEntry),
        graph,
        repo,
      );
    },
  };
  const name = (id: string): string | null => groups.get(id) ?? null;
  return { plugin, name };
}
