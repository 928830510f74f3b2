/*
 * Checks the windowing arithmetic on made-up row heights, with no DOM: which rows meet a view, and
 * that the spacers and the total account for the rows left out.
 */
import { describe, expect, it } from "vitest";
import { rowOffset, rowRange } from "./window_range.ts";

const tall = (heights: number[]) => (i: number) => heights[i]!;
const even = (h: number) => () => h;

describe("the rows a windowed list lays out", () => {
  // Rows are 50 tall. In the widened case the view becomes 900 to 1500: row 17 ends exactly at 900
  // and is left out, so `first` is 18, and row 30 starts at 1500, so `last` is 30. A view before
  // the origin lays out no row, while one past the end keeps the last.
  it.each([
    ["the view at the origin", 100, { start: 0, end: 400 }, 0, { first: 0, last: 8, before: 0, after: 4600 }],
    [
      "a view in the middle, widened",
      100,
      { start: 1000, end: 1400 },
      100,
      { first: 18, last: 30, before: 900, after: 3500 },
    ],
    [
      "a view past the end: the last row",
      100,
      { start: 9000, end: 9400 },
      0,
      { first: 99, last: 100, before: 4950, after: 0 },
    ],
    [
      "a view before the origin",
      10,
      { start: -500, end: -100 },
      0,
      { first: 0, last: 0, before: 0, after: 500 },
    ],
  ])("%s", (_what, count, view, overscan, expected) => {
    expect(rowRange(count, even(50), view, overscan)).toEqual({ ...expected, total: count * 50 });
  });

  // The rows start at 0, 40, 240, 280, 320 and 620. Row 2 is the first to end beyond 250, and row
  // 5 the first to start at or after 330.
  it("counts each row as its own height", () => {
    const heights = [40, 200, 40, 40, 300, 40];
    expect(rowRange(6, tall(heights), { start: 250, end: 330 }, 0)).toEqual({
      first: 2,
      last: 5,
      before: 240,
      after: 40,
      total: 660,
    });
    expect(rowOffset(4, tall(heights))).toBe(320);
  });

  it("lays out nothing of an empty list", () => {
    expect(rowRange(0, even(50), { start: 0, end: 800 }, 600)).toEqual({
      first: 0,
      last: 0,
      before: 0,
      after: 0,
      total: 0,
    });
  });
});
