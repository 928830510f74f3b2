/**
 * Lists in the start page the files the main screen needs beyond the first screen's: the
 * chunk of `src/main_start.ts` with everything it imports statically, and their styles.
 * `src/main_prefetch.ts` fetches them ahead on the sign-in screen once the browser is idle.
 */
import type { Plugin } from "vite";
import { MAIN_SCREEN_FILES_META } from "../src/main_prefetch.ts";

/** What the listing needs of one output chunk. */
export interface ListedChunk {
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: readonly string[];
  css: readonly string[];
}

/** The files of `module`'s chunk and its static imports, less those the entry loads anyway. */
export function filesBeyondEntry(chunks: readonly ListedChunk[], module: string): string[] {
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
  const first = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const target = chunks.find((c) => c.facadeModuleId?.endsWith(module));
  if (!target) return [];
  const files: string[] = [];
  for (const name of closure([target.fileName])) {
    if (first.has(name)) continue;
    files.push(name, ...(byName.get(name)?.css ?? []));
  }
  const firstCss = new Set([...first].flatMap((name) => byName.get(name)?.css ?? []));
  return [...new Set(files)].filter((file) => !firstCss.has(file)).sort();
}

export function mainScreenFiles(module = "/src/main_start.ts"): Plugin {
  return {
    name: "tevalo-main-screen-files",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const chunks: ListedChunk[] = [];
        for (const item of Object.values(context.bundle ?? {})) {
          if (item.type !== "chunk") continue;
          chunks.push({
            fileName: item.fileName,
            isEntry: item.isEntry,
            facadeModuleId: item.facadeModuleId,
            imports: item.imports,
            css: [...(item.viteMetadata?.importedCss ?? [])],
          });
        }
        const files = filesBeyondEntry(chunks, module);
        if (files.length === 0) return [];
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
