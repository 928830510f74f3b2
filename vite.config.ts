// First, so that another Node is refused in one line before anything else loads.
import "./scripts/check-node.mjs";
import react from "@vitejs/plugin-react";
import { defineConfig, type UserConfig } from "vite";
import { bundleBudget } from "./scripts/bundle_budget.ts";
import { chunkGroups } from "./scripts/chunk_groups.ts";
import { inlineCss } from "./scripts/inline_css.ts";
import { mainScreenFiles } from "./scripts/main_screen_files.ts";
import { missingAssets } from "./scripts/missing_assets.ts";
import { releasePlugins } from "./scripts/vite_release.ts";

/**
 * The app's build configuration. `releaseGuard: false` is for the start-up benchmarks
 * alone, whose release build names this machine's servers (bench/local_app.mjs); every
 * `vite build` runs with the guard.
 */
export function tevaloConfig({ releaseGuard = true }: { releaseGuard?: boolean } = {}): UserConfig {
  const groups = chunkGroups(import.meta.dirname);
  return {
    // The first screen's styles in the start page (before the policy, which hashes them); the
    // release guard, hidden source maps and the Content-Security-Policy; the load budget; the
    // main screen's files named in the start page; a missing picture answered with 404 by the
    // development server.
    plugins: [
      react(),
      inlineCss(),
      releasePlugins({ guard: releaseGuard }),
      groups.plugin,
      bundleBudget(),
      mainScreenFiles(),
      missingAssets(),
    ],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: {
      outDir: "dist",
      sourcemap: true,
      // Fewer, larger lazy chunks, grouped by stage and feature (scripts/chunk_groups.ts).
      rolldownOptions: {
        // An `import()` of a module that its importer's own chunk already holds splits
        // nothing and hides where the module really loads: refused, not warned.
        onLog(level, log, handler) {
          if (log.code === "INEFFECTIVE_DYNAMIC_IMPORT") throw new Error(log.message);
          handler(level, log);
        },
        output: { codeSplitting: { groups: [{ name: groups.name, includeDependenciesRecursively: false }] } },
      },
    },
  };
}

export default defineConfig(() => tevaloConfig());
