/**
 * The phone's photo library. iOS lists albums and entries through
 * @capacitor-community/media; its listing is iOS only, so Android keeps an album of the
 * files the user chose in the system picker (@capacitor/camera `chooseFromGallery`) and
 * saves photos through the media plugin. No settings plugin is bundled: `openSettings`
 * answers false on both. Type-checked here; no phone runs in these builds.
 */
import { Camera, MediaType, MediaTypeSelection } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { Media, type MediaAsset } from "@capacitor-community/media";
import { errorCode, log } from "../toolkit/log.ts";
import { pictureThumbnail, videoThumbnail } from "./media_drawing.ts";
import type { FileChooser, MediaAlbum, MediaEntry, MediaKind, MediaLibrary } from "./media_library_types.ts";
import { WebMediaLibrary } from "./media_library_web.ts";

/** The size of the thumbnails iOS hands out with a listing. */
const LISTED_THUMBNAIL = 200;

/**
 * Accepts either a data URL or bare base64: the replace strips a leading "data:...," header and
 * leaves other text as it is. Malformed base64 makes atob throw, and nothing here catches that.
 */
function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ""));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesDataUrl(bytes: Uint8Array): string {
  let binary = "";
  // The bytes go over in slices because spreading passes each byte as a separate argument, and a
  // whole photo could exceed the engine's argument limit. 100,000 bytes take four rounds: three of
  // 32,768 and one of 1,696.
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // Two leading bytes decide the type; anything else, even an empty array, is labelled JPEG.
  const png = bytes[0] === 0x89 && bytes[1] === 0x50;
  return `data:image/${png ? "png" : "jpeg"};base64,${btoa(binary)}`;
}

/**
 * A failed response and a thrown error both end as null, so callers have a single case to handle.
 */
async function fetchFile(webPath: string, name: string): Promise<File | null> {
  try {
    const response = await fetch(webPath);
    if (!response.ok) return null;
    const blob = await response.blob();
    return new File([blob], name, { type: blob.type });
  } catch (error) {
    log("media").warn("library file not readable", { code: errorCode(error) });
    return null;
  }
}

class IosEntry implements MediaEntry {
  readonly id: string;
  readonly kind: MediaKind;
  readonly title: string;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly orientation = 0;
  readonly isFavorite = false;
  readonly size = null;
  private readonly listedThumbnail: string;

  constructor(asset: MediaAsset) {
    this.id = asset.identifier;
    // The test is for a missing duration, not a falsy one: an asset with duration 0 still counts
    // as a video.
    this.kind = asset.duration === undefined ? "image" : "video";
    // The library names no file; iOS is spared the file-name format checks.
    this.title = asset.identifier.split("/")[0] ?? asset.identifier;
    // Whole seconds, rounded down: 3.9 becomes 3, and a still gets 0.
    this.duration = Math.floor(asset.duration ?? 0);
    this.width = asset.fullWidth;
    this.height = asset.fullHeight;
    this.listedThumbnail = asset.data;
  }

  /**
   * The path is looked up on each call rather than when listing, then converted to an address the
   * web view can fetch.
   */
  private async path(): Promise<string | null> {
    try {
      return Capacitor.convertFileSrc((await Media.getMediaByIdentifier({ identifier: this.id })).path);
    } catch (error) {
      log("media").warn("no file for entry", { code: errorCode(error) });
      return null;
    }
  }

  async file(): Promise<File | null> {
    const path = await this.path();
    return path ? fetchFile(path, this.title) : null;
  }

  async thumbnailData(width: number, height: number, quality: number): Promise<Uint8Array | null> {
    // Small requests reuse the image that came with the listing, without touching the file, and
    // ignore `quality`. 200 x 200 is served this way; 201 x 100 loads the full file, as does an
    // entry whose listed data is empty.
    if (width <= LISTED_THUMBNAIL && height <= LISTED_THUMBNAIL && this.listedThumbnail) {
      return base64Bytes(this.listedThumbnail);
    }
    const file = await this.file();
    if (!file) return null;
    return this.kind === "video"
      ? videoThumbnail(file, width, height, quality)
      : pictureThumbnail(file, width, height, quality);
  }
}

