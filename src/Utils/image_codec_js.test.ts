/*
 * Runs the pure-JS codec on files built in memory, so the expected pixels are known. JPEG input
 * comes from jpeg-js; PNG input comes from a small encoder here that filters, deflates and
 * checksums rows with Node's zlib, independently of the codec's own writer. The cases cover row
 * filters, sample formats and transparency, then the refusals, which must carry the picture's kind
 * as their code.
 */
import { crc32, deflateSync } from "node:zlib";
import jpeg from "jpeg-js";
import { describe, expect, it } from "vitest";
import { pureJsImageCodec } from "./image_codec_js.ts";

describe("the pure-JS JPEG decoder", () => {
  it("reads a file whose scan ends in a stuffed 0xFF byte", async () => {
    // 400 × 300, light grey with a red block: jpeg-js ends this scan with FF 00 before EOI.
    const data = new Uint8Array(400 * 300 * 4);
    for (let p = 0; p < 400 * 300; p += 1) {
      const x = p % 400;
      const y = Math.floor(p / 400);
      const red = x >= 100 && x < 180 && y >= 50 && y < 110;
      data.set(red ? [220, 30, 30, 255] : [240, 240, 240, 255], p * 4);
    }
    const bytes = new Uint8Array(jpeg.encode({ width: 400, height: 300, data }, 95).data);
    const eoi = bytes.length - 2;
    // Guards the premise: if the encoder's output no longer ended in a stuffed byte, the decode
    // below would not exercise this case.
    expect([bytes[eoi - 2], bytes[eoi - 1], bytes[eoi], bytes[eoi + 1]]).toEqual([0xff, 0x00, 0xff, 0xd9]);
    const image = await pureJsImageCodec.decode(bytes);
    expect([image.width, image.height]).toEqual([400, 300]);
    // Pixel (140, 80) lies well inside the red block; the comparison leaves slack because JPEG is
    // lossy.
    const at = (80 * 400 + 140) * 4;
    expect(Math.abs(image.data[at]! - 220)).toBeLessThan(20);
  });
});

/** A PNG as an encoder would write it: every row under `filter`, deflated, with real CRCs. */
function pngOf(options: {
  width: number;
  height: number;
  colorType: number;
  depth: number;
  /** Unfiltered rows, each `ceil(width × channels × depth / 8)` bytes. */
  rows: number[][];
  filter?: number;
  palette?: number[];
  transparency?: number[];
  interlace?: number;
}): Uint8Array {
  const { width, height, colorType, depth, rows, filter = 0 } = options;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType] as number;
  // Byte distance to the same sample of the previous pixel, at least 1: a 2-bit palette gives (1 ×
  // 2) >> 3 = 0, raised to 1.
  const bpp = Math.max(1, (channels * depth) >> 3);
  const filtered: number[] = [];
  rows.forEach((row, y) => {
    filtered.push(filter);
    row.forEach((value, x) => {
      // Neighbours (left, above, above-left) come from the unfiltered rows, with 0 outside the
      // image, because a decoder predicts from bytes it has already restored.
      const a = x >= bpp ? (row[x - bpp] as number) : 0;
      const b = y > 0 ? (rows[y - 1]![x] as number) : 0;
      const c = x >= bpp && y > 0 ? (rows[y - 1]![x - bpp] as number) : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter number picks the predictor. The difference wraps: 15 under a predictor of 20 is
      // stored as 251, and 251 + 20 is 15 again modulo 256.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter] as number;
      filtered.push((value - predicted) & 0xff);
    });
  });
  const chunk = (type: string, body: Uint8Array) => {
    const out = Buffer.alloc(12 + body.length);
    out.writeUInt32BE(body.length, 0);
    out.write(type, 4, "latin1");
    Buffer.from(body).copy(out, 8);
    // The CRC covers type and body but not the length field, hence the start at byte 4.
    out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([depth, colorType, 0, 0, options.interlace ?? 0], 8);
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      ...(options.palette ? [chunk("PLTE", new Uint8Array(options.palette))] : []),
      ...(options.transparency ? [chunk("tRNS", new Uint8Array(options.transparency))] : []),
      chunk("IDAT", deflateSync(Buffer.from(filtered))),
      chunk("IEND", new Uint8Array(0)),
    ]),
  );
}

const pixels = (image: { data: Uint8ClampedArray }) => [...image.data];

