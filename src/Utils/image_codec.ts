/**
 * Decoding a picture (upright by its EXIF orientation), nearest-neighbour resizing and PNG
 * encoding. In a browser or web view the canvas does the codec work and reads whatever the
 * platform reads (JPEG, PNG, WebP everywhere; HEIC on iOS); elsewhere (Node, the unit tests)
 * the small pure-JS codec of `image_codec_js.ts` serves JPEG and PNG, loaded on first use.
 * Bundled builds leave it out: every web view the app runs in has a canvas.
 */

import { IMAGE_MIME, ImageDecodeError, sniffImageFormat } from "../platform/image_format.ts";
import { assertJpeg, type ImageCodec, type RgbaImage } from "./image_codec_types.ts";

export { assertJpeg, type ImageCodec, type RgbaImage };

/** Resizes to exactly width × height, each target pixel taking the source pixel it falls on. */
export function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  const w = Math.max(1, Math.trunc(width));
  const h = Math.max(1, Math.trunc(height));
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / h));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / w));
      const from = (sy * image.width + sx) * 4;
      const to = (y * w + x) * 4;
      out[to] = image.data[from] as number;
      out[to + 1] = image.data[from + 1] as number;
      out[to + 2] = image.data[from + 2] as number;
      out[to + 3] = image.data[from + 3] as number;
    }
  }
  return { width: w, height: h, data: out };
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: AnyCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error("No 2D canvas");
  return ctx;
}

/** The browser's decoder and encoder over a canvas. */
export const canvasImageCodec: ImageCodec = {
  async decode(bytes) {
    const format = sniffImageFormat(bytes);
    let bitmap: ImageBitmap;
    try {
      // The kind goes with the bytes: a web view may not guess it from them.
      const blob = new Blob([bytes.slice()], format ? { type: IMAGE_MIME[format] } : {});
      bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
    } catch {
      throw new ImageDecodeError(format);
    }
    const canvas = makeCanvas(bitmap.width, bitmap.height);
    const ctx = context2d(canvas);
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: pixels.width, height: pixels.height, data: pixels.data };
  },
  async encodePng(image) {
    const canvas = makeCanvas(image.width, image.height);
    const ctx = context2d(canvas);
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    const blob =
      "convertToBlob" in canvas
        ? await canvas.convertToBlob({ type: "image/png" })
        : await new Promise<Blob>((resolve, reject) =>
            (canvas as HTMLCanvasElement).toBlob(
              (b) => (b ? resolve(b) : reject(new Error("PNG encoding failed"))),
              "image/png",
            ),
          );
    return new Uint8Array(await blob.arrayBuffer());
  },
};

let current: ImageCodec | null = null;

/** The canvas where the platform has one, else the pure-JS codec. */
export function imageCodec(): ImageCodec {
  if (current) return current;
  current = canvasImageCodec;
  // Vite folds `PROD` to true in every bundled build, which drops this branch and its import.
  if (import.meta.env?.PROD !== true && typeof createImageBitmap !== "function") current = pureJsOnDemand;
  return current;
}

/** The pure-JS codec, fetched at its first use. */
const pureJsOnDemand: ImageCodec = {
  async decode(bytes) {
    return (await import("./image_codec_js.ts")).pureJsImageCodec.decode(bytes);
  },
  async encodePng(image) {
    return (await import("./image_codec_js.ts")).pureJsImageCodec.encodePng(image);
  },
};

export function setImageCodec(codec: ImageCodec | null): void {
  current = codec;
}
