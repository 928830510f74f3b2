import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { bundleBudget } from "./scripts/bundle_budget.ts";
import { fontPreload } from "./scripts/font_preload.ts";
import { releasePlugins } from "./scripts/vite_release.ts";

export default defineConfig(() => {
  return {
    // The release guard, hidden source maps and the Content-Security-Policy; the load budget.
    plugins: [react(), releasePlugins(), bundleBudget(), fontPreload()],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: { outDir: "dist", sourcemap: true },
  };
});
