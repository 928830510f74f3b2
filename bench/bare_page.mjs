// The yardstick of the load benchmarks: the bare Vite + React page of `bench/bare/`, built
// with the same Vite and React as tevalo.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { freePort, REPO, startDevServer } from "./local_app.mjs";

export async function buildBarePage(outDir) {
  await build({
    logLevel: "error",
    root: join(REPO, "bench", "bare"),
    configFile: false,
    envFile: false,
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

/** The bare page built into a folder of its own and served by a development server of its own, as tevalo is. */
export async function startBarePage() {
  const dir = await mkdtemp(join(tmpdir(), "tevalo-bench-bare-"));
  try {
    await buildBarePage(dir);
    const server = await startDevServer({ staticDir: dir, port: await freePort() });
    return {
      origin: server.origin,
      stop: async () => {
        await server.stop();
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}
