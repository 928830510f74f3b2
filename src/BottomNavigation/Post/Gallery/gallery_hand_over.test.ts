/*
 * Checks how a selection leaves the gallery: which captions survive, which media are refused with
 * which message, and which receiver gets the result. The local `open` puts the selection straight
 * into a `GalleryState` and replaces the services with recorders, so a case reads the dialogs,
 * editor inputs and resize calls afterwards. A real `Navigator` shows whether the gallery's route
 * was closed and with what result. The shared list in `postMedia` is module state, so cases that
 * depend on earlier media set it before handing over. The last case goes through a library
 * instead, because it selects by tapping a tile.
 */
import { describe, expect, it, vi } from "vitest";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import {
  executeMediaSelected,
  MediaSelectedPost,
  type PostEditorInputs,
  postMedia,
} from "../media_selected_post.ts";
import { type GalleryProps, type GalleryServices, GalleryState, SelectedMedia } from "./gallery_state.ts";
import { clearGalleryAfterEach, open as openOnLibrary, pictures } from "./gallery_test_support.ts";

/**
 * Decimal megabytes: with a limit of 50, a file of 49,999,999 bytes passes and one of 50,000,000
 * is refused.
 */
const MB = 1_000_000;

/** A library entry; its picture is `[n]` unless `picture` is null (the entry yields nothing). */
function entry(
  id: string,
  over: Partial<Omit<MediaEntry, "file">> & { file?: File | null; picture?: number | null } = {},
): MediaEntry {
  // Both are taken out before `rest` is spread, or a plain `File` would replace the `file()`
  // method. Without a given `picture` the byte is the length of the id, so "aa" yields [2] and "b"
  // yields [1], which lets a case tell the images and their order apart.
  const { file, picture, ...rest } = over;
  const kind = rest.kind ?? "image";
  return {
    id,
    kind,
    title: kind === "video" ? `${id}.mp4` : `${id}.jpg`,
    duration: kind === "video" ? 10 : 0,
    width: 1080,
    height: 1440,
    orientation: 0,
    isFavorite: false,
    size: null,
    // Undefined and null differ here: left out, the entry gets a small default file; null makes an
    // entry that has no file to give.
    file: async () => (file === undefined ? new File(["v"], rest.title ?? `${id}.mp4`) : file),
    thumbnailData: async () => null,
    ...rest,
    // Tests give the scaled bytes through `picture`; `resizeImage` below reads it.
    ...({ picture: picture === undefined ? id.length : picture } as object),
  } as MediaEntry;
}
const video = (id: string, over: Parameters<typeof entry>[1] = {}) => entry(id, { kind: "video", ...over });

/** A file of `size` bytes that takes no memory. */
function sizedFile(name: string, size: number): File {
  const file = new File(["x"], name, { type: "video/mp4" });
  // `size` is a getter on the prototype, so an own property hides it while the content stays one
  // byte long.
  Object.defineProperty(file, "size", { value: size });
  return file;
}

/**
 * What a case can look at after the hand-over: `dialogs` holds the messages, `opened` the inputs
 * given to the post editor, `resized` one line per scaling request, and `result` settles when the
 * gallery's route closes.
 */
interface Opened {
  state: GalleryState;
  dialogs: string[];
  opened: PostEditorInputs[];
  resized: string[];
  navigator: Navigator;
  result: Promise<unknown>;
}

/**
 * Builds a gallery whose selection is already made, in the order given. `props` decide the
 * receiver, as they do for a real opener; `over` sets the platform and the video limit, by default
 * not iOS and 50.
 */
