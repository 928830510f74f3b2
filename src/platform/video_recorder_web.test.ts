/*
 * Checks the choice of recording type and the file names, with plain functions in place of the
 * browser's support query.
 */
import { describe, expect, it } from "vitest";
import { needsRemux, recordingName, recordingType } from "./video_recorder_web.ts";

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
    // `needsRemux` calls `startsWith`, so a null type must not reach it; the `&&` turns the
    // "nothing" case into false.
    expect(chosen !== null && needsRemux(chosen)).toBe(remux);
  });

  it("recordings are named .mp4 or .mov, never twice the same", () => {
    // The three calls may fall in one millisecond, so the counter inside `recordingName` is what
    // keeps the names apart.
    const names = [recordingName("mp4"), recordingName("mp4"), recordingName("mov")];
    expect(new Set(names).size).toBe(3);
    expect(names.map((n) => n.split(".").pop())).toEqual(["mp4", "mp4", "mov"]);
  });
});
