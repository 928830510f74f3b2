/*
 * Runs the recorder's type choice, the recording names and the photo scaling as plain functions,
 * so no camera or browser is needed. Browser support is faked by a predicate passed to
 * `recordingType`, and its answer is fed on to `needsRemux`.
 */
import { describe, expect, it } from "vitest";
import { boundedSize, needsRemux, recordingName, recordingType } from "./image_picker.ts";

describe("the browser recorder's type", () => {
  it.each([
    ["every type", () => true, "video/mp4;codecs=avc1,mp4a", false],
    ["MP4 without a named codec", (t: string) => t === "video/mp4", "video/mp4", false],
    [
      "WebM only, VP9 with Opus",
      (t: string) => t.startsWith("video/webm"),
      "video/webm;codecs=vp9,opus",
      true,
    ],
    ["plain WebM only", (t: string) => t === "video/webm", "video/webm", true],
    ["nothing", () => false, null, false],
  ])("%s", (_case, supported, type, remux) => {
    const chosen = recordingType(supported);
    expect(chosen).toBe(type);
    // With no supported type `chosen` is null, so the guard yields false without calling
    // `needsRemux`.
    expect(chosen !== null && needsRemux(chosen)).toBe(remux);
  });

  it("recordings are named .mp4 or .mov, never twice the same", () => {
    // The two mp4 names are asked for back to back, so only the part before the extension can tell
    // them apart.
    const names = [recordingName("mp4"), recordingName("mp4"), recordingName("mov")];
    expect(new Set(names).size).toBe(3);
    expect(names.map((n) => n.split(".").pop())).toEqual(["mp4", "mp4", "mov"]);
  });
});

describe("a photo's bounds", () => {
  const limits = { maxWidth: 1440, maxHeight: 2880 };
  // The tighter bound sets one scale for both sides: 2000 × 3000 gives min(1, 0.72, 0.96) = 0.72,
  // hence 1440 × 2160.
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
