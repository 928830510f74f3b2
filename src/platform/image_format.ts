/**
 * What kind of picture some bytes hold, read from their first bytes (never from a file's
 * name, which a phone's screenshot or a shared picture often lacks), and the failure of a
 * decoder that names the kind it could not read, so a log says "ImageDecodeError:heic"
 * instead of a bare "cannot decode".
 */

export type ImageFormat = "jpeg" | "png" | "webp" | "heic" | "avif" | "gif" | "bmp";

export const IMAGE_MIME: Readonly<Record<ImageFormat, string>> = Object.freeze({
  jpeg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  heic: "image/heic",
  avif: "image/avif",
  gif: "image/gif",
  bmp: "image/bmp",
});

const ascii = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** The brands of an ISO media file ("ftyp" box) that mark a HEIF still picture. */
const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis", "hevm", "hevs"]);
const AVIF_BRANDS = new Set(["avif", "avis"]);

/** The ISO media brands of the "ftyp" box: the major one and the compatible ones. */
function isoBrands(bytes: Uint8Array): string[] {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== "ftyp") return [];
  const size = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0);
  const end = Math.min(bytes.length, Math.max(16, size));
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, 4));
  return brands;
}

/** The kind of picture the bytes begin as; null for anything else. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpeg";
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === "\x89PNG\r\n\x1a\n") return "png";
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") return "webp";
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === "GIF87a" || ascii(bytes, 0, 6) === "GIF89a")) return "gif";
  if (bytes.length >= 14 && bytes[0] === 0x42 && bytes[1] === 0x4d) return "bmp";
  const brands = isoBrands(bytes);
  // "mif1" alone is any HEIF image; the other brands tell AVIF from HEIC.
  if (brands.some((brand) => AVIF_BRANDS.has(brand))) return "avif";
  if (brands.some((brand) => HEIC_BRANDS.has(brand)) || brands[0] === "mif1" || brands[0] === "msf1")
    return "heic";
  return null;
}

/** A picture this decoder cannot read; `code` names its kind ("unknown" when it is none we know). */
export class ImageDecodeError extends Error {
  readonly code: ImageFormat | "unknown";
  constructor(format: ImageFormat | null, message = "The picture cannot be decoded") {
    super(message);
    this.name = "ImageDecodeError";
    this.code = format ?? "unknown";
  }
}
