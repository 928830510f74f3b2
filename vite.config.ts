import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { bundleBudget } from "./scripts/bundle_budget.ts";
import { fontPreload } from "./scripts/font_preload.ts";

// A release build must never fall back to the local stand-ins' addresses.
const RELEASE_SETTINGS = [
  "VITE_BACKEND_ORIGIN_PROD",
  "VITE_PRESENCE_ORIGIN_PROD",
  "VITE_PRESENCE_TOKEN_PROD",
  "VITE_RECOMMENDATION_BASE",
  "VITE_SEARCH_BASE",
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_APP_ID",
];

export default defineConfig(({ mode }) => {
  if (mode === "production") {
    const env = loadEnv(mode, process.cwd(), "VITE_");
    const missing = RELEASE_SETTINGS.filter((name) => !env[name]);
    if (missing.length > 0) {
      throw new Error(`The release build needs these settings in its environment: ${missing.join(", ")}`);
    }
  }
  return {
    plugins: [react(), bundleBudget(), fontPreload()],
    server: { host: "127.0.0.1", port: 5173, strictPort: true },
    preview: { host: "127.0.0.1", port: 4173, strictPort: true },
    build: { outDir: "dist", sourcemap: true },
  };
});
