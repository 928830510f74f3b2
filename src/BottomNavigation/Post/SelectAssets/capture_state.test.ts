/*
 * Drives CaptureState without rendering, against the harness's fake picker, library, navigator and
 * services. Each test sets up what the camera will do, attaches the state, which starts the camera
 * by itself, and lets fake time pass. It then checks the state's fields together with what the
 * harness recorded: dialogs, library calls, scalings and opened forms. The shared list of selected
 * media is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { standInFile } from "../../../platform/image_picker_standin.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { capturedLogs } from "../../../toolkit/log.ts";
import { postMedia } from "../media_selected_post.ts";
import { type CaptureProps, CaptureState } from "./capture_state.ts";
import { type Harness, harness, stackNames } from "./capture_test_support.ts";
import { captureTexts } from "./capture_texts.ts";

const JPEG = new Uint8Array([0xff, 0xd8, 7, 0xff, 0xd9]);
let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
});
// The list is module state that outlives a test; leftovers would spoil the counts of appended
// items below.
afterEach(() => {
  vi.useRealTimers();
  postMedia.listMediaSelectedPostGlobal = [];
});

/**
 * Attaching starts the camera without a promise to await. Advancing 100 ms passes the 50 ms delay
 * of the page road and lets the pending promises settle.
 */
async function open(props: CaptureProps = {}): Promise<CaptureState> {
  const state = new CaptureState(props, h.services);
  state.attach(h.context);
  await vi.advanceTimersByTimeAsync(100);
  return state;
}

const dialogTexts = () => h.dialogs.map((d) => d.message);

describe("opening the camera", () => {
  it.each([
    // [case, road, what the camera does, permission, shown, dialogs]
    ["system road: a shot", "system", "shot", true, "shot", []],
    ["system road: cancelled", "system", "cancel", true, "placeholder", []],
    ["system road: throws with the permission granted", "system", "throw", true, "denied", []],
    [
      "system road: throws with the permission refused",
      "system",
      "throw",
      false,
      "denied",
      [captureTexts.permission],
    ],
    ["camera page: a shot", "page", "shot", true, "shot", []],
    ["camera page: closed by the user", "page", "cancel", false, "placeholder", []],
    [
      "camera page: pops permission, refused",
      "page",
      "permission",
      false,
      "denied",
      [captureTexts.permission],
    ],
    ["camera page: pops permission, granted", "page", "permission", true, "denied", []],
  ] as const)("%s", async (_case, road, camera, granted, shown, dialogs) => {
    h.picker.photoRoad = road;
    h.picker.granted = granted;
    // Each road has its own script: the system camera takes a file, an error or null from the
    // photos list, while the page road takes the shots and the value the page is popped with.
    if (road === "system") {
      h.picker.photos = [
        camera === "shot" ? standInFile("a.jpg", 5) : camera === "throw" ? new Error("denied") : null,
      ];
    } else {
      h.cameraPage = [
        camera === "shot"
          ? { shots: [JPEG] }
          : { shots: [], result: camera === "permission" ? "permission" : undefined },
      ];
    }
    const s = await open();
    // The same precedence as on screen: a shot wins over an error, and an error over the
    // placeholder.
    const body = s.imagePath !== null ? "shot" : s.pickImageError !== null ? "denied" : "placeholder";
    expect(body).toBe(shown);
    // A refusal shows the denied text in any case, but the settings dialog only comes when the
    // permission is really missing. Closing the page asks nothing, even without the permission.
    expect(dialogTexts()).toEqual(dialogs);
    // Every shot goes into the library; only a shot sets the entry to hand over.
    expect(s.listAsset.length).toBe(shown === "shot" ? 1 : 0);
    expect(h.library.log.filter((l) => l.startsWith("save")).length).toBe(shown === "shot" ? 1 : 0);
  });

  it("the camera page opens 50 ms after the tab, not before", async () => {
    h.picker.photoRoad = "page";
    const opened = vi.spyOn(h.services, "openCameraPage");
    const s = new CaptureState({}, h.services);
    s.attach(h.context);
    // One millisecond short of the delay, then exactly on it, which pins the boundary at 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(opened).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("the settings dialog's action opens the settings and leaves the dialog; its cancel closes it", async () => {
    h.picker.photos = [new Error("denied")];
    h.picker.granted = false;
    await open();
    const options = h.dialogs[0]!.options;
    expect([options.actionLabel, options.actionCancelLabel, options.showCancelButton]).toEqual([
      "Cài đặt",
      "Đóng",
      true,
    ]);
    const close = vi.fn();
    // The state's callbacks use nothing of the dialog but close, so a bare object with a spy is
    // enough.
    await options.actionJob?.({ close } as never);
    expect(h.library.log).toContain("settings");
    expect(close).not.toHaveBeenCalled();
    await options.actionCancelJob?.({ close } as never);
    expect(close).toHaveBeenCalled();
  });

  it("a second shot replaces the first; a failed attempt after it keeps it on screen", async () => {
    // One entry per attempt: the first is used up on opening, the other two by the explicit calls.
    h.picker.photos = [standInFile("a.jpg"), standInFile("b.jpg"), new Error("busy")];
    const s = await open();
    const first = s.listAsset[0]!;
    await s._openCamera();
    const second = s.listAsset[0]!;
    expect(second.id).not.toBe(first.id);
    expect(s.imagePath).toBe("standin/b.jpg");
    await s._openCamera();
    // The failure only records an error; the entry and the path are left alone, so the second shot
    // can still be handed over.
    expect([s.listAsset[0]?.id, s.imagePath]).toEqual([second.id, "standin/b.jpg"]);
  });
});

