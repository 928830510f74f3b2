// Draws the app's own pictures for the trading rules, the video scrim, the double-tap
// heart and the dress category icon, pixel by pixel (no image tools needed). Run again only to change them:
//   node scripts/draw_pictures.mjs
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { deflateSync } from "node:zlib";

const root = join(import.meta.dirname, "..", "public", "assets");

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "ascii");
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
/** `pixel(x, y)` answers [r, g, b, a] in 0..255. */
function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (width * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const clamp = (v) => Math.max(0, Math.min(1, v));
/** Coverage of a shape from its signed distance (negative inside), one pixel of soft edge. */
const cover = (d) => clamp(0.5 - d);
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

// The heart: the classic implicit curve (x² + y² − 1)³ − x²y³ ≤ 0, y upwards; negative inside.
function heart(x, y) {
  const X = x * 1.25;
  const Y = -y * 1.25 + 0.15;
  return (X * X + Y * Y - 1) ** 3 - X * X * Y ** 3;
}

const MAIN = [75, 161, 176];
const PINK = [255, 110, 101];

// Background of the onboarding explainers: a soft diagonal wash with two large circles.
writeFileSync(
  join(root, "images", "bg_onboard_1.png"),
  png(195, 422, (x, y) => {
    const t = clamp((x / 195) * 0.4 + (y / 422) * 0.6);
    let c = mix(MAIN, [162, 120, 200], t);
    const c1 = cover(Math.hypot(x - 170, y - 60) - 80);
    const c2 = cover(Math.hypot(x - 20, y - 380) - 95);
    c = mix(c, [255, 255, 255], 0.12 * c1 + 0.1 * c2);
    return [...c, 255];
  }),
);

// Trading icon (drawn as a mask, tinted by the screen): two arrows passing each other in a ring.
writeFileSync(
  join(root, "icons", "ic_onboard_trade.png"),
  png(240, 240, (x, y) => {
    const dx = x - 120;
    const dy = y - 120;
    const ring = Math.abs(Math.hypot(dx, dy) - 95) - 9;
    const arrowTop = Math.max(Math.abs(dy + 28) - 10, Math.abs(dx) - 55);
    const headTop = Math.max(dx - 75, -(dx - 45) - Math.abs(dy + 28) * 1.2, Math.abs(dy + 28) - 28);
    const arrowBottom = Math.max(Math.abs(dy - 28) - 10, Math.abs(dx) - 55);
    const headBottom = Math.max(-dx - 75, dx + 45 - Math.abs(dy - 28) * 1.2, Math.abs(dy - 28) - 28);
    const d = Math.min(ring, arrowTop, headTop, arrowBottom, headBottom);
    return [0, 0, 0, Math.round(255 * cover(d))];
  }),
);

// Allowed goods: a shirt with a green tick.
function shirt(x, y) {
  const body = Math.max(Math.abs(x - 80) - 34, Math.abs(y - 95) - 50);
  const sleeves = Math.max(Math.abs(x - 80) - 62, Math.abs(y - 62) - 16);
  const neck = -(Math.hypot(x - 80, y - 45) - 16);
  return Math.max(Math.min(body, sleeves), neck);
}
writeFileSync(
  join(root, "icons", "ic_onboard_rule_trade_1.png"),
  png(160, 160, (x, y) => {
    const s = cover(shirt(x, y));
    const badge = cover(Math.hypot(x - 120, y - 120) - 30);
    const tick = Math.min(
      Math.abs((x - 105) * 0.7 + (y - 120) * 0.7) +
        Math.max(0, Math.abs((x - 112) * 0.7 - (y - 127) * 0.7) - 10) -
        5,
      Math.abs((x - 126) * 0.7 - (y - 120) * -0.7) +
        Math.max(0, Math.abs((x - 126) * 0.7 + (y - 120) * 0.7) - 16) -
        5,
    );
    let c = [0, 0, 0, 0];
    if (s > 0) c = [...MAIN, Math.round(255 * s)];
    if (badge > 0) c = [...mix(c.slice(0, 3), [52, 168, 83], badge), Math.round(Math.max(c[3], 255 * badge))];
    const t = cover(tick) * badge;
    if (t > 0) c = [...mix(c.slice(0, 3), [255, 255, 255], t), c[3]];
    return c;
  }),
);

// Forbidden goods: a bottle under a red "no" sign.
writeFileSync(
  join(root, "icons", "ic_onboard_rule_trade_2.png"),
  png(160, 160, (x, y) => {
    const bottle = Math.min(
      Math.max(Math.abs(x - 80) - 22, Math.abs(y - 95) - 38),
      Math.max(Math.abs(x - 80) - 9, Math.abs(y - 48) - 12),
    );
    const ring = Math.abs(Math.hypot(x - 80, y - 80) - 66) - 8;
    const bar = Math.max(
      Math.abs((x - 80) * Math.SQRT1_2 - (y - 80) * Math.SQRT1_2) - 8,
      Math.hypot(x - 80, y - 80) - 66,
    );
    const b = cover(bottle);
    const no = cover(Math.min(ring, bar));
    let c = b > 0 ? [...[120, 120, 120], Math.round(255 * b)] : [0, 0, 0, 0];
    if (no > 0) c = [...mix(c.slice(0, 3), PINK, no), Math.round(Math.max(c[3], 255 * no))];
    return c;
  }),
);

// The dress category ("Váy"): the home's category tabs name it by this path, 32 by 32 on
// screen, drawn at three times that. Straps, a fitted bodice, a pink belt, a flared skirt.
function trapezoid(x, y, cx, top, bottom, halfTop, halfBottom) {
  const t = clamp((y - top) / (bottom - top));
  const half = halfTop + (halfBottom - halfTop) * t;
  return Math.max(Math.abs(x - cx) - half, top - y, y - bottom);
}
writeFileSync(
  join(root, "icons", "vay.png"),
  png(96, 96, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    const straps = Math.min(
      Math.max(Math.abs(px - 38) - 2, Math.abs(py - 17) - 9),
      Math.max(Math.abs(px - 58) - 2, Math.abs(py - 17) - 9),
    );
    const bodice = trapezoid(px, py, 48, 24, 46, 13, 11);
    const belt = Math.max(Math.abs(px - 48) - 12.5, Math.abs(py - 48) - 3);
    const skirt = trapezoid(px, py, 48, 50, 86, 12, 32);
    const dress = cover(Math.min(straps, bodice, skirt));
    const b = cover(belt);
    if (b > 0) return [...mix(MAIN, PINK, b), Math.round(255 * Math.max(dress, b))];
    return [...MAIN, Math.round(255 * dress)];
  }),
);

