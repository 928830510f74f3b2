// Fixture media: drawn SVGs (avatars, post pictures) and the photo library stand-in's
// images and clips.
import { uploadOf } from "../graphql/resolvers/post_create.ts";
import { sendJson } from "../http_io.ts";
import { mediaFor } from "../media.ts";
import { libraryMediaFor } from "../media_library.ts";
import type { PartyFactory } from "./party.ts";

export const party: PartyFactory = ({ store }) => ({
  name: "media",
  match: ({ path, method }) => path.startsWith("/media/") && (method === "GET" || method === "HEAD"),
  handle({ res, path, method }) {
    const name = path.slice("/media/".length);
    if (name.startsWith("upload/")) {
      const upload = uploadOf(store, name.slice("upload/".length));
      if (!upload) {
        sendJson(res, 404, { detail: "Not Found" });
        return;
      }
      res.writeHead(200, {
        "Content-Type": upload.type || "application/octet-stream",
        "Content-Length": upload.bytes.length,
      });
      res.end(method === "HEAD" ? undefined : upload.bytes);
      return;
    }
    const libraryFile = libraryMediaFor(name);
    if (libraryFile) {
      res.writeHead(200, { "Content-Type": libraryFile.contentType, "Cache-Control": "no-cache" });
      res.end(method === "HEAD" ? undefined : libraryFile.body);
      return;
    }
    const svg = mediaFor(name, store);
    if (!svg) {
      sendJson(res, 404, { detail: "Not Found" });
      return;
    }
    res.writeHead(200, { "Content-Type": "image/svg+xml", "Cache-Control": "no-cache" });
    res.end(method === "HEAD" ? undefined : svg);
  },
});