describe("lost data (Android)", () => {
  it.each([
    ["nothing", { kind: "empty" } as const, null, null],
    [
      "a file: shown only",
      { kind: "file", file: standInFile("lost.jpg") } as const,
      "standin/lost.jpg",
      null,
    ],
    [
      "an error: its code shown once",
      { kind: "error", code: "no_available_camera" } as const,
      null,
      "no_available_camera",
    ],
  ])("%s", async (_case, lost, path, error) => {
    // Must be set before opening, because the platform is asked only once, when the state starts.
    h.set.android = true;
    h.picker.lost = lost;
    const s = await open();
    expect(s.imagePath).toBe(path);
    expect(s.listAsset).toEqual([]);
    expect(s.takeRetrieveError()).toBe(error);
    // The first read returned the code and cleared it, so a second one finds null.
    expect(s.takeRetrieveError()).toBeNull();
    // A restored file has a preview but no library entry, and the entry is what the hand-over
    // needs. So even here the "no shot" dialog appears and no form opens.
    await s._handleNext();
    expect(dialogTexts()).toEqual([captureTexts.noShot]);
    expect(h.opened).toEqual([]);
  });
});

describe("picture-search mode", () => {
  // Both scripts are filled in every run; the road decides which of them is used.
  it.each([["system"], ["page"]] as const)(
    "%s road: the callback gets the saved entry, then the source screen closes",
    async (road) => {
      h.picker.photoRoad = road;
      h.picker.photos = [standInFile("s.jpg")];
      h.cameraPage = [{ shots: [JPEG] }];
      const got: unknown[][] = [];
      const s = await open({ onTakePicture: (...args) => void got.push(args) });
      expect(got.length).toBe(1);
      const [entry, path, bytes] = got[0]!;
      expect((entry as MediaEntry).id).toBeTruthy();
      // The path tells which road delivered the shot: the camera page's own name or the picked
      // file's.
      expect(path).toBe(road === "page" ? "cam/0.jpg" : "standin/s.jpg");
      expect((bytes as Uint8Array).length).toBeGreaterThan(0);
      // The source screen's route is gone and only the root is left.
      expect(stackNames(h.navigator)).toEqual(["/"]);
      // This mode returns before the preview and the entry are set, so nothing is kept for a post.
      expect(s.imagePath).toBeNull();
      expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
    },
  );
});

