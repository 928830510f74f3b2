/**
 * Where the photo search keeps its files: the downloaded thumbnail, the cut-outs and the
 * query picture. A phone has a temporary directory; a browser has none, so the photo
 * search gets a directory in memory of its own, emptied when its last screen closes and
 * at sign-out. The post image cache is not turned on by it: that one asks the platform.
 */
import { type FileAccess, fileAccess, MemoryFileAccess, NoFileAccess } from "../../../platform/filesystem.ts";
import { onSignOut } from "../../../toolkit/session.ts";
import { bytePNG, type ImageFile } from "../../../Utils/image_cache.ts";

let memory: MemoryFileAccess | null = null;
let replaced: FileAccess | null = null;
let holders = 0;

/** The photo search's file access: the platform's where it has a directory, else memory. */
export function photoSearchFiles(): FileAccess {
  if (replaced) return replaced;
  const platform = fileAccess();
  if (!(platform instanceof NoFileAccess)) return platform;
  if (!memory) {
    memory = new MemoryFileAccess();
    memory.directory = "memory/visual_search";
  }
  return memory;
}

/** Replaces the file access (tests); null returns to the platform's. */
export function setPhotoSearchFiles(access: FileAccess | null): void {
  replaced = access;
}

function emptyMemory(): void {
  memory?.files.clear();
}

/** A photo-search screen holds the directory while it is open; the last release empties memory. */
export function holdPhotoSearchFiles(): () => void {
  holders += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) emptyMemory();
  };
}

onSignOut("photoSearchFiles", emptyMemory);

/** The bytes of a photo: a file of the photo search's directory, or a picked file. */
export async function readPhoto(file: ImageFile): Promise<Uint8Array> {
  if (typeof file === "string") return photoSearchFiles().readFile(file);
  return new Uint8Array(await file.arrayBuffer());
}

/** Prefix of the downloaded thumbnails' names. */
export const SEARCH_IMAGE_PREFIX = "visual_search_";
/** Raised once per download; it lives as long as the process. */
export const searchImageCount = { value: 0 };

/** The two names of a download: the counter's value, then the raised counter's. */
export function searchImagePaths(directory: string): [string, string] {
  const first = `${directory}/${SEARCH_IMAGE_PREFIX}${searchImageCount.value}.jpg`;
  searchImageCount.value += 1;
  const second = `${directory}/${SEARCH_IMAGE_PREFIX}${searchImageCount.value}.jpg`;
  return [first, second];
}

let cropCount = 0;

/** Writes a cut-out to the directory; answers its path. */
export async function writeCutOut(bytes: Uint8Array): Promise<string> {
  const files = photoSearchFiles();
  cropCount += 1;
  const path = `${await files.temporaryDirectory()}/${SEARCH_IMAGE_PREFIX}crop_${cropCount}.jpg`;
  await files.writeFile(path, bytes);
  return path;
}

/** Deletes a file of the directory; a missing one is no failure. */
export async function removePhotoFile(path: string): Promise<void> {
  try {
    const files = photoSearchFiles();
    if (await files.exists(path)) await files.deleteFile(path);
  } catch {
    // Already gone, or the directory went with the session.
  }
}

/** The query picture's name; each search writes it again. */
export const QUERY_IMAGE_NAME = "temp_image.png";

/** The photo resized to `width` × `height` as PNG, written as the query picture; answers its path. */
export async function writeQueryPng(file: ImageFile, width: number, height: number): Promise<string> {
  const files = photoSearchFiles();
  const png = await bytePNG(file, width, height, { fileBytes: await readPhoto(file) });
  const path = `${await files.temporaryDirectory()}/${QUERY_IMAGE_NAME}`;
  await removePhotoFile(path);
  await files.writeFile(path, png);
  return path;
}
