/*
 * Feeds short byte samples to the three judging functions of media_kinds.ts and compares the media
 * type that comes back. The samples are real encoder output, heads from the shared test support,
 * plain text turned into bytes, or hand-built ISO boxes. The first table covers recognition alone,
 * the second recognition limited to an accepted list, and the third the choice between a stored
 * type and the bytes. No server or store is involved, so the rows are independent of each other.
 */
import { describe, expect, it } from "vitest";
import { MEDIA_HEADS, mediaBytes } from "./graphql/test_support.ts";
import {
  CHAT_PICTURES,
  kindAmong,
  mediaKindOf,
  POST_PICTURES,
  POST_VIDEOS,
  servedUploadType,
} from "./media_kinds.ts";
import { encodeJpeg, solidImage } from "./raster.ts";

const text = (t: string) => new Uint8Array(Buffer.from(t));
/** An ISO media file's first box: its size, "ftyp", the major brand, a version, the compatible brands. */
const iso = (major: string, ...compatible: string[]) =>
  new Uint8Array([
    0,
    0,
    0,
    16 + 4 * compatible.length,
    ...Buffer.from(`ftyp${major}`),
    0,
    0,
    0,
    0,
    ...Buffer.from(compatible.join("")),
  ]);

describe("mediaKindOf", () => {
  // In the ISO rows the size byte must cover the brands, because the reader stops there: two
  // compatible brands give 16 + 4 * 2 = 24, so offsets 16 and 20 are read. "mif1" as major brand
  // is ambiguous, and only a compatible "avif" turns it from HEIC into AVIF. The PNG cut to 6
  // bytes fails since a missing byte reads as -1, which equals no signature byte.
  it.each([
    ["a drawn JPEG", encodeJpeg(solidImage(4, 4, [10, 20, 30])), "image/jpeg"],
    ["a PNG", mediaBytes("png", 0, 0, 0, 13), "image/png"],
    ["a GIF", mediaBytes("gif", 1, 0), "image/gif"],
    ["a WebP", mediaBytes("webp"), "image/webp"],
    ["a HEIC photo", iso("heic", "mif1", "heic"), "image/heic"],
    ["a generic HEIF", iso("mif1", "heic"), "image/heic"],
    ["an AVIF", iso("avif", "mif1"), "image/avif"],
    ["an AVIF under the generic brand", iso("mif1", "avif"), "image/avif"],
    ["an Android mp4", iso("mp42", "isom"), "video/mp4"],
    ["a 3GP", iso("3gp4"), "video/mp4"],
    ["an iPhone mov", iso("qt  ", "qt  "), "video/quicktime"],
    ["sound alone", iso("M4A ", "isom"), null],
    ["an HTML page", text("<!doctype html><script>alert(1)</script>"), null],
    ["an SVG", text('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), null],
    ["a PNG cut short", new Uint8Array(MEDIA_HEADS.png.slice(0, 6)), null],
    ["JPEG's first two bytes only", new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9]), null],
    ["nothing", new Uint8Array(), null],
  ])("tells %s", (_label, bytes, type) => {
    expect(mediaKindOf(bytes)?.type ?? null).toBe(type);
  });
});

describe("kindAmong", () => {
  // The polyglot is a GIF by its first six bytes alone, so only the accepted list keeps it out of
  // a post. Acceptance compares object identity, which works because the lists hold the very
  // objects of MEDIA_KINDS.
  it.each([
    ["a GIF script polyglot", text("GIF89a=1;alert(document.domain)//"), POST_PICTURES, null],
    [
      "the same in chat, where a GIF is a picture",
      text("GIF89a=1;alert(document.domain)//"),
      CHAT_PICTURES,
      "image/gif",
    ],
    ["a HEIC photo in a post", mediaBytes("heic"), POST_PICTURES, "image/heic"],
    ["a HEIC photo in chat", mediaBytes("heic"), CHAT_PICTURES, null],
    ["a mov where only pictures may go", mediaBytes("mov"), POST_PICTURES, null],
    ["a mov where videos may go", mediaBytes("mov"), POST_VIDEOS, "video/quicktime"],
  ])("takes %s only where its kind is accepted", (_label, bytes, accepted, type) => {
    expect(kindAmong(bytes, accepted)?.type ?? null).toBe(type);
  });
});

describe("servedUploadType", () => {
  // Bytes 4 to 7 of this page are "ctyp", not "ftyp", so it is no ISO file either and ends as
  // plain bytes.
  const page = text("<!doctype html><script>alert(1)</script>");
  // A stored type must match a media type exactly to be returned without a look at the bytes;
  // "image/jpeg; a page" does not, so the page's bytes decide.
  it.each([
    ["image/jpeg", mediaBytes("jpeg"), "image/jpeg"],
    ["video/quicktime", mediaBytes("mov"), "video/quicktime"],
    // Kept before uploads were judged, under the sender's word: the bytes decide.
    ["image/jpg", mediaBytes("jpeg"), "image/jpeg"],
    ["text/html", page, "application/octet-stream"],
    ["image/jpeg; a page", page, "application/octet-stream"],
    ["image/svg+xml", text("<svg/>"), "application/octet-stream"],
    ["", mediaBytes("png"), "image/png"],
  ])("serves a file kept as %j as %s", (kept, bytes, served) => {
    expect(servedUploadType(kept, bytes)).toBe(served);
  });
});