describe("Tiếp", () => {
  it.each([
    // [case, shot, scaling, appended, pushed, dialogs]
    ["without a shot", false, "ok", 0, 0, [captureTexts.noShot]],
    ["with a shot", true, "ok", 1, 1, []],
    ["scaling yields nothing", true, "null", 0, 0, []],
    ["scaling throws", true, "throw", 0, 0, []],
  ] as const)("%s", async (_case, shot, resize, appended, pushed, dialogs) => {
    h.picker.photos = [shot ? standInFile("a.jpg") : null];
    h.set.resize = resize;
    const s = await open();
    // Both scalings must succeed before anything is appended or opened. A null or a throw
    // therefore leaves the list and the navigator untouched, and shows no dialog.
    await s._handleNext();
    expect(postMedia.listMediaSelectedPostGlobal.length).toBe(appended);
    expect(h.opened.length).toBe(pushed);
    expect(dialogTexts()).toEqual(dialogs);
    if (pushed) {
      const inputs = h.opened[0]!;
      // The cover first, from the saved entry: 600 × 1300, then the full image.
      expect(h.resized).toEqual([`${s.listAsset[0]!.id} 600x1300`, `${s.listAsset[0]!.id} full`]);
      // Cover and full image carry different bytes, 6 and 14, so swapping them would fail here.
      expect([...(inputs.thumbnail ?? [])]).toEqual([6]);
      expect(inputs.listPhoto?.map((p) => [[...(p.file ?? [])], p.note])).toEqual([[[14], ""]]);
      expect(inputs.listVideo).toBeUndefined();
      const item = postMedia.listMediaSelectedPostGlobal[0]!;
      expect([item.asset, item.noteAsset]).toEqual([s.listAsset[0], ""]);
    }
  });

  // Holds the first scaling open to create the moment in which a second tap can arrive.
  it("a second tap while the shot is scaled is ignored; after it, a new tap hands over again", async () => {
    h.picker.photos = [standInFile("a.jpg")];
    const s = await open();
    let release!: () => void;
    const slow = h.services.resizeImage;
    let calls = 0;
    h.services.resizeImage = async (entry, options) => {
      calls += 1;
      // Only the first call waits. The promise hands out its resolver right away, so release is
      // already set when the first tap yields.
      if (calls === 1) await new Promise<void>((resolve) => (release = resolve));
      return slow(entry, options);
    };
    const first = s._handleNext();
    // Returns at once because the first run is still marked as going; otherwise a second form
    // would be opened.
    await s._handleNext();
    release();
    await first;
    expect([h.opened.length, postMedia.listMediaSelectedPostGlobal.length]).toEqual([1, 1]);
    h.services.resizeImage = slow;
    // The mark is cleared when a run ends, so the same shot can be handed over again and both
    // counts go from 1 to 2.
    await s._handleNext();
    expect([h.opened.length, postMedia.listMediaSelectedPostGlobal.length]).toEqual([2, 2]);
  });

  it("a shot the library could not save keeps the earlier one", async () => {
    h.picker.photos = [standInFile("a.jpg"), standInFile("b.jpg")];
    const s = await open();
    const kept = s.listAsset[0];
    // Installed after opening, so the first shot is saved normally and only the second yields
    // null.
    vi.spyOn(h.library, "saveImage").mockResolvedValueOnce(null);
    await s._openCamera();
    // Entry and path change together or not at all; a new preview over the old entry would hand
    // over a picture other than the one shown.
    expect([s.listAsset[0], s.imagePath]).toEqual([kept, "standin/a.jpg"]);
    expect(capturedLogs().find("capture", "shot not saved").length).toBe(1);
  });
});
