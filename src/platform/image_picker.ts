/**
 * Photos and videos from the camera behind our own interface: take a photo, record a
 * video (rear camera, at most 60 s), the pick a restarted app was handed (Android), the
 * camera permission, a video's still and a file's length.
 *
 * - In a browser there is no system camera: photos go through the app's camera page and
 *   videos through the app's recorder page (`WebVideoRecorder` below does the recording),
 *   so `cameraRoad` is "page" and `takePhoto`/`recordVideo` answer nothing.
 * - On phones `CapacitorImagePicker` uses @capacitor/camera (iOS photos still go through
 *   the camera page).
 * - A photo for an upload (`pickPhoto`) comes from the camera or the photo library: a file
 *   input (with `capture` for the camera) in a browser, @capacitor/camera on phones; either
 *   way it is scaled within the asked bounds and re-encoded as JPEG on a canvas.
 * - `image_picker_standin.ts` serves unit tests; `photo_dev_hook.ts` gives local builds a
 *   picker that draws its photos (the browser tests).
 */
import { App } from "@capacitor/app";
import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { errorCode, log } from "../toolkit/log.ts";

/** A file the camera gave: its path (or object URL) and the file itself, never copied. */
export interface PickedFile {
  readonly path: string;
  readonly name: string;
  readonly file: File;
}

export type LostData =
  { kind: "empty" } | { kind: "file"; file: PickedFile } | { kind: "error"; code: string };

export interface VideoStillOptions {
  timeMs: number;
  maxWidth: number;
  maxHeight: number;
  /** 0–100. */
  quality: number;
}

/** Where a photo for an upload comes from. */
export type PhotoSource = "gallery" | "camera";

/** The bounds a picked photo is scaled into, and its JPEG quality (0–100). */
export interface PhotoLimits {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/**
 * The size a picture of `width` × `height` takes within the bounds: the aspect kept,
 * never enlarged, at least one pixel each way.
 */
export function boundedSize(
  width: number,
  height: number,
  limits: Pick<PhotoLimits, "maxWidth" | "maxHeight">,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 1, height: 1 };
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

export interface VideoRecordOptions {
  maxDurationSeconds: number;
}

/** Bounds of a photo: the largest width and height, and the JPEG quality (0–100). */
export interface PhotoOptions {
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

/**
 * Kinds of a failed pick that callers act on: the user refused the source's permission,
 * or the chosen file is not a picture that decodes.
 */
export const PICKER_FAILURE = Object.freeze({
  PERMISSION_DENIED: "permissionDenied",
  NOT_AN_IMAGE: "notAnImage",
} as const);

/** A recording longer than asked for, a refused permission, a file that is no picture... */
export class PickerException extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = "PickerException";
    this.code = code;
  }
}

export interface ImagePicker {
  /** "page": the app's own camera and recorder pages take the shots; "system": the methods below do. */
  readonly photoRoad: "page" | "system";
  readonly videoRoad: "page" | "system";
  /** The rear camera's photo, within `options` when given; null when the user cancelled. */
  takePhoto(options?: PhotoOptions): Promise<PickedFile | null>;
  /** A video of the rear camera, at most `maxDurationSeconds`; null when cancelled. */
  recordVideo(options: VideoRecordOptions): Promise<PickedFile | null>;
  /** What a restarted app was handed by the camera it had opened. */
  retrieveLostData(): Promise<LostData>;
  cameraPermissionGranted(): Promise<boolean>;
  /** Asks for the camera, then reads its status; true when granted (never rejects). */
  requestCameraPermission(): Promise<boolean>;
  /**
   * Asks for the photos: the photo library on iOS, the storage elsewhere; true when granted
   * (never rejects). Browsers hand files over through the gallery's chooser and need none.
   */
  requestPhotosPermission(): Promise<boolean>;
  /** A JPEG still of the video, bounded by the largest width and height; null when none. */
  videoStill(file: PickedFile, options: VideoStillOptions): Promise<Uint8Array | null>;
  /** The file's length in bytes. */
  fileLength(file: PickedFile): Promise<number>;
  /** One photo from the source, scaled into the limits as JPEG; null when the user cancelled. */
  pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null>;
}

let photoCount = 0;

/** A picked photo's own name; the upload gets its name when it is prepared. */
export function photoName(): string {
  photoCount += 1;
  return `IMG_${Date.now()}_${photoCount}.jpg`;
}

/**
 * Draws the picture scaled into the limits on a canvas and encodes it as JPEG. The decoded
 * bitmap is released at once; the result is one Blob, never copied into arrays.
 */
