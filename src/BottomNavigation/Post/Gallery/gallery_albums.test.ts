/*
 * Drives a gallery opened on an in-memory library and checks the album order, the paging and the
 * album menu. Each case describes its albums, opens the gallery and awaits `settle`, so that the
 * permission, the album list and the first page are done before anything is checked. Later steps
 * call the state's own handlers, and the library's log of "page id number" lines shows which
 * requests really went out. The last case skips the gallery and passes a library entry straight to
 * `resizeImage`.
 */
import { describe, expect, it, vi } from "vitest";
import { StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import { settle } from "../../../test/settle.ts";
import { resizeImage } from "../../../Utils/image_cache.ts";
import { clearGalleryAfterEach, open, pictures, titles, videos } from "./gallery_test_support.ts";

clearGalleryAfterEach();

describe("albums", () => {
  it.each([
    ["the album of all media comes first", ["Camera", "Recents", "Zalo"], ["Recents", "Camera", "Zalo"]],
    ['"Recent" counts too', ["Camera", "Recent"], ["Recent", "Camera"]],
    ["of several, only the last is kept", ["Recents", "Camera", "Recent"], ["Recent", "Camera"]],
    ["without one, the library's order", ["B", "A"], ["B", "A"]],
  ])("%s", async (_what, names, expected) => {
    // Ids follow the library's order, not the shown one: for Camera, Recents, Zalo the first shown
    // album has the id `a1`. One picture per album is needed because `currentAlbumId` is set only
    // once a page with entries has arrived.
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
    // The settings button opens the settings and leaves the dialog open; only the cancel button
    // closes it, so the shared `close` runs once for the two calls.
    const close = vi.fn();
    options.actionJob?.({ close } as never);
    options.actionCancelJob?.({ close } as never);
    expect(library.log).toContain("settings");
    expect(close).toHaveBeenCalledOnce();
    // The refusal returns before the albums are read, so the loading flag keeps its initial true.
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
    // One pixel short of the end is not enough, as the handler compares the two positions for
    // equality.
    await state._handleScrollEvent({ pixels: 500, maxScrollExtent: 501 });
    expect(titles(state)).toHaveLength(60);
    // Of 130 entries page 0 gave 60, page 1 gives 60 more and page 2 the last 10; page 3 is empty.
    for (const expected of [120, 130, 130]) {
      await state._handleScrollEvent({ pixels: 900, maxScrollExtent: 900 });
      expect(titles(state)).toHaveLength(expected);
    }
    const album = state.shownAlbum!;
    // The empty page returns before the counters move, so they still stand where page 2 left them.
    expect([album.page, album.loadedPage]).toEqual([3, 2]);
    expect(album.tiles.map((t) => t.index)).toEqual(album.tiles.map((_, i) => i));
  });

  it("scroll-ends during a slow page request add that page once", async () => {
    const library = new StandInMediaLibrary({
      albums: [{ id: "r", name: "Recents", entries: pictures(150) }],
    });
    const { state } = open(library);
    await settle();
    // Slowed only after the first page is in, so the three scroll-ends below overlap and share one
    // pending request.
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
    // The videos fill page 0 exactly, which leaves the three pictures on page 1.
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
    // The menu shows the new album at once: the loading flag is already false while its first page
    // is still on its way.
    expect([state.currentAlbumIndex, state.isLoadingAlbum]).toEqual([1, false]);
    await settle();
    // Camera's own picture plus the two shared ones.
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
    // The shared picture is at index 1 in Camera and at index 0 in Recents, yet it carries the
    // same badge number.
    expect(state.badgeOf(state.shownAlbum!.assets[0]!)).toBe(1);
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
    // The width sets the scale: 600 / 3000 = 0.2 is smaller than 1300 / 4000 = 0.325, which gives
    // 600 x 800.
    expect(await resizeImage(entry!, { maxW: 600, maxH: 1300 })).toBeInstanceOf(Uint8Array);
    expect(library.log).toContain("thumbnail p 600x800");
  });
});
