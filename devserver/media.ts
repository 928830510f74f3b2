// Fixture media drawn here: avatars with a user's initials, post pictures with a
// garment shape in the post's colour. Every text that goes into an image is escaped.
import { walletsOf } from "./graphql/wallet_data.ts";
import { encodeJpeg, fillOutlines, hexColor, pathOutlines, solidImage, strokeOutlines } from "./raster.ts";
import type { DevStore } from "./store.ts";

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const PALETTE = ["#F28B82", "#FBBC04", "#34A853", "#4285F4", "#A142F4", "#24C1E0", "#FF6D01", "#9AA0A6"];

function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return (
    letters
      .map((w) => [...w][0] ?? "")
      .join("")
      .toUpperCase() || "?"
  );
}

export function avatarSvg(id: number, name: string): string {
  const bg = PALETTE[id % PALETTE.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
<rect width="256" height="256" fill="${bg}"/>
<text x="128" y="150" font-family="sans-serif" font-size="96" text-anchor="middle" fill="#fff">${escapeXml(initials(name))}</text>
</svg>`;
}

const SHAPES: Record<1 | 4 | 5 | 8 | 9, string> = {
  // shirt-like tops and jackets
  1: "M150 120 L230 90 L290 90 L370 120 L410 200 L360 220 L350 190 L350 440 L170 440 L170 190 L160 220 L110 200 Z",
  // dresses and skirts
  4: "M210 90 L310 90 L320 180 L400 440 L120 440 L200 180 Z",
  // trousers
  5: "M170 90 L350 90 L370 440 L285 440 L260 200 L235 440 L150 440 Z",
  // shoes
  8: "M110 330 L220 300 L300 340 L410 350 Q430 400 400 410 L120 410 Q100 380 110 330 Z",
  // bags
  9: "M150 200 L370 200 L390 420 L130 420 Z M210 200 Q260 100 310 200",
};

/** The garment drawn for a category: the key of its shape. */
export function shapeKeyFor(categoryId: number): keyof typeof SHAPES {
  if ([1, 2, 3, 10, 12, 13, 14, 15, 16].includes(categoryId)) return 1;
  if ([4, 7].includes(categoryId)) return 4;
  if ([5, 6].includes(categoryId)) return 5;
  if (categoryId === 8 || categoryId === 17) return 8;
  return 9;
}

function shapeFor(categoryId: number): string {
  return SHAPES[shapeKeyFor(categoryId)] as string;
}

/** The item name the photo search's detection gives each drawn garment. */
export const GARMENT_NAMES: Readonly<Record<number, string>> = Object.freeze({
  1: "top",
  4: "dress",
  5: "trousers",
  8: "shoes",
  9: "bag",
});

/** Size and background of a post's drawn picture. */
export const POST_PICTURE = Object.freeze({
  width: 520,
  height: 693,
  background: "#F4EFE9",
  outline: "#3A3A3A",
});

/** The garment outlines of a shape, in the picture's pixels. */
export function garmentOutlines(shapeKey: number): [number, number][][] {
  return pathOutlines((SHAPES as Record<number, string>)[shapeKey] ?? SHAPES[9]);
}

const jpegCache = new Map<string, Buffer>();

/**
 * A post's front picture as a JPEG: the drawing's background and garment, outlined (the
 * texts of the drawing are left out). Kept per post, colour and category.
 */
export function postJpeg(post: { id: number; color: string; categoryId: number }): Buffer {
  const color = /^#[0-9a-f]{6}$/i.test(post.color) ? post.color : "#cccccc";
  const key = `${post.id}:${color}:${post.categoryId}`;
  const kept = jpegCache.get(key);
  if (kept) return kept;
  const image = solidImage(POST_PICTURE.width, POST_PICTURE.height, hexColor(POST_PICTURE.background));
  const outlines = garmentOutlines(shapeKeyFor(post.categoryId));
  fillOutlines(image, outlines, hexColor(color));
  strokeOutlines(image, outlines, 6, hexColor(POST_PICTURE.outline));
  const bytes = encodeJpeg(image);
  if (jpegCache.size > 500) jpegCache.clear();
  jpegCache.set(key, bytes);
  return bytes;
}

const VIEW_LABELS = { front: "", back: "Mặt sau", detail: "Chi tiết" } as const;

/** A post's picture: its garment from the front, turned round ("back") or close up ("detail"). */
export function postSvg(
  post: { id: number; title: string; color: string; categoryId: number },
  view: keyof typeof VIEW_LABELS = "front",
): string {
  const color = /^#[0-9a-f]{6}$/i.test(post.color) ? post.color : "#cccccc";
  const turn =
    view === "back"
      ? ' transform="translate(520 0) scale(-1 1)" stroke-dasharray="18 8"'
      : view === "detail"
        ? ' transform="translate(-260 -150) scale(2)"'
        : "";
  const label = VIEW_LABELS[view];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="520" height="693" viewBox="0 0 520 693">
<rect width="520" height="693" fill="#F4EFE9"/>
<path d="${shapeFor(post.categoryId)}" fill="${color}" stroke="#3A3A3A" stroke-width="6" stroke-linejoin="round"${turn}/>${label ? `\n<text x="260" y="640" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#3A3A3A">${escapeXml(label)}</text>` : ""}
<text x="260" y="560" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#3A3A3A">${escapeXml(post.title)}</text>
<text x="260" y="600" font-family="sans-serif" font-size="20" text-anchor="middle" fill="#7A7A7A">tevalo #${post.id}</text>
</svg>`;
}

/** A bank's round logo: its code on its colour. Null for a code no bank has. */
function bankLogoSvg(store: DevStore, code: string): string | null {
  const bank = walletsOf(store).banks.find((b) => b.code === code);
  if (!bank) return null;
  const size = bank.code.length > 3 ? 17 : 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="46" fill="${escapeXml(bank.color)}"/><text x="48" y="56" text-anchor="middle" font-family="Arial, sans-serif" font-weight="700" font-size="${size}" fill="#fff">${escapeXml(bank.code)}</text></svg>`;
}

/** The JPEG thumbnail for a media path ("post/12.jpg"), or null. */
export function thumbnailFor(path: string, store: DevStore): Buffer | null {
  // Seeded review photos are post thumbnails under a ".jpeg" name, as review photos are stored.
  const match = /^(?:post\/(\d+)\.jpg|rating\/seed-(\d+)\.jpeg)$/.exec(path);
  const post = match ? store.posts.get(Number(match[1] ?? match[2])) : undefined;
  return post ? postJpeg(post) : null;
}

/** The SVG for a media path ("avatar/3.svg", "post/12.svg"), or null. */
const EVENT_PICTURES: Readonly<Record<number, [string, string]>> = Object.freeze({
  1: ["Ngày hội đồ si", "#4BA1B0"],
  2: ["Bảng xếp hạng tuần", "#FF6E65"],
  3: ["Sự kiện thử an toàn", "#9AA0A6"],
});

/** An event banner picture, 21:9, its title on a colour band. */
export function eventSvg(id: number): string | null {
  const picture = EVENT_PICTURES[id];
  if (!picture) return null;
  const [title, colour] = picture;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="840" height="360" viewBox="0 0 840 360">
<rect width="840" height="360" fill="${colour}"/>
<circle cx="720" cy="70" r="140" fill="#fff" fill-opacity="0.18"/>
<text x="48" y="200" font-family="sans-serif" font-size="56" font-weight="bold" fill="#fff">${escapeXml(title)}</text>
</svg>`;
}

export function mediaFor(path: string, store: DevStore): string | null {
  const event = /^event\/(\d+)\.svg$/.exec(path);
  if (event) return eventSvg(Number(event[1]));
  const bank = /^bank\/([A-Z]{2,5})\.svg$/.exec(path);
  if (bank) return bankLogoSvg(store, bank[1]!);
  const match = /^(avatar|post)\/(\d+)(?:-(back|detail))?\.svg$/.exec(path);
  if (!match) return null;
  const id = Number(match[2]);
  if (match[1] === "avatar" && match[3]) return null;
  if (match[1] === "avatar") {
    // Number 0 is the avatar of a user who has none.
    if (id === 0) return avatarSvg(0, "?");
    const user = store.users.get(id);
    return user ? avatarSvg(id, user.fullName || user.kivId) : null;
  }
  const post = store.posts.get(id);
  return post ? postSvg(post, (match[3] as "back" | "detail" | undefined) ?? "front") : null;
}
