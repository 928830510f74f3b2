/*
 * Drives the video tab's state through a harness of fakes, without rendering anything. Each test
 * fills the picker's queue first, because attaching the state immediately starts a recording, and
 * then checks the accepted list, the dialogs, the fake players and the opened editor. Fake timers
 * let the tests run the un-awaited work to its end. The shared post list lives outside the harness
 * and is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PickerException } from "../../../platform/image_picker.ts";
import { standInFile } from "../../../platform/image_picker_standin.ts";
import { postMedia } from "../media_selected_post.ts";
import { type Harness, harness } from "./capture_test_support.ts";
import { captureTexts } from "./capture_texts.ts";
import { RecordState } from "./record_state.ts";

let h: Harness;

beforeEach(() => {
  // Installed before the harness and the state exist, so whatever they schedule lands on the fake
  // clock.
  vi.useFakeTimers();
  h = harness();
});
afterEach(() => {
  vi.useRealTimers();
  // This list belongs to the module and survives a new harness; entries left behind would break
  // the length checks of later tests.
  postMedia.listMediaSelectedPostGlobal = [];
});

/**
 * The first recording is started without being awaited, so advancing the clock lets its promise
 * chain finish. On return the first queued video has already been accepted, refused or failed.
 */
async function open(): Promise<RecordState> {
  const state = new RecordState({}, h.services);
  state.attach(h.context);
  await vi.advanceTimersByTimeAsync(10);
  return state;
}

const dialogTexts = () => h.dialogs.map((d) => d.message);
/**
 * Written out in full instead of built from captureTexts, so an accidental change to the template
 * makes the tests fail.
 */
const tooLarge = (size: number) => `Bạn vui lòng sử dụng file video dung lượng thấp hơn ${size}MB.`;

describe("the size limit", () => {
  // A megabyte counts as 1,000,000 bytes and the file must be strictly smaller: with limit 50, a
  // length of 49,999,999 passes and 50,000,000 does not. The row with 30 and 49,000,000 shows that
  // the configured limit is applied, not a fixed 50.
  it.each([
    // [limit, length, accepted]
    [50, 49_999_999, true],
    [50, 50_000_000, false],
    [50, 50_000_001, false],
    [30, 29_999_999, true],
    [30, 30_000_000, false],
    [30, 49_000_000, false],
  ])("limit %i MB, %i bytes: accepted %s", async (limit, length, accepted) => {
    h.set.limit = limit;
    h.picker.videos = [standInFile("v.mp4", length)];
    const s = await open();
    expect(h.picker.calls).toContain("recordVideo 60");
    expect(s.listVideoFile.length).toBe(accepted ? 1 : 0);
    expect(dialogTexts()).toEqual(accepted ? [] : [tooLarge(limit)]);
    // Refused or not, the video plays with sound and the re-record button shows.
    expect(s.pickedVideo?.name).toBe("v.mp4");
    expect([
      s.controller?.playing,
      s.controller?.volume,
      (s.controller as { looping?: boolean })?.looping,
    ]).toEqual([true, 1, true]);
    // A refusal leaves listVideoFile empty, so this call adds the noVideo dialog after the size
    // dialog; hence the look at the last text below.
    await s._handleNext();
    expect(h.opened.length).toBe(accepted ? 1 : 0);
    if (!accepted) expect(dialogTexts().at(-1)).toBe(captureTexts.noVideo);
  });
});

describe("recording and the preview", () => {
  it("a second recording replaces the first; the first player is released one step later", async () => {
    h.picker.videos = [standInFile("a.mp4", 10), standInFile("b.mp4", 10), standInFile("c.mp4", 10)];
    const s = await open();
    const [a] = h.players;
    await s._openCamera();
    const b = h.players[1]!;
    expect([s.listVideoFile.map((f) => f.name), s.controller]).toEqual([["b.mp4"], b]);
    // Each new preview releases the player set aside earlier and sets the current one aside. After
    // b starts, a is only waiting; after c starts, a is released and b waits.
    expect([a!.released, s.toBeDisposed]).toEqual([false, a]);
    await s._openCamera();
    expect([a!.released, b.released, s.toBeDisposed]).toEqual([true, false, b]);
    await s._handleNext();
    expect(h.opened[0]!.listVideo?.map((v) => (v.file as File).name)).toEqual(["c.mp4"]);
  });

  it("cancelling mutes the preview and keeps it playing; nothing else changes", async () => {
    // The null stands for a cancelled recording. _openCamera mutes the preview before it asks the
    // picker, and _playVideo returns early on null, so the volume stays 0 and the player is kept.
    h.picker.videos = [standInFile("a.mp4", 10), null];
    const s = await open();
    const player = s.controller!;
    await s._openCamera();
    expect([s.controller, player.volume, player.playing, s.listVideoFile.length]).toEqual([
      player,
      0,
      true,
      1,
    ]);
  });

  it.each([
    ["the camera throws, permission refused", "throw", false, [captureTexts.permission]],
    ["the camera throws, permission granted", "throw", true, []],
    ["the preview cannot start", "unplayable", true, []],
  ] as const)("%s: nothing accepted", async (_case, kind, granted, dialogs) => {
    h.picker.granted = granted;
    // Both kinds of failure end in the same catch, which runs the permission check. That check
    // shows its dialog only when access is refused, so the unplayable file with access granted
    // stays silent.
    h.picker.videos = [kind === "throw" ? new Error("denied") : standInFile("bad.mp4", 10)];
    h.set.failPlayers.add("bad.mp4");
    const s = await open();
    expect([s.listVideoFile.length, s.pickedVideo]).toEqual([0, null]);
    expect(dialogTexts()).toEqual(dialogs);
  });

  it("a phone recording over 60 s is refused with the size message; the earlier video stays accepted", async () => {
    // The tooLong code selects the size message instead of the permission check. The accepted list
    // is cleared only once a recording has come back, so a.mp4 survives the exception.
    h.picker.videos = [standInFile("a.mp4", 10), new PickerException("tooLong", "long")];
    h.set.limit = 40;
    const s = await open();
    await s._openCamera();
    expect(dialogTexts()).toEqual([tooLarge(40)]);
    expect(s.listVideoFile.map((f) => f.name)).toEqual(["a.mp4"]);
  });

  it("the recorder page: its recording is used, a refusal gets the settings dialog", async () => {
    // Any road but "system" opens the recorder page. Its "permission" answer is turned into an
    // error, which leads to the same dialog as a camera that throws.
    h.picker.videoRoad = "page";
    h.picker.granted = false;
    h.recorderPage = ["permission", standInFile("rec.mp4", 10)];
    const s = await open();
    expect(dialogTexts()).toEqual([captureTexts.permission]);
    await s._openCamera();
    expect(s.listVideoFile.map((f) => f.name)).toEqual(["rec.mp4"]);
  });

  it("leaving the tab mutes, pauses and releases both players", async () => {
    h.picker.videos = [standInFile("a.mp4", 10), standInFile("b.mp4", 10)];
    const s = await open();
    await s._openCamera();
    const [a, b] = h.players;
    s.detach();
    // The release runs un-awaited in two passes: the first releases a and sets b aside, the second
    // releases b. Advancing by 0 ms lets both complete.
    await vi.advanceTimersByTimeAsync(0);
    expect([a!.released, b!.released, b!.volume, b!.playing]).toEqual([true, true, 0, false]);
    expect([s.controller, s.toBeDisposed]).toEqual([null, null]);
  });
});

