/**
 * What the device gallery hands on: an entry picked in an album, and the chosen images
 * and videos as the screens that opened the gallery receive them.
 */
import type { MediaEntry } from "../platform/media_library.ts";

/** One picked entry: its album, its place in the selection and the library's entry. */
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
