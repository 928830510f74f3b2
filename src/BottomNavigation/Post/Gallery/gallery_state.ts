/**
 * The device gallery picker's state: albums, pages of 60 entries, the selection rules
 * and the strip. The view (`Gallery.tsx`) draws it; tests drive it with the stand-in
 * library and a fake context.
 */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { DEVICE_PLATFORM, deviceFacts } from "../../../platform/device.ts";
import {
  type MediaAlbum,
  type MediaEntry,
  type MediaLibrary,
  mediaLibrary,
  sameEntry,
} from "../../../platform/media_library.ts";
import { appConfigValues } from "../../../RemoteConfig/app_config_values.ts";
import { openRoute, routes } from "../../../routes.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { resizeImage } from "../../../Utils/image_cache.ts";
import {
  executeMediaSelected,
  galleryWritesPostMedia,
  isFileAsset,
  judgeDeviceVideo,
  type MediaSelectedPost,
  type PostEditorInputs,
  postMedia,
} from "../media_selected_post.ts";
import { galleryTexts } from "./gallery_texts.ts";

export const PAGE_SIZE = 60;
export const MEDIA_LIMIT = 10;
/** Names a library gives its album of all media. */
const ALL_MEDIA_NAMES = new Set(["Recent", "Recents"]);

/** One grid tile: the entry and its place in the album's `assets`. */
export interface GalleryTile {
  readonly index: number;
  readonly albumId: string;
  readonly entry: MediaEntry;
}

export class AssetPathGallery {
  readonly path: MediaAlbum;
  page = 0;
  loadedPage = 0;
  tiles: GalleryTile[] = [];
  assets: MediaEntry[] = [];
  /** The page request under way; a second request for this album waits for it instead. */
  pending: Promise<void> | null = null;

  constructor(path: MediaAlbum) {
    this.path = path;
  }
}

export class SelectedMedia {
  albumId: string;
  order: number;
  asset: MediaEntry;

  constructor(albumId: string, order: number, asset: MediaEntry) {
    this.albumId = albumId;
    this.order = order;
    this.asset = asset;
  }
}

/** A chosen image as the gallery hands it on: the scaled JPEG and an empty note. */
export interface GalleryPhoto {
  file: Uint8Array;
  note: string;
}

/** A chosen video as the gallery hands it on: the library's file, untouched. */
export interface GalleryVideo {
  file: File;
  note: string;
}

/** What `getImages` receives: the one pick of the visual search, or chat's images. */
export type GalleryImagesPick = SelectedMedia | GalleryPhoto[];

export interface GalleryProps {
  /** Ratings and payout reports: the video files first, then the image bytes. */
  getImageAndVideo?: (videos: File[], images: Uint8Array[]) => void;
  getImages?: (media: GalleryImagesPick) => void;
  isSingleSelect?: boolean;
  isAddMore?: boolean;
}

/** What the gallery calls outside itself. */
export interface GalleryServices {
  library(): MediaLibrary;
  showDialog: typeof myCustomDialog;
  /** Whether the device runs iOS (its library vouches for image formats). */
  isIOS(): boolean;
  /** The largest video a post may carry, in megabytes. */
  videoLimitSize(): number;
  /** Scaled JPEG bytes of an entry, or null when it yields nothing. */
  resizeImage(entry: MediaEntry, options?: { maxW?: number; maxH?: number }): Promise<Uint8Array | null>;
  /** Pushes the post creation screen over the media source screen. */
  openPostCreate(context: BuildContext, inputs: PostEditorInputs): void;
}

/** The image helper rejects an entry without a picture: for the hand-over that is "nothing". */
async function resizeOrNothing(
  entry: MediaEntry,
  options?: { maxW?: number; maxH?: number },
): Promise<Uint8Array | null> {
  try {
    return await resizeImage(entry, options);
  } catch (error) {
    log("gallery").info("no picture", { entry: entry.id, code: errorCode(error) });
    return null;
  }
}

export const galleryServices: GalleryServices = {
  library: mediaLibrary,
  showDialog: myCustomDialog,
  isIOS: () => deviceFacts().platform() === DEVICE_PLATFORM.IOS,
  videoLimitSize: () => appConfigValues.videoLimitSize,
  resizeImage: resizeOrNothing,
  openPostCreate: (context, inputs) => void openRoute(context, routes.PostCreate, inputs),
};

