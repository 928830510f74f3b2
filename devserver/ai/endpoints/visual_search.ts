// The photo search's item detection. It answers deterministically from the picture
// alone: a post's drawn thumbnail (its background, its proportions) is known by its
// garment, which answers with the garment's box under the item name of its shape;
// any other picture answers the box of the pixels that differ from its border colour,
// or {} when none do.
import { GARMENT_NAMES, garmentOutlines, POST_PICTURE } from "../../media.ts";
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

export const endpoints: Record<string, AiHandler> = {
  "search/8654/fashion_detection": fashionDetection,
};