export async function scaleToJpeg(source: Blob, limits: PhotoLimits): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(source, { imageOrientation: "from-image" });
  } catch {
    throw new PickerException(PICKER_FAILURE.NOT_AN_IMAGE, "The file is not a picture");
  }
  try {
    const size = boundedSize(bitmap.width, bitmap.height, limits);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new PickerException("noCanvas", "No 2D canvas");
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0.01, limits.quality / 100))),
    );
    if (!blob) throw new PickerException("encodeFailed", "The photo could not be encoded");
    const name = photoName();
    const file = new File([blob], name, { type: "image/jpeg" });
    return { path: name, name, file };
  } finally {
    bitmap.close();
  }
}

/**
 * One file from a file input: the camera where the browser offers `capture`, else the
 * library. Null when the chooser is closed without a file (the input's cancel event).
 */
export function fileInputPick(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.style.display = "none";
    let settled = false;
    const done = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** The types the browser's recorder is asked for, in order: MP4 first, else WebM to be boxed as MP4. */
const RECORDING_TYPES = [
  "video/mp4;codecs=avc1,mp4a",
  "video/mp4;codecs=avc1",
  "video/mp4",
  "video/webm;codecs=vp9,opus",
  "video/webm;codecs=vp9",
  "video/webm",
];

/** The first recording type the browser offers; null when it records neither MP4 nor WebM. */
export function recordingType(isTypeSupported: (type: string) => boolean): string | null {
  for (const type of RECORDING_TYPES) if (isTypeSupported(type)) return type;
  return null;
}

/** A WebM recording is boxed as MP4 before it leaves the recorder. */
export function needsRemux(type: string): boolean {
  return type.startsWith("video/webm");
}

/** Draws the video at `timeMs` on a canvas, bounded, as JPEG. The element is released after. */
export async function canvasVideoStill(src: string, options: VideoStillOptions): Promise<Uint8Array | null> {
  if (typeof document === "undefined") return null;
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new PickerException("stillFailed", "The video cannot be read"));
      video.src = src;
    });
    await new Promise<void>((resolve) => {
      video.onseeked = () => resolve();
      video.currentTime = options.timeMs / 1000;
      // A clip already at that time fires no seek.
      if (options.timeMs === 0 && video.readyState >= 2) setTimeout(resolve, 0);
    });
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (!width || !height) return null;
    const scale = Math.min(1, options.maxWidth / width, options.maxHeight / height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.floor(width * scale));
    canvas.height = Math.max(1, Math.floor(height * scale));
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.max(0.01, options.quality / 100)),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    video.removeAttribute("src");
    video.load();
  }
}

async function permissionsApiGranted(): Promise<boolean> {
  const permissions = globalThis.navigator?.permissions;
  if (!permissions?.query) return false;
  try {
    const status = await permissions.query({ name: "camera" as PermissionName });
    return status.state === "granted";
  } catch {
    return false;
  }
}

/** Browsers: the app's pages take the shots; the still is drawn from an object URL. */
export class WebImagePicker implements ImagePicker {
  readonly photoRoad = "page" as const;
  readonly videoRoad = "page" as const;

  async takePhoto(): Promise<PickedFile | null> {
    return null;
  }

  async recordVideo(): Promise<PickedFile | null> {
    return null;
  }

  async retrieveLostData(): Promise<LostData> {
    return { kind: "empty" };
  }

  cameraPermissionGranted(): Promise<boolean> {
    return permissionsApiGranted();
  }

  // The camera page asks the browser itself when it opens; refusing there closes it.
  requestCameraPermission(): Promise<boolean> {
    return permissionsApiGranted();
  }

  async requestPhotosPermission(): Promise<boolean> {
    return true;
  }

  async videoStill(file: PickedFile, options: VideoStillOptions): Promise<Uint8Array | null> {
    const url = URL.createObjectURL(file.file);
    try {
      return await canvasVideoStill(url, options);
    } finally {
      URL.revokeObjectURL(url);
    }
  }

  async fileLength(file: PickedFile): Promise<number> {
    return file.file.size;
  }

  async pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null> {
    const file = await fileInputPick(source);
    return file ? scaleToJpeg(file, limits) : null;
  }
}

let recordingCount = 0;

/** A recorded file's name: .mp4, or .mov where the platform records QuickTime. */
export function recordingName(extension: "mp4" | "mov"): string {
  recordingCount += 1;
  return `VID_${Date.now()}_${recordingCount}.${extension}`;
}

/**
 * One recording of the rear camera with sound, through getUserMedia and MediaRecorder.
 * The chunks become one Blob at the end; the tracks stop with `stop`, `cancel` or `dispose`.
 */
export class WebVideoRecorder {
  stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private finished: Promise<PickedFile | null> | null = null;
  private cancelled = false;
  private disposed = false;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;

