/**
 * The pure-JS image codec for places without a canvas (Node, the unit tests): baseline
 * JPEG decoding (upright by its EXIF orientation), PNG reading and PNG writing with stored
 * (uncompressed) deflate blocks.
 */
import { ImageDecodeError, sniffImageFormat } from "../platform/image_format.ts";
import { assertJpeg, type ImageCodec, type RgbaImage } from "./image_codec_types.ts";

// ---- PNG ----

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts at all ones and is inverted at the end, as PNG requires; `>>> 0` makes the
 * signed XOR result unsigned. The range lets `chunk` checksum part of its own buffer.
 */
function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = (CRC_TABLE[(c ^ (bytes[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum that closes a zlib stream. Reducing both sums at each byte keeps them under 16
 * bits, so they pack without overlap: the single byte 1 gives a = 2, b = 2 and 0x00020002.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (let i = 0; i < bytes.length; i++) {
    a = (a + (bytes[i] as number)) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

/**
 * Wraps bytes in a zlib stream without compressing them: a 2-byte header, blocks of at most 65535
 * bytes (the limit of the 16-bit length field) behind 5 bytes each, then the Adler-32 sum. 70000
 * bytes become blocks of 65535 and 4465, 70016 bytes in all.
 */
function zlibStored(raw: Uint8Array): Uint8Array {
  // Empty input still gets one block, because the stream must contain a final one.
  const blocks = Math.max(1, Math.ceil(raw.length / 65535));
  const out = new Uint8Array(2 + blocks * 5 + raw.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let b = 0; b < blocks; b++) {
    const start = b * 65535;
    const len = Math.min(65535, raw.length - start);
    // The final block is marked 1. The length follows low byte first, then its complement, which
    // inflaters check.
    out[at++] = b === blocks - 1 ? 1 : 0;
    out[at++] = len & 0xff;
    out[at++] = len >>> 8;
    out[at++] = ~len & 0xff;
    out[at++] = (~len >>> 8) & 0xff;
    out.set(raw.subarray(start, start + len), at);
    at += len;
  }
  const sum = adler32(raw);
  out[at++] = sum >>> 24;
  out[at++] = (sum >>> 16) & 0xff;
  out[at++] = (sum >>> 8) & 0xff;
  out[at++] = sum & 0xff;
  return out;
}

/**
 * Lays out length, type, body and CRC. DataView writes big-endian by default, which is PNG's byte
 * order; the length counts the body alone.
 */
function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  view.setUint32(8 + body.length, crc32(out, 4, 8 + body.length));
  return out;
}

/** RGBA, 8 bits per channel, no filtering, stored deflate. */
export function encodePngSync(image: RgbaImage): Uint8Array {
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, image.width);
  hv.setUint32(4, image.height);
  header[8] = 8;
  header[9] = 6;
  const stride = image.width * 4;
  const raw = new Uint8Array((stride + 1) * image.height);
  // Each raw row is one byte longer than its pixels, and that leading byte stays 0, meaning no
  // filter. At width 2 the stride is 8, so the pixels of row 1 start at 1 × 9 + 1 = 10.
  for (let y = 0; y < image.height; y++) {
    raw.set(image.data.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", zlibStored(raw)),
    chunk("IEND", new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// ---- PNG (reading) ----

/** Channels per pixel by colour type, and the bit depths each allows. */
const PNG_COLOR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/**
 * The platform's "deflate" format is the zlib-wrapped one that IDAT holds. Corrupt data rejects
 * the promise, which `decodePng` turns into an ImageDecodeError.
 */
async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([data.slice()]).stream().pipeThrough(new DecompressionStream("deflate"));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

/**
 * Picks whichever of left, above and above-left is nearest to a + b - c; ties go in that order,
 * which must match the encoder's. With a = 10, b = 20, c = 12 the estimate is 18, the distances
 * are 8, 2 and 6, and b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the per-row filters in place; `bpp` is the filter's byte distance (at least 1). */
function unfilter(raw: Uint8Array, height: number, stride: number, bpp: number): Uint8Array {
  const out = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)] as number;
    const from = y * (stride + 1) + 1;
    const row = y * stride;
    const up = row - stride;
    for (let x = 0; x < stride; x++) {
      const value = raw[from + x] as number;
      // Predictors are read from `out`, that is from restored bytes, so rows must run top to
      // bottom and bytes left to right.
      const a = x >= bpp ? (out[row + x - bpp] as number) : 0;
      const b = y > 0 ? (out[up + x] as number) : 0;
      const c = x >= bpp && y > 0 ? (out[up + x - bpp] as number) : 0;
      let predicted: number;
      switch (filter) {
        case 0:
          predicted = 0;
          break;
        case 1:
          predicted = a;
          break;
        case 2:
          predicted = b;
          break;
        case 3:
          predicted = (a + b) >>> 1;
          break;
        case 4:
          predicted = paeth(a, b, c);
          break;
        default:
          throw new ImageDecodeError("png", "Unknown PNG row filter");
      }
      out[row + x] = (value + predicted) & 0xff;
    }
  }
  return out;
}

/**
 * A non-interlaced PNG of any colour type and bit depth (16-bit samples keep their high
 * byte), with its palette and its transparency chunk.
 */
export async function decodePng(bytes: Uint8Array): Promise<RgbaImage> {
  if (sniffImageFormat(bytes) !== "png") throw new ImageDecodeError(sniffImageFormat(bytes));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let width = 0;
  let height = 0;
  let depth = 0;
  let colorType = -1;
  let interlace = 0;
  let palette: Uint8Array = new Uint8Array(0);
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const body = bytes.subarray(at + 8, at + 8 + length);
    // `subarray` clips at the end of the buffer without an error, so a body shorter than declared
    // reveals a truncated file.
    if (body.length !== length) throw new ImageDecodeError("png", "A PNG chunk runs past the end");
    if (type === "IHDR" && length >= 13) {
      width = view.getUint32(at + 8);
      height = view.getUint32(at + 12);
      depth = body[8] as number;
      colorType = body[9] as number;
      interlace = body[12] as number;
    } else if (type === "PLTE") palette = body;
    else if (type === "tRNS") transparency = body;
    else if (type === "IDAT") data.push(body);
    else if (type === "IEND") break;
    at += 12 + length;
  }
  const kind = PNG_COLOR_TYPES[colorType];
  // Without an IHDR the colour type is still -1 and has no table entry, so a missing header fails
  // here too.
  if (!kind?.depths.includes(depth) || width === 0 || height === 0 || data.length === 0)
    throw new ImageDecodeError("png", "A PNG without a readable header or pixels");
  if (interlace !== 0) throw new ImageDecodeError("png", "Interlaced PNG is not read here");
  // Rows are padded to whole bytes: three 2-bit pixels need 6 bits and take one byte.
  const stride = Math.ceil((width * kind.channels * depth) / 8);
  let raw: Uint8Array;
  try {
    // One zlib stream may be split across IDAT chunks at arbitrary points, so the pieces are
    // joined in file order before inflating.
    const joined = new Uint8Array(data.reduce((n, part) => n + part.length, 0));
    let offset = 0;
    for (const part of data) {
      joined.set(part, offset);
      offset += part.length;
    }
    raw = await inflate(joined);
  } catch {
    throw new ImageDecodeError("png", "The PNG's pixels cannot be inflated");
  }
  // Each row needs its filter byte besides its stride; `unfilter` relies on all of them being
  // present.
  if (raw.length < height * (stride + 1)) throw new ImageDecodeError("png", "The PNG's pixels end early");
  const rows = unfilter(raw, height, stride, Math.max(1, (kind.channels * depth) >> 3));
  const max = (1 << Math.min(depth, 8)) - 1;
  // One sample at full precision (16-bit ones whole), for the transparency chunk's match.
  const sample = (y: number, index: number): number => {
    if (depth === 16)
      return ((rows[y * stride + index * 2] as number) << 8) | (rows[y * stride + index * 2 + 1] as number);
    if (depth === 8) return rows[y * stride + index] as number;
    // Packed samples sit highest bits first. At depth 2, index 1 starts at bit 2, so the byte is
    // shifted right by 8 - 2 - 2 = 4 and masked with 3: 0b00_01_10_00 yields 1.
    const bit = index * depth;
    return ((rows[y * stride + (bit >> 3)] as number) >> (8 - depth - (bit & 7))) & max;
  };
  // Stretches small depths over 0 to 255: at depth 2 a sample of 1 becomes 85 and 3 becomes 255.
  const to8 = (value: number) =>
    depth === 16 ? value >> 8 : depth === 8 ? value : Math.round((value * 255) / max);
  // Grey and RGB images read this chunk as 16-bit samples; palette images read it as one alpha
  // byte per entry.
  const tv = transparency
    ? new DataView(transparency.buffer, transparency.byteOffset, transparency.byteLength)
    : null;
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const first = x * kind.channels;
      let r: number;
      let g: number;
      let b: number;
      let alpha = 255;
      if (colorType === 3) {
        const entry = sample(y, first);
        if (entry * 3 + 2 >= palette.length)
          throw new ImageDecodeError("png", "A palette index past the palette");
        r = palette[entry * 3] as number;
        g = palette[entry * 3 + 1] as number;
        b = palette[entry * 3 + 2] as number;
        // The alpha list may be shorter than the palette; entries beyond it stay opaque.
        if (transparency && entry < transparency.length) alpha = transparency[entry] as number;
      } else if (colorType === 0 || colorType === 4) {
        // Kept unscaled for the transparency match, as in the RGB branch: distinct 16-bit values
        // can share a high byte.
        const gray = sample(y, first);
        r = g = b = to8(gray);
        if (colorType === 4) alpha = to8(sample(y, first + 1));
        else if (tv && tv.byteLength >= 2 && tv.getUint16(0) === gray) alpha = 0;
      } else {
        const [sr, sg, sb] = [sample(y, first), sample(y, first + 1), sample(y, first + 2)];
        [r, g, b] = [to8(sr), to8(sg), to8(sb)];
        if (colorType === 6) alpha = to8(sample(y, first + 3));
        else if (
          tv &&
          tv.byteLength >= 6 &&
          tv.getUint16(0) === sr &&
          tv.getUint16(2) === sg &&
          tv.getUint16(4) === sb
        )
          alpha = 0;
      }
      out[o] = r;
      out[o + 1] = g;
      out[o + 2] = b;
      out[o + 3] = alpha;
    }
  }
  return { width, height, data: out };
}

// ---- JPEG (baseline) ----

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Cosine factors of the 8-point inverse DCT, by output position x and frequency u, with the 1/√2
 * weight of frequency 0 folded in.
 */
const IDCT_COS = (() => {
  const table = new Float64Array(64);
  for (let x = 0; x < 8; x++) {
    for (let u = 0; u < 8; u++) {
      table[x * 8 + u] = (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
    }
  }
  return table;
})();

interface Huffman {
  lookup: Map<number, number>; // (length << 16) | code → symbol
}

/**
 * Rebuilds the canonical codes: `counts` says how many codes each length has, and the symbols come
 * in code order. Codes of one length are consecutive, and each longer length appends a zero bit,
 * so counts 0, 2, 1 give 00, 01 and 100. The length belongs in the key because 00 and 000 have the
 * same numeric value.
 */
function buildHuffman(counts: Uint8Array, symbols: Uint8Array): Huffman {
  const lookup = new Map<number, number>();
  let code = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let i = 0; i < (counts[len - 1] as number); i++) {
      lookup.set((len << 16) | code, symbols[k++] as number);
      code++;
    }
    code <<= 1;
  }
  return { lookup };
}

/**
 * One colour channel. The frame header sets its identity, sampling factors, quantisation table
 * number and plane; each scan that names it then sets its Huffman tables and resets its DC
 * predictor.
 */
interface Component {
  id: number;
  h: number;
  v: number;
  tq: number;
  /**
   * Both block counts cover whole MCUs, so the plane can exceed the image and edge blocks are
   * written without clipping.
   */
  blocksPerLine: number;
  blocksPerColumn: number;
  pixels: Uint8ClampedArray; // blocksPerLine*8 × blocksPerColumn*8
  pred: number;
  dc: Huffman | null;
  ac: Huffman | null;
}

/**
 * Reads scan data bit by bit, highest bit first, and removes byte stuffing on the way. `pos` is
 * public so that the marker loop in `decodeJpegSync` can resume where the scan stopped.
 */
class BitReader {
  private bytes: Uint8Array;
  pos: number;
  private bitBuf = 0;
  private bitCount = 0;
  constructor(bytes: Uint8Array, pos: number) {
    this.bytes = bytes;
    this.pos = pos;
  }
  bit(): number {
    if (this.bitCount === 0) {
      if (this.pos >= this.bytes.length) throw new Error("JPEG data ends early");
      let byte = this.bytes[this.pos++] as number;
      if (byte === 0xff) {
        // A data byte 0xFF is followed by a stuffed 0x00, which is skipped while 0xFF is kept. A
        // marker other than a restart one means the scan ended before its blocks did.
        const next = this.bytes[this.pos] as number;
        if (next === 0) this.pos++;
        else if (next >= 0xd0 && next <= 0xd7)
          byte = 0; // padding before a marker
        else throw new Error("Unexpected JPEG marker in scan data");
      }
      this.bitBuf = byte;
      this.bitCount = 8;
    }
    this.bitCount--;
    return (this.bitBuf >> this.bitCount) & 1;
  }
  bits(n: number): number {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | this.bit();
    return v;
  }
  /**
   * Grows the code bit by bit until the table knows it at that length. Huffman codes are
   * prefix-free, so the first hit is the symbol; no JPEG code is longer than 16 bits.
   */
  decode(table: Huffman): number {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | this.bit();
      const symbol = table.lookup.get((len << 16) | code);
      if (symbol !== undefined) return symbol;
    }
    throw new Error("Bad Huffman code in JPEG");
  }
  /** Skips to the restart marker and resets the bit buffer. */
  restart(): void {
    this.bitCount = 0;
    while (this.pos + 1 < this.bytes.length) {
      if (
        this.bytes[this.pos] === 0xff &&
        (this.bytes[this.pos + 1] as number) >= 0xd0 &&
        (this.bytes[this.pos + 1] as number) <= 0xd7
      ) {
        this.pos += 2;
        return;
      }
      this.pos++;
    }
  }
}

