// Pictures as pixels for the photo search: fixture drawings filled into RGBA rows and
// written as JPEG (jpeg-js), and the PNGs the app sends read back (zlib). Only what the
// fixtures draw is supported: straight lines and quadratic curves, filled and outlined.
import { inflateSync } from "node:zlib";
import jpeg from "jpeg-js";

/**
 * Rows run from top to bottom with no padding, four bytes a pixel in the order red, green, blue,
 * alpha, so pixel (x, y) starts at byte (y * width + x) * 4. The loops below rely on `data`
 * holding exactly width * height * 4 bytes.
 */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

type Point = [number, number];

/** The closed outlines of an SVG path of M, L, Q and Z commands (curves flattened). */
export function pathOutlines(d: string): Point[][] {
  // Spaces and commas fall away, and a minus sign starts a new number, so "10-5" reads as 10 and
  // -5. Only the four capital commands and plain decimals become tokens.
  const tokens = d.match(/[MLQZ]|-?\d+(?:\.\d+)?/g) ?? [];
  const outlines: Point[][] = [];
  let current: Point[] = [];
  let i = 0;
  // Moves the shared cursor `i` on, so the order of the calls is the order of the coordinates: x
  // is read before y.
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    // Each point or curve needs its own letter; a number standing where a command is expected
    // matches no branch and is skipped.
    const command = tokens[i++];
    if (command === "M") {
      // A new M also ends an outline that had no Z. Outlines of a single point are dropped, having
      // no edge to fill.
      if (current.length > 1) outlines.push(current);
      current = [[num(), num()]];
    } else if (command === "L") {
      current.push([num(), num()]);
    } else if (command === "Q") {
      // A curve starts where the last command ended, or at the origin when no point is open.
      const [x0, y0] = current[current.length - 1] ?? [0, 0];
      const cx = num();
      const cy = num();
      const x = num();
      const y = num();
      // Starts at 1 because the start point is already in the list, and step 12 lands exactly on
      // the end point. From (0, 0) by control (10, 20) to (20, 0), step 6 has t = 0.5 and adds
      // (10, 10).
      for (let step = 1; step <= 12; step += 1) {
        const t = step / 12;
        const u = 1 - t;
        current.push([u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y]);
      }
    } else if (command === "Z") {
      if (current.length > 1) outlines.push(current);
      current = [];
    }
  }
  if (current.length > 1) outlines.push(current);
  return outlines;
}

/** The outlines moved by a transform of the fixtures' form (translate, then scale). */
export function transformOutlines(
  outlines: Point[][],
  tx: number,
  ty: number,
  sx: number,
  sy: number,
): Point[][] {
  // Scaling comes before the shift, so x = 10 with sx = 2 and tx = 5 becomes 25, not 30. New
  // points are made and the given ones stay as they are.
  return outlines.map((outline) => outline.map(([x, y]) => [tx + sx * x, ty + sy * y] as Point));
}

/**
 * The box is in exact coordinates, not whole pixels. With no points at all it comes out as
 * Infinity on the left and top and -Infinity on the right and bottom.
 */
export function outlineBox(outlines: Point[][]): {
  left: number;
  top: number;
  right: number;
  bottom: number;
} {
  const points = outlines.flat();
  return {
    left: Math.min(...points.map((p) => p[0])),
    top: Math.min(...points.map((p) => p[1])),
    right: Math.max(...points.map((p) => p[0])),
    bottom: Math.max(...points.map((p) => p[1])),
  };
}

/**
 * Expects six digits, with or without the "#": "#ff8000" gives 255, 128, 0.
 */
export function hexColor(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.replace("#", ""), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function solidImage(width: number, height: number, color: [number, number, number]): Rgba {
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p += 1) {
    data[p * 4] = color[0];
    data[p * 4 + 1] = color[1];
    data[p * 4 + 2] = color[2];
    // A new array is all zeros, which would leave the picture fully transparent.
    data[p * 4 + 3] = 255;
  }
  return { width, height, data };
}

/**
 * Does not check its range: an x beyond the width would land in the next row. Both callers clamp x
 * and y to the picture first.
 */
function setPixel(image: Rgba, x: number, y: number, color: [number, number, number]): void {
  const at = (y * image.width + x) * 4;
  image.data[at] = color[0];
  image.data[at + 1] = color[1];
  image.data[at + 2] = color[2];
  image.data[at + 3] = 255;
}

