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
import type { MediaEntry, MediaLibrary } from "./media_library_types.ts";
import { WebMediaLibrary } from "./media_library_web.ts";

export {
  type FileChooser,
  MEDIA_KIND,
  type MediaAlbum,
  type MediaEntry,
  type MediaKind,
  type MediaLibrary,
} from "./media_library_types.ts";
export { FileEntry, kindOfFile, RECENTS_ALBUM, WebMediaLibrary } from "./media_library_web.ts";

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
