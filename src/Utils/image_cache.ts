/**
 * Image and video helpers that live outside any one screen: shrinking a picked photo
 * before it is shown, uploaded or searched with, writing a resized PNG copy, the post
 * image cache of the two discovery feed lists, and the shared record of which post
 * videos are wider than tall.
 */
import { fileAccess } from "../platform/filesystem.ts";
import { requestSignal } from "../platform/http.ts";
import { preferences } from "../platform/preferences.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { trackingImageSize } from "./devDebugFirebaseStorage.ts";
import { firebaseInstance } from "./firebase_instance_custom.ts";
import { imageCodec, resizeNearest } from "./image_codec.ts";
import { roundHalfAwayFromZero } from "./rounding.ts";

/** Base of the preference keys of the cache lists ("cacheImageList_" + feed list name). */
export const cacheImageList = "cacheImageList";
/** Marker in a video URL before the part that names the video. */
export const postKey = "/post/";
/** Each feed list keeps at most this many cached files. */
export const CACHE_LIST_LIMIT = 100;
/** A picked photo is re-encoded at lower quality until it is no longer than this. */
export const MAX_PICKED_JPEG_BYTES = 1_572_864;

/**
 * Process-wide values: `cacheImagePath` is the prefix of cached post images (absent
 * until `initCacheImage` ran, and caching is off until then); `isTo640Size` is the
 * size chosen by the last `resizeImage640`.
 */
export const imageCacheState: { cacheImagePath: string | null; isTo640Size: Record<string, number> } = {
  cacheImagePath: null,
  isTo640Size: {},
};

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Finds the temporary directory; caching stays off when there is none. */
export async function initCacheImage(): Promise<string> {
  try {
    const dir = await fileAccess().temporaryDirectory();
    imageCacheState.cacheImagePath = `${dir}/cache_image_`;
    return "initCacheImage finished - ";
  } catch (error) {
    imageCacheState.cacheImagePath = null;
    return `initCacheImage ${errorText(error)}`;
  }
}

/** 64-bit FNV-1a of the text's UTF-8 bytes, as 16 hex digits. */
function urlHash(text: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * 0x100000001b3n) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, "0");
}

/**
 * The cached file of an image URL, or null while caching is off. The name is derived
 * from the whole URL (two images with the same file name in different folders or with
 * different query tokens are different files); the URL's file name is kept readable.
 */
export function cacheImageLocalPath(url: string): string | null {
  const prefix = imageCacheState.cacheImagePath;
  if (prefix === null) return null;
  const lastSegment = (url.split("/").pop() ?? "").split("?")[0] ?? "";
  const readable = lastSegment.replace(/[^A-Za-z0-9._-]/g, "_").slice(-60);
  return `${prefix}${urlHash(url)}_${readable}`;
}

/** The list of one feed list is read, changed and stored by one call at a time. */
const listLocks = new Map<string, Promise<unknown>>();

function withListLock<T>(key: string, body: () => Promise<T>): Promise<T> {
  const previous = listLocks.get(key) ?? Promise.resolve();
  const run = previous.then(body, body);
  listLocks.set(
    key,
    run.catch(() => {}),
  );
  return run;
}

function listKey(listName: string): string {
  return `${cacheImageList}_${listName}`;
}

/** True when a cache list other than `exceptKey` still holds the path. */
async function usedByAnotherList(path: string, exceptKey: string): Promise<boolean> {
  const store = preferences();
  for (const key of await store.keys()) {
    if (key === exceptKey || !key.startsWith(`${cacheImageList}_`)) continue;
    const list = await store.getStringList(key);
    if (list?.includes(path)) return true;
  }
  return false;
}

/**
 * Downloads in flight by local path. The same image asked for by two lists at once is
 * fetched once, and both lists record it when it lands, so that one list's eviction
 * cannot delete a file the other still shows.
 */
const downloading = new Map<string, Promise<boolean>>();

/** Fetches the image into `localPath`; true when a successful image answer was written. */
async function downloadImage(url: string, localPath: string): Promise<boolean> {
  let response: Response;
  try {
    response = await fetch(url, { signal: requestSignal() });
  } catch (error) {
    // Nobody awaits this: a failed download is printed, and the image shows from its URL.
    log("media").warn("image download failed", { code: errorCode(error) });
    return false;
  }
  const type = response.headers.get("content-type") ?? "";
  if (!response.ok || !type.toLowerCase().startsWith("image/")) {
    log("media").warn("image not cached", { status: response.status });
    return false;
  }
  await fileAccess().writeFile(localPath, new Uint8Array(await response.arrayBuffer()));
  return true;
}

/**
 * Keeps one feed list's image on disk: a file already there moves to the end of the
 * list; otherwise the image is downloaded (only a successful image answer is written),
 * appended, and the list is trimmed to its limit. A trimmed file is deleted unless
 * another list still uses it.
 */
export async function saveImageToTempDirection(
  url: string,
  localPath: string | null | undefined,
  listName: string,
): Promise<void> {
  if (!localPath || listName === "") return;
  const key = listKey(listName);
  const files = fileAccess();
  const store = preferences();

  if (!downloading.has(localPath) && (await files.exists(localPath))) {
    await withListLock(key, async () => {
      const list = ((await store.getStringList(key)) ?? []).filter((p) => p !== localPath);
      list.push(localPath);
      await store.setStringList(key, list);
    });
    return;
  }

  let pending = downloading.get(localPath);
  if (pending === undefined) {
    pending = downloadImage(url, localPath).finally(() => downloading.delete(localPath));
    downloading.set(localPath, pending);
  }
  if (!(await pending)) return;

  await withListLock(key, async () => {
    const list = ((await store.getStringList(key)) ?? []).filter((p) => p !== localPath);
    list.push(localPath);
    while (list.length > CACHE_LIST_LIMIT) {
      const oldest = list.shift() as string;
      if (!(await usedByAnotherList(oldest, key))) void deleteFile(oldest);
    }
    await store.setStringList(key, list);
  });
}

