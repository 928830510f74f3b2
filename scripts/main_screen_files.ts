/**
 * Lists in the start page the files the next screens need beyond the first screen's: the
 * chunks of Authentication's SDK (every road to the main screen loads it first) and of
 * `src/main_start.ts`, and those of the sign-in form and of what signing in runs (which the
 * sign-in road leaves out), with everything they import statically, and their styles.
 * `src/main_prefetch.ts` fetches them ahead on the sign-in screen, once the sign-in road is
 * in (so its chunk is not listed again). The build fails when
 * the list would be empty or name a file the build did not write: the prefetch would then
 * quietly fetch nothing, or fetch what is not there.
 */
import type { Plugin } from "vite";
import { MAIN_SCREEN_FILES_META } from "../src/main_prefetch.ts";

/** What the listing needs of one output chunk. */
export interface ListedChunk {
  fileName: string;
  isEntry: boolean;
  /** The modules bundled in it (a chunk group has no facade module of its own). */
  moduleIds: readonly string[];
  imports: readonly string[];
  css: readonly string[];
}

/** The modules whose chunks the next screens need, by their place in the sources. */
export const MAIN_SCREEN_MODULES: readonly string[] = [
  "/src/Auth/sign_in_method_services.ts",
  "/src/Auth/SignIn/SignIn.tsx",
  "/src/platform/auth_firebase.ts",
  "/src/main_start.ts",
];

/** What the sign-in screen has fetched before it asks for the main screen's files: the sign-in road. */
export const LOADED_BEFORE: readonly string[] = ["/src/app_start.ts"];

/**
 * The files of the chunks holding `modules` and their static imports, less those the entry
 * and the chunks holding `loaded` (with their imports) bring anyway.
 */
export function filesBeyondEntry(
  chunks: readonly ListedChunk[],
  modules: readonly string[],
  loaded: readonly string[] = [],
): string[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start: string[]) => {
    const seen = new Set<string>();
    const stack = [...start];
    while (stack.length > 0) {
      const name = stack.pop() as string;
      if (seen.has(name) || !byName.has(name)) continue;
      seen.add(name);
      stack.push(...(byName.get(name)?.imports ?? []));
    }
    return seen;
  };
  const holding = (wanted: readonly string[]) =>
    chunks.filter((c) => wanted.some((module) => c.moduleIds.some((id) => id.endsWith(module))));
  const first = closure([...chunks.filter((c) => c.isEntry), ...holding(loaded)].map((c) => c.fileName));
  const files: string[] = [];
  for (const name of closure(holding(modules).map((c) => c.fileName))) {
    if (first.has(name)) continue;
    files.push(name, ...(byName.get(name)?.css ?? []));
  }
  const firstCss = new Set([...first].flatMap((name) => byName.get(name)?.css ?? []));
  return [...new Set(files)].filter((file) => !firstCss.has(file)).sort();
}

/** Why a list of `files` is unfit for the start page of a build that wrote `written`, or null. */
export function listProblem(files: readonly string[], written: ReadonlySet<string>): string | null {
  if (files.length === 0) return "lists no file: the chunks of the main screen's modules were not found";
  const missing = files.filter((file) => !written.has(file));
  return missing.length > 0 ? `names files the build did not write: ${missing.join(", ")}` : null;
}

export function mainScreenFiles(
  modules: readonly string[] = MAIN_SCREEN_MODULES,
  loaded: readonly string[] = LOADED_BEFORE,
): Plugin {
  return {
    name: "tevalo-main-screen-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks: ListedChunk[] = [];
        const written = new Set<string>();
        for (const item of Object.values(context.bundle ?? {})) {
          written.add(item.fileName);
          if (item.type !== "chunk") continue;
          chunks.push({
            fileName: item.fileName,
            isEntry: item.isEntry,
            moduleIds: item.moduleIds,
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
          });
        }
        const files = filesBeyondEntry(chunks, modules, loaded);
        const problem = listProblem(files, written);
        if (problem)
          throw new Error(`The main screen's prefetch list (${MAIN_SCREEN_FILES_META}) ${problem}`);
        return [
          {
            tag: "meta",
            attrs: { name: MAIN_SCREEN_FILES_META, content: files.map((file) => `/${file}`).join(" ") },
            injectTo: "head" as const,
          },
        ];
      },
    },
  };
}