const IMAGE_FORMATS = ["jpg", "png", "jpeg"];

export class GalleryState extends ScreenState<GalleryProps> {
  listSelected: SelectedMedia[] = [];
  isLoading = false;
  isLoadingAlbum = true;
  isAddMore = false;
  currentAlbumId: string | null = null;
  currentAlbumIndex = 0;
  listAlbum: AssetPathGallery[] = [];
  countSelected = 0;
  countPostMedia = 0;
  /** The strip of selected media is open (it slides over 500 ms). */
  stripOpen = false;
  isWrongVideoFormat = false;
  isVideoTooLarge = false;
  isWrongImageFormat = false;
  /** True while "Tiếp" runs, so a second tap does nothing. */
  private nextRunning = false;
  private readonly services: GalleryServices;
  private library: MediaLibrary;

  constructor(widget: GalleryProps, services: GalleryServices = galleryServices) {
    super(widget);
    this.services = services;
    this.library = services.library();
  }

  get imagesOnly(): boolean {
    return this.widget.getImages !== undefined;
  }

  get shownAlbum(): AssetPathGallery | null {
    return this.listAlbum[this.currentAlbumIndex] ?? null;
  }

  /** The library's own file chooser tile (browsers, Android). */
  get chooser() {
    return this.library.chooser;
  }

  override initState(): void {
    this.isAddMore = this.widget.isAddMore === true;
    if (this.isAddMore) {
      this.countPostMedia = postMedia.postInUpdate?.media?.length ?? 0;
      const shared = postMedia.listMediaSelectedPostGlobal;
      this.countSelected = shared.length + this.countPostMedia;
      for (const item of shared) {
        if (isFileAsset(item.asset)) continue;
        const order = this.widget.isSingleSelect ? 0 : this.listSelected.length;
        this.listSelected.push(new SelectedMedia("", order, item.asset));
      }
    }
    this.isLoading = false;
    this.isLoadingAlbum = true;
    void this.loadListAssetPath().catch((error) =>
      log("gallery").warn("albums failed", { code: errorCode(error) }),
    );
  }

  override dispose(): void {
    this.listSelected = [];
  }

  async loadListAssetPath(): Promise<void> {
    const granted = await this.library.requestPermission();
    if (!this.mounted) return;
    if (!granted) {
      void this.services.showDialog(galleryTexts.permission, this.context, {
        actionLabel: galleryTexts.settings,
        actionJob: () => void this.library.openSettings(),
        showCancelButton: true,
        actionCancelLabel: galleryTexts.close,
        actionCancelJob: (dialog) => void dialog.close(),
      });
      return;
    }
    const albums = await this.library.albums();
    if (!this.mounted || albums.length === 0) return;
    let allMedia: AssetPathGallery | null = null;
    const others: AssetPathGallery[] = [];
    for (const album of albums) {
      const item = new AssetPathGallery(album);
      if (ALL_MEDIA_NAMES.has(album.name)) allMedia = item;
      else others.push(item);
    }
    this.listAlbum = allMedia ? [allMedia, ...others] : others;
    await this._fetchMedia(this.currentAlbumIndex);
  }

  /**
   * Loads the album's next page. A request for an album whose page is still on its way
   * joins that request: scroll-ends during a slow page would otherwise add it twice.
   */
  _fetchMedia(albumIndex: number): Promise<void> {
    const album = this.listAlbum[albumIndex];
    if (!album) return Promise.resolve();
    album.pending ??= this.fetchPage(album).finally(() => {
      album.pending = null;
    });
    return album.pending;
  }

  private async fetchPage(album: AssetPathGallery): Promise<void> {
    let entries = await this.library.page(album.path.id, album.page, PAGE_SIZE);
    if (!this.mounted) return;
    if (entries.length === 0) {
      // A library the user fills by hand has nothing to wait for: show its chooser tile.
      if (this.chooser && album.tiles.length === 0) this.setState(() => (this.isLoadingAlbum = false));
      return;
    }
    if (this.imagesOnly) entries = entries.filter((entry) => entry.kind !== "video");
    const tiles = this._convertMediaToWidget(entries, album.tiles.length, album.path.id);
    album.tiles.push(...tiles);
    album.assets.push(...entries);
    album.loadedPage = album.page;
    album.page += 1;
    this.setState(() => {
      this.isLoadingAlbum = false;
      // Only the shown album's id: a late page of another album must not redirect the badges.
      if (this.shownAlbum === album) this.currentAlbumId = album.path.id;
    });
  }

