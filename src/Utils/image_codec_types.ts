/**
 * What an image codec is, whichever serves it (`image_codec.ts` picks the canvas or the
 * pure-JS one): both import these from here, not from the module that picks them.
 */

/** Pixels as rows of RGBA bytes, top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /**
   * The picture's pixels, upright by its EXIF orientation: JPEG and PNG everywhere, WebP,
   * HEIC and the rest where the platform reads them. Rejects with an `ImageDecodeError`
   * naming the kind it could not read.
   */
  decode(bytes: Uint8Array): Promise<RgbaImage>;
  encodePng(image: RgbaImage): Promise<Uint8Array>;
}

export function assertJpeg(bytes: Uint8Array): void {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error("Not a JPEG image");
}
