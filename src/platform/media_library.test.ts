import { describe, expect, it } from "vitest";
import { drawnSize } from "./media_drawing.ts";
import { kindOfFile, type MediaEntry, sameEntry, WebMediaLibrary } from "./media_library.ts";
import { StandInMediaLibrary, seededLibrary } from "./media_library_standin.ts";

const entry = (over: Partial<MediaEntry> = {}): MediaEntry => ({
  id: "a",
  kind: "image",
  title: "A.jpg",
  duration: 0,
  width: 10,
  height: 10,
  orientation: 0,
  isFavorite: false,
  size: null,
  file: async () => null,
  thumbnailData: async () => null,
  ...over,
});

describe("entries", () => {
  it.each([
    ["the same fields", {}, true],
    ["another title and size only", { title: "B.jpg", width: 99 }, true],
    ["another id", { id: "b" }, false],
    ["another kind", { kind: "video" as const }, false],
    ["another duration", { duration: 3 }, false],
    ["another orientation", { orientation: 90 }, false],
    ["another favourite flag", { isFavorite: true }, false],
  ])("%s: same medium %s", (_what, over, same) => {
    // Both sides are built afresh, with their own closures, so a match can only come from
    // comparing fields, not object identity.
    expect(sameEntry(entry(), entry(over))).toBe(same);
  });

  // A given MIME type outranks the name, so a PDF named a.jpg is "other"; the extension, in either
  // case, decides when the type is empty.
  it.each([
    [{ type: "image/heic", name: "x" }, "image"],
    [{ type: "video/quicktime", name: "x" }, "video"],
    [{ type: "", name: "CLIP.MOV" }, "video"],
    [{ type: "", name: "IMG_1.HEIC" }, "image"],
    [{ type: "application/pdf", name: "a.jpg" }, "other"],
  ])("kind of %o is %s", (file, kind) => {
    expect(kindOfFile(file)).toBe(kind);
  });

  // For 4000 × 3000 the larger ratio wins, 200/3000 over 200/4000, giving 266.67 × 200, floored to
  // 266. For 100 × 50 the ratio 4 is capped at 1, and a zero side returns before any division.
  it.each([
    [4000, 3000, 200, 200, { w: 266, h: 200 }],
    [100, 50, 200, 200, { w: 100, h: 50 }],
    [0, 0, 200, 200, { w: 0, h: 0 }],
  ])("a %i × %i source drawn for %i × %i", (w, h, bw, bh, expected) => {
    expect(drawnSize(w, h, bw, bh)).toEqual(expected);
  });
});

describe("the browser's library", () => {
  it("one album, always granted, the newest given files first, paged; saved photos join it", async () => {
    const library = new WebMediaLibrary();
    expect([await library.requestPermission(), await library.albums()]).toEqual([
      true,
      [{ id: "recents", name: "Recents" }],
    ]);
    await library.add([
      new File(["1"], "a.jpg", { type: "image/jpeg" }),
      new File(["2"], "b.mp4", { type: "video/mp4" }),
    ]);
    await library.saveImage(new Uint8Array([0xff, 0xd8, 0xff]), "saved.jpg");
    // Three entries in pages of two: page 0 holds two, page 1 the last one, and page 2 is empty
    // rather than an error.
    const page0 = await library.page("recents", 0, 2);
    const page1 = await library.page("recents", 1, 2);
    expect([...page0, ...page1].map((e) => [e.title, e.kind, e.size])).toEqual([
      ["saved.jpg", "image", 3],
      ["b.mp4", "video", 1],
      ["a.jpg", "image", 1],
    ]);
    expect(await library.page("recents", 2, 2)).toEqual([]);
    expect(await page0[0]!.file()).toBeInstanceOf(File);
    expect(library.chooser.mode).toBe("input");
  });
});

describe("the stand-in", () => {
  it("refuses on request, waits its delay, and logs what was asked", async () => {
    const library = new StandInMediaLibrary({
      refuse: true,
      delayMs: 5,
      albums: [{ id: "r", name: "Recents", entries: [{ title: "A.jpg" }] }],
    });
    const started = Date.now();
    expect(await library.requestPermission()).toBe(false);
    // One millisecond under the 5 ms delay, since `Date.now()` counts whole milliseconds and a
    // timer may appear to end slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4);
    // A refused permission does not block listing here; callers have to heed the answer
    // themselves.
    expect(await library.page("r", 0, 60)).toHaveLength(1);
    expect(await library.page("missing", 0, 60)).toEqual([]);
    expect(library.log).toEqual(["permission", "page r 0", "page missing 0"]);
  });

  it("the seeded library lists one object per medium in every album it belongs to", async () => {
    const library = seededLibrary("http://127.0.0.1:8029", { pictures: 14 });
    expect((await library.albums()).map((a) => a.name)).toEqual(["Recents", "Quần áo", "Video"]);
    const recents = await library.page("recents", 0, 60);
    const clips = await library.page("videos", 0, 60);
    // The 14 pictures plus the two clips.
    expect(recents).toHaveLength(16);
    expect(clips.map((c) => [c.title, c.duration])).toEqual([
      ["VID_1.mp4", 3],
      ["VID_2.mp4", 4],
    ]);
    // `toContain` compares by identity, so an equal copy made for each album would fail.
    expect(recents).toContain(clips[0]);
  });
});