/** Deletes a file; a failure (a missing file, say) is printed and swallowed. */
export async function deleteFile(path: string): Promise<void> {
  try {
    await fileAccess().deleteFile(path);
  } catch (error) {
    log("media").warn("deleteFile failed", { code: errorCode(error) });
  }
}

/** A photo or video of the device's library, as the media pickers hand it over. */
export interface GalleryAsset {
  /** The pixel size the library recorded. */
  readonly width: number;
  readonly height: number;
  /** A JPEG of the asset at that size and quality; null when the asset has no image. */
  thumbnailData(width: number, height: number, quality: number): Promise<Uint8Array | null>;
}

/** The size `resizeImage` asks the library for. */
export function resizeTarget(
  width: number,
  height: number,
  maxW: number,
  maxH: number,
): { w: number; h: number } {
  let w = width;
  let h = height;
  if (w > maxW) {
    h = roundHalfAwayFromZero((h * maxW) / w);
    w = maxW;
  }
  if (h > maxH) {
    h = maxH;
    w = roundHalfAwayFromZero((width * maxH) / height);
  }
  return { w, h };
}

/**
 * A picked photo for upload: bounded by `maxW` × `maxH`; with the default bounds the
 * JPEG is re-encoded at 90, 80 and 70 until it is at most 1.5 MiB.
 */
export async function resizeImage(
  asset: GalleryAsset,
  options: { maxW?: number; maxH?: number } = {},
): Promise<Uint8Array | null> {
  const maxW = options.maxW ?? 1440;
  const maxH = options.maxH ?? 2560;
  let { w, h } = resizeTarget(asset.width, asset.height, maxW, maxH);
  if (maxW === 1440) {
    let bytes = await asset.thumbnailData(w, h, 90);
    if (bytes !== null && bytes.length > MAX_PICKED_JPEG_BYTES) bytes = await asset.thumbnailData(w, h, 80);
    if (bytes !== null && bytes.length > MAX_PICKED_JPEG_BYTES) bytes = await asset.thumbnailData(w, h, 70);
    if (bytes === null) throw new Error("The picked asset has no image");
    void trackingImageSize(bytes.length, w, h).catch(() => {});
    return bytes;
  }
  if (w === 0 || h === 0) {
    w = 600;
    h = 1100;
  }
  return asset.thumbnailData(w, h, 80);
}

/** An image file: a path in the app's files, or the picked file itself. */
export type ImageFile = string | Blob;

async function readImageFile(file: ImageFile): Promise<Uint8Array> {
  if (typeof file === "string") return fileAccess().readFile(file);
  return new Uint8Array(await file.arrayBuffer());
}

/** The image fitted into `targetW` × `targetH` (never enlarged), as PNG; remembers the size chosen. */
export async function resizeImage640(
  file: ImageFile,
  width: number,
  height: number,
  fileBytes?: Uint8Array | null,
  options: { targetW?: number; targetH?: number } = {},
): Promise<Uint8Array> {
  const { w, h } = resizeTarget(width, height, options.targetW ?? 640, options.targetH ?? 640);
  imageCacheState.isTo640Size = { width: w, height: h };
  return bytePNG(file, w, h, { fileBytes });
}

/**
 * The picture (JPEG, PNG, or WebP and HEIC where the platform reads them; turned upright by
 * its EXIF orientation) resized to exactly width × height, as PNG. A phone's screenshot is a
 * PNG, so a JPEG-only decoder turned away the pictures people search with most.
 */
export async function bytePNG(
  file: ImageFile,
  width: number,
  height: number,
  options: { fileBytes?: Uint8Array | null } = {},
): Promise<Uint8Array> {
  const bytes = options.fileBytes ?? (await readImageFile(file));
  const codec = imageCodec();
  const image = await codec.decode(bytes);
  return codec.encodePng(resizeNearest(image, width, height));
}

/** Writes the resized PNG to "temp_image.png" in the temporary directory; returns its path. */
export async function filePNG(file: ImageFile, width: number, height: number): Promise<string> {
  const bytes = await bytePNG(file, width, height);
  const path = `${await fileAccess().temporaryDirectory()}/temp_image.png`;
  if (await fileAccess().exists(path)) await deleteFile(path);
  await fileAccess().writeFile(path, bytes);
  return path;
}

/**
 * The record id of a post video: the part after the first "/post/", cut before "?" and
 * before a second "/post/". "%" and "/" are escaped so that the id stays one path segment.
 */
export function landscapeVideoId(url: string): string | null {
  const at = url.indexOf(postKey);
  if (at < 0) return null;
  let id = url.slice(at + postKey.length);
  id = id.split("?")[0] ?? "";
  id = id.split(postKey)[0] ?? "";
  return id.replaceAll("%", "%25").replaceAll("/", "%2F");
}

const videos = () => firebaseInstance.collection("videos");

/** Marks a post video as landscape (started, not awaited). */
export function recordLandscapeVideo(url: string): void {
  const id = landscapeVideoId(url);
  if (id === null) return;
  videos()
    .doc(id)
    .set({ landscape: true })
    .catch(() => {});
}

/** True only when the video is recorded as landscape; every failure reads as false. */
export async function checkLandscapeVideo(url: string): Promise<boolean> {
  const id = landscapeVideoId(url);
  if (id === null) return false;
  try {
    const snapshot = await videos().doc(id).get();
    const value = snapshot.data()?.landscape;
    return typeof value === "boolean" ? value : false;
  } catch {
    return false;
  }
}
