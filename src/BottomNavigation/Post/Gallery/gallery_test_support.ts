/** The gallery's tests: a gallery on a stand-in library with recorded dialogs. */
import { afterEach, vi } from "vitest";
import type { MyCustomDialogOptions } from "../../../Components/dialogs/my_custom_dialog.tsx";
import type { StandInEntrySeed, StandInMediaLibrary } from "../../../platform/media_library_standin.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { postMedia } from "../media_selected_post.ts";
import { type GalleryProps, type GalleryServices, GalleryState } from "./gallery_state.ts";

/**
 * Entries with ids such as `img-0`. Another `prefix` gives different ids under the same titles, so
 * two sets can share a library without being taken for one another.
 */
export const pictures = (n: number, prefix = "img"): StandInEntrySeed[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, title: `IMG_${i}.jpg` }));
export const videos = (n: number): StandInEntrySeed[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `vid-${i}`,
    kind: "video",
    title: `VID_${i}.mp4`,
    duration: 5,
  }));

/**
 * Builds a state on its own route above a root page and attaches it to a minimal context. Callers
 * should await `settle()` before looking at albums, because loading is still under way when this
 * returns.
 */
export function open(
  library: StandInMediaLibrary,
  props: GalleryProps = {},
  over: Partial<GalleryServices> = {},
) {
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  // Harmless defaults: dialogs are only recorded and every resize yields one byte. `over` is
  // spread last, so a test can replace any single service.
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
  // The cast hides that only these three fields exist; code that needs more of the context will
  // find `undefined`.
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  return { state, dialogs, navigator };
}

export const titles = (state: GalleryState) => state.shownAlbum?.tiles.map((t) => t.entry.title) ?? [];

/** Clears what a gallery test leaves behind. */
export function clearGalleryAfterEach(): void {
  // `postMedia` is shared by the whole module, so a leftover list or post would change the
  // starting count of the next gallery in adding mode.
  afterEach(() => {
    postMedia.listMediaSelectedPostGlobal = [];
    postMedia.postInUpdate = null;
    vi.useRealTimers();
  });
}
