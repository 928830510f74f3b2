/**
 * Our image library: the pixel size of a photo and a region of it cut out into a new
 * JPEG. Browsers and web views do it on a canvas; unit tests hand in a codec of their own
 * with `setImageLibrary`. A region that does not lie inside the photo fails with its own
 * kind, so callers can tell the user so instead of failing quietly.
 */
import { IMAGE_MIME, sniffImageFormat } from "./image_format.ts";

export const IMAGE_LIBRARY_FAILURE = Object.freeze({
  /** The region reaches past the photo's edges, or is empty. */
  OUT_OF_BOUNDS: "outOfBounds",
  /** The bytes are not a picture this platform can decode. */
  UNREADABLE: "unreadable",
  /** The cut-out could not be encoded. */
  ENCODING: "encoding",
} as const);
export type ImageLibraryFailure = (typeof IMAGE_LIBRARY_FAILURE)[keyof typeof IMAGE_LIBRARY_FAILURE];

export class ImageLibraryError extends Error {
  readonly code: ImageLibraryFailure;
  constructor(code: ImageLibraryFailure, message: string) {
    super(message);
    this.name = "ImageLibraryError";
    this.code = code;
  }
}

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface ImageLibrary {
  /** The decoded picture's size, upright by its EXIF orientation; fails with UNREADABLE. */
  size(bytes: Uint8Array): Promise<PixelSize>;
  /** The region as a new JPEG; fails with OUT_OF_BOUNDS, UNREADABLE or ENCODING. */
  crop(bytes: Uint8Array, x: number, y: number, width: number, height: number): Promise<Uint8Array>;
}

/** Whether the region lies inside a picture of this size; whole pixels only. */
export function regionFits(size: PixelSize, x: number, y: number, width: number, height: number): boolean {
  return (
    [x, y, width, height].every(Number.isInteger) &&
    x >= 0 &&
    y >= 0 &&
    width > 0 &&
    height > 0 &&
    x + width <= size.width &&
    y + height <= size.height
  );
}

export function outOfBounds(size: PixelSize): ImageLibraryError {
  return new ImageLibraryError(
    IMAGE_LIBRARY_FAILURE.OUT_OF_BOUNDS,
    `The region does not fit the ${size.width}x${size.height} image`,
  );
}

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  const format = sniffImageFormat(bytes);
  try {
    // The kind goes with the bytes: a web view may not guess it from them.
    const blob = new Blob([bytes.slice()], format ? { type: IMAGE_MIME[format] } : {});
    return await createImageBitmap(blob, { imageOrientation: "from-image" });
  } catch {
    throw new ImageLibraryError(IMAGE_LIBRARY_FAILURE.UNREADABLE, "The picture cannot be decoded");
  }
}

/** The canvas of every browser and web view the app runs in. */
export const canvasImageLibrary: ImageLibrary = {
  async size(bytes) {
    const bitmap = await bitmapOf(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  async crop(bytes, x, y, width, height) {
    const bitmap = await bitmapOf(bytes);
    try {
      const size = { width: bitmap.width, height: bitmap.height };
      if (!regionFits(size, x, y, width, height)) throw outOfBounds(size);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new ImageLibraryError(IMAGE_LIBRARY_FAILURE.ENCODING, "No 2D canvas");
      context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
      let blob: Blob;
      try {
        blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
      } catch {
        throw new ImageLibraryError(IMAGE_LIBRARY_FAILURE.ENCODING, "The cut-out cannot be encoded");
      }
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
};

let current: ImageLibrary | null = null;

export function imageLibrary(): ImageLibrary {
  current ??= canvasImageLibrary;
  return current;
}

/** Replaces the library (unit tests); null returns to the canvas. */
export function setImageLibrary(library: ImageLibrary | null): void {
  current = library;
}