/** Fills the outlines (even-odd), sampling each pixel at its centre. */
export function fillOutlines(image: Rgba, outlines: Point[][], color: [number, number, number]): void {
  for (let y = 0; y < image.height; y += 1) {
    const sy = y + 0.5;
    const crossings: number[] = [];
    for (const outline of outlines) {
      for (let k = 0; k < outline.length; k += 1) {
        const [x1, y1] = outline[k] as Point;
        // The last point joins back to the first, so outlines need not repeat their start.
        const [x2, y2] = outline[(k + 1) % outline.length] as Point;
        // Skips edges that do not cross this row's centre line. Counting an end on the line as
        // above it makes a shared corner count once where the outline passes through, and it
        // leaves out level edges, which would divide by zero below.
        if (y1 <= sy === y2 <= sy) continue;
        crossings.push(x1 + ((sy - y1) * (x2 - x1)) / (y2 - y1));
      }
    }
    // Crossings of all outlines are sorted together, so the stretches between pairs are inside and
    // an outline within another cuts a hole.
    crossings.sort((a, b) => a - b);
    for (let c = 0; c + 1 < crossings.length; c += 2) {
      // Takes the pixels whose centres lie between the two crossings: 2.75 and 7.2 give 3 to 6,
      // with centres 3.5 to 6.5.
      const from = Math.max(0, Math.ceil((crossings[c] as number) - 0.5));
      const to = Math.min(image.width - 1, Math.floor((crossings[c + 1] as number) - 0.5));
      for (let x = from; x <= to; x += 1) setPixel(image, x, y, color);
    }
  }
}

/** Draws the outlines' edges `width` wide. */
export function strokeOutlines(
  image: Rgba,
  outlines: Point[][],
  width: number,
  color: [number, number, number],
): void {
  const half = width / 2;
  for (const outline of outlines) {
    for (let k = 0; k < outline.length; k += 1) {
      const [x1, y1] = outline[k] as Point;
      const [x2, y2] = outline[(k + 1) % outline.length] as Point;
      // Only pixels within half a line width of the edge can be painted, so the search is limited
      // to that box, cut to the picture.
      const minX = Math.max(0, Math.floor(Math.min(x1, x2) - half));
      const maxX = Math.min(image.width - 1, Math.ceil(Math.max(x1, x2) + half));
      const minY = Math.max(0, Math.floor(Math.min(y1, y2) - half));
      const maxY = Math.min(image.height - 1, Math.ceil(Math.max(y1, y2) + half));
      // Two equal points make an edge of length zero; dividing by 1 instead keeps `t` at 0, and
      // the edge is drawn as a dot.
      const lengthSq = (x2 - x1) ** 2 + (y2 - y1) ** 2 || 1;
      for (let y = minY; y <= maxY; y += 1) {
        for (let x = minX; x <= maxX; x += 1) {
          const px = x + 0.5;
          const py = y + 0.5;
          // `t` is the place on the edge nearest to the pixel's centre, held between the two ends,
          // which rounds the corners. For the edge (0, 0) to (10, 0) and the centre (12.5, 0.5),
          // 1.25 becomes 1 and the distance is about 2.55.
          const t = Math.max(0, Math.min(1, ((px - x1) * (x2 - x1) + (py - y1) * (y2 - y1)) / lengthSq));
          const distance = Math.hypot(px - (x1 + t * (x2 - x1)), py - (y1 + t * (y2 - y1)));
          if (distance <= half) setPixel(image, x, y, color);
        }
      }
    }
  }
}

/**
 * JPEG has no alpha channel, so the fourth byte of each pixel is lost.
 */
export function encodeJpeg(image: Rgba, quality = 85): Buffer {
  return jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality).data;
}

/**
 * Throws on bytes that are no JPEG or on a picture above the size limit, unlike `decodePng`, which
 * answers null. The options ask for a plain Uint8Array in the four-byte layout of `Rgba`.
 */
export function decodeJpeg(bytes: Uint8Array): Rgba {
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 50 });
  return { width: decoded.width, height: decoded.height, data: decoded.data };
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Bytes per pixel of the 8-bit colour types read here. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 };

