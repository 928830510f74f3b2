import { afterEach, describe, expect, it, vi } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { PostModel } from "../../../Models/post_model.ts";
import { type StandInEntrySeed, StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { resizeImage } from "../../../Utils/image_cache.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { type GalleryProps, type GalleryServices, GalleryState } from "./gallery_state.ts";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const pictures = (n: number, prefix = "img"): StandInEntrySeed[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, title: `IMG_${i}.jpg` }));
const videos = (n: number): StandInEntrySeed[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `vid-${i}`,
    kind: "video",
    title: `VID_${i}.mp4`,
    duration: 5,
  }));

function open(library: StandInMediaLibrary, props: GalleryProps = {}, over: Partial<GalleryServices> = {}) {
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  const services: GalleryServices = {
    library: () => library,
    showDialog: async (message, _context, options = {}) => {
      dialogs.push({ message, options });
    },
    isIOS: () => false,
    videoLimitSize: () => 50,
    resizeImage: async () => new Uint8Array([1]),
    openPostCreate: () => {},
    ...over,
  };
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "SelectAssets" });
  void navigator.push(route);
  const state = new GalleryState(props, services);
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  return { state, dialogs, navigator };
}

const titles = (state: GalleryState) => state.shownAlbum?.tiles.map((t) => t.entry.title) ?? [];

afterEach(() => {
  postMedia.listMediaSelectedPostGlobal = [];
  postMedia.postInUpdate = null;
  vi.useRealTimers();
});

describe("albums", () => {
  it.each([
    ["the album of all media comes first", ["Camera", "Recents", "Zalo"], ["Recents", "Camera", "Zalo"]],
    ['"Recent" counts too', ["Camera", "Recent"], ["Recent", "Camera"]],
    ["of several, only the last is kept", ["Recents", "Camera", "Recent"], ["Recent", "Camera"]],
    ["without one, the library's order", ["B", "A"], ["B", "A"]],
  ])("%s", async (_what, names, expected) => {
    const library = new StandInMediaLibrary({
      albums: names.map((name, i) => ({ id: `a${i}`, name, entries: pictures(1, `a${i}`) })),
    });
    const { state } = open(library);
    await settle();
    expect(state.listAlbum.map((a) => a.path.name)).toEqual(expected);
    expect(state.currentAlbumId).toBe(state.listAlbum[0]!.path.id);
  });

  it("a refused permission shows the settings dialog and leaves the spinner; its buttons open settings and close", async () => {
    const library = new StandInMediaLibrary({
      refuse: true,
      albums: [{ id: "r", name: "Recents", entries: pictures(3) }],
    });
    const { state, dialogs } = open(library);
    await settle();
    expect(dialogs.map((d) => d.message)).toEqual([
      'Hãy trao quyền truy cập camera của bạn bằng cách nhấn vào "Cài đặt"',
    ]);
    const { options } = dialogs[0]!;
    expect([options.actionLabel, options.actionCancelLabel, options.showCancelButton]).toEqual([
      "Cài đặt",
      "Đóng",
      true,
    ]);
    const close = vi.fn();
    options.actionJob?.({ close } as never);
    options.actionCancelJob?.({ close } as never);
    expect(library.log).toContain("settings");
    expect(close).toHaveBeenCalledOnce();
    expect([state.listAlbum, state.isLoadingAlbum]).toEqual([[], true]);
  });
});

