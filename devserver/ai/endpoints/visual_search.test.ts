/*
 * Exercises the photo search from end to end: a post's JPEG thumbnail is decoded, scaled or
 * cropped, encoded as a base64 PNG and passed to the detection and search handlers. Expected boxes
 * come from the same garment outlines the thumbnails are drawn from, and expected colours from the
 * posts themselves. Hand-made pictures cover what the thumbnails cannot: an unknown item, a plain
 * surface, unreadable input and each PNG row filter.
 */
import { crc32, deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { resizeNearest } from "../../../src/Utils/image_codec.ts";
import { pureJsImageCodec } from "../../../src/Utils/image_codec_js.ts";
import { garmentOutlines, postJpeg, shapeKeyFor } from "../../media.ts";
import { decodeJpeg, decodePng, hexColor, outlineBox, type Rgba, solidImage } from "../../raster.ts";
import { DevStore } from "../../store.ts";
import { colorFamily, endpoints, IMAGE_SEARCH_LENGTH, UNKNOWN_ITEM } from "./visual_search.ts";

/**
 * Shared by all tests here, which only read from it; the picture helpers and the handlers must see
 * the same posts.
 */
const store = new DevStore({ extraPosts: 0 });
const detect = (body: unknown) =>
  endpoints["search/8654/fashion_detection"]!({ body, store, origin: "http://127.0.0.1:8029" });

async function pngBase64(image: Rgba): Promise<string> {
  const png = await pureJsImageCodec.encodePng({
    width: image.width,
    height: image.height,
    data: new Uint8ClampedArray(image.data),
  });
  return Buffer.from(png).toString("base64");
}

/** A post's thumbnail as the app sends it: decoded, fitted into 640 × 640, as PNG. */
async function detectionImageOf(postId: number): Promise<{ base64: string; width: number }> {
  // A 520 × 693 thumbnail becomes 640 high and round(520 × 640 / 693) = 480 wide. The proportions
  // have to survive, because detection compares width / height with the drawing's and accepts a
  // difference of at most 0.01.
  const photo = decodeJpeg(postJpeg(store.posts.get(postId)!));
  const height = 640;
  const width = Math.round((photo.width * 640) / photo.height);
  const scaled = resizeNearest({ ...photo, data: new Uint8ClampedArray(photo.data) }, width, height);
  return { base64: await pngBase64({ ...scaled, data: new Uint8Array(scaled.data) }), width };
}

describe("the post thumbnails", () => {
  it("are JPEGs of the drawing's size whose garment lies where the drawing puts it", () => {
    const post = store.posts.get(1)!;
    const photo = decodeJpeg(postJpeg(post));
    expect([photo.width, photo.height]).toEqual([520, 693]);
    const box = outlineBox(garmentOutlines(shapeKeyFor(post.categoryId)));
    // Pixels lie row by row with four bytes each, so the index is (row × 520 + column) × 4. The
    // coordinates are rounded first, since a fraction would point between pixels.
    const centre =
      (Math.round((box.top + box.bottom) / 2) * 520 + Math.round((box.left + box.right) / 2)) * 4;
    const [r, g, b] = hexColor(post.color);
    // JPEG is lossy, so each channel may be off by up to 23 from the post's colour.
    expect(Math.abs(photo.data[centre]! - r)).toBeLessThan(24);
    expect(Math.abs(photo.data[centre + 1]! - g)).toBeLessThan(24);
    expect(Math.abs(photo.data[centre + 2]! - b)).toBeLessThan(24);
  });
});

describe("fashion_detection", () => {
  it.each([
    // [post, name of its drawn garment]
    [1, "top"],
    [2, "dress"],
    [3, "shoes"],
  ])(
    "answers post %i's thumbnail with its garment's box, scaled to the detection image",
    async (id, name) => {
      const post = store.posts.get(id)!;
      const image = await detectionImageOf(id);
      // The handler's answer maps an item name to a list of boxes, so one name can hold several.
      const answer = (await detect({ scaled_image: image.base64 })) as Record<
        string,
        Record<string, number>[]
      >;
      expect(Object.keys(answer)).toEqual([name]);
      // Outlines are in the drawing's 520-wide pixels, the answer in those of the sent image: 480
      // / 520 is about 0.923, which turns a left edge of 100 into 92.
      const scale = image.width / 520;
      const box = outlineBox(garmentOutlines(shapeKeyFor(post.categoryId)));
      // Exact equality works despite JPEG noise because the handler uses the pixels it found just
      // to choose the garment, then answers the box computed from that garment's outlines.
      expect(answer[name]).toEqual([
        {
          left: Math.round(box.left * scale),
          top: Math.round(box.top * scale),
          right: Math.round(box.right * scale),
          bottom: Math.round(box.bottom * scale),
        },
      ]);
    },
  );

  it("answers another picture with the box of what differs from its border, and a plain one with {}", async () => {
    // At 200 × 100 the proportions are 2 to 1, far from a thumbnail's, so the garment comparison
    // is skipped and the box goes under the unknown item's name.
    const picture = solidImage(200, 100, [20, 30, 200]);
    for (let y = 30; y < 60; y += 1) {
      // The loops paint columns 50 to 89 and rows 30 to 59; the expected right 90 and bottom 60
      // are therefore one past the last painted pixel.
      for (let x = 50; x < 90; x += 1) picture.data.set([250, 250, 10, 255], (y * 200 + x) * 4);
    }
    expect(await detect({ scaled_image: await pngBase64(picture) })).toEqual({
      [UNKNOWN_ITEM]: [{ left: 50, top: 30, right: 90, bottom: 60 }],
    });
    expect(await detect({ scaled_image: await pngBase64(solidImage(50, 50, [9, 9, 9])) })).toEqual({});
  });

  it.each([
    ["no body", null],
    ["no picture", {}],
    ["a picture that is no PNG", { scaled_image: Buffer.from("not a png").toString("base64") }],
  ])("answers {} for %s", async (_case, body) => {
    expect(await detect(body)).toEqual({});
  });

  // Encodes a small PNG by hand so that the decoder has to undo every filter type, with known
  // bytes to compare against.
  it("reads PNG rows written under each of the five filters", () => {
    // Five rows of three RGBA pixels, row y filtered with filter y, as browsers may write them.
    const width = 3;
    const stride = width * 4;
    const pixels = Uint8Array.from({ length: stride * 5 }, (_, i) => (i * 37 + 11) % 256);
    // Neighbours left of or above the image count as 0, as the PNG format prescribes for the first
    // pixel and first row.
    const at = (y: number, x: number) => (y < 0 || x < 0 ? 0 : pixels[y * stride + x]!);
    const raw: number[] = [];
    for (let y = 0; y < 5; y += 1) {
      // Each row starts with a byte naming its filter; here the row number doubles as the filter
      // number.
      raw.push(y);
      for (let x = 0; x < stride; x += 1) {
        // The left neighbour is four bytes back, the same channel of the previous pixel; b is the
        // byte above and c the one above a.
        const a = at(y, x - 4);
        const b = at(y - 1, x);
        const c = at(y - 1, x - 4);
        const paeth = () => {
          const p = a + b - c;
          const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
          // Ties go to a, then b, then c; another order would decode to different bytes.
          return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        };
        const predictor = [0, a, b, (a + b) >> 1, paeth()][y]!;
        // Differences wrap modulo 256. In row 1, byte 4 is 91 and its left neighbour 199, so 91 -
        // 199 + 256 = 148 is stored.
        raw.push((at(y, x) - predictor + 256) % 256);
      }
    }
    const chunk = (type: string, data: Uint8Array) => {
      const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
      // The 12 extra bytes are the length, the type and the checksum, four each. The length counts
      // the data alone, while the checksum covers type and data.
      const out = Buffer.alloc(12 + data.length);
      out.writeUInt32BE(data.length, 0);
      body.copy(out, 4);
      out.writeUInt32BE(crc32(body), 8 + data.length);
      return out;
    };
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(5, 4);
    // Eight bits per channel and colour type 6, RGBA; the remaining header bytes stay 0, which
    // means no interlacing.
    header[8] = 8;
    header[9] = 6;
    const png = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk("IHDR", header),
      chunk("IDAT", deflateSync(Buffer.from(raw))),
      chunk("IEND", new Uint8Array()),
    ]);
    // A refused picture becomes an empty list here and fails the comparison.
    expect([...(decodePng(png)?.data ?? [])]).toEqual([...pixels]);
  });
});

