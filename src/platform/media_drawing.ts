/**
 * Pixels for the photo library implementations: a picture or a video frame scaled and
 * encoded as JPEG on a canvas, and what a `<video>` says about a clip. Every object URL
 * made here is revoked before the promise settles; every failure yields null.
 */

/** True where pictures can be decoded and drawn (a browser, a WebView; not Node or jsdom). */
export function canDraw(): boolean {
  return typeof document !== "undefined" && typeof createImageBitmap === "function";
}

/**
 * The drawn size of a `width` × `height` source asked for at `boxW` × `boxH`: proportions
 * kept, the shorter side reaching the box (so a square tile is covered), never enlarged.
 */
export function drawnSize(
  width: number,
  height: number,
  boxW: number,
  boxH: number,
): { w: number; h: number } {
  if (width <= 0 || height <= 0) return { w: 0, h: 0 };
  const scale = Math.min(1, Math.max(boxW / width, boxH / height));
  return { w: Math.max(1, Math.floor(width * scale)), h: Math.max(1, Math.floor(height * scale)) };
}

type Drawable = CanvasImageSource & { readonly width?: number; readonly height?: number };

function encode(
  source: Drawable,
  width: number,
  height: number,
  boxW: number,
  boxH: number,
  quality: number,
) {
  const { w, h } = drawnSize(width, height, boxW, boxH);
  if (w === 0) return Promise.resolve(null);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext("2d");
  if (!context) return Promise.resolve(null);
  context.drawImage(source, 0, 0, w, h);
  return new Promise<Uint8Array | null>((resolve) => {
    canvas.toBlob(
      (blob) => {
        canvas.width = 0;
        canvas.height = 0;
        if (!blob) resolve(null);
        else
          blob.arrayBuffer().then(
            (buffer) => resolve(new Uint8Array(buffer)),
            () => resolve(null),
          );
      },
      "image/jpeg",
      Math.min(1, Math.max(0.1, quality / 100)),
    );
  });
}

/** Decodes a picture blob (SVG included, which `createImageBitmap` refuses) into an image element. */
async function decodeImage(blob: Blob): Promise<HTMLImageElement | null> {
  const url = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The pixel size of a picture, or 0 × 0 when it cannot be decoded. */
export async function pictureSize(blob: Blob): Promise<{ width: number; height: number }> {
  if (!canDraw()) return { width: 0, height: 0 };
  const image = await decodeImage(blob);
  return image ? { width: image.naturalWidth, height: image.naturalHeight } : { width: 0, height: 0 };
}

/** A JPEG of the picture fitted to the box; null when it cannot be decoded. */
export async function pictureThumbnail(blob: Blob, boxW: number, boxH: number, quality: number) {
  if (!canDraw()) return null;
  const image = await decodeImage(blob);
  if (!image) return null;
  return encode(image, image.naturalWidth, image.naturalHeight, boxW, boxH, quality);
}

export interface VideoFacts {
  /** Whole seconds, rounded down; 0 when unknown. */
  duration: number;
  width: number;
  height: number;
}

/**
 * Opens the clip in a muted, detached `<video>`, hands it to `use` once a frame can be
 * drawn, and releases it (source dropped, URL revoked) whatever happens.
 */
async function withVideo<T>(blob: Blob, use: (video: HTMLVideoElement) => Promise<T>): Promise<T | null> {
  if (typeof document === "undefined") return null;
  const url = URL.createObjectURL(blob);
  const video = document.createElement("video");
  video.muted = true;
  video.playsInline = true;
  video.preload = "auto";
  try {
    await new Promise<void>((resolve, reject) => {
      video.onloadeddata = () => resolve();
      video.onerror = () => reject(new Error("video not decodable"));
      video.src = url;
    });
    return await use(video);
  } catch {
    return null;
  } finally {
    video.onloadeddata = null;
    video.onerror = null;
    video.removeAttribute("src");
    video.load();
    URL.revokeObjectURL(url);
  }
}

/** Duration and size of a clip; zeros when the browser cannot open it. */
export async function videoFacts(blob: Blob): Promise<VideoFacts> {
  const facts = await withVideo(blob, async (video) => ({
    duration: Number.isFinite(video.duration) ? Math.floor(video.duration) : 0,
    width: video.videoWidth,
    height: video.videoHeight,
  }));
  return facts ?? { duration: 0, width: 0, height: 0 };
}

/** A JPEG of an early frame of the clip, fitted to the box; null when it cannot be opened. */
export async function videoThumbnail(blob: Blob, boxW: number, boxH: number, quality: number) {
  if (!canDraw()) return null;
  const bytes = await withVideo(blob, async (video) => {
    const at = Number.isFinite(video.duration) && video.duration > 0 ? Math.min(0.1, video.duration / 2) : 0;
    if (at > 0) {
      await new Promise<void>((resolve) => {
        video.onseeked = () => resolve();
        video.currentTime = at;
      });
      video.onseeked = null;
    }
    return encode(video, video.videoWidth, video.videoHeight, boxW, boxH, quality);
  });
  return bytes ?? null;
}

/** A tiny JPEG-shaped byte string for places that cannot draw (Node): same seed, same bytes. */
export function placeholderJpeg(seed: number, width: number, height: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, seed & 0xff, width & 0xff, height & 0xff, 0xff, 0xd9]);
}
