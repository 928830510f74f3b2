/*
 * Checks how a tapped index or a dragged distance becomes a star count kept within 1 to 5.
 */
import { describe, expect, it } from "vitest";
import { starsForDrag, starsForTap } from "./star_bar.ts";

describe("the star bar", () => {
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [4, 5],
  ])("a tap on star %i gives %i", (index, stars) => {
    expect(starsForTap(index)).toBe(stars);
  });

  // One step is 42 px: 63 / 42 = 1.5 rounds up to 2, and 189 / 42 = 4.5 gives 5.
  it.each([
    ["before the bar", -30, 1],
    ["at its start", 0, 1],
    ["just under one and a half steps", 62.9, 1],
    ["one and a half steps, rounded up", 63, 2],
    ["three steps", 126, 3],
    ["four and a half steps", 189, 5],
    ["beyond the bar", 400, 5],
  ])("a drag %s (%d px) gives %i", (_what, distance, stars) => {
    expect(starsForDrag(distance)).toBe(stars);
  });
});
