/**
 * The device's photo library behind our own interface: permission, albums, entries page
 * by page, sized thumbnails, saving a photo and the app's settings page.
 *
 * - In a browser there is no photo library: `WebMediaLibrary` keeps one album "Recents"
 *   with the files the user gave (through `chooser`) and the photos the app saved, until
 *   the page reloads.
 * - On a phone `media_library_capacitor.ts` serves it (iOS lists the library; Android,
 *   whose plugin cannot list it, keeps the files chosen in the system picker).
 * - `media_library_standin.ts` has seeded albums for tests and local builds.
 */
import { Capacitor } from "@capacitor/core";
import { canDraw } from "./media_drawing.ts";
import { AndroidChosenFilesLibrary, IosPhotoLibrary } from "./media_library_capacitor.ts";
import { WebMediaLibrary } from "./media_library_web.ts";

export { FileEntry, kindOfFile, RECENTS_ALBUM, WebMediaLibrary } from "./media_library_web.ts";

export const MEDIA_KIND = Object.freeze({
  IMAGE: "image",
  VIDEO: "video",
  AUDIO: "audio",
  OTHER: "other",
} as const);
export type MediaKind = (typeof MEDIA_KIND)[keyof typeof MEDIA_KIND];

/**
 * One photo or video of the library. It has the shape the image helpers take (`width`,
 * `height`, `thumbnailData`), so `resizeImage` works on it directly.
 */
export interface MediaEntry {
  readonly id: string;
  readonly kind: MediaKind;
  /** The file name. */
  readonly title: string;
  /** Whole seconds; 0 for a still. */
  readonly duration: number;
  /** Pixel size; 0 × 0 when the library could not tell (a file the platform cannot decode). */
  readonly width: number;
  readonly height: number;
  readonly orientation: number;
  readonly isFavorite: boolean;
  /** Byte length as the library records it; null when only the file can tell. */
  readonly size: number | null;
  /** The medium's file; null when the library gives none. */
  file(): Promise<File | null>;
  /** A JPEG at about this size (proportions kept), or null when there is no picture. */
  thumbnailData(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

export interface MediaAlbum {
  readonly id: string;
  readonly name: string;
}

/**
 * Where the user hands files over by hand. "input": the view shows a file input and
 * passes what was chosen to `add`; "native": `pick` opens the system's picker. Both
 * resolve the number of entries added.
 */
export interface FileChooser {
  readonly mode: "input" | "native";
  add(files: readonly File[]): Promise<number>;
  pick(): Promise<number>;
}

export interface MediaLibrary {
  /** Asks for access; resolves whether it was granted (never rejects). */
  requestPermission(): Promise<boolean>;
  /** Albums of images and videos, the album of all media included, in the library's order. */
  albums(): Promise<MediaAlbum[]>;
  /** Entries `page * size` up to `(page + 1) * size` of the album, newest first; empty past the end. */
  page(albumId: string, page: number, size: number): Promise<MediaEntry[]>;
  /** Saves JPEG or PNG bytes as a new photo; resolves its entry, or null when it could not be saved. */
  saveImage(bytes: Uint8Array, title?: string): Promise<MediaEntry | null>;
  /** Opens the app's page of the system settings; false where there is none. */
  openSettings(): Promise<boolean>;
  /** Null where the library lists itself and needs no files from the user. */
  readonly chooser: FileChooser | null;
}

/**
 * Two entries are the same medium when their id, kind, duration, orientation and
 * favourite flag agree (a re-listed entry is a new object).
 */
export function sameEntry(a: MediaEntry, b: MediaEntry): boolean {
  return (
    a.id === b.id &&
    a.kind === b.kind &&
    a.duration === b.duration &&
    a.orientation === b.orientation &&
    a.isFavorite === b.isFavorite
  );
}

function defaultLibrary(): MediaLibrary {
  const platform = Capacitor.getPlatform();
  if (platform === "ios") return new IosPhotoLibrary();
  if (platform === "android") return new AndroidChosenFilesLibrary();
  return new WebMediaLibrary();
}

let current: MediaLibrary | null = null;

/** The process-wide photo library. */
export function mediaLibrary(): MediaLibrary {
  current ??= defaultLibrary();
  return current;
}

/** Replaces the library (tests, the local build's dev hook). */
export function setMediaLibrary(library: MediaLibrary | null): void {
  current = library;
}

/** Whether thumbnails can be drawn here (false in Node and jsdom). */
export const canDrawThumbnails = canDraw;
