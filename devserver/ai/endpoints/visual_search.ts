// The photo search: item detection and the image search, both deterministic from the
// picture alone. Detection knows a post's drawn thumbnail (its background, its
// proportions) by its garment and answers the garment's box under the item name of its
// shape; any other picture answers the box of the pixels that differ from its border
// colour, or {} when none do. The image search finds the picture's main colour and
// answers post numbers: the tagged item's category first, then by colour nearness.
import { GARMENT_NAMES, garmentOutlines, POST_PICTURE, shapeKeyFor } from "../../media.ts";
import { borderColor, decodePng, differingBox, hexColor, outlineBox, type Rgba } from "../../raster.ts";
import type { AiHandler } from "../index.ts";

/** The name under which a picture that is no drawn thumbnail lists its box. */
export const UNKNOWN_ITEM = "item";

type Box = { left: number; top: number; right: number; bottom: number };

const OUTLINE_HALF_WIDTH = 3;

function isPostBackground(color: [number, number, number]): boolean {
  const expected = hexColor(POST_PICTURE.background);
  return color.every((channel, i) => Math.abs(channel - (expected[i] as number)) <= 10);
}

/** The drawn garment the picture shows, as its name and box in the picture's pixels; null for another picture. */
export function drawnGarment(image: Rgba, found: Box): { name: string; box: Box } | null {
  const aspect = POST_PICTURE.width / POST_PICTURE.height;
  if (Math.abs(image.width / image.height - aspect) > 0.01) return null;
  if (!isPostBackground(borderColor(image))) return null;
  const scale = image.width / POST_PICTURE.width;
  let best: { name: string; box: Box; error: number } | null = null;
  for (const [key, name] of Object.entries(GARMENT_NAMES)) {
    const geometry = outlineBox(garmentOutlines(Number(key)));
    const drawn = {
      left: (geometry.left - OUTLINE_HALF_WIDTH) * scale,
      top: (geometry.top - OUTLINE_HALF_WIDTH) * scale,
      right: (geometry.right + OUTLINE_HALF_WIDTH) * scale,
      bottom: (geometry.bottom + OUTLINE_HALF_WIDTH) * scale,
    };
    const error =
      Math.abs(drawn.left - found.left) +
      Math.abs(drawn.top - found.top) +
      Math.abs(drawn.right - found.right) +
      Math.abs(drawn.bottom - found.bottom);
    if (best === null || error < best.error) {
      const box = {
        left: Math.round(geometry.left * scale),
        top: Math.round(geometry.top * scale),
        right: Math.round(geometry.right * scale),
        bottom: Math.round(geometry.bottom * scale),
      };
      best = { name, box, error };
    }
  }
  return best && best.error <= image.width * 0.08 ? { name: best.name, box: best.box } : null;
}

const fashionDetection: AiHandler = ({ body }) => {
  const text = (body as { scaled_image?: unknown } | null)?.scaled_image;
  if (typeof text !== "string") return {};
  const image = decodePng(Buffer.from(text, "base64"));
  if (!image) return {};
  const found = differingBox(image, borderColor(image));
  if (!found) return {};
  const garment = drawnGarment(image, found);
  return garment ? { [garment.name]: [garment.box] } : { [UNKNOWN_ITEM]: [found] };
};

type Rgb = [number, number, number];

/**
 * The picture's main colour: the most common colour (in steps of 16 per channel) of the
 * pixels that stand out from its border, averaged within that step; the border colour
 * when nothing does.
 */
export function mainColor(image: Rgba): Rgb {
  const border = borderColor(image);
  const counts = new Map<number, { n: number; sum: Rgb }>();
  for (let p = 0; p < image.width * image.height; p += 1) {
    const rgb = [image.data[p * 4], image.data[p * 4 + 1], image.data[p * 4 + 2]] as Rgb;
    if (rgb.every((c, i) => Math.abs(c - border[i]!) <= 10)) continue;
    const key = ((rgb[0] >> 4) << 8) | ((rgb[1] >> 4) << 4) | (rgb[2] >> 4);
    const entry = counts.get(key) ?? { n: 0, sum: [0, 0, 0] };
    entry.n += 1;
    for (let i = 0; i < 3; i += 1) entry.sum[i]! += rgb[i]!;
    counts.set(key, entry);
  }
  let best: { n: number; sum: Rgb } | null = null;
  for (const entry of counts.values()) if (!best || entry.n > best.n) best = entry;
  return best ? (best.sum.map((c) => Math.round(c / best.n)) as Rgb) : border;
}

/** A colour's family: "light", "dark", "grey", or one of six hue sectors. */
export function colorFamily([r, g, b]: Rgb): string {
  const max = Math.max(r, g, b) / 255;
  const min = Math.min(r, g, b) / 255;
  const lightness = (max + min) / 2;
  if (lightness >= 0.85) return "light";
  if (lightness <= 0.2) return "dark";
  const delta = max - min;
  const saturation = delta === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  if (saturation < 0.15) return "grey";
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  let hue = max === rr ? ((gg - bb) / delta) % 6 : max === gg ? (bb - rr) / delta + 2 : (rr - gg) / delta + 4;
  hue = (hue * 60 + 360) % 360;
  return ["red", "yellow", "green", "cyan", "blue", "purple"][Math.floor(((hue + 30) % 360) / 60)]!;
}

const distance = (a: Rgb, b: Rgb) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** How many post numbers an image search answers. */
export const IMAGE_SEARCH_LENGTH = 12;

const imageSearch: AiHandler = ({ body, store }) => {
  const record = (body ?? {}) as { scaled_image?: unknown; color_filter?: unknown; tag?: unknown };
  const image =
    typeof record.scaled_image === "string" ? decodePng(Buffer.from(record.scaled_image, "base64")) : null;
  if (!image) return { post_ids: [] };
  const color = mainColor(image);
  const family = colorFamily(color);
  const tagShape = Object.entries(GARMENT_NAMES).find(([, name]) => name === record.tag)?.[0];
  const hex = (post: { color: string }) =>
    /^#[0-9a-f]{6}$/i.test(post.color) ? hexColor(post.color) : ([204, 204, 204] as Rgb);
  const candidates = [...store.posts.values()].filter(
    (post) => !post.isSold && (record.color_filter !== true || colorFamily(hex(post)) === family),
  );
  const first = (post: { categoryId: number }) =>
    tagShape !== undefined && String(shapeKeyFor(post.categoryId)) === tagShape ? 0 : 1;
  candidates.sort(
    (a, b) => first(a) - first(b) || distance(hex(a), color) - distance(hex(b), color) || a.id - b.id,
  );
  return { post_ids: candidates.slice(0, IMAGE_SEARCH_LENGTH).map((post) => post.id) };
};

export const endpoints: Record<string, AiHandler> = {
  "search/8654/fashion_detection": fashionDetection,
  "search/8654/image_search": imageSearch,
};
