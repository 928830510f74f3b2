/*
 * Checks the 404 for missing assets at two levels. First namesFileIn is asked about single paths
 * against the real public folder; then a Vite server is started from the repository's own config
 * and asked over HTTP, which also shows that existing pictures and the app's routes are still
 * answered. The server cases share one server, started before them and closed after.
 */
import { resolve } from "node:path";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { namesFileIn } from "./missing_assets.ts";

const ROOT = resolve(import.meta.dirname, "..");
const PUBLIC = resolve(ROOT, "public");

describe("namesFileIn", () => {
  // A folder is no file, and climbing out with dots, plain or percent-encoded, finds nothing even
  // though package.json exists. The last path ends in a cut-off escape, which must give false and
  // not throw.
  it.each([
    ["/assets/icons/ic_back.svg", true],
    ["/assets/icons/ic_back.png", false],
    ["/assets/icons", false],
    ["/assets/icons/../../../package.json", false],
    ["/assets/%2e%2e/%2e%2e/package.json", false],
    ["/assets/%E0%A4%A", false],
  ])("%s → %s", (path, found) => {
    expect(namesFileIn(PUBLIC, path)).toBe(found);
  });
});

describe("the development server of `npm start`", () => {
  let server: ViteDevServer;
  let origin: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so a development server already running does not
    // clash; the real number is read back after listen.
    server = await createServer({
      configFile: resolve(ROOT, "vite.config.ts"),
      root: ROOT,
      logLevel: "silent",
      server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false, watch: null },
    });
    await server.listen();
    const address = server.httpServer?.address();
    origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(() => server?.close());

  const get = (path: string, accept = "*/*") => fetch(`${origin}${path}`, { headers: { Accept: accept } });

  it.each([
    ["a misspelt picture", "/assets/icons/ic_back.png"],
    ["a picture in a missing folder", "/assets/nothing/here.svg"],
    ["a path without an extension", "/assets/icons/ic_back"],
    ["a picture asked for by a page", "/assets/images/none.png?v=1"],
  ])("answers %s with 404", async (_case, path) => {
    const answer = await get(path, "image/avif,image/webp,image/*,*/*;q=0.8");
    expect(answer.status).toBe(404);
    // The Accept header also admits any type, so the body is checked too: index.html sent with a
    // 404 status would still fail here.
    expect(await answer.text()).not.toContain("<html");
  });

  it("serves the pictures that exist", async () => {
    const answer = await get("/assets/icons/ic_back.svg");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("content-type")).toContain("image/svg+xml");
  });

  it.each(["/", "/profile/linh", "/post/42"])(
    "keeps answering the app's route %s with index.html",
    async (path) => {
      const answer = await get(path, "text/html,application/xhtml+xml,*/*;q=0.8");
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<div id="root"');
    },
  );
});
