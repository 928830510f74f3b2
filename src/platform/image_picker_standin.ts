/**
 * A picker that needs no camera, for unit tests: it yields the files it is given (with
 * declared lengths), cancels, throws or refuses the permission, and records each call.
 */
import type {
  ImagePicker,
  LostData,
  PhotoLimits,
  PhotoOptions,
  PhotoSource,
  PickedFile,
  VideoStillOptions,
} from "./image_picker_types.ts";

/** What the next shot gives: a file, nothing (cancelled) or an error. */
export type StandInShot = PickedFile | null | Error;

/** A picked file of `length` bytes that takes no memory. */
export function standInFile(
  name: string,
  length = 1,
  type = name.endsWith(".jpg") ? "image/jpeg" : "video/mp4",
): PickedFile {
  const file = new File(["x"], name, { type });
  Object.defineProperty(file, "size", { value: length });
  return { path: `standin/${name}`, name, file };
}

export class StandInImagePicker implements ImagePicker {
  photoRoad: "page" | "system" = "system";
  videoRoad: "page" | "system" = "system";
  photos: StandInShot[] = [];
  videos: StandInShot[] = [];
  /** What `pickPhoto` gives, in turn; nothing left: cancelled. */
  picks: StandInShot[] = [];
  lost: LostData | Error = { kind: "empty" };
  granted = true;
  /** The photos permission (photo library or storage). */
  photosGranted = true;
  /** The still's bytes, or an error to throw. */
  still: Uint8Array | null | Error = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  readonly calls: string[] = [];

  private next(queue: StandInShot[]): Promise<PickedFile | null> {
    const shot = queue.length > 0 ? queue.shift()! : null;
    if (shot instanceof Error) return Promise.reject(shot);
    return Promise.resolve(shot);
  }

  takePhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    this.calls.push(
      options ? `takePhoto ${options.maxWidth}x${options.maxHeight} q${options.quality}` : "takePhoto",
    );
    return this.next(this.photos);
  }

  recordVideo(options: { maxDurationSeconds: number }): Promise<PickedFile | null> {
    this.calls.push(`recordVideo ${options.maxDurationSeconds}`);
    return this.next(this.videos);
  }

  async retrieveLostData(): Promise<LostData> {
    this.calls.push("retrieveLostData");
    if (this.lost instanceof Error) throw this.lost;
    return this.lost;
  }

  async cameraPermissionGranted(): Promise<boolean> {
    this.calls.push("permission");
    return this.granted;
  }

  async requestCameraPermission(): Promise<boolean> {
    this.calls.push("requestCamera");
    return this.granted;
  }

  async requestPhotosPermission(): Promise<boolean> {
    this.calls.push("requestPhotos");
    return this.photosGranted;
  }

  async videoStill(file: PickedFile, options: VideoStillOptions): Promise<Uint8Array | null> {
    this.calls.push(
      `still ${file.name} ${options.timeMs} ${options.maxWidth}x${options.maxHeight} q${options.quality}`,
    );
    if (this.still instanceof Error) throw this.still;
    return this.still;
  }

  async fileLength(file: PickedFile): Promise<number> {
    return file.file.size;
  }

  pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null> {
    this.calls.push(`photo ${source} ${limits.maxWidth}x${limits.maxHeight} q${limits.quality}`);
    return this.next(this.picks);
  }
}

/** The smallest JPEG-looking file: its first and last markers around one byte. */
export function standInJpeg(name = "photo.jpg"): PickedFile {
  const file = new File([new Uint8Array([0xff, 0xd8, 0x00, 0xff, 0xd9])], name, { type: "image/jpeg" });
  return { path: `standin/${name}`, name, file };
}
