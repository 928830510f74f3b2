import { afterEach, describe, expect, it } from "vitest";
import { StandInImagePicker, standInFile } from "../../../platform/image_picker_standin.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute, sheetRoute } from "../../../toolkit/navigator.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { type ChooseImageServices, ChooseImageState } from "./choose_image_state.ts";

/** What the next gallery or camera page does. */
interface Pages {
  gallery: { result: unknown; writes?: MediaSelectedPost[] }[];
  camera: { shots: Uint8Array[]; result?: unknown }[];
}

function open(road: "page" | "system" = "system") {
  const picker = new StandInImagePicker();
  // Chooses the branch of takePhoto: "page" goes through openCameraPage, while "system" asks the
  // picker itself.
  picker.photoRoad = road;
  const library = new StandInMediaLibrary({ albums: [{ id: "r", name: "Recents", entries: [] }] });
  const pages: Pages = { gallery: [], camera: [] };
  const opened: string[] = [];
  const services: ChooseImageServices = {
    picker: () => picker,
    library: () => library,
    openGallery: async () => {
      opened.push("gallery");
      // Results are used up in order, and an empty queue behaves like a page left without a
      // result.
      const page = pages.gallery.shift() ?? { result: undefined };
      // The list is replaced before the promise resolves, because the state treats "OK" as a sign
      // that the shared list is already written.
      if (page.writes) postMedia.listMediaSelectedPostGlobal = page.writes;
      return page.result;
    },
    openCameraPage: async (_context, onPictureTaken) => {
      opened.push("camera page");
      const page = pages.camera.shift() ?? { shots: [] };
      for (const shot of page.shots) onPictureTaken(shot, "cam/0.jpg");
      return page.result;
    },
  };
  // The sheet is pushed over a base page, so removing it leaves a route behind, and sheetOpen can
  // tell by name whether it is still there.
  const navigator = new Navigator(pageRoute(() => null, { name: "PostEditMedia" }));
  const route = sheetRoute(() => null, { name: "ChooseImage" });
  const closed = navigator.push(route);
  let calledBack = 0;
  const state = new ChooseImageState({ callBack: () => (calledBack += 1) }, services);
  // The cast supplies just the navigator, route and mounted flag that this state's paths use;
  // mounted stays true, so these tests do not cover a sheet that goes away during a wait.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  const sheetOpen = () => navigator.routes.some((r) => r.name === "ChooseImage");
  return { state, picker, library, pages, opened, closed, sheetOpen, calls: () => calledBack };
}

const first = new MediaSelectedPost({ id: "old" } as MediaEntry, "ghi chú");

afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
});

describe("the gallery source", () => {
  it('"OK": the gallery wrote the list; the sheet closes, then the callback runs', async () => {
    const s = open();
    const written = [first, new MediaSelectedPost({ id: "new" } as MediaEntry)];
    s.pages.gallery.push({ result: "OK", writes: written });
    await s.state.tapGallery();
    expect(s.state.fromGallery).toBe(true);
    expect([s.sheetOpen(), s.calls()]).toEqual([false, 1]);
    // The promise from push has to settle once the route is removed; if the sheet stayed on the
    // navigator, this line would hang until the test timed out.
    await s.closed;
    // Compares identity, not content: the state must leave the array written by the gallery in
    // place and not copy or extend it.
    expect(postMedia.listMediaSelectedPostGlobal).toBe(written);
  });

  it("left without OK: nothing added, the sheet open with the gallery marked", async () => {
    const s = open();
    postMedia.listMediaSelectedPostGlobal = [first];
    s.pages.gallery.push({ result: undefined });
    await s.state.tapGallery();
    expect([s.sheetOpen(), s.calls(), s.state.fromGallery]).toEqual([true, 0, true]);
    expect(postMedia.listMediaSelectedPostGlobal).toEqual([first]);
  });
});

describe("the camera source", () => {
  it("a system shot is saved to the library, appended with an empty note, then the sheet closes", async () => {
    const s = open("system");
    postMedia.listMediaSelectedPostGlobal = [first];
    s.picker.photos.push(standInFile("IMG_1.jpg"));
    await s.state.tapCamera();
    expect(s.library.log.filter((l) => l.startsWith("save"))).toHaveLength(1);
    const list = postMedia.listMediaSelectedPostGlobal;
    expect(list).toHaveLength(2);
    // The earlier entry must be the same object, which shows that the shot is appended and the
    // list is not rebuilt.
    expect(list[0]).toBe(first);
    expect([(list[1]!.asset as MediaEntry).title, list[1]!.noteAsset]).toEqual(["IMG_SAVED_1.jpg", ""]);
    expect([s.sheetOpen(), s.calls()]).toEqual([false, 1]);
  });

  it("a shot of the camera page (browsers) goes the same way", async () => {
    const s = open("page");
    s.pages.camera.push({ shots: [new Uint8Array([0xff, 0xd8])] });
    await s.state.tapCamera();
    expect(s.opened).toEqual(["camera page"]);
    expect(postMedia.listMediaSelectedPostGlobal).toHaveLength(1);
    expect([s.sheetOpen(), s.calls()]).toEqual([false, 1]);
  });

  it.each([
    ["cancelled", "system", (s: ReturnType<typeof open>) => s.picker.photos.push(null)],
    ["failed", "system", (s: ReturnType<typeof open>) => s.picker.photos.push(new Error("camera"))],
    ["closed without a shot", "page", (s: ReturnType<typeof open>) => s.pages.camera.push({ shots: [] })],
    [
      "without a camera",
      "page",
      (s: ReturnType<typeof open>) => s.pages.camera.push({ shots: [], result: "permission" }),
    ],
    [
      "not saved by the library",
      "system",
      (s: ReturnType<typeof open>) => {
        // The shot itself succeeds here and only the saving yields null, so the case reaches the
        // check after saveImage and not the cancel path.
        s.picker.photos.push(standInFile("IMG_1.jpg"));
        s.library.saveImage = async () => null;
      },
    ],
  ] as const)(
    "a shot %s adds nothing and leaves the sheet open with the camera marked",
    async (_n, road, arrange) => {
      const s = open(road);
      arrange(s);
      await s.state.tapCamera();
      // The three values show the sheet still open, the callback not run and the camera marked,
      // since fromGallery is set at the tap, before the outcome is known.
      expect([s.sheetOpen(), s.calls(), s.state.fromGallery]).toEqual([true, 0, false]);
      expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
    },
  );

  it("after a cancel a second tap opens the camera again; a tap while it is open opens nothing", async () => {
    const s = open("system");
    // A null photo stands for a cancel. The state's finally block must release the busy flag, or
    // the second tap below would do nothing.
    s.picker.photos.push(null);
    await s.state.tapCamera();
    s.picker.photos.push(standInFile("IMG_2.jpg"));
    // Deliberately not awaited: tapCamera runs up to its first wait and sets busy on the way, so
    // the gallery tap on the next line meets an open source and returns at once.
    const again = s.state.tapCamera();
    await s.state.tapGallery();
    await again;
    // Two calls are the cancelled shot and the second one. The empty opened list shows that the
    // gallery tap was ignored, and the single callback comes from the second shot.
    expect(s.picker.calls.filter((c) => c === "takePhoto")).toHaveLength(2);
    expect(s.opened).toEqual([]);
    expect(s.calls()).toBe(1);
  });
});