describe("paging", () => {
  it("loads 60 a page only at the very end of the grid, and an empty page changes nothing", async () => {
    const library = new StandInMediaLibrary({
      albums: [{ id: "r", name: "Recents", entries: pictures(130) }],
    });
    const { state } = open(library);
    await settle();
    expect(titles(state)).toHaveLength(60);
    await state._handleScrollEvent({ pixels: 500, maxScrollExtent: 501 });
    expect(titles(state)).toHaveLength(60);
    for (const expected of [120, 130, 130]) {
      await state._handleScrollEvent({ pixels: 900, maxScrollExtent: 900 });
      expect(titles(state)).toHaveLength(expected);
    }
    const album = state.shownAlbum!;
    expect([album.page, album.loadedPage]).toEqual([3, 2]);
    expect(album.tiles.map((t) => t.index)).toEqual(album.tiles.map((_, i) => i));
  });

  it("scroll-ends during a slow page request add that page once", async () => {
    const library = new StandInMediaLibrary({
      albums: [{ id: "r", name: "Recents", entries: pictures(150) }],
    });
    const { state } = open(library);
    await settle();
    library.delayMs = 20;
    const end = { pixels: 10, maxScrollExtent: 10 };
    await Promise.all([
      state._handleScrollEvent(end),
      state._handleScrollEvent(end),
      state._handleScrollEvent(end),
    ]);
    expect(titles(state)).toHaveLength(120);
    expect(new Set(titles(state)).size).toBe(120);
    expect(library.log.filter((l) => l.startsWith("page"))).toEqual(["page r 0", "page r 1"]);
  });

  it("in images-only mode videos are left out, and a page of videos only counts as loaded", async () => {
    const entries = [...videos(60), ...pictures(3)];
    const library = new StandInMediaLibrary({ albums: [{ id: "r", name: "Recents", entries }] });
    const { state } = open(library, { getImages: () => {} });
    await settle();
    // No tiles means no grid to scroll, so nothing more is asked for.
    expect([titles(state), state.isLoadingAlbum, state.shownAlbum!.page]).toEqual([[], false, 1]);
    expect(library.log.filter((l) => l.startsWith("page"))).toEqual(["page r 0"]);
  });

  it("changeFolder loads a new album once, keeps one loaded before, and its badges name the album shown", async () => {
    const shared = pictures(2, "s");
    const library = new StandInMediaLibrary({
      albums: [
        { id: "r", name: "Recents", entries: [...shared, ...pictures(2)] },
        { id: "c", name: "Camera", entries: [...pictures(1, "c"), ...shared] },
      ],
    });
    const { state } = open(library);
    await settle();
    state.changeFolder("Camera");
    expect([state.currentAlbumIndex, state.isLoadingAlbum]).toEqual([1, false]);
    await settle();
    expect(titles(state)).toHaveLength(3);
    state.changeFolder("Recents");
    state.changeFolder("Camera");
    expect(state.currentAlbumId).toBe("c");
    state.changeFolder("Không có");
    expect(state.currentAlbumIndex).toBe(1);
    expect(library.log.filter((l) => l.startsWith("page"))).toEqual(["page r 0", "page c 0"]);
    // An entry listed in both albums is one medium: selected in one, badged in the other.
    await state._handleSelectedList(1, "c");
    state.changeFolder("Recents");
    expect(state.badgeOf(state.shownAlbum!.assets[0]!)).toBe(1);
  });
});

