/**
 * Money and number texts. Amounts are whole đồng, counters whole numbers; the rules
 * below reproduce the product's texts exactly (grouping "#,###" with en_US separators,
 * halves away from zero, truncating division), so nothing here relies on
 * `toLocaleString` or `Math.round`.
 */
import { log } from "../toolkit/log.ts";
import { parseDecimalInt, roundHalfAwayFromZero, toStringAsFixed, truncDiv } from "./rounding.ts";

const int64Max = 9223372036854775807n;
const int64Min = -9223372036854775808n;

/** A finite real as a 64-bit integer, truncated toward zero and held at the int64 ends. */
function toInt64(value: number): bigint {
  const big = BigInt(Math.trunc(value));
  if (big > int64Max) return int64Max;
  if (big < int64Min) return int64Min;
  return big;
}

/** The digits of an integer in groups of three with "," between them ("-1,250,000"). */
export function groupedNumberText(value: number | bigint): string {
  const big = typeof value === "bigint" ? value : toInt64(value);
  const negative = big < 0n;
  const digits = (negative ? -big : big).toString();
  let out = "";
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ",";
    out += digits[i];
  }
  return negative ? `-${out}` : out;
}

/** The integer part of an untyped value, or null when it is no finite number. */
function integerOf(value: unknown): bigint | null {
  if (typeof value === "bigint") {
    return value > int64Max ? int64Max : value < int64Min ? int64Min : value;
  }
  if (typeof value === "number" && Number.isFinite(value)) return toInt64(value);
  return null;
}

/** Money text: "150,000đ", or "150,000 VND" with `useVND`. Anything unreadable is zero. */
export function getStrMoneyDisplay(value: unknown, options: { useVND?: boolean } = {}): string {
  const unit = options.useVND === true ? " VND" : "đ";
  const amount = integerOf(value);
  return `${amount === null ? "0" : groupedNumberText(amount)}${unit}`;
}

/** Grouped number text of a value truncated to an integer; "0" when unreadable. */
export function getStrNumberDisplay(value: unknown): string {
  const amount = integerOf(value);
  return amount === null ? "0" : groupedNumberText(amount);
}

/** The amount of a money text such as "150,000 VND"; 0 when unreadable (also "150,000đ"). */
export function getNumberFromStringNumberCurrency(text: string | null | undefined): number {
  if (typeof text !== "string") return 0;
  const head = text.split(" ")[0]!;
  return parseDecimalInt(head.replaceAll(",", "")) ?? 0;
}

/** The amount of a grouped number text such as " 1,250,000 "; 0 when unreadable. */
export function getNumberFromNumberDisplay(text: string | null | undefined): number {
  if (typeof text !== "string") return 0;
  return parseDecimalInt(text.trim().replaceAll(",", "")) ?? 0;
}

/** The digits of an integer as the product writes them (exact beyond 2^53). */
function integerText(value: number): string {
  return Number.isFinite(value) ? toInt64(value).toString() : String(value);
}

/** Label of a price-range slider end (0 to 510,000 in steps of 10,000). */
export function formatMoney(a: number): string {
  if (a <= 0) return integerText(a);
  if (a <= 999) return `${integerText(a)}vnđ`;
  const t = truncDiv(a, 1000);
  const r = a - 1000 * t;
  if (t > 500) return "500,000vnđ+";
  return `${integerText(t)},${integerText(r).padStart(3, "0")}vnđ`;
}

const dartDouble = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a real number the way the product's parser does: decimal or exponent form,
 * surrounding white space ignored, also "NaN" and "Infinity" with an optional sign;
 * null when the text is none of these.
 */
export function parseDouble(text: string): number | null {
  const trimmed = text.trim();
  const special = /^([+-]?)(NaN|Infinity)$/.exec(trimmed);
  if (special) {
    if (special[2] === "NaN") return Number.NaN;
    return special[1] === "-" ? -Infinity : Infinity;
  }
  return dartDouble.test(trimmed) ? Number(trimmed) : null;
}

/**
 * Short amount of voucher texts: "1.5k", "2.5M", "3.0B", "1.2T" (whole units with
 * `notB`), or undefined when the text is no number or the amount is 10^13 or more.
 * One trillion is 10^12: the "T" step starts there.
 */
export function numberToString(text: string, options: { notB?: boolean } = {}): string | undefined {
  const v = parseDouble(text);
  if (v === null) {
    log("format").warn("numberToString: not a number");
    return undefined;
  }
  const d = options.notB === true ? 0 : 1;
  if (v < 1e3) return toStringAsFixed(v, 0);
  if (v < 1e6) return `${toStringAsFixed(v / 1e3, d)}k`;
  if (v < 1e9) return `${toStringAsFixed(v / 1e6, d)}M`;
  if (v < 1e12) return `${toStringAsFixed(v / 1e9, d)}B`;
  if (v < 1e13) return `${toStringAsFixed(v / 1e12, d)}T`;
  return undefined;
}

