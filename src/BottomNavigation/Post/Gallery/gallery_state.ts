/**
 * The device gallery picker's state: the selection with its rules and the strip. It
 * composes the screen's two other parts, each with its own fields and operations: the
 * albums and their pages (`GalleryAlbums`) and the hand-over (`GalleryHandOver`). The
 * view (`Gallery.tsx`) draws it; tests drive it with the stand-in library and a fake
 * context.
 */

import {
  type GalleryImagesPick,
  type GalleryPhoto,
  type GalleryVideo,
  SelectedMedia,
} from "../../../Models/media_pick.ts";
import type { MediaEntry } from "../../../platform/media_library.ts";
import { sameEntry } from "../../../platform/media_library.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { isFileAsset, type MediaSelectedPost, postMedia } from "../media_selected_post.ts";
import { type AssetPathGallery, GalleryAlbums, type GalleryTile } from "./gallery_albums.ts";
import { GalleryHandOver } from "./gallery_hand_over.ts";
import { type GalleryProps, type GalleryServices, galleryServices } from "./gallery_services.ts";
import { galleryTexts } from "./gallery_texts.ts";

export { AssetPathGallery, type GalleryTile, PAGE_SIZE } from "./gallery_albums.ts";
export { type GalleryProps, type GalleryServices, galleryServices } from "./gallery_services.ts";
export { type GalleryImagesPick, type GalleryPhoto, type GalleryVideo, SelectedMedia };

/**
 * Compared with `countSelected`, so media already in the edited post use up places too. The number
 * is also written out in `galleryTexts.tooMany` and `limitSuffix`, which must change with it.
 */
export const MEDIA_LIMIT = 10;

/**
 * Holds the selection and applies its rules, while albums and hand-over live in two parts that are
 * given this object. A tap enters through `_handleSelectedList`, is checked and applied in
 * `_updateSelectedMedia`, and leads to a redraw only when the selection changed.
 */
export class GalleryState extends ScreenState<GalleryProps> {
  /**
   * Picks in the order they were made. With multiple selection each item's `order` equals its
   * position here, and the badges depend on that.
   */
  listSelected: SelectedMedia[] = [];
  isLoading = false;
  isAddMore = false;
  /**
   * Places used up towards the limit. In adding mode this is more than `listSelected.length`,
   * since it also counts the edited post's media and shared files that are not listed.
   */
  countSelected = 0;
  countPostMedia = 0;
  /** The strip of selected media is open (it slides over 500 ms). */
  stripOpen = false;
  private readonly services: GalleryServices;
  /** The albums, their pages and the album menu. */
  readonly albums: GalleryAlbums;
  /** The checks and conversions of "Tiếp" and where the media go. */
  readonly handOver: GalleryHandOver;

  constructor(widget: GalleryProps, services: GalleryServices = galleryServices) {
    super(widget);
    this.services = services;
    this.albums = new GalleryAlbums(this, services);
    this.handOver = new GalleryHandOver(this, services);
  }

  /**
   * The getters read through to the parts on every access, so each value is stored in one place
   * only and cannot drift from a copy here.
   */
  get imagesOnly(): boolean {
    return this.albums.imagesOnly;
  }
  get shownAlbum(): AssetPathGallery | null {
    return this.albums.shownAlbum;
  }
  get chooser() {
    return this.albums.chooser;
  }
  get listAlbum(): AssetPathGallery[] {
    return this.albums.listAlbum;
  }
  get isLoadingAlbum(): boolean {
    return this.albums.isLoadingAlbum;
  }
  get currentAlbumId(): string | null {
    return this.albums.currentAlbumId;
  }
  get currentAlbumIndex(): number {
    return this.albums.currentAlbumIndex;
  }
  get isWrongVideoFormat(): boolean {
    return this.handOver.isWrongVideoFormat;
  }
  get isVideoTooLarge(): boolean {
    return this.handOver.isVideoTooLarge;
  }
  get isWrongImageFormat(): boolean {
    return this.handOver.isWrongImageFormat;
  }

  /**
   * Arrow fields keep `this` bound when handed on as callbacks, and each stays the same function
   * for the life of the state. They look up the part at call time, which matters because fields
   * are initialised before the constructor assigns `albums` and `handOver`.
   */
  readonly loadListAssetPath = (): Promise<void> => this.albums.loadListAssetPath();
  readonly _fetchMedia = (albumIndex: number): Promise<void> => this.albums._fetchMedia(albumIndex);
  readonly _handleScrollEvent = (position: { pixels: number; maxScrollExtent: number }): Promise<void> =>
    this.albums._handleScrollEvent(position);
  readonly _convertMediaToWidget = (
    entries: readonly MediaEntry[],
    startIndex: number,
    albumId: string,
  ): GalleryTile[] => this.albums._convertMediaToWidget(entries, startIndex, albumId);
  readonly changeFolder = (name: string): void => this.albums.changeFolder(name);
  readonly reloadAfterChosenFiles = (added: number): Promise<void> =>
    this.albums.reloadAfterChosenFiles(added);
  readonly showDialogCanNotNext = (): void => this.handOver.showDialogCanNotNext();
  readonly _handleNext = (): Promise<void> => this.handOver._handleNext();
  readonly executeMediaSelected = (entries: readonly MediaEntry[]): Promise<MediaSelectedPost[]> =>
    this.handOver.executeMediaSelected(entries);
  readonly addToListImage = (): Promise<GalleryPhoto[]> => this.handOver.addToListImage();
  readonly addToListFile = (): Promise<GalleryVideo[]> => this.handOver.addToListFile();
  readonly showCanNotCreatePost = (message: string): void => this.handOver.showCanNotCreatePost(message);

