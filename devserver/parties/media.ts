// Fixture media: drawn SVGs (avatars, post pictures), post thumbnails as JPEGs, and the photo library stand-in's
// images and clips; and what people uploaded, under the type its bytes showed when it was
// kept. Every file answers byte ranges: video elements ask for them and will not seek (or,
// in some browsers, play) without them. This server's origin is the local build's too, so
// no answer here may run as a page: each is sandboxed with nothing allowed (the server
// sends `nosniff` on every answer).
import type { ServerResponse } from "node:http";
import { chatPictureOf } from "../graphql/resolvers/chat_upload.ts";
import { uploadOf } from "../graphql/uploads.ts";
import { sendJson } from "../http_io.ts";
import { mediaFor, thumbnailFor } from "../media.ts";
import { servedUploadType } from "../media_kinds.ts";
import { libraryMediaFor } from "../media_library.ts";
import type { PartyFactory } from "./party.ts";

/** Every answer under /media/: a picture or a video opened by itself is a sandboxed document that may load nothing. */
export const MEDIA_POLICY = "sandbox; default-src 'none'";

/** The one range of a "bytes=a-b" / "bytes=a-" / "bytes=-n" header, or "bad", or null for none. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "bad" | null {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "bad";
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return "bad";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return "bad";
  return { start, end };
}

function sendFile(
  res: ServerResponse,
  method: string,
  rangeHeader: string | undefined,
  contentType: string,
  body: string | Buffer,
): void {
  const bytes = typeof body === "string" ? Buffer.from(body) : body;
  const range = byteRange(rangeHeader, bytes.length);
  const common = { "Content-Type": contentType, "Cache-Control": "no-cache", "Accept-Ranges": "bytes" };
  if (range === "bad") {
    res.writeHead(416, { ...common, "Content-Range": `bytes */${bytes.length}` });
    res.end();
    return;
  }
  if (range) {
    const part = bytes.subarray(range.start, range.end + 1);
    res.writeHead(206, {
      ...common,
      "Content-Range": `bytes ${range.start}-${range.end}/${bytes.length}`,
      "Content-Length": String(part.length),
    });
    res.end(method === "HEAD" ? undefined : part);
    return;
  }
  res.writeHead(200, { ...common, "Content-Length": String(bytes.length) });
  res.end(method === "HEAD" ? undefined : bytes);
}

export const party: PartyFactory = ({ store }) => ({
  name: "media",
  match: ({ path, method }) => path.startsWith("/media/") && (method === "GET" || method === "HEAD"),
  handle({ req, res, path, method }) {
    res.setHeader("Content-Security-Policy", MEDIA_POLICY);
    const name = path.slice("/media/".length);
    const range = typeof req.headers.range === "string" ? req.headers.range : undefined;
    if (name.startsWith("upload/")) {
      const upload = uploadOf(store, name.slice("upload/".length));
      if (!upload) {
        sendJson(res, 404, { detail: "Not Found" });
        return;
      }
      sendFile(res, method, range, servedUploadType(upload.type, upload.bytes), Buffer.from(upload.bytes));
      return;
    }
    if (name.startsWith("chat/") || (name.startsWith("rating/") && !name.startsWith("rating/seed-"))) {
      const picture = chatPictureOf(store, name);
      if (!picture) {
        sendJson(res, 404, { detail: "Not Found" });
        return;
      }
      sendFile(res, method, range, servedUploadType(picture.type, picture.bytes), Buffer.from(picture.bytes));
      return;
    }
    const libraryFile = libraryMediaFor(name);
    if (libraryFile) {
      sendFile(res, method, range, libraryFile.contentType, libraryFile.body);
      return;
    }
    const thumbnail = thumbnailFor(name, store);
    if (thumbnail) {
      sendFile(res, method, range, "image/jpeg", thumbnail);
      return;
    }
    const svg = mediaFor(name, store);
    if (!svg) {
      sendJson(res, 404, { detail: "Not Found" });
      return;
    }
    sendFile(res, method, range, "image/svg+xml", svg);
  },
});