/**
 * Turns a JPEG magnitude pattern into a signed value: a leading 1 means positive, a leading 0
 * negative. With size 3, 5 stays 5 and 2 becomes 2 - 8 + 1 = -5. Size 0 has no bits and means 0.
 */
function extend(value: number, size: number): number {
  return size === 0 ? 0 : value < 1 << (size - 1) ? value - (1 << size) + 1 : value;
}

/**
 * Decodes one 8 × 8 block into the component's plane at block position (row, col). Calls must
 * follow stream order, because each one consumes bits from the shared reader and moves the
 * component's DC predictor.
 */
function decodeBlock(reader: BitReader, c: Component, q: Int32Array, row: number, col: number): void {
  const coef = new Float64Array(64);
  const t = reader.decode(c.dc as Huffman);
  // The stream stores the difference from the component's previous DC value: after 50, a
  // difference of -3 gives 47. The predictor is kept before dequantisation.
  c.pred += extend(t === 0 ? 0 : reader.bits(t), t);
  coef[0] = c.pred * (q[0] as number);
  for (let k = 1; k < 64; ) {
    const rs = reader.decode(c.ac as Huffman);
    // The high half is the number of zeros to skip, the low half the bit size of the next value:
    // 0x23 skips two and reads three bits. With size 0, 0xF0 skips sixteen zeros and other symbols
    // end the block.
    const r = rs >> 4;
    const s = rs & 15;
    if (s === 0) {
      if (r !== 15) break;
      k += 16;
      continue;
    }
    k += r;
    if (k > 63) break;
    // `k` and the entries of `q` run in zigzag order; just the target index is converted to
    // row-major.
    coef[ZIGZAG[k] as number] = extend(reader.bits(s), s) * (q[k] as number);
    k++;
  }
  // Transforming rows and then columns takes 16 products per sample where the direct form takes
  // 64. Each pass halves its sum, which together gives the formula's factor of 1/4.
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let u = 0; u < 8; u++) sum += (IDCT_COS[x * 8 + u] as number) * (coef[y * 8 + u] as number);
      tmp[y * 8 + x] = sum / 2;
    }
  }
  const line = c.blocksPerLine * 8;
  for (let x = 0; x < 8; x++) {
    for (let y = 0; y < 8; y++) {
      let sum = 0;
      for (let v = 0; v < 8; v++) sum += (IDCT_COS[y * 8 + v] as number) * (tmp[v * 8 + x] as number);
      // Adds back the 128 that JPEG subtracts before its transform; the clamped array cuts any
      // overshoot.
      c.pixels[(row * 8 + y) * line + col * 8 + x] = Math.round(sum / 2 + 128);
    }
  }
}

