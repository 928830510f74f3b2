import { describe, expect, it } from "vitest";
import { PostModel } from "../../../Models/post_model.ts";
import { type StandInEntrySeed, StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import { settle } from "../../../test/settle.ts";
import { MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import type { GalleryProps } from "./gallery_state.ts";
import { clearGalleryAfterEach, open, pictures, videos } from "./gallery_test_support.ts";

clearGalleryAfterEach();

describe("selection rules, in order", () => {
  // Opens a gallery with the single album "r". The `settle` call comes before any tap, because a
  // tap on an album that is not loaded yet is silently ignored.
  async function withAlbum(entries: StandInEntrySeed[], props: GalleryProps = {}) {
    const library = new StandInMediaLibrary({ albums: [{ id: "r", name: "Recents", entries }] });
    const opened = open(library, props);
    await settle();
    const tap = (i: number) => opened.state._handleSelectedList(i, "r");
    const badges = () => opened.state.shownAlbum!.assets.map((e) => opened.state.badgeOf(e));
    return { ...opened, tap, badges };
  }

  it("the eleventh medium is refused; a deselection then renumbers and counts down", async () => {
    // Taps 0 to 9 fill the limit and tap 10 is refused. Deselecting still works at the limit: the
    // count drops to 9 and entry 1 moves from badge 2 to badge 1.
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
    // A `File` in the shared list stands for the recorded video. The next tap hits the video
    // already selected, and it is refused with a second dialog instead of being deselected.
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
    // The shared entries are the first ones of the album, so the later taps from index 10 always
    // meet new entries and never deselect.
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
    // The selection size goes 1, 2, 1, 0 over these taps, so only the last one closes the strip.
    for (const i of [0, 1, 0, 1]) {
      await tap(i);
      open.push(state.stripOpen);
    }
    expect(open).toEqual([true, true, true, false]);
  });
});
