/*
 * Pins down which values may stand as one path segment. A table of refused values runs through the
 * checker, its boolean form and the joining function, while accepted ids must come through
 * unchanged. An in-memory store then shows that its own document and collection calls refuse such
 * segments with the same error code.
 */
import { describe, expect, it } from "vitest";
import { MemoryFirestore } from "./memory.ts";
import { isOneSegment, pathOf, SEGMENT_PROBLEM, segmentProblem } from "./path_check.ts";

/**
 * The last row is 751 letters of two UTF-8 bytes each: 1,502 bytes, over the bound although the
 * string has only 751 characters.
 */
const HOSTILE: [string, unknown, string][] = [
  ["empty", "", SEGMENT_PROBLEM.EMPTY],
  ["a slash that keeps the count even", "v/ListContact/a", SEGMENT_PROBLEM.SLASH],
  ["a leading slash", "/u1", SEGMENT_PROBLEM.SLASH],
  ["a trailing slash", "u1/", SEGMENT_PROBLEM.SLASH],
  ["a dot", ".", SEGMENT_PROBLEM.DOTS],
  ["two dots", "..", SEGMENT_PROBLEM.DOTS],
  ["a reserved name", "__name__", SEGMENT_PROBLEM.RESERVED],
  ["a reserved-looking name", "____", SEGMENT_PROBLEM.RESERVED],
  ["a number", 42, SEGMENT_PROBLEM.NOT_TEXT],
  ["null", null, SEGMENT_PROBLEM.NOT_TEXT],
  ["over 1,500 bytes", "ư".repeat(751), SEGMENT_PROBLEM.TOO_LONG],
];

describe("one path segment", () => {
  it.each(HOSTILE)("refuses %s", (_what, id, problem) => {
    expect(segmentProblem(id)).toBe(problem);
    expect(isOneSegment(id)).toBe(false);
    expect(() => pathOf("Users", id as string, "ListContact")).toThrowError(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  // Near misses: "__x" lacks the closing underscores of a reserved name, and 750 two-byte letters
  // make exactly 1,500 bytes, which still passes.
  it.each(["u1", "...", "a.b", "__x", "x__", "_x_", "Ví dụ có dấu", "2024-03-05T07:09:05", "ư".repeat(750)])(
    "takes %j",
    (id) => {
      expect(segmentProblem(id)).toBeNull();
      expect(pathOf("Users", id)).toBe(`Users/${id}`);
    },
  );

  it("never names the refused id in the error", () => {
    // The bad id has index 1, reported as 2. The anchored pattern fails if the message gains any
    // further text, such as the id.
    expect(() => pathOf("Users", "victim/ListContact/x")).toThrowError(/^Path segment 2 holds a slash$/);
  });
});

describe("the store's own path check", () => {
  const db = new MemoryFirestore();
  it.each([
    ["an id with a slash in the segments form", () => db.doc("Users", "v/ListContact/a")],
    ["a dot step", () => db.doc("Users/./x/y")],
    ["a parent step", () => db.doc("Users/../Admins/a")],
    ["a reserved id", () => db.doc("Users", "__x__")],
    ["a reserved collection", () => db.collection("__secrets__")],
  ])("refuses %s with invalid-argument", (_what, make) => {
    expect(make).toThrowError(expect.objectContaining({ code: "invalid-argument" }));
  });

  it("still takes a path text and per-segment ids", () => {
    expect(db.doc("Users/u1/ListContact", "u2").path).toBe("Users/u1/ListContact/u2");
  });
});