/**
 * Looks for the orientation tag in an APP1 payload. A segment that is too short, is not Exif or
 * has no usable value gives 1, meaning already upright.
 */
function readExifOrientation(bytes: Uint8Array, start: number, length: number): number {
  if (length < 14) return 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset + start, length);
  if (view.getUint32(0) !== 0x45786966 || view.getUint16(4) !== 0) return 1; // "Exif\0\0"
  const tiff = 6;
  // The mark for little-endian is two equal bytes, so it can be tested before the byte order is
  // known.
  const little = view.getUint16(tiff) === 0x4949;
  const u16 = (o: number) => view.getUint16(tiff + o, little);
  const u32 = (o: number) => view.getUint32(tiff + o, little);
  const ifd = u32(4);
  if (tiff + ifd + 2 > length) return 1;
  const entries = u16(ifd);
  for (let i = 0; i < entries; i++) {
    // Entries follow a 2-byte count and take 12 bytes each; a short value sits in the entry
    // itself, at offset 8.
    const entry = ifd + 2 + i * 12;
    if (tiff + entry + 12 > length) break;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : 1;
    }
  }
  return 1;
}

/**
 * Moves each pixel to its upright place; orientations 5 to 8 swap width and height. Under 6, a
 * quarter turn clockwise, pixel (0, 0) of a 4 × 3 image goes to (3 - 1 - 0, 0) = (2, 0), the top
 * right corner of the 3 × 4 result.
 */
