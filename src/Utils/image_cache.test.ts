/*
 * Runs the image helpers against in-memory files, preferences and Firestore, with the pure
 * JavaScript codec, so that real JPEG and PNG bytes are decoded without a device or a network.
 * Each test starts with fresh stores and with caching off; the post cache tests then switch it on
 * through `initCacheImage` and replace `fetch`. Pictures are judged by reading pixels back from
 * the resulting PNG. Work that the helpers start without awaiting is given one timer turn before
 * its effect is checked.
 */
import { inflateSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileAccess, setFileAccess } from "../platform/filesystem.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../platform/preferences.ts";
import {
  bytePNG,
  cacheImageLocalPath,
  checkLandscapeVideo,
  filePNG,
  type GalleryAsset,
  imageCacheState,
  initCacheImage,
  landscapeVideoId,
  recordLandscapeVideo,
  resizeImage,
  resizeImage640,
  resizeTarget,
  saveImageToTempDirection,
} from "./image_cache.ts";
import { setImageCodec } from "./image_codec.ts";
import { decodeJpegSync, pureJsImageCodec } from "./image_codec_js.ts";

// 16 × 8 JPEGs made with cjpeg: the left half red, the right half blue.
const JPEG_420 =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAIBAQEBAQIBAQECAgICAgQDAgICAgUEBAMEBgUGBgYFBgYGBwkIBgcJBwYGCAsICQoKCgoKBggLDAsKDAkKCgr/2wBDAQICAgICAgUDAwUKBwYHCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgr/wAARCAAIABADASIAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/9oADAMBAAIRAxEAPwD5Lr5joor+jPoA/wDNSf8Acn/7tH9YfTd/5kH/AHNf+6x//9k=";
const JPEG_444_RESTARTS =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAIBAQEBAQIBAQECAgICAgQDAgICAgUEBAMEBgUGBgYFBgYGBwkIBgcJBwYGCAsICQoKCgoKBggLDAsKDAkKCgr/2wBDAQICAgICAgUDAwUKBwYHCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgr/wAARCAAIABADAREAAhEBAxEB/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/8QAHwEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoL/8QAtREAAgECBAQDBAcFBAQAAQJ3AAECAxEEBSExBhJBUQdhcRMiMoEIFEKRobHBCSMzUvAVYnLRChYkNOEl8RcYGRomJygpKjU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6goOEhYaHiImKkpOUlZaXmJmaoqOkpaanqKmqsrO0tba3uLm6wsPExcbHyMnK0tPU1dbX2Nna4uPk5ebn6Onq8vP09fb3+Pn6/90ABAAB/9oADAMBAAIRAxEAPwD5Lr+cz/aQ/9D8r6/2kPzs/9k=";
const JPEG_GRAY =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAIBAQEBAQIBAQECAgICAgQDAgICAgUEBAMEBgUGBgYFBgYGBwkIBgcJBwYGCAsICQoKCgoKBggLDAsKDAkKCgr/wAALCAAIABABAREA/8QAHwAAAQUBAQEBAQEAAAAAAAAAAAECAwQFBgcICQoL/8QAtRAAAgEDAwIEAwUFBAQAAAF9AQIDAAQRBRIhMUEGE1FhByJxFDKBkaEII0KxwRVS0fAkM2JyggkKFhcYGRolJicoKSo0NTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqDhIWGh4iJipKTlJWWl5iZmqKjpKWmp6ipqrKztLW2t7i5usLDxMXGx8jJytLT1NXW19jZ2uHi4+Tl5ufo6erx8vP09fb3+Pn6/9oACAEBAAA/APkuvmOv/9k=";
const JPEG_PROGRESSIVE =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/2wBDAQkJCQwLDBgNDRgyIRwhMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjIyMjL/wgARCAAIABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAX/xAAVAQEBAAAAAAAAAAAAAAAAAAAEBf/aAAwDAQACEAMQAAABkTB9P//EABQQAQAAAAAAAAAAAAAAAAAAABD/2gAIAQEAAQUCP//EABgRAAIDAAAAAAAAAAAAAAAAAAAFQoHB/9oACAEDAQE/AXELw//EABgRAAIDAAAAAAAAAAAAAAAAAAAFQoHB/9oACAECAQE/AUc60//EABQQAQAAAAAAAAAAAAAAAAAAABD/2gAIAQEABj8CP//EABQQAQAAAAAAAAAAAAAAAAAAABD/2gAIAQEAAT8hP//aAAwDAQACAAMAAAAQj//EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQMBAT8QR//EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQIBAT8QJ//EABQQAQAAAAAAAAAAAAAAAAAAABD/2gAIAQEAAT8QP//Z";