describe("selection rules, in order", () => {
  async function withAlbum(entries: StandInEntrySeed[], props: GalleryProps = {}) {
    const library = new StandInMediaLibrary({ albums: [{ id: "r", name: "Recents", entries }] });
    const opened = open(library, props);
    await settle();
    const tap = (i: number) => opened.state._handleSelectedList(i, "r");
    const badges = () => opened.state.shownAlbum!.assets.map((e) => opened.state.badgeOf(e));
    return { ...opened, tap, badges };
  }

  it("the eleventh medium is refused; a deselection then renumbers and counts down", async () => {
    const { state, tap, dialogs, badges } = await withAlbum(pictures(12));
    for (let i = 0; i < 11; i += 1) await tap(i);
    expect(dialogs.map((d) => d.message)).toEqual(["Chỉ có thể chọn tối đa 10 media"]);
    expect(dialogs[0]!.options.actionLabel).toBe("OK");
    await tap(0);
    expect(state.countSelected).toBe(9);
    expect(badges().slice(0, 4)).toEqual([null, 1, 2, 3]);
  });

  it("one video at most, but images still join; a recorded video forbids any gallery video, even its deselection", async () => {
    const { state, tap, dialogs } = await withAlbum([...videos(2), ...pictures(1)]);
    await tap(0);
    await tap(1);
    await tap(2);
    expect(dialogs.map((d) => d.message)).toEqual(["Chỉ có thể chọn 1 video"]);
    expect(state.listSelected.map((m) => m.asset.title)).toEqual(["VID_0.mp4", "IMG_0.jpg"]);
    postMedia.listMediaSelectedPostGlobal = [new MediaSelectedPost(new File([], "REC.mp4"))];
    await tap(0);
    expect(dialogs).toHaveLength(2);
    expect(state.listSelected).toHaveLength(2);
  });

  it("single selection keeps only the last choice and never reaches the limit", async () => {
    const { state, tap, dialogs, badges } = await withAlbum(pictures(12), {
      isSingleSelect: true,
      getImages: () => {},
    });
    for (let i = 0; i < 12; i += 1) await tap(i);
    expect(dialogs).toEqual([]);
    expect(badges().filter((b) => b !== null)).toEqual([1]);
    expect([state.countSelected, state.listSelected[0]!.asset.title]).toEqual([1, "IMG_11.jpg"]);
  });

  it.each([
    ["4 post media and 3 shared: starts at 7, the 4th new one is refused", 4, 3, 7, 3],
    ["8 post media and 4 shared (over the limit): nothing more can be added", 8, 4, 12, 0],
  ])("adding mode, %s", async (_what, postCount, sharedCount, start, accepted) => {
    const library = new StandInMediaLibrary({
      albums: [{ id: "r", name: "Recents", entries: pictures(20) }],
    });
    const sharedEntries = await library.page("r", 0, sharedCount);
    postMedia.listMediaSelectedPostGlobal = sharedEntries.map((e) => new MediaSelectedPost(e, "chú thích"));
    postMedia.postInUpdate = new PostModel({ media: Array.from({ length: postCount }, () => ({}) as never) });
    const { state, dialogs } = open(library, { isAddMore: true });
    await settle();
    expect(state.countSelected).toBe(start);
    expect(state.listSelected.map((m) => [m.albumId, m.order])).toEqual(sharedEntries.map((_, i) => ["", i]));
    expect(state.stripOpen).toBe(false);
    for (let i = 10; i < 14; i += 1) await state._handleSelectedList(i, "r");
    expect(state.listSelected.length - sharedCount).toBe(accepted);
    expect(dialogs.length).toBeGreaterThan(0);
  });

  it("the strip opens with the first medium and closes when the last goes", async () => {
    const { state, tap } = await withAlbum(pictures(3));
    const open: boolean[] = [];
    for (const i of [0, 1, 0, 1]) {
      await tap(i);
      open.push(state.stripOpen);
    }
    expect(open).toEqual([true, true, true, false]);
  });
});

describe("hand-over button", () => {
  it("with nothing selected shows the dialog half a second later; a second tap while handing over does nothing", async () => {
    vi.useFakeTimers();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const openPostCreate = vi.fn();
    const resizeImage = async () => {
      await gate;
      return new Uint8Array([1]);
    };
    const library = new StandInMediaLibrary({ albums: [{ id: "r", name: "Recents", entries: pictures(2) }] });
    const { state, dialogs } = open(library, {}, { openPostCreate, resizeImage });
    await vi.runAllTimersAsync();
    await state._handleNext();
    expect(dialogs).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(dialogs.map((d) => [d.message, d.options.actionLabel])).toEqual([
      ["Bạn chưa chọn bất kỳ bức ảnh hoặc video nào!", "Xác nhận"],
    ]);
    await state._handleSelectedList(0, "r");
    const first = state._handleNext();
    void state._handleNext();
    release();
    await first;
    expect(openPostCreate).toHaveBeenCalledOnce();
  });
});

describe("entries", () => {
  it("resizeImage takes a library entry as it is", async () => {
    const library = new StandInMediaLibrary({
      albums: [
        { id: "r", name: "Recents", entries: [{ id: "p", title: "P.jpg", width: 3000, height: 4000 }] },
      ],
    });
    const [entry] = await library.page("r", 0, 60);
    expect(await resizeImage(entry!, { maxW: 600, maxH: 1300 })).toBeInstanceOf(Uint8Array);
    expect(library.log).toContain("thumbnail p 600x800");
  });
});
