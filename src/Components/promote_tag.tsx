/**
 * Promotion tags of a post: the form they travel in to the backend, the rule that says
 * whether one is still shown, their label styles and measuring, and the background
 * shape drawn behind a label. Product tiles, profile thumbnails, the post page, the
 * dynamic home and the mall draw tags through these.
 */
import type { PostPromotionModel } from "../Models/post_model.ts";
import { mainColor, pink, white } from "../Theme/colors.ts";

/** Label sizes of promotion tags. */
export const SizeTextPromotion = Object.freeze({ Small: "Small", Medium: "Medium", Large: "Large" } as const);
export type SizeTextPromotion = (typeof SizeTextPromotion)[keyof typeof SizeTextPromotion];

/** What the tag rules read of a tag (a `PostPromotionModel` or a chosen promotion). */
export interface PromotionLike {
  name?: string | null;
  expiresAt?: string | null;
  type?: string | null;
}

/** The drawing data of one live tag, in logical pixels. */
export interface PromotionTagStyle {
  text: string;
  width: number;
  height: number;
  color: string;
}

const TAG_FONT = "var(--font-app)";

function labelStyle(fontSize: number) {
  return Object.freeze({ color: white, fontSize, fontWeight: 600, fontFamily: TAG_FONT });
}

/** White semi-bold label texts of the three sizes. */
export const promoteTextStyle = labelStyle(9);
export const promoteTextMediumStyle = labelStyle(12);
export const promoteTextLargeStyle = labelStyle(15);

/** The label text style of a size; anything but Small and Medium is Large. */
export function promoteStyleOf(sizeText: SizeTextPromotion) {
  if (sizeText === SizeTextPromotion.Small) return promoteTextStyle;
  if (sizeText === SizeTextPromotion.Medium) return promoteTextMediumStyle;
  return promoteTextLargeStyle;
}

const TAG_HEIGHTS: Record<SizeTextPromotion, number> = { Small: 16, Medium: 20, Large: 24 };

// ---------------------------------------------------------------------------------
// Sending

export interface PromotionJson {
  name: string | null;
  expiresAt: string | null;
  type: string | null;
}

/** The tags as the post mutations take them: the values as they are, an absent expiry as null. */
export function postListPromotionToJson(tags: readonly PostPromotionModel[]): PromotionJson[] {
  return tags.map((tag) => ({
    name: tag.name ?? null,
    expiresAt: tag.expiresAt ?? null,
    type: tag.type ?? null,
  }));
}

// ---------------------------------------------------------------------------------
// The live rule

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * The instant of an ISO 8601 date or date-time, in milliseconds; null when the text is
 * not one. With "Z" or an offset it is that instant; without a zone it is local time.
 * `Date.parse` is not used: it reads a date-only text as UTC midnight.
 */
export function parseIsoInstant(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "", zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Number(frac.padEnd(3, "0").slice(0, 3)) : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  const daysInMonth = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]!;
  if (day < 1 || day > daysInMonth) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  if (zone === "Z" || zone === "z") return utc.getTime();
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
  return utc.getTime() - sign * offsetMinutes * 60_000;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * Whether a tag is still shown: it has no expiry, or its expiry is strictly later than
 * now. An expiry that cannot be read is taken as passed, so no stale tag is shown.
 */
export function isPostPromotionAvailable(tag: PromotionLike, now: number = Date.now()): boolean {
  if (tag.expiresAt === undefined || tag.expiresAt === null) return true;
  const end = parseIsoInstant(tag.expiresAt);
  return end !== null && end > now;
}

// ---------------------------------------------------------------------------------
// Measuring and styles

let measureContext: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  return measureContext;
}

/** The size of `text` laid out on one line in the label style of `sizeText`. */
export function getTextSize(text: string, sizeText: SizeTextPromotion): { width: number; height: number } {
  const { fontSize, fontWeight, fontFamily } = promoteStyleOf(sizeText);
  const context = canvasContext();
  if (context) {
    context.font = `${fontWeight} ${fontSize}px ${fontFamily}`;
    const metrics = context.measureText(text);
    const height = (metrics.fontBoundingBoxAscent ?? 0) + (metrics.fontBoundingBoxDescent ?? 0);
    return { width: metrics.width, height: height > 0 ? height : fontSize * 1.2 };
  }
  // No drawing surface (Node, jsdom): an average glyph width of the semi-bold face.
  return { width: text.length * fontSize * 0.58, height: fontSize * 1.2 };
}

/** One style per live tag, in the order of `tags`. */
export function getPromotionTagStyle(
  tags: Iterable<PromotionLike> | null | undefined,
  options: { sizeText?: SizeTextPromotion; now?: number } = {},
): PromotionTagStyle[] {
  const sizeText = options.sizeText ?? SizeTextPromotion.Small;
  const now = options.now ?? Date.now();
  const styles: PromotionTagStyle[] = [];
  for (const tag of tags ?? []) {
    if (!isPostPromotionAvailable(tag, now)) continue;
    const text = tag.name ?? "";
    styles.push({
      text,
      width: getTextSize(text, sizeText).width + 15,
      height: TAG_HEIGHTS[sizeText] ?? TAG_HEIGHTS.Large,
      color: tag.type === "VOUCHER" ? pink : mainColor,
    });
  }
  return styles;
}

// ---------------------------------------------------------------------------------
// The background

/** The path calls the painter makes; a 2D canvas context is one. */
export interface PathCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
  fill(): void;
}

/** Draws a tag's background: straight left, top and bottom, a slanted right edge with a curved tip. */
export class PromoteBGPainter {
  readonly color: string;

  constructor(color: string) {
    this.color = color;
  }

  paint(canvas: PathCanvas, size: { width: number; height: number }): void {
    const w = size.width;
    const h = size.height;
    canvas.beginPath();
    canvas.moveTo(0, 0);
    canvas.lineTo(0, h);
    canvas.lineTo(w - 9, h);
    canvas.lineTo(w - 4, 4);
    canvas.quadraticCurveTo(w - 2.2, 1.5, w - 4.6, 0);
    canvas.closePath();
    canvas.fillStyle = this.color;
    canvas.fill();
  }

  /** Only a new colour changes the picture; the size comes with each paint. */
  shouldRepaint(old: PromoteBGPainter): boolean {
    return old.color !== this.color;
  }

  /** The same shape as SVG path data. */
  pathData(size: { width: number; height: number }): string {
    const parts: string[] = [];
    this.paint(
      {
        fillStyle: "",
        beginPath() {},
        moveTo: (x, y) => parts.push(`M${x} ${y}`),
        lineTo: (x, y) => parts.push(`L${x} ${y}`),
        quadraticCurveTo: (cx, cy, x, y) => parts.push(`Q${cx} ${cy} ${x} ${y}`),
        closePath: () => parts.push("Z"),
        fill() {},
      },
      size,
    );
    return parts.join(" ");
  }
}

/** A painting area of exactly width × height with the tag background in it. */
export function PromoteBG({ width, height, color }: { width: number; height: number; color: string }) {
  const painter = new PromoteBGPainter(color);
  return (
    <svg
      className="promote-bg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <path d={painter.pathData({ width, height })} fill={color} />
    </svg>
  );
}
