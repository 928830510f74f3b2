// The yardstick of the load benchmarks: the bare Vite + React page of `bench/bare/`, built
// with the same Vite and React as tevalo.
import { join } from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { REPO } from "./local_app.mjs";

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
