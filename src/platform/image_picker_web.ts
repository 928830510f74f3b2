/**
 * The browser's picker: the app's camera and recorder pages take the shots, a file input
 * hands over a photo for an upload, and a canvas scales photos and draws a video's still.
 * The canvas work is shared with the phones' picker.
 */
// Types only: image_picker.ts picks this implementation, so a value import would be a cycle.
import type {
  ImagePicker,
  LostData,
  PhotoLimits,
  PhotoOptions,
  PhotoSource,
  PickedFile,
  VideoStillOptions,
} from "./image_picker.ts";
import { PICKER_FAILURE, PickerException } from "./picker_failure.ts";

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
