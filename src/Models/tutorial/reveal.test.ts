import { describe, expect, it } from "vitest";
import { revealShift } from "./reveal.ts";

describe("how far a scroller moves to bring a tour's target into view", () => {
  it.each([
    ["inside already", 100, 182, 0, 390, 0],
    ["touching both edges", 0, 390, 0, 390, 0],
    // The utility row's tips item at x 420 on a 390-wide screen: it comes 8 inside the edge.
    ["past the right edge", 420, 502, 0, 390, 120],
    ["half past the right edge", 350, 432, 0, 390, 50],
    ["past the left edge", -60, 22, 0, 390, -68],
    ["longer than the room: its start comes in", 500, 1000, 0, 390, 492],
    ["longer than the room, starting left of it", -100, 600, 0, 390, -108],
  ])("%s", (_, start, end, min, max, shift) => {
    expect(revealShift(start, end, min, max)).toBe(shift);
  });
});