function open(
  selection: MediaEntry[],
  props: GalleryProps = {},
  over: { ios?: boolean; limit?: number } = {},
): Opened {
  const dialogs: string[] = [];
  const opened: PostEditorInputs[] = [];
  const resized: string[] = [];
  const services: GalleryServices = {
    library: () => new StandInMediaLibrary(),
    showDialog: async (message) => {
      dialogs.push(message);
    },
    isIOS: () => over.ios === true,
    videoLimitSize: () => over.limit ?? 50,
    resizeImage: async (e, options) => {
      // The cover is asked for with explicit bounds and logs as "v 600x1300"; the post's photos
      // are asked for without options and log as "default".
      resized.push(`${e.id} ${options ? `${options.maxW}x${options.maxH}` : "default"}`);
      const picture = (e as unknown as { picture: number | null }).picture;
      // Null stands for an image that could not be scaled; the hand-over leaves such an image out
      // without setting a format flag.
      return picture === null ? null : new Uint8Array([picture]);
    },
    openPostCreate: (_context, inputs) => {
      opened.push(inputs);
    },
  };
  // The root route lies under the gallery's, so `canPop` stays true exactly as long as the gallery
  // has not been closed.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "SelectAssets" });
  const result = navigator.push(route);
  const state = new GalleryState(props, services);
  // The hand-over reads only the navigator and the route from the context; `route` must be the
  // pushed one, since adding to a post removes that very route.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  state.listSelected = selection.map((e, i) => new SelectedMedia("r", i, e));
  return { state, dialogs, opened, resized, navigator, result };
}

/**
 * Turns the byte arrays into plain number lists that can be compared with the tables; a missing
 * list counts as empty.
 */
const bytesOf = (list: readonly { file?: Uint8Array | null }[] | null | undefined) =>
  (list ?? []).map((item) => [...(item.file ?? [])]);

// `postMedia` outlives a single case, and the ratings case below expects its list to be empty
// without setting it.
clearGalleryAfterEach();

describe("executeMediaSelected", () => {
  // A plain `File` and not a library entry, so it can never be among the selected entries; it
  // survives only through the current list.
  const recorded = new File(["rec"], "rec.mp4");
  // The same title as `b` but another id: captions matched by title would get mixed up between the
  // two.
  const a = entry("a", { title: "IMG.jpg" });
  const b = entry("b", { title: "IMG.jpg" });
  const c = entry("c");
  const shape = (list: MediaSelectedPost[]) =>
    list.map((m) => [
      m.asset instanceof File ? `file ${m.asset.name}` : (m.asset as MediaEntry).id,
      m.noteAsset,
    ]);

  // Each row gives the current list with its captions, the new selection in order, and the
  // expected list. The selection decides the order, and the current list only supplies captions
  // and a recorded video at its head.
  it.each([
    [
      "a new selection starts without captions",
      [],
      [a, c],
      [
        ["a", ""],
        ["c", ""],
      ],
    ],
    [
      "chosen media keep their captions, deselected ones drop out",
      [new MediaSelectedPost(a, "áo"), new MediaSelectedPost(c, "giày")],
      [c],
      [["c", "giày"]],
    ],
    [
      "a recorded video at the head stays first with its caption",
      [new MediaSelectedPost(recorded, "quay"), new MediaSelectedPost(a, "áo")],
      [c, a],
      [
        ["file rec.mp4", "quay"],
        ["c", ""],
        ["a", "áo"],
      ],
    ],
    [
      "a file that is not the head is dropped",
      [new MediaSelectedPost(a, "áo"), new MediaSelectedPost(recorded, "x")],
      [a],
      [["a", "áo"]],
    ],
    [
      "two media of one title keep their own captions",
      [new MediaSelectedPost(a, "trước"), new MediaSelectedPost(b, "sau")],
      [b, a],
      [
        ["b", "sau"],
        ["a", "trước"],
      ],
    ],
  ] as const)("%s", (_what, current, entries, expected) => {
    // The new selection is the first argument and the current list the second, the reverse of the
    // table's columns.
    expect(shape(executeMediaSelected(entries, current as readonly MediaSelectedPost[]))).toEqual(expected);
  });
});

