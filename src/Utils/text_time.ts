/**
 * Small text and time helpers shared by many screens. Times are shown in the device's
 * local time zone; ages are differences of moments, so they do not depend on it.
 */
import { truncDiv } from "./rounding.ts";

/** A stored time: seconds since the epoch (a Cloud Firestore timestamp or alike). */
export interface TimestampLike {
  readonly seconds: number;
  readonly nanoseconds?: number;
}

/** Milliseconds from `timestamp` to now, counting the timestamp's whole seconds only. */
function ageMillis(timestamp: TimestampLike): number {
  return Date.now() - Math.trunc(timestamp.seconds) * 1000;
}

/** How many characters `text` holds as a person counts them: code points, an emoji once. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

const hourMs = 3_600_000;
const dayMs = 86_400_000;
const minuteMs = 60_000;

/**
 * The age of a moment: prefix + "5 phút trước" / "2 giờ trước" / "3 ngày trước"; under
 * a minute (either way) "Đang hoạt động", or "Vừa xong" when `from` is false. A moment
 * more than a minute ahead gives a negative count of minutes.
 */
export function formatTimeNotify(
  timestamp: TimestampLike,
  prefix: string,
  options: { from?: boolean | null } = {},
): string {
  const d = ageMillis(timestamp);
  const hours = truncDiv(d, hourMs);
  if (hours > 24) return `${prefix}${truncDiv(d, dayMs)} ngày trước`;
  if (hours >= 1) return `${prefix}${hours} giờ trước`;
  const minutes = truncDiv(d, minuteMs);
  if (minutes !== 0) return `${prefix}${minutes} phút trước`;
  return options.from === false ? "Vừa xong" : "Đang hoạt động";
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * The time of a message or a review in local time: "HH:mm" when less than an hour
 * ago (or ahead), otherwise "HH:mm - dd/MM/yy".
 */
export function formatTimestamp(timestamp: TimestampLike): string {
  const d = ageMillis(timestamp);
  const at = new Date(Math.trunc(timestamp.seconds) * 1000);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  if (d < hourMs) return clock;
  return `${clock} - ${two(at.getDate())}/${two(at.getMonth() + 1)}/${two(at.getFullYear() % 100)}`;
}

const accentSets: ReadonlyArray<readonly [string, string]> = [
  ["àáạảãâầấậẩẫăằắặẳẵ", "a"],
  ["ÀÁẠẢÃÂẦẤẬẨẪĂẰẮẶẲẴ", "A"],
  ["èéẹẻẽêềếệểễ", "e"],
  ["ÈÉẸẺẼÊỀẾỆỂỄ", "E"],
  ["òóọỏõôồốộổỗơờớợởỡ", "o"],
  ["ÒÓỌỎÕÔỒỐỘỔỖƠỜỚỢỞỠ", "O"],
  ["ùúụủũưừứựửữ", "u"],
  ["ÙÚỤỦŨƯỪỨỰỬỮ", "U"],
  ["ìíịỉĩ", "i"],
  ["ÌÍỊỈĨ", "I"],
  ["đ", "d"],
  ["Đ", "D"],
  ["ỳýỵỷỹ", "y"],
  ["ỲÝỴỶỸ", "Y"],
];

// The sets are disjoint and no base letter is in any set, so one pass over a lookup
// gives the same text as the fourteen replacements one after another.
const baseLetter = new Map<string, string>();
for (const [set, letter] of accentSets) for (const c of set) baseLetter.set(c, letter);

/**
 * The text with precomposed Vietnamese letters replaced by their base letters
 * ("Đường Nguyễn Huệ" → "Duong Nguyen Hue"). Case is kept; letters written with
 * separate combining marks are left as they are.
 */
export function nonAccentVietnamese(text: string): string {
  let out = "";
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    out += baseLetter.get(c) ?? c;
  }
  return out;
}

/** The text, or its first `n` code units and "..." when that is shorter. */
export function doCutText(text: string, n: number): string {
  if (text.length <= n + 3) return text;
  return `${text.slice(0, n)}...`;
}

/**
 * The text with its last `n` code units masked by "*" (all but the first when it is
 * not longer than `n`); an absent or empty text gives "".
 */
export function doHideText(text: string | null | undefined, n: number): string {
  if (text === null || text === undefined || text.length === 0) return "";
  const k = Math.max(0, n < text.length ? n : text.length - 1);
  return text.slice(0, text.length - k) + "*".repeat(k);
}

/** A uniform random integer in [min, max); max ≤ min is an error. */
export function random(min: number, max: number): number {
  if (!Number.isSafeInteger(min) || !Number.isSafeInteger(max)) {
    throw new RangeError("random takes integer bounds");
  }
  if (max <= min) throw new RangeError(`random: max (${max}) must be above min (${min})`);
  return min + Math.floor(Math.random() * (max - min));
}

type AnyMap = Map<unknown, unknown> | Record<string, unknown>;

function isMap(value: unknown): value is AnyMap {
  if (value instanceof Map) return true;
  if (value === null || typeof value !== "object" || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function entriesOf(map: AnyMap): Array<[unknown, unknown]> {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

function hasKey(map: AnyMap, key: unknown): boolean {
  return map instanceof Map ? map.has(key) : typeof key === "string" && Object.hasOwn(map, key);
}

function valueAt(map: AnyMap, key: unknown): unknown {
  return map instanceof Map ? map.get(key) : map[key as string];
}

/**
 * Deep equality of two maps: same keys, nested maps compared the same way, other
 * values by `===` (so lists compare by identity).
 */
export function mapsEqual(a: AnyMap, b: AnyMap): boolean {
  const entries = entriesOf(a);
  if (entries.length !== entriesOf(b).length) return false;
  for (const [key, value] of entries) {
    if (!hasKey(b, key)) return false;
    const other = valueAt(b, key);
    if (isMap(value)) {
      if (!isMap(other) || !mapsEqual(value, other)) return false;
    } else if (value !== other) {
      return false;
    }
  }
  return true;
}