/**
 * Copying the Buffer gives a plain Uint8Array with a buffer of its own.
 */
const bytesOf = (b64: string) => new Uint8Array(Buffer.from(b64, "base64"));

/** The same JPEG with an EXIF block saying "rotate 90° clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  const tiff = [
    0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0, 0, 0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker. Here the body is 6 + 28 =
  // 34 bytes, so the length is 36, stored high byte first as 0 and 36. Without the added 2 a
  // decoder would look for the next marker too early.
  const len = body.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...body];
  // The new segment goes right after the two-byte start marker, ahead of every segment the JPEG
  // already had.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

/** Reads back what encodePngSync wrote (RGBA, filter 0). */
function readPng(png: Uint8Array) {
  // Passing the offset and length matters when `png` is a view into a larger buffer; `png.buffer`
  // alone would start reading at the wrong byte.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  // The offsets follow the PNG layout: an 8-byte signature and a 25-byte IHDR chunk put the next
  // chunk at 33, and its 4-byte length and 4-byte type put the data at 41. This holds only while a
  // single IDAT chunk directly follows IHDR.
  const idatLength = view.getUint32(33);
  const raw = inflateSync(png.subarray(41, 41 + idatLength));
  // Each row is one filter byte followed by 4 bytes per pixel. For a width of 4, pixel (3, 1)
  // starts at 1 × 17 + 1 + 12 = 30.
  const pixel = (x: number, y: number) => [
    ...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4),
  ];
  return { width, height, pixel };
}

/**
 * JPEG is lossy, so colours are matched by wide thresholds and not by exact values.
 */
const isRed = ([r, g, b]: number[]) => (r as number) > 180 && (g as number) < 80 && (b as number) < 80;
const isBlue = ([r, g, b]: number[]) => (b as number) > 180 && (r as number) < 80 && (g as number) < 80;

let files: MemoryFileAccess;

