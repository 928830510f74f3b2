/**
 * The photo search's arithmetic: reading the detection answer, placing its boxes over
 * the photo as shown, the photo's edges on the screen and the pixel region of a box.
 * Pure functions, so the tables of cases run without a screen.
 */

/** A box as the detection answer lists it, in pixels of the detection image. */
export interface DetectedBox {
  name: string;
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/** A detected item placed over the photo, in screen points. */
export interface ScreenTag {
  name: string;
  width: number;
  height: number;
  isChoose: boolean;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The screen width and height the shown photo leaves uncovered; empty before detection ends. */
export type ImageOffsets = { offsetX?: number; offsetY?: number };

export interface ScreenSize {
  width: number;
  height: number;
}

const EDGES = ["top", "left", "bottom", "right"] as const;

/**
 * The boxes of a detection answer, item by item in the answer's order, or null when the
 * answer is not an object of box lists (a failed call, "No Internet connection", a box
 * without its four numbers).
 */
export function readDetectionAnswer(answer: unknown): DetectedBox[] | null {
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return null;
  const boxes: DetectedBox[] = [];
  for (const [name, list] of Object.entries(answer as Record<string, unknown>)) {
    if (!Array.isArray(list)) return null;
    for (const item of list) {
      if (item === null || typeof item !== "object") return null;
      const record = item as Record<string, unknown>;
      if (!EDGES.every((edge) => typeof record[edge] === "number" && Number.isFinite(record[edge])))
        return null;
      boxes.push({
        name,
        top: record.top as number,
        left: record.left as number,
        bottom: record.bottom as number,
        right: record.right as number,
      });
    }
  }
  return boxes;
}

/**
 * The boxes over the photo shown whole and centred on the screen: `photo` is its pixel
 * size, `detectionWidth` the width of the image detection ran on.
 */
export function getPositionTagOnScreen(
  boxes: readonly DetectedBox[],
  screen: ScreenSize,
  photo: ScreenSize,
  detectionWidth: number,
): { tags: ScreenTag[]; imageOffsets: { offsetX: number; offsetY: number } } {
  const e = Math.min(screen.width / photo.width, screen.height / photo.height);
  const g = (e * photo.width) / detectionWidth;
  const offsetX = screen.width - e * photo.width;
  const offsetY = screen.height - e * photo.height;
  const tags = boxes.map((box) => {
    const top = box.top * g + offsetY / 2;
    const bottom = box.bottom * g + offsetY / 2;
    const left = box.left * g + offsetX / 2;
    const right = box.right * g + offsetX / 2;
    return {
      name: box.name,
      width: right - left,
      height: bottom - top,
      isChoose: false,
      top,
      bottom,
      left,
      right,
    };
  });
  return { tags, imageOffsets: { offsetX, offsetY } };
}

export interface PhotoBounds {
  widthMin: number;
  widthMax: number;
  heightMin: number;
  heightMax: number;
}

/** The edges of the photo as shown; the whole screen while the offsets are unknown. */
export function photoBounds(offsets: ImageOffsets, screen: ScreenSize): PhotoBounds {
  const offsetX = offsets.offsetX ?? 0;
  const offsetY = offsets.offsetY ?? 0;
  return {
    widthMin: offsetX / 2,
    widthMax: screen.width - offsetX / 2,
    heightMin: offsetY / 2,
    heightMax: screen.height - offsetY / 2,
  };
}

export interface ScreenRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PixelRegion {
  originX: number;
  originY: number;
  cropW: number;
  cropH: number;
}

/**
 * The pixels of a `photo`-sized picture under a box drawn on the screen, clamped to the
 * picture's top-left corner and to its right and bottom edges.
 */
export function cropRegion(rect: ScreenRect, photo: ScreenSize, screen: ScreenSize): PixelRegion {
  const { width: w, height: h } = photo;
  const sx = w / screen.width;
  const sy = h / screen.height;
  const scale = Math.max(sx, sy);
  const ratio = w / h;
  let dx = 0;
  let dy = 0;
  if (sx > sy) dy = screen.height - Math.trunc(screen.width / ratio);
  else if (sy > sx) dx = screen.width - screen.height * ratio;
  let originX = Math.trunc(scale * (rect.left - dx / 2));
  let originY = Math.trunc(scale * (rect.top - dy / 2));
  let cropW = Math.trunc(scale * (rect.right - rect.left));
  let cropH = Math.trunc(scale * (rect.bottom - rect.top));
  if (originX < 0) originX = 0;
  if (originY < 0) originY = 0;
  if (originX + cropW > w) cropW = w - originX;
  if (originY + cropH > h) cropH = h - originY;
  return { originX, originY, cropW, cropH };
}
