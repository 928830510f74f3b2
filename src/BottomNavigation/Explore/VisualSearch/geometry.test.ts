/*
 * Checks the photo search's arithmetic against worked numbers. The cases follow a photo through
 * three coordinate spaces: its own pixels, the pixels of the reduced detection image, and screen
 * points. Boxes go from detection pixels to screen points, and a confirmed rectangle goes from
 * screen points back to photo pixels. The last group covers the names of downloaded files, which
 * depend on a counter shared by the module.
 */
import { describe, expect, it } from "vitest";
import { resizeTarget } from "../../../Utils/image_cache.ts";
import { cropRegion, type DetectedBox, getPositionTagOnScreen, readDetectionAnswer } from "./geometry.ts";
import { SEARCH_IMAGE_PREFIX, searchImageCount, searchImagePaths } from "./photo_files.ts";

/**
 * Exactly half of 780 × 1688, so a photo of that size fills the screen and leaves no margins.
 */
const SCREEN = { width: 390, height: 844 };
/**
 * The arguments run top, left, bottom, right, whereas the rectangles of the crop table further
 * down run left, top, right, bottom.
 */
const box = (name: string, top: number, left: number, bottom: number, right: number): DetectedBox => ({
  name,
  top,
  left,
  bottom,
  right,
});

describe("placing detected boxes over the photo", () => {
  it.each([
    // [case, photo, detection width, expected offsets, expected first tag (top, left, bottom, right)]
    // The screen's shape: no margins, g = 390 / 296.
    ["the screen's shape", { width: 780, height: 1688 }, 296, [0, 0], [13.1757, 26.3514, 144.9324, 289.8649]],
    // Wider: shown 390 × 195, 649 points of height uncovered, every edge 324.5 lower.
    ["wider", { width: 1000, height: 500 }, 640, [0, 649], [330.5938, 12.1875, 391.5313, 134.0625]],
    // Taller: shown 211 × 844, 179 points of width uncovered, every edge 89.5 to the right.
    ["taller", { width: 500, height: 2000 }, 160, [179, 0], [13.1875, 115.875, 145.0625, 379.625]],
    // Under 640: sent as it is, so g is the display scale 1.3.
    ["under 640", { width: 300, height: 200 }, 300, [0, 584], [305, 26, 435, 286]],
  ])("a photo of %s", (_case, photo, detectionWidth, [offsetX, offsetY], edges) => {
    // For the wider photo the scale is min(390 / 1000, 844 / 500) = 0.39, so one detection pixel
    // is 0.39 × 1000 / 640 = 0.609375 points. The top edge is then 10 × 0.609375 + 649 / 2 =
    // 330.5938.
    const placed = getPositionTagOnScreen([box("top", 10, 20, 110, 220)], SCREEN, photo, detectionWidth);
    expect(placed.imageOffsets.offsetX).toBeCloseTo(offsetX!, 3);
    expect(placed.imageOffsets.offsetY).toBeCloseTo(offsetY!, 3);
    const [tag] = placed.tags;
    const [top, left, bottom, right] = edges as number[];
    expect(tag!.top).toBeCloseTo(top!, 3);
    expect(tag!.left).toBeCloseTo(left!, 3);
    expect(tag!.bottom).toBeCloseTo(bottom!, 3);
    expect(tag!.right).toBeCloseTo(right!, 3);
    // Exact equality holds because the size is the same subtraction of the same two numbers; the
    // edges are compared to three decimals since the table rounds them.
    expect(tag!.width).toBe(tag!.right - tag!.left);
    expect(tag!.height).toBe(tag!.bottom - tag!.top);
    expect(tag!.isChoose).toBe(false);
  });

  it("sets the offsets with no boxes, and keeps two boxes of one name as two tags", () => {
    const none = getPositionTagOnScreen([], SCREEN, { width: 1000, height: 500 }, 640);
    expect(none.tags).toEqual([]);
    expect(none.imageOffsets).toEqual({ offsetX: 0, offsetY: 649 });
    // The tag's name comes from the answer's key, here shoes, and not from the empty name inside
    // each box.
    const two = getPositionTagOnScreen(
      readDetectionAnswer({ shoes: [box("", 0, 0, 10, 10), box("", 20, 20, 30, 30)] })!,
      SCREEN,
      { width: 300, height: 200 },
      300,
    );
    expect(two.tags.map((t) => t.name)).toEqual(["shoes", "shoes"]);
    expect(two.tags.map((t) => t.left)).toEqual([0, 26]);
  });
});