/** iOS: the photo library itself. */
export class IosPhotoLibrary implements MediaLibrary {
  readonly chooser: FileChooser | null = null;

  /**
   * Access is tested by listing the albums, so a failure of any kind reads as a refusal.
   */
  async requestPermission(): Promise<boolean> {
    try {
      await Media.getAlbums();
      return true;
    } catch {
      return false;
    }
  }

  async albums(): Promise<MediaAlbum[]> {
    const { albums } = await Media.getAlbums();
    return albums.map((album) => ({ id: album.identifier, name: album.name }));
  }

  /** The plugin pages by quantity only: ask for everything up to this page and keep its part. */
  async page(albumId: string, page: number, size: number): Promise<MediaEntry[]> {
    const { medias } = await Media.getMedias({
      quantity: (page + 1) * size,
      albumIdentifier: albumId,
      types: "all",
      thumbnailWidth: LISTED_THUMBNAIL,
      thumbnailHeight: LISTED_THUMBNAIL,
      thumbnailQuality: 90,
      sort: [{ key: "creationDate", ascending: false }],
    });
    // Page 2 at size 30 requests 90 items and keeps indexes 60 to 89. Past the end the slice is
    // empty.
    return medias.slice(page * size, (page + 1) * size).map((asset) => new IosEntry(asset));
  }

  async saveImage(bytes: Uint8Array): Promise<MediaEntry | null> {
    try {
      await Media.savePhoto({ path: bytesDataUrl(bytes) });
      // The new entry is found by reading back the newest item of "Recents", or of the first album
      // when none has that name.
      const { albums } = await Media.getAlbums();
      const recents = albums.find((album) => album.name === "Recents") ?? albums[0];
      if (!recents) return null;
      return (await this.page(recents.identifier, 0, 1))[0] ?? null;
    } catch (error) {
      log("media").warn("photo not saved", { code: errorCode(error) });
      return null;
    }
  }

  async openSettings(): Promise<boolean> {
    return false;
  }
}

/** Android: the files chosen in the system picker, and saving through the media plugin. */
export class AndroidChosenFilesLibrary extends WebMediaLibrary {
  /**
   * Replaces the inherited input chooser, so `pick` opens the system picker; both routes end in
   * the inherited `add`.
   */
  override readonly chooser: FileChooser = {
    mode: "native",
    add: (files) => this.add(files),
    pick: () => this.pick(),
  };

  constructor() {
    super("android");
  }

  private async pick(): Promise<number> {
    let results: Awaited<ReturnType<typeof Camera.chooseFromGallery>>["results"];
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.All,
        allowMultipleSelection: true,
        includeMetadata: true,
      }));
    } catch (error) {
      // The user closing the picker lands here too.
      log("media").info("nothing chosen", { code: errorCode(error) });
      return 0;
    }
    const files: File[] = [];
    for (const result of results) {
      // A result with neither a web path nor a URI is skipped.
      const path = result.webPath ?? (result.uri ? Capacitor.convertFileSrc(result.uri) : null);
      if (!path) continue;
      const extension = result.metadata?.format ?? (result.type === MediaType.Video ? "mp4" : "jpg");
      // `||` rather than `??`, because a path ending in a slash yields an empty last segment; a
      // JPEG without metadata would then be named "media.jpg".
      const name = (result.uri ?? path).split("/").pop() || `media.${extension}`;
      const file = await fetchFile(path, name);
      if (file) files.push(file);
    }
    // Unreadable files were dropped above, so the count can be lower than the number chosen.
    return this.add(files);
  }

  /**
   * The device save is best effort: on failure, or with no album, the photo still becomes an entry
   * of the in-memory list, so a returned entry does not prove that the device holds a copy.
   */
  override async saveImage(bytes: Uint8Array, title?: string): Promise<MediaEntry | null> {
    try {
      const { albums } = await Media.getAlbums();
      const album = albums.find((a) => a.name === "Pictures") ?? albums[0];
      if (album) await Media.savePhoto({ path: bytesDataUrl(bytes), albumIdentifier: album.identifier });
    } catch (error) {
      log("media").warn("photo not saved to the device", { code: errorCode(error) });
    }
    return super.saveImage(bytes, title);
  }
}