describe("the builders per platform", () => {
  it.each([
    // what, ios, selection, photos (bytes), videos (names), flags [video format, too large, image format]
    ["images in selection order", false, [entry("aa"), entry("b")], [[2], [1]], [], [false, false, false]],
    [
      "png and jpeg titles pass",
      false,
      [entry("a", { title: "x.PNG" }), entry("b", { title: "y.jpeg" })],
      [[1], [1]],
      [],
      [false, false, false],
    ],
    [
      "HEIC is refused elsewhere",
      false,
      [entry("a"), entry("b", { title: "IMG_1.HEIC" })],
      [],
      [],
      [false, false, true],
    ],
    ["HEIC passes on iOS", true, [entry("b", { title: "IMG_1.HEIC" })], [[1]], [], [false, false, false]],
    [
      "an image that yields nothing is left out",
      false,
      [entry("a", { picture: null }), entry("b")],
      [[1]],
      [],
      [false, false, false],
    ],
    [
      "clip.MOV passes",
      false,
      [video("v", { file: new File(["v"], "clip.MOV") })],
      [],
      ["clip.MOV"],
      [false, false, false],
    ],
    [
      "clip.3gp is refused",
      false,
      [video("v", { file: new File(["v"], "clip.3gp") })],
      [],
      [],
      [true, false, false],
    ],
    [
      "clip.3gp is refused on iOS too",
      true,
      [video("v", { file: new File(["v"], "clip.3gp") })],
      [],
      [],
      [true, false, false],
    ],
    [
      "a title merely holding mp4 is refused",
      false,
      [video("v", { file: new File(["v"], "mp4_clip.avi") })],
      [],
      [],
      [true, false, false],
    ],
    ["a video without a file", false, [video("v", { file: null })], [], [], [true, false, false]],
    [
      "49,999,999 bytes and 119 s pass",
      false,
      [video("v", { file: sizedFile("v.mp4", 50 * MB - 1), duration: 119 })],
      [],
      ["v.mp4"],
      [false, false, false],
    ],
    [
      "50,000,000 bytes is too large",
      false,
      [video("v", { file: sizedFile("v.mp4", 50 * MB) })],
      [],
      [],
      [false, true, false],
    ],
    [
      "the size the library records counts",
      true,
      [video("v", { size: 70 * MB })],
      [],
      [],
      [false, true, false],
    ],
    ["120 s is too long", true, [video("v", { duration: 120 })], [], [], [false, true, false]],
  ] as const)("%s", async (_what, ios, selection, photos, videos, flags) => {
    // The builders are called directly, without the reset that `_handleNext` does first, so each
    // row needs a fresh state for its flags to start clear.
    const { state } = open([...selection], {}, { ios });
    const listPhoto = await state.addToListImage();
    const listVideo = await state.addToListFile();
    // One refused image empties the whole list: in the HEIC row "a" was already converted, and
    // still no photo comes back.
    expect(bytesOf(listPhoto)).toEqual(photos);
    expect(listVideo.map((v) => v.file.name)).toEqual(videos);
    // Notes start empty even for media with an earlier caption. For rows that expect no media this
    // holds trivially.
    expect([...listPhoto, ...listVideo].every((item) => item.note === "")).toBe(true);
    expect([state.isWrongVideoFormat, state.isVideoTooLarge, state.isWrongImageFormat]).toEqual(flags);
  });
});

