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
import type { ImagePicker } from "./image_picker_types.ts";
import { WebImagePicker } from "./image_picker_web.ts";

export { CapacitorImagePicker } from "./image_picker_capacitor.ts";
export type {
  ImagePicker,
  LostData,
  PhotoLimits,
  PhotoOptions,
  PhotoSource,
  PickedFile,
  VideoRecordOptions,
  VideoStillOptions,
} from "./image_picker_types.ts";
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