/** The part of post `id`'s thumbnail under its garment, as the app sends a cut-out. */
async function garmentCutOut(id: number): Promise<string> {
  const post = store.posts.get(id)!;
  const photo = decodeJpeg(postJpeg(post));
  const box = outlineBox(garmentOutlines(shapeKeyFor(post.categoryId)));
  const [left, top] = [Math.round(box.left), Math.round(box.top)];
  // Size is taken from the rounded edges, not from rounding the width itself, so the crop ends
  // exactly on the rounded right and bottom.
  const [width, height] = [Math.round(box.right) - left, Math.round(box.bottom) - top];
  const cut = solidImage(width, height, [0, 0, 0]);
  for (let y = 0; y < height; y += 1) {
    // Copies one row at a time: the source offset steps by the photo's width, the target by the
    // crop's.
    const from = ((top + y) * photo.width + left) * 4;
    cut.data.set(photo.data.subarray(from, from + width * 4), y * width * 4);
  }
  return pngBase64(cut);
}

const search = async (body: unknown) =>
  ((await endpoints["search/8654/image_search"]!({ body, store, origin: "" })) as { post_ids: number[] })
    .post_ids;
const colorOf = (id: number) => hexColor(store.posts.get(id)!.color);

describe("image_search", () => {
  it("answers the tagged item's category first, nearest colour first, then the rest by colour", async () => {
    const ids = await search({ scaled_image: await garmentCutOut(3), color_filter: false, tag: "shoes" });
    expect(ids.length).toBe(IMAGE_SEARCH_LENGTH);
    // Computed from the store, so the test follows the fixtures; 8 is the shape key whose garment
    // name is "shoes".
    const shoes = [...store.posts.values()].filter((p) => shapeKeyFor(p.categoryId) === 8 && !p.isSold);
    // If fewer shoes than the answer's length are unsold, posts of other shapes fill the rest and
    // must not be checked as shoes.
    const shown = Math.min(shoes.length, IMAGE_SEARCH_LENGTH);
    expect(shoes.length).toBeGreaterThan(3);
    expect(ids.slice(0, shown).every((id) => shapeKeyFor(store.posts.get(id)!.categoryId) === 8)).toBe(true);
    // The white shoes the picture shows, then the cream ones.
    expect(ids.slice(0, 2)).toEqual([3, 29]);
    expect(ids.every((id) => !store.posts.get(id)!.isSold)).toBe(true);
  });

  it("answers by colour alone for a box of the user's own, and only the colour's family with the filter", async () => {
    const picture = await garmentCutOut(2);
    // No garment is named "custom", so every candidate ranks equal by category and colour distance
    // alone decides.
    const custom = await search({ scaled_image: picture, color_filter: false, tag: "custom" });
    expect(colorFamily(colorOf(custom[0]!))).toBe(colorFamily(colorOf(2)));
    const same = await search({ scaled_image: picture, color_filter: true, tag: "custom" });
    expect(same.length).toBeGreaterThan(0);
    expect(same.every((id) => colorFamily(colorOf(id)) === colorFamily(colorOf(2)))).toBe(true);
    // Both answers are capped: the filter shows only where the unfiltered one strays.
    const strays = custom.filter((id) => colorFamily(colorOf(id)) !== colorFamily(colorOf(2)));
    for (const id of strays) expect(same).not.toContain(id);
  });

  it.each([
    ["no body", null],
    ["a picture that is no PNG", { scaled_image: "bm90IGEgcG5n", color_filter: false, tag: "custom" }],
  ])("answers no posts for %s", async (_case, body) => {
    expect(await search(body)).toEqual([]);
  });
});