/** An 8-bit, non-interlaced PNG as RGBA rows; null for anything else or damaged bytes. */
export function decodePng(bytes: Uint8Array): Rgba | null {
  try {
    // 33 bytes are the signature (8) and a whole IHDR chunk (25), the least that can hold the size
    // and colour type.
    if (bytes.length < 33 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
    // `bytes` may be a slice of a larger buffer, so the view needs its offset. Its reads are
    // big-endian by default, as PNG stores numbers.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    let at = 8;
    let width = 0;
    let height = 0;
    let channels = 0;
    const idat: Uint8Array[] = [];
    while (at + 8 <= bytes.length) {
      const length = view.getUint32(at);
      const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
      const data = bytes.subarray(at + 8, at + 8 + length);
      if (type === "IHDR") {
        width = view.getUint32(at + 8);
        height = view.getUint32(at + 12);
        const depth = data[8];
        channels = CHANNELS[data[9] as number] ?? 0;
        // Bytes 8, 9 and 12 of the header are bit depth, colour type and interlacing. Palette
        // pictures (type 3) are not in the table and are refused here.
        if (depth !== 8 || channels === 0 || data[12] !== 0) return null;
      } else if (type === "IDAT") idat.push(data);
      else if (type === "IEND") break;
      // A chunk has 12 bytes around its data: length, type and checksum. The header chunk at 8
      // with 13 bytes of data leads to 33.
      at += 12 + length;
    }
    // Runs before anything is inflated or allocated, and also catches a file without a header
    // chunk, whose size is still 0.
    if (width === 0 || height === 0 || width * height > 50_000_000) return null;
    // The IDAT chunks are pieces of one zlib stream and can only be inflated once joined.
    const raw = inflateSync(Buffer.concat(idat));
    const stride = width * channels;
    // Each row carries one filter byte before its pixels: 2 RGB pixels take 7 bytes, not 6.
    if (raw.length < (stride + 1) * height) return null;
    const rows = new Uint8Array(stride * height);
    for (let y = 0; y < height; y += 1) {
      const filter = raw[y * (stride + 1)] as number;
      const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
      for (let x = 0; x < stride; x += 1) {
        // The same channel's byte to the left, above and above left, taken as 0 outside the
        // picture. They come from rows already rebuilt, so the loops must run from the top and
        // from the left.
        const a = x >= channels ? (rows[y * stride + x - channels] as number) : 0;
        const b = y > 0 ? (rows[(y - 1) * stride + x] as number) : 0;
        const c = x >= channels && y > 0 ? (rows[(y - 1) * stride + x - channels] as number) : 0;
        let predictor = 0;
        if (filter === 1) predictor = a;
        else if (filter === 2) predictor = b;
        else if (filter === 3) predictor = (a + b) >> 1;
        else if (filter === 4) {
          // Paeth filter: picks the neighbour nearest to a + b - c, ties going to `a`, then `b`.
          // With a = 50, b = 60, c = 50 the estimate is 60, so `b` is taken.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        } else if (filter !== 0) return null;
        // Sums wrap at 256, as the filters are defined: 250 + 10 gives 4.
        rows[y * stride + x] = ((line[x] as number) + predictor) & 0xff;
      }
    }
    const data = new Uint8Array(width * height * 4);
    for (let p = 0; p < width * height; p += 1) {
      const from = p * channels;
      // With one or two channels the first byte is the grey level, copied to red, green and blue;
      // a second byte is alpha.
      const gray = channels <= 2;
      data[p * 4] = rows[from] as number;
      data[p * 4 + 1] = rows[from + (gray ? 0 : 1)] as number;
      data[p * 4 + 2] = rows[from + (gray ? 0 : 2)] as number;
      data[p * 4 + 3] =
        channels === 4 ? (rows[from + 3] as number) : channels === 2 ? (rows[from + 1] as number) : 255;
    }
    return { width, height, data };
  } catch {
    // Broken compressed data makes `inflateSync` throw, which ends here.
    return null;
  }
}

/** The most common colour of the picture's edge pixels (in steps of 8 per channel). */
export function borderColor(image: Rgba): [number, number, number] {
  const counts = new Map<number, { n: number; sum: [number, number, number] }>();
  const add = (x: number, y: number) => {
    const at = (y * image.width + x) * 4;
    const r = image.data[at] as number;
    const g = image.data[at + 1] as number;
    const b = image.data[at + 2] as number;
    // Dropping the low three bits puts near shades in one group, so slight compression noise does
    // not split the background. Five bits per channel make the key: (250, 251, 249) becomes 31,
    // 31, 31, or 32767.
    const key = ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);
    const entry = counts.get(key) ?? { n: 0, sum: [0, 0, 0] };
    entry.n += 1;
    entry.sum[0] += r;
    entry.sum[1] += g;
    entry.sum[2] += b;
    counts.set(key, entry);
  };
  for (let x = 0; x < image.width; x += 1) {
    add(x, 0);
    add(x, image.height - 1);
  }
  // Leaves out the first and last rows, whose corners were counted above.
  for (let y = 1; y < image.height - 1; y += 1) {
    add(0, y);
    add(image.width - 1, y);
  }
  let best = { n: 0, sum: [0, 0, 0] as [number, number, number] };
  // On a tie the group met first wins. The result is the mean of its pixels, not the group's
  // rounded shade.
  for (const entry of counts.values()) if (entry.n > best.n) best = entry;
  return [best.sum[0] / best.n, best.sum[1] / best.n, best.sum[2] / best.n].map(Math.round) as [
    number,
    number,
    number,
  ];
}

/** The box of the pixels that differ from the colour by more than `tolerance` in a channel; null when none do. */
export function differingBox(
  image: Rgba,
  color: [number, number, number],
  tolerance = 40,
): { left: number; top: number; right: number; bottom: number } | null {
  // Starts inside out, so the first differing pixel sets all four sides, and a `right` still at -1
  // means none was found.
  let left = image.width;
  let top = image.height;
  let right = -1;
  let bottom = -1;
  for (let y = 0; y < image.height; y += 1) {
    for (let x = 0; x < image.width; x += 1) {
      const at = (y * image.width + x) * 4;
      const differs =
        Math.abs((image.data[at] as number) - color[0]) > tolerance ||
        Math.abs((image.data[at + 1] as number) - color[1]) > tolerance ||
        Math.abs((image.data[at + 2] as number) - color[2]) > tolerance;
      if (!differs) continue;
      if (x < left) left = x;
      if (x > right) right = x;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
    }
  }
  if (right < 0) return null;
  // Right and bottom are one past the last pixel: columns 3 to 7 give left 3 and right 8, so right
  // - left is the width, 5.
  return { left, top, right: right + 1, bottom: bottom + 1 };
}
