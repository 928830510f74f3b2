/**
 * What a photo library is, whichever serves it (`media_library.ts` picks the browser's,
 * the phone's or the stand-in). The implementations import these from here, not from the
 * module that picks them.
 */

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