  /** The grid's scroll-end: at the very end, the next page of the shown album. */
  async _handleScrollEvent(position: { pixels: number; maxScrollExtent: number }): Promise<void> {
    const album = this.shownAlbum;
    if (!album) return;
    if (position.pixels === position.maxScrollExtent && album.page !== album.loadedPage) {
      await this._fetchMedia(this.currentAlbumIndex);
    }
  }

  _convertMediaToWidget(entries: readonly MediaEntry[], startIndex: number, albumId: string): GalleryTile[] {
    return entries.map((entry, i) => ({ index: startIndex + i, albumId, entry }));
  }

  changeFolder(name: string): void {
    const index = this.listAlbum.findIndex((album) => album.path.name === name);
    const album = this.listAlbum[index];
    if (!album) {
      this.setState(() => (this.isLoadingAlbum = false));
      return;
    }
    if (album.tiles.length === 0) {
      this.setState(() => (this.isLoadingAlbum = true));
      void this._fetchMedia(index).catch((error) =>
        log("gallery").warn("page failed", { code: errorCode(error) }),
      );
    }
    this.setState(() => {
      this.currentAlbumIndex = index;
      // The badges of an album loaded before must name that album, not the one left.
      this.currentAlbumId = album.path.id;
      this.isLoadingAlbum = false;
    });
  }

  /** After the user gave files: the album of all media starts again from its first page. */
  async reloadAfterChosenFiles(added: number): Promise<void> {
    if (added <= 0 || !this.mounted) return;
    if (this.listAlbum.length === 0) {
      await this.loadListAssetPath();
      return;
    }
    for (const album of this.listAlbum) {
      album.page = 0;
      album.loadedPage = 0;
      album.tiles = [];
      album.assets = [];
    }
    await this._fetchMedia(this.currentAlbumIndex);
  }

  async _handleSelectedList(index: number, albumId: string): Promise<void> {
    const album = this.listAlbum.find((a) => a.path.id === albumId);
    if (!album) return;
    if (await this._updateSelectedMedia(index, album)) this.setState();
  }