describe("reading the detection answer", () => {
  it.each([
    ["{}", {}, []],
    [
      "items in the answer's order",
      { top: [box("", 1, 2, 3, 4)], bag: [box("", 5, 6, 7, 8)] },
      ["top", "bag"],
    ],
    ["no connection", "No Internet connection", null],
    ["a list", [], null],
    ["a name without a list", { top: { top: 1 } }, null],
    ["a box without an edge", { top: [{ top: 1, left: 2, bottom: 3 }] }, null],
    ["an edge that is text", { top: [{ top: "1", left: 2, bottom: 3, right: 4 }] }, null],
  ])("%s", (_case, answer, names) => {
    const boxes = readDetectionAnswer(answer);
    // Keeps null apart from an empty list: {} is a valid answer with nothing found, while the
    // malformed rows must give null.
    expect(boxes === null ? null : boxes.map((b) => b.name)).toEqual(names);
  });
});

describe("the detection image's size", () => {
  it.each([
    [1000, 500, 640, 320],
    [500, 2000, 160, 640],
    [780, 1688, 296, 640],
    [4000, 3000, 640, 480],
    [300, 200, 300, 200],
    [641, 641, 640, 640],
  ])("%i × %i fits 640 × 640 as %i × %i", (w, h, fitW, fitH) => {
    // One scale serves both sides: 780 × 640 / 1688 = 295.7 is expected as 296. A 300 × 200
    // picture keeps its size, as nothing is enlarged.
    expect(resizeTarget(w, h, 640, 640)).toEqual({ w: fitW, h: fitH });
  });
});

describe("the pixels under a confirmed box", () => {
  it.each([
    // [case, photo, rect, region]
    ["the screen's shape", { width: 780, height: 1688 }, [10, 20, 110, 220], [20, 40, 200, 400]],
    // Wider: sx wins, dy = 844 − 292 = 552; a box at the photo's top edge starts at row 0.
    ["wider, at the top edge", { width: 40, height: 30 }, [0, 276, 195, 422], [0, 0, 20, 14]],
    // Taller: dx = 390 − 844 × 0.3 = 136.8; a box at the photo's left edge starts at column 0.
    ["taller, at the left edge", { width: 300, height: 1000 }, [68.4, 0, 168.4, 100], [0, 0, 118, 118]],
    ["left of and above the photo", { width: 780, height: 1688 }, [-10, -10, 50, 50], [0, 0, 120, 120]],
    ["below the photo's bottom", { width: 780, height: 1688 }, [0, 800, 100, 900], [0, 1600, 200, 88]],
    ["past its right edge", { width: 780, height: 1688 }, [350, 0, 450, 100], [700, 0, 80, 200]],
  ])("%s", (_case, photo, [left, top, right, bottom], region) => {
    // At 780 × 1688 one point is 2 pixels. The row below the bottom starts at 800 × 2 = 1600 and
    // asks for 200 rows, of which 1688 − 1600 = 88 remain. In the wider row 146 points × 40 / 390
    // = 14.97 is cut to 14.
    const found = cropRegion({ left: left!, top: top!, right: right!, bottom: bottom! }, photo, SCREEN);
    expect([found.originX, found.originY, found.cropW, found.cropH]).toEqual(region);
  });
});

describe("the downloaded thumbnail's names", () => {
  it("take the counter, then the raised counter, and raise it once per download", () => {
    // Read first because the counter is not reset between tests, so fixed numbers would depend on
    // what ran before.
    const start = searchImageCount.value;
    const name = (n: number) => `/tmp/d/${SEARCH_IMAGE_PREFIX}${n}.jpg`;
    expect(searchImagePaths("/tmp/d")).toEqual([name(start), name(start + 1)]);
    expect(searchImagePaths("/tmp/d")).toEqual([name(start + 1), name(start + 2)]);
    expect(searchImageCount.value).toBe(start + 2);
  });
});
