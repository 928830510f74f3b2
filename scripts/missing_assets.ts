/**
 * The Vite development server answers a path under /assets/ that names no file with 404.
 * Left alone it answers every unknown path with index.html and 200 (its fallback for the
 * app's routes), so a picture named wrong shows as a broken image and nothing says why.
 * Under /assets/ there are only files (public/assets); the app's routes stay answered
 * with index.html.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { fileUnder } from "../devserver/parties/static_app.ts";

/** Whether `urlPath` (under /assets/) names a file inside `dir`. */
export function namesFileIn(dir: string, urlPath: string): boolean {
  return fileUnder(dir, urlPath)?.file != null;
}

export function missingAssets(): Plugin {
  return {
    name: "tevalo:missing-assets",
    apply: "serve",
    configureServer(server) {
      const publicDir = resolve(server.config.publicDir);
      const prefix = `${server.config.base}assets/`;
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        const path = (req.url ?? "/").split(/[?#]/)[0] ?? "/";
        if (!path.startsWith(prefix) || (req.method !== "GET" && req.method !== "HEAD")) return next();
        if (namesFileIn(publicDir, `/${path.slice(server.config.base.length)}`)) return next();
        res.statusCode = 404;
        res.setHeader("Content-Type", "text/plain; charset=utf-8");
        res.end("Not Found\n");
      });
    },
  };
}
