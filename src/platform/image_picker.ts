/**
 * Photos and videos from the camera behind our own interface: take a photo, record a
 * video (rear camera, at most 60 s), the pick a restarted app was handed (Android), the
 * camera permission, a video's still and a file's length. This module holds the interface
 * and picks the implementation; callers import everything picker-related from here.
 *
 * - In a browser there is no system camera: photos go through the app's camera page and
 *   videos through the app's recorder page (`WebVideoRecorder`, `video_recorder_web.ts`,
 *   does the recording), so `cameraRoad` is "page" and `takePhoto`/`recordVideo` answer
 *   nothing (`WebImagePicker`, `image_picker_web.ts`).
 * - On phones `CapacitorImagePicker` (`image_picker_capacitor.ts`) uses @capacitor/camera
 *   (iOS photos still go through the camera page).
 * - A photo for an upload (`pickPhoto`) comes from the camera or the photo library: a file
 *   input (with `capture` for the camera) in a browser, @capacitor/camera on phones; either
 *   way it is scaled within the asked bounds and re-encoded as JPEG on a canvas.
 * - `image_picker_standin.ts` serves unit tests; `photo_dev_hook.ts` gives local builds a
 *   picker that draws its photos (the browser tests).
 */
import { Capacitor } from "@capacitor/core";
import { CapacitorImagePicker } from "./image_picker_capacitor.ts";
import { WebImagePicker } from "./image_picker_web.ts";

export { CapacitorImagePicker } from "./image_picker_capacitor.ts";
export {
  boundedSize,
  canvasVideoStill,
  fileInputPick,
  fitJpeg,
  photoName,
  scaleToJpeg,
  WebImagePicker,
} from "./image_picker_web.ts";
export { PICKER_FAILURE, PickerException } from "./picker_failure.ts";
export { needsRemux, recordingName, recordingType, WebVideoRecorder } from "./video_recorder_web.ts";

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

export interface VideoRecordOptions {
  maxDurationSeconds: number;
}

/** Bounds of a photo: the largest width and height, and the JPEG quality (0–100). */
export interface PhotoOptions {
  maxWidth: number;
  maxHeight: number;
  quality: number;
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
