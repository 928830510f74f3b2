/**
 * The strict JSON reading every model shares.
 *
 * The backend's records are read type-strict: a key whose value has another JSON
 * type than the model expects fails the whole record, nothing is coerced. An absent
 * key and a JSON null are the same thing: the model's default applies, or the field
 * stays `undefined`.
 *
 * Numbers: decoded JSON cannot tell 150000 from 150000.0, so the two numeric kinds are
 * told apart once, here:
 * - an integer field (counters, positions, points) accepts only a number for which
 *   `Number.isInteger` holds;
 * - a floating-point field (amounts, ratings) accepts any finite number, whole or not.
 *
 * A record that breaks these rules raises `JsonParseError`, naming the path of the
 * offending key and the JSON types involved (never the value: it may be user text).
 * Readers build nothing before they have read every key they need, so a caller gets
 * either a whole model or the error, never a half-built model.
 */

export type JsonMap = { [key: string]: unknown };

/** The data fields of a model class (its methods left out), all optional: the plain constructor's argument. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export class JsonParseError extends Error {
  /** Where in the record the fault is, e.g. "PostModel.media[2].file". */
  readonly path: string;

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
    this.name = "JsonParseError";
    this.path = path;
  }
}

/** The JSON type of a decoded value, for error messages. */
export function jsonTypeOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  if (typeof value === "object") return "map";
  if (typeof value === "number") return Number.isInteger(value) ? "integer" : "number";
  return typeof value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Takes `value` as a JSON object or fails with the given path. */
export function asJsonMap(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonParseError(path, `expected a map, got ${jsonTypeOf(value)}`);
  return value;
}

/**
 * How deep a kept map or list may nest. The backend's free-form maps (post metadata,
 * filters) are a few levels deep; an answer nested thousands deep would otherwise end
 * in a RangeError far from the reader.
 */
export const MAX_JSON_DEPTH = 64;

/**
 * A deep copy of decoded JSON, so that a record owns the maps and lists it keeps.
 * Deeper nesting than `MAX_JSON_DEPTH` is a `JsonParseError` at `path`. Keys are copied
 * as own properties, "__proto__" included, so no copy gains another prototype.
 */
export function copyJson<T>(value: T, path = "json"): T {
  const copy = (item: unknown, depth: number): unknown => {
    if (item === null || typeof item !== "object") return item;
    if (depth >= MAX_JSON_DEPTH)
      throw new JsonParseError(path, `nested deeper than ${MAX_JSON_DEPTH} levels`);
    if (Array.isArray(item)) return item.map((element) => copy(element, depth + 1));
    return Object.fromEntries(Object.entries(item).map(([key, element]) => [key, copy(element, depth + 1)]));
  };
  return copy(value, 0) as T;
}

/**
 * One record being read: typed getters for its keys. Every getter returns `undefined`
 * for an absent key or a null, and throws `JsonParseError` for a value of the wrong type.
 */
export class JsonReader {
  readonly map: JsonMap;
  readonly path: string;

  constructor(json: unknown, path: string) {
    this.map = asJsonMap(json, path);
    this.path = path;
  }

  /** Whether the key holds a value (absent and null count as no value). */
  has(key: string): boolean {
    const value = this.map[key];
    return value !== undefined && value !== null;
  }

  at(key: string): string {
    return `${this.path}.${key}`;
  }

  private raw(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  private wrong(key: string, expected: string, value: unknown): JsonParseError {
    return new JsonParseError(this.at(key), `expected ${expected}, got ${jsonTypeOf(value)}`);
  }

  str(key: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === "string") return value;
    throw this.wrong(key, "a text", value);
  }

