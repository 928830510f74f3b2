/**
 * What a build adds to the Vite configuration: the release guard, hidden source maps
 * kept out of the shipped folder, and the Content-Security-Policy in `index.html`.
 *
 * - A shipped build (`vite build` in any mode but "development" and "localbuild", so
 *   "production", "staging" or whatever a build machine names): the settings must pass the
 *   release guard before anything is built; source maps are "hidden" (no
 *   `sourceMappingURL` comment) and moved from `dist/` to `sourcemaps/` beside it after the build,
 *   so neither the web host nor the phone packages (`webDir` is `dist`) carry them; they
 *   wait there for the upload.
 * - Every build writes the policy into `index.html`. The Vite development server gets
 *   none: its hot reload injects inline scripts.
 */
import { mkdirSync, readdirSync, renameSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { loadEnv, type Plugin } from "vite";
import { readConfig } from "../src/platform/config.ts";
import { contentSecurityPolicy, cspMetaTag, withInlineStyles } from "./csp.ts";
import { assertReleaseSettings, isCheckedMode } from "./release_guard.ts";

function listMaps(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".map"))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** `guard: false` skips the settings check (the benchmarks' release build on this machine's servers). */
export function releasePlugins({ guard = true }: { guard?: boolean } = {}): Plugin[] {
  let release = false;
  let outDir = "dist";
  let policy = "";
  return [
    {
      name: "tevalo:release",
      config(_config, { command, mode }) {
        release = command === "build" && isCheckedMode(mode);
        if (!release) return;
        if (guard)
          assertReleaseSettings(
            loadEnv(mode, _config.envDir || _config.root || process.cwd(), "VITE_"),
            mode,
          );
        return { build: { sourcemap: "hidden" } };
      },
      configResolved(resolved) {
        outDir = resolve(resolved.root, resolved.build.outDir);
        const env = loadEnv(resolved.mode, resolved.envDir || resolved.root, "VITE_");
        policy = contentSecurityPolicy(readConfig(env, false));
      },
      writeBundle() {
        if (!release) return;
        const target = resolve(outDir, "..", "sourcemaps");
        for (const file of listMaps(outDir)) {
          const to = join(target, relative(outDir, file));
          mkdirSync(resolve(to, ".."), { recursive: true });
          renameSync(file, to);
        }
      },
    },
    {
      name: "tevalo:csp",
      apply: "build",
      transformIndexHtml: {
        order: "post",
        // Before every script, right after the character set; the start page's own styles
        // (scripts/inline_css.ts, which runs before this) let through by their hashes.
        handler: (html) =>
          html.replace(
            /(<meta charset="[^"]*"\s*\/?>)/i,
            `$1\n    ${cspMetaTag(withInlineStyles(policy, html))}`,
          ),
      },
    },
  ];
}
