import { mainColor, pink } from "../Theme/colors.ts";

/** Text size of promotion tags. */
export const SizeTextPromotion = Object.freeze({ SMALL: "Small", MEDIUM: "Medium", LARGE: "Large" } as const);
export type SizeTextPromotion = (typeof SizeTextPromotion)[keyof typeof SizeTextPromotion];

export interface PromotionLike {
  name?: string;
  expiresAt?: string;
  type?: string;
}

export interface PromotionTagStyle {
  name: string;
  width: number;
  height: number;
  color: string;
}

/** White, size 12, semi-bold: the text of medium promotion tags. */
export const promoteTextMediumStyle = Object.freeze({
  color: "#ffffff",
  fontSize: 12,
  fontWeight: 600,
  fontFamily: "Avenir, 'Avenir Next', 'Nunito Sans', sans-serif",
});

const FONT_SIZES: Record<SizeTextPromotion, number> = { Small: 10, Medium: 12, Large: 14 };
const HEIGHTS: Record<SizeTextPromotion, number> = { Small: 16, Medium: 20, Large: 24 };

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of `text` on one line in the tag's text style. */
function textWidth(text: string, fontSize: number): number {
  if (measureContext === undefined) {
    try {
      measureContext =
        typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
    } catch {
      measureContext = null;
    }
  }
  if (measureContext) {
    measureContext.font = `600 ${fontSize}px ${promoteTextMediumStyle.fontFamily}`;
    return Math.ceil(measureContext.measureText(text).width);
  }
  // No drawing surface (tests): an average glyph width of the semi-bold face.
  return Math.ceil(text.length * fontSize * 0.58);
}

/**
 * Whether a promotion still runs: it has no end, or its end is later than now. An
 * end that cannot be read is taken as passed, so no stale tag is shown.
 */
export function isPromotionAvailable(promotion: PromotionLike, now: number = Date.now()): boolean {
  if (promotion.expiresAt === undefined || promotion.expiresAt === null) return true;
  const end = Date.parse(promotion.expiresAt);
  return Number.isFinite(end) && end > now;
}

/** One style per promotion that still runs, in list order. */
export function getPromotionTagStyle(
  promotions: readonly PromotionLike[] | null | undefined,
  sizeText: SizeTextPromotion = SizeTextPromotion.SMALL,
  now: number = Date.now(),
): PromotionTagStyle[] {
  const styles: PromotionTagStyle[] = [];
  for (const promotion of promotions ?? []) {
    if (!isPromotionAvailable(promotion, now)) continue;
    const name = promotion.name ?? "";
    styles.push({
      name,
      width: textWidth(name, FONT_SIZES[sizeText]) + 15,
      height: HEIGHTS[sizeText],
      color: promotion.type === "VOUCHER" ? pink : mainColor,
    });
  }
  return styles;
}

/** The outline of a promotion tag's background: square on the left, a notched tip on the right. */
export function promoteBgPath(width: number, height: number): string {
  return [
    "M0 0",
    `L0 ${height}`,
    `L${width - 9} ${height}`,
    `L${width - 4} 4`,
    `Q${width - 2.2} 1.5 ${width - 4.6} 0`,
    "Z",
  ].join(" ");
}

/** Paints a promotion tag's background. */
export function PromoteBG({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <svg
      className="promote-bg"
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
    >
      <path d={promoteBgPath(width, height)} fill={color} />
    </svg>
  );
}