  bool(key: string): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined || typeof value === "boolean") return value;
    throw this.wrong(key, "a flag", value);
  }

  /** An integer field: only whole numbers pass. */
  int(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value === "number" && Number.isInteger(value)) return value;
    throw this.wrong(key, "an integer", value);
  }

  /** A floating-point field: any finite number passes (JSON cannot mark 150000.0 as a double). */
  double(key: string): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value === "number" && Number.isFinite(value)) return value;
    throw this.wrong(key, "a number", value);
  }

  /** A map kept as received (copied, so the record owns it). */
  rawMap(key: string): JsonMap | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (isJsonMap(value)) return copyJson(value, this.at(key));
    throw this.wrong(key, "a map", value);
  }

  /** A nested record, read by `read` only when the key holds a value. */
  record<T>(key: string, read: (json: JsonMap, path: string) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!isJsonMap(value)) throw this.wrong(key, "a map", value);
    return read(value, this.at(key));
  }

  /** A list whose elements are read one by one by `read`, in order. */
  list<T>(key: string, read: (element: unknown, path: string) => T): T[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw this.wrong(key, "a list", value);
    return value.map((element, index) => read(element, `${this.at(key)}[${index}]`));
  }

  /** A list of records: every element must be a map. */
  records<T>(key: string, read: (json: JsonMap, path: string) => T): T[] | undefined {
    return this.list(key, (element, path) => read(asJsonMap(element, path), path));
  }

  /** A list of texts. */
  strings(key: string): string[] | undefined {
    return this.list(key, (element, path) => {
      if (typeof element === "string") return element;
      throw new JsonParseError(path, `expected a text, got ${jsonTypeOf(element)}`);
    });
  }

  /** A value of any JSON type, kept as received (copied). */
  any(key: string): unknown {
    return copyJson(this.raw(key), this.at(key));
  }

  /** A date-time from an ISO 8601 text. */
  dateTime(key: string): Date | undefined {
    return this.isoDateTime(key)?.date;
  }

  /** A date-time with how it was written (zone and calendar day). */
  isoDateTime(key: string): IsoDateTime | undefined {
    const text = this.str(key);
    if (text === undefined) return undefined;
    const parsed = parseIsoDateTime(text);
    if (!parsed) throw new JsonParseError(this.at(key), "expected an ISO 8601 date-time text");
    return parsed;
  }

  /** Fails when the key holds no value; otherwise hands back what `value` read. */
  required<T>(key: string, value: T | undefined): T {
    if (value === undefined) throw new JsonParseError(this.at(key), "required key is absent");
    return value;
  }
}

export type IsoDateTime = {
  /** The instant. */
  date: Date;
  /** The text carried a zone ("Z" or an offset); the instant is then exact. */
  isUtc: boolean;
  /** The calendar day as written in the text, "yyyy-MM-dd". */
  day: string;
};

// Date, optionally a time (" " or "T" before it), optionally a zone: the forms the
// backend writes ("2024-03-20", "2024-03-20T08:30:00.123456+00:00", "...Z").
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses an ISO 8601 date-time text. A text without a zone is local time; one with
 * "Z" or an offset is an exact instant. Returns undefined for anything else, including
 * out-of-range fields (month 13, hour 25), which are not silently rolled over.
 */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 24 || minute > 59 || second > 59) return undefined;
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return undefined;
  const isUtc = m[8] !== undefined;
  let date: Date;
  if (isUtc) {
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const offHours = Number(m[10]);
      const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
      if (offHours > 23 || offMinutes > 59) return undefined;
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (offHours * 60 + offMinutes);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    date = utc;
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    date = local;
  }
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, isUtc, day: `${pad(Math.abs(year), 4, year < 0)}-${pad(month, 2)}-${pad(day, 2)}` };
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]!;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(value: number, width: number, negative = false): string {
  return `${negative ? "-" : ""}${String(value).padStart(width, "0")}`;
}

/** The ISO 8601 text a model writes for a date-time (the exact instant, in UTC). */
export function isoText(date: Date | undefined): string | null {
  return date === undefined ? null : date.toISOString();
}

/** `undefined` becomes null, as the written JSON forms want for absent values. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
