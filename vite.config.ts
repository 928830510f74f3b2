import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { bundleBudget } from "./scripts/bundle_budget.ts";
import { fontPreload } from "./scripts/font_preload.ts";
import { missingAssets } from "./scripts/missing_assets.ts";
import { releasePlugins } from "./scripts/vite_release.ts";

export default defineConfig(() => {
  return {
    // The release guard, hidden source maps and the Content-Security-Policy; the load budget;
    // a missing picture answered with 404 by the development server.
    plugins: [react(), releasePlugins(), bundleBudget(), fontPreload(), missingAssets()],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: { outDir: "dist", sourcemap: true },
  };
});
