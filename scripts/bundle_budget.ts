/**
 * The load budget, checked by every build: the JavaScript a first visit needs (the entry
 * chunk and everything it imports statically) and each chunk loaded later with `import()`
 * stay under their gzip limits, or the build fails with the chunks that passed them.
 */
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

export const INITIAL_LIMIT_BYTES = 170 * 1000;
export const LAZY_LIMIT_BYTES = 200 * 1000;

/** What the check needs of one output chunk. */
export interface BudgetChunk {
  fileName: string;
  isEntry: boolean;
  /** Chunks this one imports statically, by file name. */
  imports: readonly string[];
  gzipBytes: number;
}

export interface BudgetReport {
  initialBytes: number;
  initialFiles: string[];
  /** Lazily loaded chunks, largest first. */
  lazy: Array<{ fileName: string; gzipBytes: number }>;
  failures: string[];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** The entry chunks with their static imports, then every other chunk on its own. */
export function checkBudget(
  chunks: readonly BudgetChunk[],
  limits = { initial: INITIAL_LIMIT_BYTES, lazy: LAZY_LIMIT_BYTES },
): BudgetReport {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const initial = new Set<string>();
  const visit = (name: string) => {
    if (initial.has(name)) return;
    const chunk = byName.get(name);
    if (!chunk) return;
    initial.add(name);
    for (const next of chunk.imports) visit(next);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);

  const initialFiles = [...initial].sort();
  const initialBytes = initialFiles.reduce((sum, name) => sum + (byName.get(name)?.gzipBytes ?? 0), 0);
  const lazy = chunks
    .filter((c) => !initial.has(c.fileName))
    .map((c) => ({ fileName: c.fileName, gzipBytes: c.gzipBytes }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);

  const failures: string[] = [];
  if (initialBytes > limits.initial) {
    failures.push(
      `initial JavaScript is ${kB(initialBytes)} gzip, over the ${kB(limits.initial)} budget (${initialFiles.join(", ")})`,
    );
  }
  for (const c of lazy) {
    if (c.gzipBytes > limits.lazy) {
      failures.push(
        `lazily loaded ${c.fileName} is ${kB(c.gzipBytes)} gzip, over the ${kB(limits.lazy)} budget`,
      );
    }
  }
  return { initialBytes, initialFiles, lazy, failures };
}

/** The Vite plugin: measures the written chunks and fails the build over budget. */
export function bundleBudget(): Plugin {
  return {
    name: "tevalo-bundle-budget",
    apply: "build",
    generateBundle(_options, bundle) {
      const chunks: BudgetChunk[] = [];
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        chunks.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          imports: item.imports,
          gzipBytes: gzipSync(item.code, { level: 9 }).length,
        });
      }
      const report = checkBudget(chunks);
      const largest = report.lazy[0];
      this.info(
        `budget: initial JavaScript ${kB(report.initialBytes)} gzip of ${kB(INITIAL_LIMIT_BYTES)}; ` +
          `largest lazy chunk ${largest ? `${largest.fileName} ${kB(largest.gzipBytes)}` : "none"} of ${kB(LAZY_LIMIT_BYTES)}`,
      );
      if (report.failures.length > 0) this.error(`Over the load budget:\n  ${report.failures.join("\n  ")}`);
    },
  };
}
