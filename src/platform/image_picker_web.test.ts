/*
 * Checks the scaling arithmetic without a canvas, down to its floor of one pixel: 100000 × 10
 * scales by 0.0144, and the height of 0.144 is raised to 1.
 */
import { describe, expect, it } from "vitest";
import { boundedSize } from "./image_picker_web.ts";

describe("a photo's bounds", () => {
  const limits = { maxWidth: 1440, maxHeight: 2880 };
  it.each([
    ["within both", 1000, 2000, 1000, 2000],
    ["too wide", 2880, 1440, 1440, 720],
    ["too tall", 1000, 5760, 500, 2880],
    ["too large both ways, width the tighter", 2000, 3000, 1440, 2160],
    ["exactly at the bounds", 1440, 2880, 1440, 2880],
    ["a sliver", 100000, 10, 1440, 1],
    ["no size", 0, 0, 1, 1],
  ])("%s", (_name, width, height, w, h) => {
    expect(boundedSize(width, height, limits)).toEqual({ width: w, height: h });
  });
});