describe("_handleNext: the checks and their messages", () => {
  const videoMessage = "Xin lỗi ứng dụng không hỗ trợ định dạng file video này.";
  const imageMessage = "Xin lỗi ứng dụng không hỗ trợ định dạng file ảnh này.";
  // Each row names the selection, the configured limit in MB and the one message expected. Photos
  // and videos are both converted before a message is picked, so the mixed row sets two flags and
  // the video's message wins. In the last row no flag is set, but both lists are empty, which gets
  // the image message.
  it.each([
    ["a video of another format", [video("v", { file: new File(["v"], "a.3gp") })], 50, videoMessage],
    [
      "a 70 MB video, with the configured limit",
      [video("v", { file: sizedFile("v.mp4", 70 * MB) })],
      50,
      "Bạn vui lòng sử dụng file video dung lượng thấp hơn 50MB.",
    ],
    [
      "a 120 s video gets the size message",
      [video("v", { duration: 120 })],
      7,
      "Bạn vui lòng sử dụng file video dung lượng thấp hơn 7MB.",
    ],
    ["a HEIC image", [entry("a", { title: "a.heic" })], 50, imageMessage],
    [
      "a bad video and a bad image: the video's message",
      [entry("a", { title: "a.heic" }), video("v", { file: null })],
      50,
      videoMessage,
    ],
    [
      "every image gave nothing, no video",
      [entry("a", { picture: null }), entry("b", { picture: null })],
      50,
      imageMessage,
    ],
  ] as const)("%s", async (_what, selection, limit, message) => {
    const { state, dialogs, opened } = open([...selection], {}, { limit });
    // A copy, so that the check at the end would notice a refusal that changed the selection in
    // place.
    const before = state.listSelected.slice();
    await state._handleNext();
    expect(dialogs).toEqual([message]);
    expect(opened).toEqual([]);
    // The overlay was switched on for the conversion and has to be gone again, or the user could
    // not correct the selection.
    expect(state.isLoading).toBe(false);
    expect(state.listSelected).toEqual(before);
  });

  it("a second tap while the first runs does nothing", async () => {
    const { state, opened } = open([entry("a")]);
    // The first call sets its running flag before its first await, so the second finds it set and
    // returns at once.
    await Promise.all([state._handleNext(), state._handleNext()]);
    expect(opened).toHaveLength(1);
  });

  it("a refusal can be followed by a new attempt, whose flags start clear", async () => {
    const { state, dialogs, opened } = open([entry("a", { title: "a.heic" })]);
    await state._handleNext();
    // Swaps the refused HEIC image for a good one. The second attempt works because the running
    // flag was released after the refusal and the format flags are cleared at the start of each
    // hand-over.
    state.listSelected = [new SelectedMedia("r", 0, entry("b"))];
    await state._handleNext();
    expect(dialogs).toHaveLength(1);
    expect(opened).toHaveLength(1);
    expect(state.isWrongImageFormat).toBe(false);
  });
});

