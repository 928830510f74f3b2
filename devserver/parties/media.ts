// Fixture media, drawn as SVG (avatars, post pictures).
import { sendJson } from "../http_io.ts";
import { mediaFor } from "../media.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = ({ store }) => ({
  name: "media",
  match: ({ path, method }) => path.startsWith("/media/") && (method === "GET" || method === "HEAD"),
  handle({ res, path }) {
    const svg = mediaFor(path.slice("/media/".length), store);
    if (!svg) {
      sendJson(res, 404, { detail: "Not Found" });
      return;
    }
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-cache" });
    res.end(svg);
  },
});
