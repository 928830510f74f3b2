/*
 * Checks that a picture's kind is told from its leading bytes alone, using short hand-built
 * headers instead of real image files, and that the decoding error carries that kind.
 */
import { describe, expect, it } from "vitest";
import { ImageDecodeError, sniffImageFormat } from "./image_format.ts";

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/** An ISO media file's first box: its size, "ftyp", the major brand, a version, the compatible brands. */
const ftyp = (major: string, ...compatible: string[]) => {
  // Sixteen bytes cover the size, "ftyp", the major brand and the version; each compatible brand
  // adds four, so two brands give 24.
  const size = 16 + compatible.length * 4;
  return [0, 0, 0, size, ...ascii("ftyp"), ...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)];
};

describe("the kind of picture some bytes hold", () => {
  it.each([
    ["a JPEG", [0xff, 0xd8, 0xff, 0xe0, 0, 16], "jpeg"],
    ["a PNG", [0x89, ...ascii("PNG\r\n\x1a\n"), 0, 0, 0, 13], "png"],
    ["a WebP", [...ascii("RIFF"), 0x24, 0, 0, 0, ...ascii("WEBPVP8L")], "webp"],
    ["an iPhone photo (HEIC)", ftyp("heic", "mif1", "heic"), "heic"],
    ["a HEIF still whose major brand is mif1", ftyp("mif1", "heic"), "heic"],
    ["an AVIF, though it is a HEIF too", ftyp("avif", "mif1", "miaf"), "avif"],
    ["an AVIF under the mif1 brand", ftyp("mif1", "avif"), "avif"],
    ["a GIF", ascii("GIF89a\x01\x00"), "gif"],
    ["a BMP", [...ascii("BM"), ...new Array(12).fill(0)], "bmp"],
    ["an MP4 video", ftyp("isom", "mp42"), null],
    ["text", ascii("<html><body>"), null],
    ["nothing", [], null],
    ["a JPEG's first two bytes only", [0xff, 0xd8], null],
  ])("%s", (_case, bytes, format) => {
    // The mif1 rows show that the major brand doesn't settle it: the compatible brands decide
    // between heic and avif.
    expect(sniffImageFormat(new Uint8Array(bytes as number[]))).toBe(format);
  });

  it("a decoder's failure carries the kind as its code", () => {
    expect(new ImageDecodeError("heic")).toMatchObject({ name: "ImageDecodeError", code: "heic" });
    // An unrecognised kind is null, yet the code is still a string.
    expect(new ImageDecodeError(null).code).toBe("unknown");
  });
});