describe("_handleNext: where the media go", () => {
  const v = video("v", { file: new File(["v"], "v.mp4") });
  const a = entry("aa");
  const b = entry("b");
  // A function, so each case gets its own list; comparing with a fresh one later also reveals a
  // change made in place.
  const earlier = () => [new MediaSelectedPost(a, "áo cũ")];

  it("posting: the editor gets the video, the images in order and the cover of the first pick; the shared list follows", async () => {
    postMedia.listMediaSelectedPostGlobal = earlier();
    const { state, opened, resized } = open([v, a, b]);
    await state._handleNext();
    expect(opened).toHaveLength(1);
    const inputs = opened[0]!;
    expect(inputs.listVideo?.map((item) => [(item.file as File).name, item.note])).toEqual([["v.mp4", ""]]);
    expect(bytesOf(inputs.listPhoto)).toEqual([[2], [1]]);
    // The editor's photos carry no captions; the old caption of `a` lives on only in the shared
    // list checked below.
    expect(inputs.listPhoto?.map((item) => item.note)).toEqual(["", ""]);
    // The byte [1] could come from `v` or `b`, both with ids of one letter; the first resize line
    // settles that it was the video, the first pick.
    expect([...(inputs.thumbnail ?? [])]).toEqual([1]);
    expect(resized[0]).toBe("v 600x1300");
    expect(
      postMedia.listMediaSelectedPostGlobal.map((m) => [(m.asset as MediaEntry).id, m.noteAsset]),
    ).toEqual([
      ["v", ""],
      ["aa", "áo cũ"],
      ["b", ""],
    ]);
  });

  it("adding: the shared list is rewritten with its captions and the gallery closes with OK, nothing converted", async () => {
    postMedia.listMediaSelectedPostGlobal = earlier();
    const { state, resized, result } = open([b, a], { isAddMore: true });
    await state._handleNext();
    // Adding removes the gallery's route with the value "OK", which settles the promise its opener
    // is waiting on.
    expect(await result).toBe("OK");
    // This way out comes before the cover and the photos are scaled.
    expect(resized).toEqual([]);
    expect(postMedia.listMediaSelectedPostGlobal.map((m) => m.noteAsset)).toEqual(["", "áo cũ"]);
  });

  it("visual search: the first pick, then the media source screen closes; the post's media stay", async () => {
    postMedia.listMediaSelectedPostGlobal = earlier();
    const getImages = vi.fn();
    const { state, result } = open([a, b], { getImages, isSingleSelect: true });
    await state._handleNext();
    expect(getImages).toHaveBeenCalledOnce();
    // The receiver gets the selected item itself, not converted bytes, and only the first although
    // two were chosen.
    expect(getImages.mock.calls[0]![0]).toBe(state.listSelected[0]);
    // A pop without a value, unlike the "OK" of adding to a post.
    expect(await result).toBeUndefined();
    expect(postMedia.listMediaSelectedPostGlobal).toEqual(earlier());
  });

  it("chat: the image entries only, bytes and empty notes; no pop; the post's media stay", async () => {
    postMedia.listMediaSelectedPostGlobal = earlier();
    const getImages = vi.fn();
    // Without `isSingleSelect` the same callback gets the whole list of photos in one call; the
    // video is checked as well but not passed on.
    const { state, navigator } = open([a, v, b], { getImages });
    await state._handleNext();
    expect(getImages.mock.calls).toEqual([
      [
        [
          { file: new Uint8Array([2]), note: "" },
          { file: new Uint8Array([1]), note: "" },
        ],
      ],
    ]);
    // The gallery stays open here; closing it is left to the receiver.
    expect(navigator.canPop).toBe(true);
    expect(postMedia.listMediaSelectedPostGlobal).toEqual(earlier());
  });

  it("ratings: the video files first, then the image bytes; the post's media stay", async () => {
    const getImageAndVideo = vi.fn();
    const { state, navigator } = open([a, v], { getImageAndVideo });
    await state._handleNext();
    // Two separate arguments, so the order among videos and images is lost: `a` was picked before
    // `v`, yet the video files come first. Both lists hold bare files or bytes without notes.
    const [files, images] = getImageAndVideo.mock.calls[0]!;
    expect((files as File[]).map((f) => f.name)).toEqual(["v.mp4"]);
    expect(images).toEqual([new Uint8Array([2])]);
    expect(navigator.canPop).toBe(true);
    expect(postMedia.listMediaSelectedPostGlobal).toEqual([]);
  });
});

describe("hand-over button", () => {
  it("with nothing selected shows the dialog half a second later; a second tap while handing over does nothing", async () => {
    // Fake timers let the half second pass without waiting, and the album load is pushed through
    // the same way.
    vi.useFakeTimers();
    let release!: () => void;
    // Holds back every scaling until `release` is called, so the first hand-over cannot finish
    // before the second tap. The promise runs its callback at once, which is why `release` is set
    // by the time it is used.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const openPostCreate = vi.fn();
    const resizeImage = async () => {
      await gate;
      return new Uint8Array([1]);
    };
    const library = new StandInMediaLibrary({ albums: [{ id: "r", name: "Recents", entries: pictures(2) }] });
    const { state, dialogs } = openOnLibrary(library, {}, { openPostCreate, resizeImage });
    // Finishes loading the album; the tile tapped further down has to exist by then.
    await vi.runAllTimersAsync();
    await state._handleNext();
    // The empty selection returns at once and only schedules the dialog, so nothing is shown yet.
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([
      ["Bạn chưa chọn bất kỳ bức ảnh hoặc video nào!", "Xác nhận"],
    ]);
    await state._handleSelectedList(0, "r");
    const first = state._handleNext();
    void state._handleNext();
    // One release is enough for both the cover and the photo, as they wait on the same promise.
    release();
    await first;
    expect(openPostCreate).toHaveBeenCalledOnce();
  });
});