// The scrim over videos: black fading to nothing from the top edge down.
writeFileSync(
  join(root, "images", "scrimBg.png"),
  png(4, 256, (_x, y) => [0, 0, 0, Math.round(150 * (1 - y / 255) ** 2)]),
);

// The double-tap heart: an animated GIF that swells, settles and fades.
function gif(width, height, palette, frames, delayCs) {
  const bytes = [];
  const push = (...b) => bytes.push(...b);
  const word = (n) => push(n & 0xff, (n >> 8) & 0xff);
  push(...Buffer.from("GIF89a"));
  word(width);
  word(height);
  push(0xf0 | 1, 0, 0); // global table of 4 colours
  for (const [r, g, b] of palette) push(r, g, b);
  push(0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0); // play once... looped by the dialog
  for (const frame of frames) {
    push(0x21, 0xf9, 4, 0b00001001, delayCs & 0xff, delayCs >> 8, 0, 0); // transparent index 0, clear
    push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    push(0);
    // LZW with literal codes only: valid for every decoder, small enough for a 4-colour picture.
    const minCode = 2;
    const clear = 1 << minCode;
    const codes = [];
    let width_ = minCode + 1;
    let next = clear + 2;
    let first = true;
    codes.push([clear, width_]);
    for (const index of frame) {
      codes.push([index, width_]);
      if (first) first = false;
      else {
        next += 1;
        if (next === 1 << width_ && width_ < 12) width_ += 1;
      }
      if (next >= 4000) {
        codes.push([clear, width_]);
        width_ = minCode + 1;
        next = clear + 2;
        first = true;
      }
    }
    codes.push([clear + 1, width_]);
    const data = [];
    let acc = 0;
    let bits = 0;
    for (const [code, size] of codes) {
      acc |= code << bits;
      bits += size;
      while (bits >= 8) {
        data.push(acc & 0xff);
        acc >>>= 8;
        bits -= 8;
      }
    }
    if (bits > 0) data.push(acc & 0xff);
    push(minCode);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      push(block.length, ...block);
    }
    push(0);
  }
  push(0x3b);
  return Buffer.from(bytes);
}
const size = 96;
const scales = [0.4, 0.75, 1.05, 0.95, 1.0, 1.0];
const frames = scales.map((s) =>
  Array.from({ length: size * size }, (_, i) => {
    const x = ((i % size) / size) * 2 - 1;
    const y = (Math.floor(i / size) / size) * 2 - 1;
    if (heart(x / (s * 0.9), y / (s * 0.9)) > 0) return 0;
    // A white rim round a slightly smaller red heart.
    return heart(x / (s * 0.82), y / (s * 0.82)) > 0 ? 2 : 1;
  }),
);
writeFileSync(
  join(root, "gif", "double_like.gif"),
  gif(size, size, [[0, 0, 0], PINK, [255, 255, 255], [0, 0, 0]], frames, 8),
);
console.log("pictures drawn");
