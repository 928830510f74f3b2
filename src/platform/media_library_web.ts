/**
 * The browser's photo library: one album "Recents" with the files the user gave and the
 * photos the app saved, kept until the page reloads. Android reuses it for the files
 * chosen in the system picker.
 */
import { pictureSize, pictureThumbnail, videoFacts, videoThumbnail } from "./media_drawing.ts";
// Types only: media_library.ts picks this implementation, so a value import would be a cycle.
import type { FileChooser, MediaAlbum, MediaEntry, MediaKind, MediaLibrary } from "./media_library_types.ts";

const IMAGE_NAME = /\.(jpe?g|png|gif|webp|heic|heif|bmp|avif)$/i;
const VIDEO_NAME = /\.(mp4|mov|m4v|webm|3gp|mkv|avi)$/i;

/** The kind of a given file, by its type and, when the type is empty, by its name. */
export function kindOfFile(file: { type: string; name: string }): MediaKind {
  if (file.type.startsWith("image/")) return "image";
  if (file.type.startsWith("video/")) return "video";
  if (file.type.startsWith("audio/")) return "audio";
  if (file.type === "") {
    if (IMAGE_NAME.test(file.name)) return "image";
    if (VIDEO_NAME.test(file.name)) return "video";
  }
  return "other";
}

/** A given or saved file as a library entry; what cannot be decoded keeps a 0 × 0 size. */
export class FileEntry implements MediaEntry {
  readonly id: string;
  readonly kind: MediaKind;
  readonly title: string;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly orientation = 0;
  readonly isFavorite = false;
  readonly size: number;
  private readonly source: File;

  constructor(
    id: string,
    source: File,
    facts: { kind: MediaKind; duration: number; width: number; height: number },
  ) {
    this.id = id;
    this.source = source;
    this.kind = facts.kind;
    this.title = source.name;
    this.duration = facts.duration;
    this.width = facts.width;
    this.height = facts.height;
    this.size = source.size;
  }

  static async of(id: string, source: File): Promise<FileEntry> {
    const kind = kindOfFile(source);
    if (kind === "video") return new FileEntry(id, source, { kind, ...(await videoFacts(source)) });
    if (kind === "image")
      return new FileEntry(id, source, { kind, duration: 0, ...(await pictureSize(source)) });
    return new FileEntry(id, source, { kind, duration: 0, width: 0, height: 0 });
  }

  async file(): Promise<File> {
    return this.source;
  }

  thumbnailData(width: number, height: number, quality: number): Promise<Uint8Array | null> {
    if (this.kind === "video") return videoThumbnail(this.source, width, height, quality);
    if (this.kind === "image") return pictureThumbnail(this.source, width, height, quality);
    return Promise.resolve(null);
  }
}

export const RECENTS_ALBUM: MediaAlbum = Object.freeze({ id: "recents", name: "Recents" });

let fileCounter = 0;

/** The browser's stand-in for a photo library: what the user gave and what the app saved. */
export class WebMediaLibrary implements MediaLibrary {
  private entries: MediaEntry[] = [];
  private readonly idPrefix: string;

  constructor(idPrefix = "web") {
    this.idPrefix = idPrefix;
  }

  readonly chooser: FileChooser = {
    mode: "input",
    add: (files) => this.add(files),
    pick: async () => 0,
  };

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async albums(): Promise<MediaAlbum[]> {
    return [RECENTS_ALBUM];
  }

  async page(albumId: string, page: number, size: number): Promise<MediaEntry[]> {
    if (albumId !== RECENTS_ALBUM.id || page < 0 || size <= 0) return [];
    return this.entries.slice(page * size, (page + 1) * size);
  }

  /** The newest first, as a phone's "Recents" lists them; a file the browser cannot open still becomes an entry. */
  async add(files: readonly File[]): Promise<number> {
    const added: MediaEntry[] = [];
    for (const file of files) {
      fileCounter += 1;
      added.push(await FileEntry.of(`${this.idPrefix}-${fileCounter}`, file));
    }
    this.entries = [...added.reverse(), ...this.entries];
    return added.length;
  }

  async saveImage(bytes: Uint8Array, title?: string): Promise<MediaEntry | null> {
    const png = bytes[0] === 0x89 && bytes[1] === 0x50;
    const name = title ?? `IMG_${Date.now()}.${png ? "png" : "jpg"}`;
    const file = new File([bytes.slice()], name, { type: png ? "image/png" : "image/jpeg" });
    await this.add([file]);
    return this.entries[0] ?? null;
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}