  private limitDialog(message: string): void {
    void this.services.showDialog(message, this.context, {
      actionLabel: galleryTexts.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }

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
    if (isVideo && isNew && this.listSelected.some((item) => item.asset.kind === "video")) {
      this.limitDialog(galleryTexts.oneVideo);
      return false;
    }
    if (isVideo && postMedia.listMediaSelectedPostGlobal.some((item) => isFileAsset(item.asset))) {
      this.limitDialog(galleryTexts.oneVideo);
      return false;
    }
    if (isNew) {
      const single = this.widget.isSingleSelect === true;
      const media = new SelectedMedia(album.path.id, single ? 0 : this.listSelected.length, entry);
      if (this.listSelected.length === 0) this.stripOpen = true;
      if (single) {
        if (this.listSelected.length === 0) this.countSelected += 1;
        this.listSelected = [media];
      } else {
        this.listSelected = [...this.listSelected, media];
        this.countSelected += 1;
      }
      return true;
    }
    this.listSelected = this.listSelected.filter((item) => !sameEntry(item.asset, entry));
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

  showDialogCanNotNext(): void {
    void this.services.showDialog(galleryTexts.nothingChosen, this.context, {
      actionLabel: galleryTexts.confirm,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  async _handleNext(): Promise<void> {
    // One hand-over at a time: a second tap before the overlay shows would run it twice.
    if (this.nextRunning) return;
    if (this.listSelected.length === 0) {
      this.setState(() => (this.isLoading = false));
      setTimeout(() => {
        if (this.mounted) this.showDialogCanNotNext();
      }, 500);
      return;
    }
    this.nextRunning = true;
    try {
      await this.handOver();
    } finally {
      this.nextRunning = false;
      if (this.isLoading && this.mounted) this.setState(() => (this.isLoading = false));
    }
  }

  /** Checks and converts the selection, then hands it to whoever opened the gallery. */
  private async handOver(): Promise<void> {
    this.isWrongVideoFormat = false;
    this.isVideoTooLarge = false;
    this.isWrongImageFormat = false;
    const selected = this.listSelected.slice();
    const media = await this.executeMediaSelected(selected.map((item) => item.asset));
    if (galleryWritesPostMedia(this.widget)) postMedia.listMediaSelectedPostGlobal = media;
    if (this.isAddMore) {
      const route = this.context.route;
      if (route) this.context.navigator.removeRoute(route, "OK");
      return;
    }
    this.setState(() => (this.isLoading = true));
    const thumbnail = await this.services.resizeImage(selected[0]!.asset, { maxW: 600, maxH: 1300 });
    const listPhoto = await this.addToListImage();
    const listVideo = await this.addToListFile();
    if (!this.mounted) return;
    const refusal = this.refusalMessage();
    if (refusal !== null || (listVideo.length === 0 && listPhoto.length === 0)) {
      this.setState(() => (this.isLoading = false));
      // Every image gave nothing and no video was chosen: say so instead of doing nothing.
      this.showCanNotCreatePost(refusal ?? galleryTexts.wrongImageFormat);
      return;
    }
    this.setState(() => (this.isLoading = false));
    const { getImages, getImageAndVideo } = this.widget;
    if (getImages && this.widget.isSingleSelect === true) {
      getImages(selected[0]!);
      this.context.navigator.pop();
    } else if (getImages) {
      getImages(listPhoto);
    } else if (getImageAndVideo) {
      getImageAndVideo(
        listVideo.map((item) => item.file),
        listPhoto.map((item) => item.file),
      );
    } else {
      this.services.openPostCreate(this.context, { listVideo, thumbnail, listPhoto });
    }
  }

  /** The first failed check's message: the video's before the image's. */
  private refusalMessage(): string | null {
    if (this.isWrongVideoFormat) return galleryTexts.wrongVideoFormat;
    if (this.isVideoTooLarge) {
      return galleryTexts.videoTooLarge.replace("{size}", String(this.services.videoLimitSize()));
    }
    if (this.isWrongImageFormat) return galleryTexts.wrongImageFormat;
    return null;
  }

  async executeMediaSelected(entries: readonly MediaEntry[]): Promise<MediaSelectedPost[]> {
    return executeMediaSelected(entries, postMedia.listMediaSelectedPostGlobal);
  }

  /** The chosen images scaled to fit 1440 × 2560; empty on a format failure. */
  async addToListImage(): Promise<GalleryPhoto[]> {
    const list: GalleryPhoto[] = [];
    const ios = this.services.isIOS();
    for (const item of this.listSelected) {
      const entry = item.asset;
      if (entry.kind !== "image") continue;
      const bytes = await this.services.resizeImage(entry);
      if (!ios) {
        const title = entry.title.toLowerCase();
        if (!IMAGE_FORMATS.some((format) => title.includes(format))) {
          this.isWrongImageFormat = true;
          return [];
        }
      }
      if (bytes) list.push({ file: bytes, note: "" });
    }
    return list;
  }

  /** The chosen videos as they are; empty on a size, duration or format failure (`judgeDeviceVideo`). */
  async addToListFile(): Promise<GalleryVideo[]> {
    const list: GalleryVideo[] = [];
    const limit = this.services.videoLimitSize();
    for (const item of this.listSelected) {
      const entry = item.asset;
      if (entry.kind !== "video") continue;
      const judged = await judgeDeviceVideo(entry, limit);
      if ("refusal" in judged) {
        if (judged.refusal === "videoTooLarge") this.isVideoTooLarge = true;
        else this.isWrongVideoFormat = true;
        return [];
      }
      list.push({ file: judged.file, note: "" });
    }
    return list;
  }

  showCanNotCreatePost(message: string): void {
    void this.services.showDialog(message, this.context, {
      actionLabel: galleryTexts.ok,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  /** The × button: closes the gallery's route without a result. */
  close(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
  }
}
