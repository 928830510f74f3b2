// Bundles a few of the app's modules for a benchmark in Node with rolldown (vite's
// bundler): `exports` maps a name to "path under src/" and the bundle's exports come back.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { rolldown } from "rolldown";

const root = new URL("..", import.meta.url).pathname;

/**
 * Vite's asset imports with a query (`logo.svg?no-inline`, `?url`) stand for the asset's
 * address; outside Vite they become that path as text.
 */
const assetQueries = {
  name: "bench-asset-queries",
  resolveId(source, importer) {
    const query = source.indexOf("?");
    if (query < 0 || !/\.(svg|png|jpe?g|gif|webp|woff2?)$/.test(source.slice(0, query))) return null;
    return `\0asset:${importer ? join(dirname(importer), source.slice(0, query)) : source}`;
  },
  load(id) {
    return id.startsWith("\0asset:") ? `export default ${JSON.stringify(id.slice(7))};` : null;
  },
};

export async function bundleSrc(exports) {
  const dir = mkdtempSync(join(tmpdir(), "tevalo-bench-"));
  try {
    const entry = join(dir, "entry.ts");
    writeFileSync(
      entry,
      Object.entries(exports)
        .map(([name, path]) => `export { ${name} } from ${JSON.stringify(join(root, "src", path))};`)
        .join("\n"),
    );
    const out = join(dir, "bundle.mjs");
    const bundle = await rolldown({
      input: entry,
      platform: "node",
      logLevel: "silent",
      plugins: [assetQueries],
      moduleTypes: { ".css": "empty", ".svg": "empty", ".png": "empty" },
      transform: {
        jsx: "react-jsx",
        define: { "import.meta.env.MODE": '"bench"', "import.meta.env.DEV": "false" },
      },
    });
    await bundle.write({ file: out, format: "esm", codeSplitting: false });
    return await import(pathToFileURL(out).href);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
