/**
 * The gallery's albums: the permission, the album list with the album of all media
 * first, pages of 60 entries loaded at the grid's very end, the album menu and the
 * reload after the user gave files.
 */
import type { MediaAlbum, MediaEntry, MediaLibrary } from "../../../platform/media_library.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import type { GalleryScreen, GalleryServices } from "./gallery_services.ts";
import { galleryTexts } from "./gallery_texts.ts";

export const PAGE_SIZE = 60;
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

export class GalleryAlbums {
  isLoadingAlbum = true;
  currentAlbumId: string | null = null;
  currentAlbumIndex = 0;
  listAlbum: AssetPathGallery[] = [];
  private readonly screen: GalleryScreen;
  private readonly services: GalleryServices;
  private readonly library: MediaLibrary;

  constructor(screen: GalleryScreen, services: GalleryServices) {
    this.screen = screen;
    this.services = services;
    this.library = services.library();
  }

  /** Videos are left out of every page. */
  get imagesOnly(): boolean {
    return this.screen.widget.getImages !== undefined;
  }

  get shownAlbum(): AssetPathGallery | null {
    return this.listAlbum[this.currentAlbumIndex] ?? null;
  }

  /** The library's own file chooser tile (browsers, Android). */
  get chooser() {
    return this.library.chooser;
  }

  async loadListAssetPath(): Promise<void> {
    const screen = this.screen;
    const granted = await this.library.requestPermission();
    if (!screen.mounted) return;
    if (!granted) {
      void this.services.showDialog(galleryTexts.permission, screen.context, {
        actionLabel: galleryTexts.settings,
        actionJob: () => void this.library.openSettings(),
        showCancelButton: true,
        actionCancelLabel: galleryTexts.close,
        actionCancelJob: (dialog) => void dialog.close(),
      });
      return;
    }
    const albums = await this.library.albums();
    if (!screen.mounted || albums.length === 0) return;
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
    const screen = this.screen;
    let entries = await this.library.page(album.path.id, album.page, PAGE_SIZE);
    if (!screen.mounted) return;
    if (entries.length === 0) {
      // A library the user fills by hand has nothing to wait for: show its chooser tile.
      if (this.chooser && album.tiles.length === 0) screen.setState(() => (this.isLoadingAlbum = false));
      return;
    }
    if (this.imagesOnly) entries = entries.filter((entry) => entry.kind !== "video");
    const tiles = this._convertMediaToWidget(entries, album.tiles.length, album.path.id);
    album.tiles.push(...tiles);
    album.assets.push(...entries);
    album.loadedPage = album.page;
    album.page += 1;
    screen.setState(() => {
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
    const screen = this.screen;
    const index = this.listAlbum.findIndex((album) => album.path.name === name);
    const album = this.listAlbum[index];
    if (!album) {
      screen.setState(() => (this.isLoadingAlbum = false));
      return;
    }
    if (album.tiles.length === 0) {
      screen.setState(() => (this.isLoadingAlbum = true));
      void this._fetchMedia(index).catch((error) =>
        log("gallery").warn("page failed", { code: errorCode(error) }),
      );
    }
    screen.setState(() => {
      this.currentAlbumIndex = index;
      // The badges of an album loaded before must name that album, not the one left.
      this.currentAlbumId = album.path.id;
      this.isLoadingAlbum = false;
    });
  }

  /** After the user gave files: the album of all media starts again from its first page. */
  async reloadAfterChosenFiles(added: number): Promise<void> {
    if (added <= 0 || !this.screen.mounted) return;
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
}
