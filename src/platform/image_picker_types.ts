/**
 * What a picker is, whichever serves it (`image_picker.ts` picks the browser's or the
 * phone's): the implementations import these from here, not from the module that picks
 * them.
 */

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