  /** Opens the camera; rejects with a `PickerException` when it cannot record here. */
  async open(): Promise<MediaStream> {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.getUserMedia || typeof MediaRecorder === "undefined") {
      throw new PickerException("cameraNotAvailable", "No recording here");
    }
    const video = { facingMode: "environment" };
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ video, audio: true });
    } catch (error) {
      if ((error as { name?: string })?.name === "NotAllowedError") throw error;
      stream = await media.getUserMedia({ video, audio: false });
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new PickerException("disposed", "The recorder was closed while opening");
    }
    this.stream = stream;
    return stream;
  }

  /** Starts recording; it stops itself after `maxSeconds`. */
  start(maxSeconds: number, onAutoStop: () => void): void {
    const stream = this.stream;
    if (!stream || this.recorder) return;
    const type = recordingType((t) => MediaRecorder.isTypeSupported(t));
    if (type === null)
      throw new PickerException("noRecorderType", "The browser records neither MP4 nor WebM");
    const recorder = new MediaRecorder(stream, { mimeType: type });
    this.recorder = recorder;
    this.finished = new Promise((resolve) => {
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this.chunks.push(event.data);
      };
      recorder.onstop = () => {
        this.stopTracks();
        if (this.cancelled || this.chunks.length === 0) {
          this.chunks = [];
          resolve(null);
          return;
        }
        const recorded = new Blob(this.chunks, { type: type.split(";")[0] });
        this.chunks = [];
        void this.asMp4(recorded, type).then(
          (blob) => {
            const file = new File([blob], recordingName("mp4"), { type: "video/mp4" });
            resolve({ path: file.name, name: file.name, file });
          },
          (error: unknown) => {
            log("recorder").warn("remux failed", { code: errorCode(error) });
            resolve(null);
          },
        );
      };
    });
    recorder.start(1000);
    this.limitTimer = setTimeout(() => {
      this.limitTimer = null;
      onAutoStop();
    }, maxSeconds * 1000);
  }

  /** MP4 as recorded; WebM boxed as MP4 by the remuxer, fetched only for it. */
  private async asMp4(recorded: Blob, type: string): Promise<Blob> {
    if (!needsRemux(type)) return recorded;
    const { remuxToMp4 } = await import("./webm_to_mp4.ts");
    return remuxToMp4(recorded);
  }

  get recording(): boolean {
    return this.recorder?.state === "recording";
  }

  /** Ends the recording and resolves its file (null when nothing was recorded). */
  stop(): Promise<PickerFileOrNull> {
    this.clearLimit();
    const recorder = this.recorder;
    if (!recorder || !this.finished) {
      this.stopTracks();
      return Promise.resolve(null);
    }
    if (recorder.state !== "inactive") recorder.stop();
    return this.finished;
  }

  /** Drops the recording and stops the camera. */
  dispose(): void {
    this.disposed = true;
    this.cancelled = true;
    this.clearLimit();
    if (this.recorder && this.recorder.state !== "inactive") this.recorder.stop();
    this.stopTracks();
  }

  private clearLimit(): void {
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitTimer = null;
  }

  private stopTracks(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
  }
}

type PickerFileOrNull = PickedFile | null;

async function fileOfWebPath(webPath: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob();
  return new File([blob], name, { type: blob.type || type });
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : "";
  return /cancel/i.test(message);
}

/** Phones: @capacitor/camera; lost data from @capacitor/app's restored result. Type-checked only. */
export class CapacitorImagePicker implements ImagePicker {
  readonly photoRoad: "page" | "system";
  readonly videoRoad = "system" as const;
  private readonly ios: boolean;
  private restored: LostData = { kind: "empty" };

  constructor(ios: boolean) {
    this.ios = ios;
    this.photoRoad = ios ? "page" : "system";
    void App.addListener("appRestoredResult", (event) => {
      if (event.pluginId !== "Camera") return;
      if (!event.success) {
        this.restored = { kind: "error", code: "restoredFailed" };
        return;
      }
      const data = event.data as { webPath?: string } | undefined;
      if (!data?.webPath) return;
      const webPath = data.webPath;
      const name = webPath.split("/").pop() || `IMG_${Date.now()}.jpg`;
      void fileOfWebPath(webPath, name, "image/jpeg")
        .then((file) => {
          this.restored = { kind: "file", file: { path: webPath, name: file.name, file } };
        })
        .catch(() => {
          this.restored = { kind: "error", code: "restoredUnreadable" };
        });
    });
  }

