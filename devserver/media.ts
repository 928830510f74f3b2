// Fixture media drawn here: avatars with a user's initials, post pictures with a
// garment shape in the post's colour. Every text that goes into an image is escaped.
import { walletsOf } from "./graphql/wallet_data.ts";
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

const SHAPES: Record<number, string> = {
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

function shapeFor(categoryId: number): string {
  if ([1, 2, 3, 10, 12].includes(categoryId)) return SHAPES[1];
  if ([4, 7].includes(categoryId)) return SHAPES[4];
  if ([5, 6].includes(categoryId)) return SHAPES[5];
  if (categoryId === 8) return SHAPES[8];
  return SHAPES[9];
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

/** The SVG for a media path ("avatar/3.svg", "post/12.svg"), or null. */
export function mediaFor(path: string, store: DevStore): string | null {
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
