/*
 * Checks that the canvas codec hands the bytes to the platform decoder with the MIME type sniffed
 * from them, and that a platform refusal comes back as an ImageDecodeError whose code names that
 * same kind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { canvasImageCodec } from "./image_codec.ts";

const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const HEIC_START = [0, 0, 0, 24, ...[..."ftypheic"].map((c) => c.charCodeAt(0)), 0, 0, 0, 0];

afterEach(() => vi.unstubAllGlobals());

describe("the canvas codec", () => {
  it.each([
    ["a PNG", PNG_START, "image/png", "png"],
    ["a HEIC on a platform that reads none", HEIC_START, "image/heic", "heic"],
    ["bytes of no known kind", [1, 2, 3], "", "unknown"],
  ])(
    "hands %s to the platform with its kind, and a refusal names that kind",
    async (_c, bytes, type, code) => {
      const kinds: string[] = [];
      // The stub rejects each call, so decoding stops before a canvas is made and Node needs none.
      vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
        kinds.push(blob.type);
        throw new DOMException("The source image could not be decoded.", "InvalidStateError");
      });
      await expect(canvasImageCodec.decode(new Uint8Array(bytes))).rejects.toMatchObject({
        name: "ImageDecodeError",
        code,
      });
      expect(kinds).toEqual([type]);
    },
  );
});
