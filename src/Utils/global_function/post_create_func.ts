/**
 * A post's media as upload parts of the post mutations: the cover image and the `files`
 * list of {file, note} entries (videos first, then images), with the names and media
 * types the backend knows them by, "image/jpg" and "video/mov" included.
 *
 * Nothing here copies a video's bytes: a picked video is wrapped (`new File([file], ...)`
 * keeps the original's storage), a device path is fetched as a Blob.
 */

import type { PostPhotoEntry, PostVideoEntry, PostVideoFile } from "../../Models/post_media.ts";
import { fileBlobAt } from "../../platform/filesystem.ts";
import { log } from "../../toolkit/log.ts";

export type { PostPhotoEntry, PostVideoEntry, PostVideoFile };

/** One element of the mutations' `files` variable. */
export interface MediaUploadEntry {
  file: File;
  note: string;
}

/** The extensions a post video may have; the backend takes no other. */
export const VIDEO_UPLOAD_TYPES: Readonly<Record<string, string>> = Object.freeze({
  mp4: "video/mp4",
  mov: "video/mov",
});

/** The text after the last "." of a name or path, in lower case (the whole name when it has none). */
export function fileExtension(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  return base.slice(base.lastIndexOf(".") + 1).toLowerCase();
}

/** Whether the upload keeps a video of this name or path. */
export function isUploadableVideoName(name: string): boolean {
  return Object.hasOwn(VIDEO_UPLOAD_TYPES, fileExtension(name));
}

function nameOf(file: PostVideoFile): string {
  return typeof file === "string" ? file : file.name;
}

/**
 * Names uploads after the seconds of the local clock ("7.jpg" at 10:15:07). Names repeat
 * every minute, as the backend expects; but two uploads of one name in the same second
 * would overwrite each other there, so a repeated one gets a counter ("7-1.jpeg").
 */
export class UploadNamer {
  private readonly clock: () => Date;
  private second = Number.NaN;
  private readonly used = new Set<string>();

  constructor(clock: () => Date = () => new Date()) {
    this.clock = clock;
  }

  name(extension: string): string {
    const now = this.clock();
    const second = Math.floor(now.getTime() / 1000);
    if (second !== this.second) {
      this.second = second;
      this.used.clear();
    }
    const base = String(now.getSeconds());
    let name = `${base}.${extension}`;
    for (let n = 1; this.used.has(name); n += 1) name = `${base}-${n}.${extension}`;
    this.used.add(name);
    return name;
  }
}

/** The process's namer; tests and other upload makers (complaint photos) may pass their own. */
export const uploadNamer = new UploadNamer();

export interface UploadOptions {
  namer?: UploadNamer;
  /** Reads a device path (phones); a picked `File` is never read. */
  readPath?: (path: string) => Promise<Blob>;
}

/** The cover of a new post: its bytes as they are, "S.jpg", "image/jpg". */
export function coverUpload(bytes: Uint8Array, options: UploadOptions = {}): File {
  const namer = options.namer ?? uploadNamer;
  return new File([bytes as BlobPart], namer.name("jpg"), { type: "image/jpg" });
}

/**
 * The `files` of a post: every video whose extension is mp4 or mov (any case), then
 * every image, each with its note ("" when absent). Entries without a file and videos of
 * another extension are left out. A device path that cannot be read rejects the whole
 * call: no partial list.
 */
export async function convertToFileObject(
  videos: readonly PostVideoEntry[] | null | undefined,
  images: readonly PostPhotoEntry[] | null | undefined,
  options: UploadOptions = {},
): Promise<MediaUploadEntry[]> {
  const namer = options.namer ?? uploadNamer;
  const readPath = options.readPath ?? fileBlobAt;
  const result: MediaUploadEntry[] = [];
  for (const entry of videos ?? []) {
    const file = entry.file;
    const note = entry.note ?? "";
    if (file === null || file === undefined || file === "") continue;
    const fileType = fileExtension(nameOf(file));
    log("postUpload").debug("_convertToFile fileType", { fileType });
    const type = VIDEO_UPLOAD_TYPES[fileType];
    if (!Object.hasOwn(VIDEO_UPLOAD_TYPES, fileType) || type === undefined) continue;
    const content: Blob = typeof file === "string" ? await readPath(file) : file;
    result.push({ file: new File([content], namer.name(fileType), { type }), note });
  }
  for (const entry of images ?? []) {
    const bytes = entry.file;
    if (bytes === null || bytes === undefined) continue;
    result.push({
      file: new File([bytes as BlobPart], namer.name("jpeg"), { type: "image/jpeg" }),
      note: entry.note ?? "",
    });
  }
  return result;
}