describe("lost data (Android)", () => {
  it.each([
    ["a file: previewed only", { kind: "file", file: standInFile("lost.mp4", 10) } as const, 1, null],
    ["an error: its code once", { kind: "error", code: "restoredFailed" } as const, 0, "restoredFailed"],
    ["nothing", { kind: "empty" } as const, 0, null],
  ])("%s", async (_case, lost, players, error) => {
    h.set.android = true;
    h.picker.lost = lost;
    const s = await open();
    expect(h.players.length).toBe(players);
    // A restored file goes straight to the preview without passing the size check, so neither
    // field is filled and the later _handleNext finds nothing to hand over.
    expect([s.pickedVideo, s.listVideoFile.length]).toEqual([null, 0]);
    expect(s.takeRetrieveError()).toBe(error);
    // Reading the error also clears it, so a second read gives null.
    expect(s.takeRetrieveError()).toBeNull();
    await s._handleNext();
    expect([h.opened.length, dialogTexts()]).toEqual([0, [captureTexts.noVideo]]);
  });
});

describe("Tiếp", () => {
  it("hands over the video, a cover of its first frame and one shared entry; the preview pauses", async () => {
    const file = standInFile("v.mp4", 10);
    h.picker.videos = [file];
    const s = await open();
    await s._handleNext();
    // The values come from RECORD_STILL: the frame at 0 ms, bounds 600x1300, quality 10.
    expect(h.picker.calls).toContain("still v.mp4 0 600x1300 q10");
    const inputs = h.opened[0]!;
    expect([
      inputs.listVideo?.map((v) => [v.file, v.note]),
      inputs.listPhoto,
      [...(inputs.thumbnail ?? [])],
    ]).toEqual([[[file.file, ""]], undefined, [0xff, 0xd8, 0xff, 0xd9]]);
    expect(postMedia.listMediaSelectedPostGlobal.map((m) => [m.asset, m.noteAsset])).toEqual([
      [file.file, ""],
    ]);
    expect(s.controller?.playing).toBe(false);
  });

  it("a failed still appends and pushes nothing, the preview stays paused", async () => {
    h.picker.videos = [standInFile("v.mp4", 10)];
    // The still is made after the pause but before the shared list and the editor are touched, so
    // a failure leaves only the pause behind. The accepted video stays, and the user can tap
    // again.
    h.picker.still = new Error("no frame");
    const s = await open();
    await s._handleNext();
    expect([h.opened.length, postMedia.listMediaSelectedPostGlobal.length, s.controller?.playing]).toEqual([
      0,
      0,
      false,
    ]);
    expect(s.listVideoFile.length).toBe(1);
  });

  it("a second tap while the still is made is ignored", async () => {
    h.picker.videos = [standInFile("v.mp4", 10)];
    const s = await open();
    let release!: () => void;
    const still = h.picker.videoStill.bind(h.picker);
    let calls = 0;
    h.picker.videoStill = async (file, options) => {
      calls += 1;
      // Only the first call is held back. A second tap that got past the guard would finish at
      // once and raise both counts to 2.
      if (calls === 1) await new Promise<void>((resolve) => (release = resolve));
      return still(file, options);
    };
    const first = s._handleNext();
    // _handleNext awaits the pause before it asks for the still, so this step is needed for
    // release to be assigned before it is called.
    await vi.advanceTimersByTimeAsync(0);
    await s._handleNext();
    release();
    await first;
    expect([h.opened.length, postMedia.listMediaSelectedPostGlobal.length]).toEqual([1, 1]);
  });
});