  async takePhoto(options?: PhotoOptions): Promise<PickedFile | null> {
    try {
      const result = await Camera.takePhoto(
        options
          ? { quality: options.quality, targetWidth: options.maxWidth, targetHeight: options.maxHeight }
          : { quality: 100 },
      );
      if (!result.webPath) return null;
      const name = `IMG_${Date.now()}.jpg`;
      return { path: result.webPath, name, file: await fileOfWebPath(result.webPath, name, "image/jpeg") };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async recordVideo(options: VideoRecordOptions): Promise<PickedFile | null> {
    try {
      const result = await Camera.recordVideo({
        saveToGallery: false,
        includeMetadata: true,
        isPersistent: false,
      });
      if (!result.webPath) return null;
      // The plugin cannot cap the length: a longer recording is refused like an oversized one.
      if ((result.metadata?.duration ?? 0) > options.maxDurationSeconds) {
        throw new PickerException("tooLong", "The recording is longer than allowed");
      }
      const extension = this.ios ? "mov" : "mp4";
      const name = recordingName(extension);
      const file = await fileOfWebPath(result.webPath, name, this.ios ? "video/quicktime" : "video/mp4");
      return { path: result.webPath, name, file };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }

  async retrieveLostData(): Promise<LostData> {
    const found = this.restored;
    this.restored = { kind: "empty" };
    return found;
  }

  async cameraPermissionGranted(): Promise<boolean> {
    try {
      return (await Camera.checkPermissions()).camera === "granted";
    } catch {
      return false;
    }
  }

  async requestCameraPermission(): Promise<boolean> {
    try {
      await Camera.requestPermissions({ permissions: ["camera"] });
      return (await Camera.checkPermissions()).camera === "granted";
    } catch {
      return false;
    }
  }

  // The plugin's "photos" is the photo library on iOS and the storage (media images) on Android.
  async requestPhotosPermission(): Promise<boolean> {
    try {
      await Camera.requestPermissions({ permissions: ["photos"] });
      const state = (await Camera.checkPermissions()).photos;
      return state === "granted" || state === "limited";
    } catch {
      return false;
    }
  }

  async videoStill(file: PickedFile, options: VideoStillOptions): Promise<Uint8Array | null> {
    return canvasVideoStill(Capacitor.convertFileSrc(file.path), options);
  }

  async fileLength(file: PickedFile): Promise<number> {
    return file.file.size;
  }

  async pickPhoto(source: PhotoSource, limits: PhotoLimits): Promise<PickedFile | null> {
    const bounds = { quality: limits.quality, targetWidth: limits.maxWidth, targetHeight: limits.maxHeight };
    try {
      let webPath: string | undefined;
      if (source === "camera") {
        webPath = (await Camera.takePhoto({ ...bounds, correctOrientation: true })).webPath;
      } else {
        const picked = await Camera.chooseFromGallery({ ...bounds, allowMultipleSelection: false, limit: 1 });
        webPath = picked.results[0]?.webPath;
      }
      if (!webPath) return null;
      // The plugin's own bounds may crop or keep a larger side: the canvas has the last word.
      return await scaleToJpeg(await (await fetch(webPath)).blob(), limits);
    } catch (error) {
      if (error instanceof PickerException) throw error;
      if (isCancel(error)) return null;
      // A refusal is told by the permission's state afterwards, not by the plugin's wording.
      if (!(await this.sourceGranted(source))) {
        throw new PickerException(PICKER_FAILURE.PERMISSION_DENIED, `No ${source} permission`);
      }
      throw error;
    }
  }

  private async sourceGranted(source: PhotoSource): Promise<boolean> {
    try {
      const state = await Camera.checkPermissions();
      const granted = source === "camera" ? state.camera : state.photos;
      return granted === "granted" || granted === "limited";
    } catch {
      return true;
    }
  }
}

/**
 * A picture scaled down to fit `options` (never up) and encoded as JPEG at its quality,
 * through a canvas. Where there is no canvas (Node) the bytes come back as they are.
 */
export async function fitJpeg(bytes: Uint8Array, options: PhotoOptions): Promise<Uint8Array> {
  if (typeof createImageBitmap === "undefined" || typeof document === "undefined") return bytes;
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]), { imageOrientation: "from-image" });
  try {
    const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.floor(bitmap.width * scale));
    canvas.height = Math.max(1, Math.floor(bitmap.height * scale));
    const context = canvas.getContext("2d");
    if (!context) return bytes;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", Math.max(0.01, options.quality / 100)),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : bytes;
  } finally {
    bitmap.close();
  }
}

let current: ImagePicker | null = null;

/** The process-wide picker. */
export function imagePicker(): ImagePicker {
  if (current === null) {
    const platform = Capacitor.getPlatform();
    current = platform === "web" ? new WebImagePicker() : new CapacitorImagePicker(platform === "ios");
  }
  return current;
}

/** Replaces the picker (tests). */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker;
}