/** k / 10 with exactly one decimal digit, for a whole k. */
function tenths(k: number): string {
  const sign = k < 0 ? "-" : "";
  const abs = Math.abs(k);
  return `${sign}${truncDiv(abs, 10)}.${abs % 10}`;
}

/** Short counter text: "1.1K", "16K", "1.3M", "12B", or the plain digits. */
export function shortenNumber(n: number): string {
  const nearest = (x: number) => roundHalfAwayFromZero(x);
  if (n > 1_000 && n < 10_000) return `${tenths(nearest(n / 100))}K`;
  if (n > 10_000 && n < 1_000_000) return `${nearest(n / 1_000)}K`;
  if (n > 1_000_000 && n < 10_000_000) return `${tenths(nearest(n / 100_000))}M`;
  if (n > 10_000_000 && n < 1_000_000_000) return `${nearest(n / 1_000_000)}M`;
  if (n > 1_000_000_000 && n < 10_000_000_000) return `${tenths(nearest(n / 100_000_000))}B`;
  if (n > 10_000_000_000) return `${integerText(nearest(n / 1_000_000_000))}B`;
  return integerText(n);
}

const digitWords = [" Không", " Một", " Hai", " Ba", " Bốn", " Năm", " Sáu", " Bảy", " Tám", " Chín"];

/** The reading of one group of three digits ("105" → " Một Trăm Lẻ Năm"); "" for "000". */
export function readGroup(group: string): string {
  if (!/^\d{3}$/.test(group) || group === "000") return "";
  const [d1, d2, d3] = [...group].map(Number) as [number, number, number];
  let r = `${digitWords[d1]} Trăm`;
  if (d2 === 0) return d3 === 0 ? r : `${r} Lẻ${digitWords[d3]}`;
  r = `${r}${digitWords[d2]} Mươi`;
  if (d3 === 5) return `${r} Lăm`;
  if (d3 === 0) return r;
  return `${r}${digitWords[d3]}`;
}

/**
 * An amount in Vietnamese words ("2500000" → "Hai triệu năm trăm nghìn đồng."); ""
 * for "0", an empty or absent text, 19 digits or more, or anything but digits.
 */
export function readMoney(text: string | null | undefined): string {
  if (typeof text !== "string" || text === "" || text === "0" || text.length >= 19) return "";
  if (!/^\d+$/.test(text) || /^0+$/.test(text)) return "";
  const padded = text.padStart(18, "0");
  const [g1, g2, g3, g4, g5, g6] = [0, 3, 6, 9, 12, 15].map((i) => padded.slice(i, i + 3)) as [
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  let s = "";
  if (g1 !== "000") s = `${readGroup(g1)} Triệu`;
  if (g2 !== "000") s = `${s}${readGroup(g2)} Nghìn`;
  if (g3 !== "000") s = `${s}${readGroup(g3)} Tỷ`;
  else if (s !== "") s = `${s} Tỷ`;
  if (g4 !== "000") s = `${s}${readGroup(g4)} Triệu`;
  if (g5 !== "000") s = `${s}${readGroup(g5)} Nghìn`;
  s = `${s}${readGroup(g6)}`;

  s = s.replaceAll("Một Mươi", "Mười").trim();
  // Dropping "Không Trăm" inside the text leaves the spaces of both sides; one is kept.
  s = s.replaceAll("Không Trăm", "").replace(/ {2,}/g, " ").trim();
  if (s.startsWith("Lẻ")) s = s.slice(2);
  s = s.trim().replaceAll("Mươi Một", "Mươi Mốt").trim();
  return `${s.charAt(0).toUpperCase()}${s.slice(1).toLowerCase()} đồng.`;
}

/** The selection part of an edit value. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** What a text field holds at one moment: its text and selection. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** Rewrites each edit of a text field before it is shown. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/**
 * Groups the digits of an amount while it is typed ("1000" → "1,000", cursor at the
 * end). It sits after a digits-only filter, so it only ever sees digits and commas.
 * A digit that would take the amount past 64 bits is refused: the field keeps its
 * previous value.
 */
export class CurrencyInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    let text = newValue.text;
    if (text.length > 3) {
      const digits = text.replaceAll(",", "");
      if (!/^[+-]?\d+$/.test(digits)) return oldValue;
      const amount = BigInt(digits);
      if (amount > int64Max || amount < int64Min) return oldValue;
      text = groupedNumberText(amount);
    }
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  }
}