beforeEach(() => {
  files = new MemoryFileAccess();
  setFileAccess(files);
  setPreferenceStore(new MemoryPreferenceStore());
  setFirestore(new MemoryFirestore());
  setImageCodec(pureJsImageCodec);
  // This state belongs to the module and outlives a test, so a path set by an earlier test would
  // leave caching on.
  imageCacheState.cacheImagePath = null;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("sizes", () => {
  it.each([
    [4000, 3000, 1440, 2560, 1440, 1080],
    [1000, 5000, 1440, 2560, 512, 2560],
    [800, 600, 1440, 2560, 800, 600],
    [1280, 960, 640, 640, 640, 480],
    [300, 200, 640, 640, 300, 200],
    [3, 1, 2, 2, 2, 1], // 0.67 rounds to 1
    [5, 2, 4, 4, 4, 2], // 1.6 → 2
  ])("%d×%d within %d×%d is %d×%d", (w, h, maxW, maxH, ew, eh) => {
    // The width is bounded first, then the height, keeping the proportions. 4000 × 3000 becomes
    // 1440 × (3000 × 1440 / 4000 = 1080). 1000 × 5000 already fits in width, so the height drops
    // to 2560 and the width to 1000 × 2560 / 5000 = 512.
    expect(resizeTarget(w, h, maxW, maxH)).toEqual({ w: ew, h: eh });
  });
});

/**
 * A fake gallery asset whose `sizes` map gives the byte length of the answer for each quality. A
 * quality that is absent or null answers null, as an asset without an image does. `asked` records
 * the requests in order, so a test can see which qualities were tried.
 */
function asset(width: number, height: number, sizes: Record<number, number | null>) {
  const asked: [number, number, number][] = [];
  const a: GalleryAsset = {
    width,
    height,
    async thumbnailData(w, h, q) {
      asked.push([w, h, q]);
      const n = sizes[q];
      return n === null || n === undefined ? null : new Uint8Array(n);
    },
  };
  return { a, asked };
}

describe("resizeImage", () => {
  it("steps the quality down 90, 80, 70 while the JPEG is over 1.5 MiB", async () => {
    const { a, asked } = asset(4000, 3000, { 90: 2_000_000, 80: 1_600_000, 70: 1_000_000 });
    // 2,000,000 and 1,600,000 both exceed 1,572,864, so the third answer is taken. No step follows
    // 70: its result is returned whatever its length.
    expect((await resizeImage(a))?.length).toBe(1_000_000);
    expect(asked).toEqual([
      [1440, 1080, 90],
      [1440, 1080, 80],
      [1440, 1080, 70],
    ]);
  });

  it("stops at the first quality that fits (exactly 1.5 MiB fits)", async () => {
    const { a, asked } = asset(800, 600, { 90: 1_572_864 });
    // The comparison is a strict "greater than", so a length equal to the limit stops the loop of
    // requests at 90.
    await resizeImage(a);
    expect(asked).toEqual([[800, 600, 90]]);
  });

  it("a caller-chosen bound asks once at 80, 600 × 1100 for an unknown size", async () => {
    const { a, asked } = asset(0, 0, { 80: 10 });
    // A `maxW` other than 1440 skips the quality steps. The size 0 × 0 passes through
    // `resizeTarget` unchanged and is then replaced by the fixed 600 × 1100, which is why the
    // height asked is not the caller's 1300.
    await resizeImage(a, { maxW: 600, maxH: 1300 });
    expect(asked).toEqual([[600, 1100, 80]]);
  });

  it("an asset without an image fails on the default path", async () => {
    const { a } = asset(100, 100, {});
    // A null answer skips both lower qualities and then throws. With a caller-chosen `maxW` the
    // null would be returned instead.
    await expect(resizeImage(a)).rejects.toThrow();
  });
});

describe("a picture to PNG", () => {
  it.each([
    ["4:2:0", JPEG_420],
    ["4:4:4 with restart markers", JPEG_444_RESTARTS],
  ])("decodes a baseline %s JPEG", (_name, b64) => {
    const image = decodeJpegSync(bytesOf(b64));
    expect([image.width, image.height]).toEqual([16, 8]);
    // The data is RGBA in rows of 16 pixels, so pixel (14, 6) starts at (6 × 16 + 14) × 4 = 440.
    // Both sample points lie well away from the colour edge at x = 8, where lossy coding may blend
    // red and blue.
    const px = (x: number, y: number) => [...image.data.subarray((y * 16 + x) * 4, (y * 16 + x) * 4 + 4)];
    expect(isRed(px(1, 1))).toBe(true);
    expect(isBlue(px(14, 6))).toBe(true);
  });

  it("decodes grayscale", () => {
    const image = decodeJpegSync(bytesOf(JPEG_GRAY));
    const [r, g, b] = [...image.data.subarray(0, 3)];
    expect(r).toBe(g);
    expect(g).toBe(b);
  });

  it("turns the image upright by its EXIF orientation", () => {
    const image = decodeJpegSync(withOrientation6(bytesOf(JPEG_420)));
    expect([image.width, image.height]).toEqual([8, 16]);
    // After the turn a row is 8 pixels wide, so the stride changes from 16 to 8.
    const px = (x: number, y: number) => [...image.data.subarray((y * 8 + x) * 4, (y * 8 + x) * 4 + 4)];
    expect(isRed(px(4, 2))).toBe(true); // the left half is now on top
    expect(isBlue(px(4, 13))).toBe(true);
  });

  it("resizes by nearest neighbour to exactly the size asked, as PNG", async () => {
    // `fileBytes` takes precedence over the file, so the path "unused" is not read.
    const png = readPng(await bytePNG("unused", 4, 2, { fileBytes: bytesOf(JPEG_420) }));
    expect([png.width, png.height]).toEqual([4, 2]);
    expect(isRed(png.pixel(0, 0))).toBe(true);
    expect(isBlue(png.pixel(3, 1))).toBe(true);
  });

  it("fits into 640 × 640 and remembers the size chosen", async () => {
    await files.writeFile("/tmp/tevalo/p.jpg", bytesOf(JPEG_420));
    // The target comes from the width and height the caller states, not from the decoded picture.
    // 1280 × 960 gives 640 × 480 although this JPEG is only 16 × 8, so here the pixels are in fact
    // enlarged. The null for `fileBytes` makes the helper read the path.
    const png = readPng(await resizeImage640("/tmp/tevalo/p.jpg", 1280, 960, null));
    expect(imageCacheState.isTo640Size).toEqual({ width: 640, height: 480 });
    expect([png.width, png.height]).toEqual([640, 480]);
  });

  it("takes a PNG too (a phone's screenshot), resized as a JPEG is", async () => {
    const screenshot = await pureJsImageCodec.encodePng({
      width: 4,
      height: 2,
      data: new Uint8ClampedArray([
        ...[220, 20, 20, 255, 220, 20, 20, 255, 20, 20, 220, 255, 20, 20, 220, 255],
        ...[220, 20, 20, 255, 220, 20, 20, 255, 20, 20, 220, 255, 20, 20, 220, 255],
      ]),
    });
    // Only `targetW` is given, so the height bound stays 640: a width of 4 is cut to 2 and the
    // height becomes 2 × 2 / 4 = 1.
    const png = readPng(
      await resizeImage640(new Blob([screenshot.slice()]), 4, 2, screenshot, { targetW: 2 }),
    );
    expect(imageCacheState.isTo640Size).toEqual({ width: 2, height: 1 });
    expect([png.width, png.height]).toEqual([2, 1]);
    expect(isRed(png.pixel(0, 0))).toBe(true);
    expect(isBlue(png.pixel(1, 0))).toBe(true);
  });

  it.each([
    ["a damaged PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), "png"],
    ["a progressive JPEG", bytesOf(JPEG_PROGRESSIVE), "jpeg"],
    [
      "a HEIC where nothing reads it",
      new Uint8Array([0, 0, 0, 16, ...[..."ftypheic"].map((c) => c.charCodeAt(0)), 0, 0, 0, 0]),
      "heic",
    ],
  ])("refuses %s, naming its kind", async (_name, bytes, code) => {
    // `toMatchObject` compares only `code`, so the error's message may change without breaking
    // this test.
    await expect(bytePNG("unused", 2, 2, { fileBytes: bytes })).rejects.toMatchObject({ code });
  });

  it("filePNG replaces temp_image.png each time", async () => {
    await files.writeFile("/tmp/tevalo/p.jpg", bytesOf(JPEG_420));
    const first = await filePNG("/tmp/tevalo/p.jpg", 2, 2);
    const second = await filePNG("/tmp/tevalo/p.jpg", 3, 3);
    expect(first).toBe("/tmp/tevalo/temp_image.png");
    expect(second).toBe(first);
    // Both calls share one path, and the second deletes the first file before writing its own. A
    // caller that needs the first picture must read it before calling again.
    expect(readPng(await files.readFile(second)).width).toBe(3);
  });
});

describe("post image cache", () => {
  const calls: string[] = [];
  // Replaces `fetch` for one test and empties the shared `calls` list. The answer is a function
  // because a Response body can be read only once, so each request needs a new one.
  function serve(
    answer: (url: string) => Response = () =>
      new Response(new Uint8Array([1, 2, 3]), { headers: { "content-type": "image/jpeg" } }),
  ) {
    calls.length = 0;
    vi.stubGlobal("fetch", async (url: string) => {
      calls.push(url);
      return answer(url);
    });
  }
  const list = (name: string) => preferences().getStringList(`cacheImageList_${name}`);

  beforeEach(async () => {
    // This runs after the file-wide setup, which has just cleared the path. `initCacheImage`
    // reports a failure in its returned text and does not throw, so the text has to be compared.
    expect(await initCacheImage()).toBe("initCacheImage finished - ");
  });

  it("names files after the whole URL, keeping the file name readable", () => {
    // The two URLs differ only in their folder, so the hash of the whole URL is what separates the
    // names. The readable end is the last segment cut at "?", here "ao.jpg".
    const a = cacheImageLocalPath("https://cdn.tevalo.vn/u1/post/ao.jpg?token=1");
    const b = cacheImageLocalPath("https://cdn.tevalo.vn/u2/post/ao.jpg?token=1");
    expect(a).not.toBe(b);
    expect(a?.startsWith("/tmp/tevalo/cache_image_")).toBe(true);
    expect(a?.endsWith("_ao.jpg")).toBe(true);
  });

  it("caching is off until the temporary directory is known", async () => {
    imageCacheState.cacheImagePath = null;
    expect(cacheImageLocalPath("https://x/a.jpg")).toBeNull();
  });

  it("downloads once; a file already there moves to the end of its list", async () => {
    serve();
    await saveImageToTempDirection("https://x/a.jpg", "/tmp/tevalo/cache_image_a", "listPostDataForYou");
    await saveImageToTempDirection("https://x/b.jpg", "/tmp/tevalo/cache_image_b", "listPostDataForYou");
    // The file is now on disk, so nothing is fetched: `a` is taken out of [a, b] and appended
    // again, giving [b, a]. The front of the list is evicted first, so a reused image lasts
    // longer.
    await saveImageToTempDirection("https://x/a.jpg", "/tmp/tevalo/cache_image_a", "listPostDataForYou");
    expect(calls).toEqual(["https://x/a.jpg", "https://x/b.jpg"]);
    expect(await list("listPostDataForYou")).toEqual([
      "/tmp/tevalo/cache_image_b",
      "/tmp/tevalo/cache_image_a",
    ]);
  });

  it("two lists asking for one image at once fetch it once and both keep it", async () => {
    serve();
    const path = "/tmp/tevalo/cache_image_a";
    // Neither call finds the file on disk. The first to go on registers its download with no await
    // between looking it up and storing it, so the other finds that promise and waits for it. Each
    // then adds the path under the lock of its own list.
    await Promise.all([
      saveImageToTempDirection("https://x/a.jpg", path, "listPostDataForYou"),
      saveImageToTempDirection("https://x/a.jpg", path, "listPostDataTrending"),
    ]);
    expect(calls).toEqual(["https://x/a.jpg"]);
    expect(await list("listPostDataForYou")).toEqual([path]);
    expect(await list("listPostDataTrending")).toEqual([path]);
  });

  it.each([
    [
      "a failed answer",
      () => new Response("gone", { status: 404, headers: { "content-type": "image/jpeg" } }),
    ],
    [
      "an answer that is no image",
      () => new Response("<html>", { headers: { "content-type": "text/html" } }),
    ],
  ])("%s is not cached", async (_name, answer) => {
    // Each answer fails just one check: the 404 carries an image type, and the HTML page has a
    // success status. The list reads null, not empty, because nothing was ever stored under its
    // key.
    serve(answer);
    await saveImageToTempDirection("https://x/a.jpg", "/tmp/tevalo/cache_image_a", "listPostDataForYou");
    expect(files.files.size).toBe(0);
    expect(await list("listPostDataForYou")).toBeNull();
  });

  it("an empty list name or no local path does nothing", async () => {
    serve();
    await saveImageToTempDirection("https://x/a.jpg", "/tmp/tevalo/cache_image_a", "");
    await saveImageToTempDirection("https://x/a.jpg", null, "listPostDataForYou");
    expect(calls).toEqual([]);
  });

  it("the 101st file evicts the oldest, unless another list still uses it", async () => {
    serve();
    const path = (i: number) => `/tmp/tevalo/cache_image_${i}`;
    await saveImageToTempDirection("https://x/0.jpg", path(0), "listPostDataTrending");
    // All 101 calls update one list at once, and the lock on the list makes them take turns so
    // that no entry is lost. Adding file 100 makes 101 entries and pushes out file 0, whose file
    // stays because the trending list holds it.
    await Promise.all(
      Array.from({ length: 101 }, (_, i) =>
        saveImageToTempDirection(`https://x/${i}.jpg`, path(i), "listPostDataForYou"),
      ),
    );
    // Once more the list reaches 101 entries. File 1 is pushed out, and since no other list holds
    // it, it is deleted, leaving files 2 to 101.
    await saveImageToTempDirection("https://x/101.jpg", path(101), "listPostDataForYou");
    // The eviction starts the deletion without awaiting it, so one timer turn lets it finish
    // before the files are checked.
    await new Promise((r) => setTimeout(r, 0));
    const forYou = (await list("listPostDataForYou")) ?? [];
    expect(forYou).toHaveLength(100);
    expect(forYou[0]).toBe(path(2));
    expect(await files.exists(path(0))).toBe(true); // still in the trending list
    expect(await files.exists(path(1))).toBe(false);
  });
});

describe("landscape videos", () => {
  it.each([
    ["https://cdn.tevalo.vn/v/post/abc.mp4?alt=media", "abc.mp4"],
    ["https://cdn.tevalo.vn/v/post/abc.mp4/post/x", "abc.mp4"],
    ["https://cdn.tevalo.vn/v/post/u1/abc.mp4", "u1%2Fabc.mp4"],
    ["https://cdn.tevalo.vn/v/abc.mp4", null],
  ])("the record id of %s is %j", (url, id) => {
    // In the third URL the text after "/post/" is "u1/abc.mp4", whose slash becomes "%2F";
    // unescaped, it would split the id into two path segments. The second URL is cut at its second
    // "/post/", and the last has no marker and so no id.
    expect(landscapeVideoId(url)).toBe(id);
  });

  it("reads false until recorded, then true; a URL without /post/ reads nothing", async () => {
    // The test keeps its own reference to the store so that it can spy on the same object the
    // helpers use.
    const store = new MemoryFirestore();
    setFirestore(store);
    const url = "https://cdn.tevalo.vn/v/post/abc.mp4?alt=media";
    expect(await checkLandscapeVideo(url)).toBe(false);
    recordLandscapeVideo(url);
    // `recordLandscapeVideo` returns before its write is done, so reading at once could still give
    // false.
    await new Promise((r) => setTimeout(r, 0));
    expect(await checkLandscapeVideo(url)).toBe(true);
    const getDoc = vi.spyOn(store, "getDoc");
    expect(await checkLandscapeVideo("https://cdn.tevalo.vn/v/abc.mp4")).toBe(false);
    // The result alone would not tell a missing record from a missing id; the spy shows that no
    // lookup was made.
    expect(getDoc).not.toHaveBeenCalled();
  });
});