  /**
   * Adding mode starts from what the post already holds: 4 media in the post and 3 shared ones
   * give a count of 7, leaving 3 places. Otherwise the selection starts empty.
   */
  override initState(): void {
    this.isAddMore = this.widget.isAddMore === true;
    if (this.isAddMore) {
      this.countPostMedia = postMedia.postInUpdate?.media?.length ?? 0;
      const shared = postMedia.listMediaSelectedPostGlobal;
      this.countSelected = shared.length + this.countPostMedia;
      for (const item of shared) {
        // Plain files have no library entry to match a tile with, so they are counted above but
        // get no place in the list.
        if (isFileAsset(item.asset)) continue;
        const order = this.widget.isSingleSelect ? 0 : this.listSelected.length;
        // The album a shared entry came from is not known here, hence the empty id. Tiles still
        // find their badge, because matching goes by entry and not by album.
        this.listSelected.push(new SelectedMedia("", order, item.asset));
      }
    }
    this.isLoading = false;
    this.albums.isLoadingAlbum = true;
    // Loading runs on its own and is not awaited; the catch turns a failure into a log line
    // instead of an unhandled rejection.
    void this.loadListAssetPath().catch((error) =>
      log("gallery").warn("albums failed", { code: errorCode(error) }),
    );
  }

  override dispose(): void {
    this.listSelected = [];
  }

  /**
   * An unknown album id is ignored, and a refused tap causes no redraw.
   */
  async _handleSelectedList(index: number, albumId: string): Promise<void> {
    const album = this.albums.listAlbum.find((a) => a.path.id === albumId);
    if (!album) return;
    if (await this._updateSelectedMedia(index, album)) this.setState();
  }

  private limitDialog(message: string): void {
    void this.services.showDialog(message, this.context, {
      actionLabel: galleryTexts.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  /**
   * Returns true when the selection changed. The checks run in a fixed order, so a tap that breaks
   * several rules shows one dialog, that of the first. Nothing is awaited inside, so check and
   * change happen in one go and quick taps cannot slip between them.
   */
  async _updateSelectedMedia(index: number, album: AssetPathGallery): Promise<boolean> {
    const entry = album.assets[index];
    if (!entry) return false;
    const isNew = !this.listSelected.some((item) => sameEntry(item.asset, entry));
    const isVideo = entry.kind === "video";
    // At or over the limit: in adding mode the shared list and the edited post can hold more than ten.
    if (this.countSelected >= MEDIA_LIMIT && isNew) {
      this.limitDialog(galleryTexts.tooMany);
      return false;
    }
    // Applies to new entries only; otherwise the one selected video could not be tapped off again.
    if (isVideo && isNew && this.listSelected.some((item) => item.asset.kind === "video")) {
      this.limitDialog(galleryTexts.oneVideo);
      return false;
    }
    // Unlike the checks above, this one does not ask for `isNew`: while a file is in the shared
    // list, a tap on any gallery video is refused, even one that would deselect it.
    if (isVideo && postMedia.listMediaSelectedPostGlobal.some((item) => isFileAsset(item.asset))) {
      this.limitDialog(galleryTexts.oneVideo);
      return false;
    }
    if (isNew) {
      const single = this.widget.isSingleSelect === true;
      const media = new SelectedMedia(album.path.id, single ? 0 : this.listSelected.length, entry);
      // Tested before the list is replaced, as afterwards it would no longer be empty.
      if (this.listSelected.length === 0) this.stripOpen = true;
      if (single) {
        // Replacing the single choice leaves the count alone: twelve taps on twelve pictures end
        // at 1, so the limit is not reached.
        if (this.listSelected.length === 0) this.countSelected += 1;
        this.listSelected = [media];
      } else {
        this.listSelected = [...this.listSelected, media];
        this.countSelected += 1;
      }
      return true;
    }
    this.listSelected = this.listSelected.filter((item) => !sameEntry(item.asset, entry));
    // Closes the gap left by the removed item: orders 0, 1, 2 without the first become 0, 1, shown
    // as badges 1 and 2.
    this.listSelected.forEach((item, order) => {
      item.order = order;
    });
    if (this.listSelected.length === 0) this.stripOpen = false;
    this.countSelected -= 1;
    return true;
  }

  /** The badge of a tile: 1-based selection order, or null when the entry is not selected. */
  badgeOf(entry: MediaEntry): number | null {
    const found = this.listSelected.find((item) => sameEntry(item.asset, entry));
    return found ? found.order + 1 : null;
  }

  /** The × button: closes the gallery's route without a result. */
  close(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
  }
}