describe("the pure-JS PNG decoder", () => {
  // 3 × 2 RGBA, values that make every filter's predictor matter.
  const RGBA = [
    [10, 20, 30, 255, 200, 100, 50, 128, 255, 0, 255, 0],
    [15, 25, 35, 255, 190, 110, 40, 64, 0, 255, 0, 255],
  ];

  it.each([
    [0, "none"],
    [1, "sub"],
    [2, "up"],
    [3, "average"],
    [4, "Paeth"],
  ])("reads rows under filter %i (%s)", async (filter) => {
    const png = pngOf({ width: 3, height: 2, colorType: 6, depth: 8, rows: RGBA, filter });
    const image = await pureJsImageCodec.decode(png);
    expect([image.width, image.height]).toEqual([3, 2]);
    expect(pixels(image)).toEqual(RGBA.flat());
  });

  it("reads back what it writes", async () => {
    const source = { width: 2, height: 1, data: new Uint8ClampedArray([1, 2, 3, 4, 250, 251, 252, 253]) };
    expect(pixels(await pureJsImageCodec.decode(await pureJsImageCodec.encodePng(source)))).toEqual(
      pixels(source),
    );
  });

  // In the 16-bit case 0x1234 becomes 0x12, and the samples 1, 2, 3 equal the transparent colour
  // at full precision, so that pixel turns clear. In the palette case the byte 0b00_01_10_00 holds
  // the indices 0, 1 and 2; index 2 has no alpha entry and stays at 255.
  it.each([
    [
      "16-bit RGB keeps each sample's high byte; the transparent colour turns clear",
      pngOf({
        width: 2,
        height: 1,
        colorType: 2,
        depth: 16,
        rows: [[0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0, 1, 0, 2, 0, 3]],
        transparency: [0, 1, 0, 2, 0, 3],
      }),
      [0x12, 0x56, 0x9a, 255, 0, 0, 0, 0],
    ],
    [
      "a 2-bit palette with its alphas",
      pngOf({
        width: 3,
        height: 1,
        colorType: 3,
        depth: 2,
        rows: [[0b00_01_10_00]],
        palette: [255, 0, 0, 0, 255, 0, 0, 0, 255],
        transparency: [255, 100],
      }),
      [255, 0, 0, 255, 0, 255, 0, 100, 0, 0, 255, 255],
    ],
    [
      "1-bit grey as black and white",
      pngOf({ width: 3, height: 1, colorType: 0, depth: 1, rows: [[0b101_00000]] }),
      [255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255],
    ],
    [
      "grey with alpha",
      pngOf({ width: 1, height: 1, colorType: 4, depth: 8, rows: [[90, 30]] }),
      [90, 90, 90, 30],
    ],
  ])("reads %s", async (_case, png, expected) => {
    expect(pixels(await pureJsImageCodec.decode(png))).toEqual(expected);
  });

  // Cutting 20 bytes removes the 12-byte IEND chunk and the last 8 bytes of IDAT, whose declared
  // length then runs past the end.
  const plain = pngOf({ width: 1, height: 1, colorType: 2, depth: 8, rows: [[1, 2, 3]] });
  it.each([
    [
      "an interlaced PNG",
      pngOf({ width: 1, height: 1, colorType: 2, depth: 8, rows: [[1, 2, 3]], interlace: 1 }),
    ],
    ["a PNG cut short", plain.subarray(0, plain.length - 20)],
    [
      "a palette index past the palette",
      pngOf({ width: 1, height: 1, colorType: 3, depth: 8, rows: [[4]], palette: [1, 2, 3] }),
    ],
    [
      "a bit depth its colour type has not",
      pngOf({ width: 1, height: 1, colorType: 2, depth: 4, rows: [[1, 2]] }),
    ],
  ])("refuses %s, naming it a PNG", async (_case, png) => {
    await expect(pureJsImageCodec.decode(png)).rejects.toMatchObject({
      name: "ImageDecodeError",
      code: "png",
    });
  });
});

describe("what the pure-JS codec cannot read", () => {
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  // The damaged JPEG is the one case that passes the sniff; it fails inside the decoder, and that
  // plain error must surface as the same class with the code jpeg.
  it.each([
    ["a WebP", [...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WEBPVP8 "), 0, 0], "webp"],
    ["a HEIC", [0, 0, 0, 24, ...ascii("ftypheic"), 0, 0, 0, 0, ...ascii("mif1heic")], "heic"],
    ["no picture at all", [1, 2, 3, 4, 5, 6, 7, 8], "unknown"],
    ["a damaged JPEG", [0xff, 0xd8, 0xff, 0xe0, 0, 0], "jpeg"],
  ])("%s is refused by its kind", async (_case, bytes, code) => {
    await expect(pureJsImageCodec.decode(new Uint8Array(bytes as number[]))).rejects.toMatchObject({
      name: "ImageDecodeError",
      code,
    });
  });
});
