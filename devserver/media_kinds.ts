// What an uploaded file is, judged by its first bytes, never by the name or the type its
// sender gave: a page declared "image/jpeg" stays a page. Every upload the development
// backend keeps is judged here, and served back under the type found (with `nosniff`).

export interface MediaKind {
  /** The media type it is kept and served under. */
  type: string;
  /** The extension of the names it is kept under. */
  extension: string;
  video: boolean;
}

export const MEDIA_KINDS = Object.freeze({
  jpeg: { type: "image/jpeg", extension: "jpg", video: false },
  png: { type: "image/png", extension: "png", video: false },
  gif: { type: "image/gif", extension: "gif", video: false },
  webp: { type: "image/webp", extension: "webp", video: false },
  heic: { type: "image/heic", extension: "heic", video: false },
  avif: { type: "image/avif", extension: "avif", video: false },
  mp4: { type: "video/mp4", extension: "mp4", video: true },
  mov: { type: "video/quicktime", extension: "mov", video: true },
} satisfies Record<string, MediaKind>);

/** What a post's media, its cover and an avatar may be: a phone's photos, and its videos. */
export const POST_PICTURES: readonly MediaKind[] = [
  MEDIA_KINDS.jpeg,
  MEDIA_KINDS.png,
  MEDIA_KINDS.webp,
  MEDIA_KINDS.heic,
];
export const POST_VIDEOS: readonly MediaKind[] = [MEDIA_KINDS.mp4, MEDIA_KINDS.mov];

/** Pictures sent in chat (a GIF too). */
export const CHAT_PICTURES: readonly MediaKind[] = [
  MEDIA_KINDS.jpeg,
  MEDIA_KINDS.png,
  MEDIA_KINDS.gif,
  MEDIA_KINDS.webp,
];

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** ISO media brands of HEIF still pictures (HEIC and its sequences, the generic HEIF brands). */
const HEIF_BRANDS = new Set(["heic", "heix", "heim", "heis", "hevc", "hevx", "hevm", "hevs", "mif1", "msf1"]);
const GENERIC_HEIF = new Set(["mif1", "msf1"]);
const AVIF_BRANDS = new Set(["avif", "avis"]);
/** ISO media brands of sound alone, which no post or chat takes as a video. */
const AUDIO_BRANDS = new Set(["M4A ", "M4B ", "M4P ", "F4A ", "F4B "]);

function latin1(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, Math.min(to, bytes.length)));
}

/**
 * An ISO media file ("ftyp" at byte 4): the major brand decides, and of the generic HEIF
 * brands the compatible ones (an AVIF picture names "mif1" too). QuickTime's "qt  " is a
 * mov; every other brand of moving pictures an mp4.
 */
function isoMediaKind(bytes: Uint8Array): MediaKind | null {
  if (bytes.length < 12 || latin1(bytes, 4, 8) !== "ftyp") return null;
  const major = latin1(bytes, 8, 12);
  const size = ((bytes[0]! << 24) | (bytes[1]! << 16) | (bytes[2]! << 8) | bytes[3]!) >>> 0;
  const compatible: string[] = [];
  for (let at = 16; at + 4 <= Math.min(size, bytes.length, 256); at += 4)
    compatible.push(latin1(bytes, at, at + 4));
  if (AVIF_BRANDS.has(major) || (GENERIC_HEIF.has(major) && compatible.some((b) => AVIF_BRANDS.has(b))))
    return MEDIA_KINDS.avif;
  if (HEIF_BRANDS.has(major)) return MEDIA_KINDS.heic;
  if (AUDIO_BRANDS.has(major)) return null;
  return major === "qt  " ? MEDIA_KINDS.mov : MEDIA_KINDS.mp4;
}

/** The kind of a file by its signature, or null when it is none of the media kinds above. */
export function mediaKindOf(bytes: Uint8Array): MediaKind | null {
  const at = (i: number) => bytes[i] ?? -1;
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return MEDIA_KINDS.jpeg;
  if (PNG_SIGNATURE.every((b, i) => at(i) === b)) return MEDIA_KINDS.png;
  const head = latin1(bytes, 0, 6);
  if (head === "GIF87a" || head === "GIF89a") return MEDIA_KINDS.gif;
  if (latin1(bytes, 0, 4) === "RIFF" && latin1(bytes, 8, 12) === "WEBP") return MEDIA_KINDS.webp;
  return isoMediaKind(bytes);
}

/** The kind of the bytes when it is one of `accepted`, else null. */
export function kindAmong(bytes: Uint8Array, accepted: readonly MediaKind[]): MediaKind | null {
  const kind = mediaKindOf(bytes);
  return kind && accepted.includes(kind) ? kind : null;
}

const SERVED_TYPES = new Set<string>(Object.values(MEDIA_KINDS).map((k) => k.type));

/**
 * The type a kept upload is served under: the one it was kept with when that is a media
 * kind; a file kept before uploads were judged carries its sender's word ("image/jpg",
 * "text/html"), so its bytes decide, and what is no media kind is served as plain bytes.
 */
export function servedUploadType(keptType: string, bytes: Uint8Array): string {
  if (SERVED_TYPES.has(keptType)) return keptType;
  return mediaKindOf(bytes)?.type ?? "application/octet-stream";
}