function orient(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation === 1) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const ow = swap ? h : w;
  const oh = swap ? w : h;
  const out = new Uint8ClampedArray(ow * oh * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx: number;
      let ny: number;
      switch (orientation) {
        case 2:
          [nx, ny] = [w - 1 - x, y];
          break;
        case 3:
          [nx, ny] = [w - 1 - x, h - 1 - y];
          break;
        case 4:
          [nx, ny] = [x, h - 1 - y];
          break;
        case 5:
          [nx, ny] = [y, x];
          break;
        case 6:
          [nx, ny] = [h - 1 - y, x];
          break;
        case 7:
          [nx, ny] = [h - 1 - y, w - 1 - x];
          break;
        default:
          [nx, ny] = [y, w - 1 - x];
          break;
      }
      out.set(data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (ny * ow + nx) * 4);
    }
  }
  return { width: ow, height: oh, data: out };
}

/** Baseline (sequential Huffman) JPEG with 1 or 3 components; progressive files are refused. */
export function decodeJpegSync(bytes: Uint8Array): RgbaImage {
  assertJpeg(bytes);
  const qt: Int32Array[] = [];
  const dcTables: Huffman[] = [];
  const acTables: Huffman[] = [];
  let components: Component[] = [];
  let width = 0;
  let height = 0;
  let hmax = 1;
  let vmax = 1;
  let restartInterval = 0;
  let orientation = 1;
  let adobeTransform = -1;
  let pos = 2;
  let frameSeen = false;
  let scanned = false;

  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) {
      pos++;
      continue;
    }
    const marker = bytes[pos + 1] as number;
    pos += 2;
    // 0x00 is a stuffed byte of scan data the scan's last bits left unread: no marker.
    if (
      marker === 0x00 ||
      marker === 0xd8 ||
      marker === 0x01 ||
      (marker >= 0xd0 && marker <= 0xd7) ||
      marker === 0xff
    ) {
      // 0xFF may repeat as fill before a marker, so the second one is reread as a possible marker
      // start.
      if (marker === 0xff) pos--;
      continue;
    }
    if (marker === 0xd9) break;
    // The length counts its own two bytes but not the marker, so the payload runs from pos + 2 to
    // pos + length.
    const length = ((bytes[pos] as number) << 8) | (bytes[pos + 1] as number);
    const seg = pos + 2;
    const end = pos + length;
    if (end > bytes.length) throw new Error("JPEG segment runs past the end");
    if (marker === 0xe1) {
      orientation = readExifOrientation(bytes, seg, length - 2);
    } else if (marker === 0xee && length >= 14) {
      // 0 here means that three components are already RGB, so the final loop copies them
      // unconverted.
      adobeTransform = bytes[seg + 11] as number;
    } else if (marker === 0xdb) {
      let p = seg;
      // One segment may carry several tables, each led by a byte with the entry width and the
      // table number.
      while (p < end) {
        const pq = (bytes[p] as number) >> 4;
        const tq = (bytes[p] as number) & 15;
        p++;
        const table = new Int32Array(64);
        for (let i = 0; i < 64; i++) {
          table[i] = pq ? ((bytes[p] as number) << 8) | (bytes[p + 1] as number) : (bytes[p] as number);
          p += pq ? 2 : 1;
        }
        qt[tq] = table;
      }
    } else if (marker === 0xc4) {
      let p = seg;
      while (p < end) {
        const tc = (bytes[p] as number) >> 4;
        const th = (bytes[p] as number) & 15;
        const counts = bytes.subarray(p + 1, p + 17);
        const total = counts.reduce((n, c) => n + c, 0);
        const symbols = bytes.subarray(p + 17, p + 17 + total);
        (tc === 0 ? dcTables : acTables)[th] = buildHuffman(counts, symbols);
        p += 17 + total;
      }
    } else if (marker === 0xdd) {
      restartInterval = ((bytes[seg] as number) << 8) | (bytes[seg + 1] as number);
    } else if (marker === 0xc0 || marker === 0xc1) {
      height = ((bytes[seg + 1] as number) << 8) | (bytes[seg + 2] as number);
      width = ((bytes[seg + 3] as number) << 8) | (bytes[seg + 4] as number);
      const n = bytes[seg + 5] as number;
      if (width === 0 || height === 0 || (n !== 1 && n !== 3)) throw new Error("Unsupported JPEG frame");
      components = [];
      for (let i = 0; i < n; i++) {
        const b = seg + 6 + i * 3;
        components.push({
          id: bytes[b] as number,
          h: (bytes[b + 1] as number) >> 4,
          v: (bytes[b + 1] as number) & 15,
          tq: bytes[b + 2] as number,
          blocksPerLine: 0,
          blocksPerColumn: 0,
          pixels: new Uint8ClampedArray(0),
          pred: 0,
          dc: null,
          ac: null,
        });
      }
      // The largest factors set the MCU size. With 2 × 2 luma an MCU covers 16 × 16 pixels, so a
      // 400 × 300 image has 25 × 19 of them: 50 × 38 luma blocks, and 25 × 19 for 1 × 1 chroma.
      hmax = Math.max(...components.map((c) => c.h));
      vmax = Math.max(...components.map((c) => c.v));
      const mcusX = Math.ceil(width / (8 * hmax));
      const mcusY = Math.ceil(height / (8 * vmax));
      for (const c of components) {
        c.blocksPerLine = mcusX * c.h;
        c.blocksPerColumn = mcusY * c.v;
        c.pixels = new Uint8ClampedArray(c.blocksPerLine * 8 * c.blocksPerColumn * 8);
      }
      frameSeen = true;
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new Error("Only baseline JPEG images are decoded here");
    } else if (marker === 0xda) {
      if (!frameSeen) throw new Error("JPEG scan before its frame");
      const ns = bytes[seg] as number;
      const scan: Component[] = [];
      for (let i = 0; i < ns; i++) {
        const id = bytes[seg + 1 + i * 2] as number;
        const sel = bytes[seg + 2 + i * 2] as number;
        const c = components.find((x) => x.id === id);
        if (!c) throw new Error("JPEG scan names an unknown component");
        c.dc = dcTables[sel >> 4] ?? null;
        c.ac = acTables[sel & 15] ?? null;
        if (!c.dc || !c.ac) throw new Error("JPEG scan lacks a Huffman table");
        c.pred = 0;
        scan.push(c);
      }
      const reader = new BitReader(bytes, end);
      const single = scan.length === 1;
      const first = scan[0] as Component;
      // A scan of one component is not interleaved: its unit is a single block, and blocks that
      // merely pad out an MCU are not coded. At width 20 with h = hmax = 2 it has 3 blocks per
      // row, where an interleaved scan stores 4.
      const mcusX = single
        ? Math.ceil(Math.ceil((width * first.h) / hmax) / 8)
        : Math.ceil(width / (8 * hmax));
      const mcusY = single
        ? Math.ceil(Math.ceil((height * first.v) / vmax) / 8)
        : Math.ceil(height / (8 * vmax));
      let count = 0;
      for (let my = 0; my < mcusY; my++) {
        for (let mx = 0; mx < mcusX; mx++) {
          // Restarts fall after each full interval of MCUs, never before the first, and the DC
          // predictors begin again from 0.
          if (restartInterval > 0 && count > 0 && count % restartInterval === 0) {
            reader.restart();
            for (const c of scan) c.pred = 0;
          }
          count++;
          for (const c of scan) {
            const q = qt[c.tq];
            if (!q) throw new Error("JPEG lacks a quantisation table");
            if (single) decodeBlock(reader, c, q, my, mx);
            else {
              for (let v = 0; v < c.v; v++) {
                for (let h = 0; h < c.h; h++) decodeBlock(reader, c, q, my * c.v + v, mx * c.h + h);
              }
            }
          }
        }
      }
      // Resumes after the scan data just consumed; `end` is where that data began, and further
      // scans may follow.
      pos = reader.pos;
      scanned = true;
      continue;
    }
    pos = end;
  }
  if (!scanned) throw new Error("JPEG has no image data");

  const data = new Uint8ClampedArray(width * height * 4);
  // Takes the stored sample a pixel falls on, without smoothing: with h = 1 and hmax = 2, pixels 6
  // and 7 both read column 3.
  const plane = (c: Component, x: number, y: number) =>
    c.pixels[Math.floor((y * c.v) / vmax) * c.blocksPerLine * 8 + Math.floor((x * c.h) / hmax)] as number;
  const rgb = components.length === 3 && adobeTransform !== 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (components.length === 1) {
        const g = plane(components[0] as Component, x, y);
        data[o] = g;
        data[o + 1] = g;
        data[o + 2] = g;
      } else {
        const Y = plane(components[0] as Component, x, y);
        const cb = plane(components[1] as Component, x, y);
        const cr = plane(components[2] as Component, x, y);
        if (rgb) {
          // YCbCr to RGB with chroma centred on 128. The clamped array rounds and limits the
          // results: Y = 250 with cr = 200 gives about 350.9, stored as 255.
          data[o] = Y + 1.402 * (cr - 128);
          data[o + 1] = Y - 0.344136 * (cb - 128) - 0.714136 * (cr - 128);
          data[o + 2] = Y + 1.772 * (cb - 128);
        } else {
          data[o] = Y;
          data[o + 1] = cb;
          data[o + 2] = cr;
        }
      }
      data[o + 3] = 255;
    }
  }
  // Turned last, because the loops above work in stored coordinates.
  return orient({ width, height, data }, orientation);
}

/** The pure-JS codec: JPEG and PNG; any other kind is refused by its name. */
export const pureJsImageCodec: ImageCodec = {
  async decode(bytes) {
    const format = sniffImageFormat(bytes);
    if (format === "png") return decodePng(bytes);
    if (format !== "jpeg") throw new ImageDecodeError(format);
    try {
      return decodeJpegSync(bytes);
    } catch {
      // Replaces the decoder's plain errors with the class and code that callers can match on.
      throw new ImageDecodeError("jpeg");
    }
  },
  async encodePng(image) {
    return encodePngSync(image);
  },
};
