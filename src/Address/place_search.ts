/**
 * Turning a chosen place into what the address form needs: the ward, district and
 * province names the geocoder gives (cleaned so they can be matched against the area
 * tree) and the street text of the place details. Also the grouping token that ties the
 * requests of one search opening together.
 */
import type { AddressComponent, MapsAnswer } from "../platform/maps.ts";
import { readAddressComponents } from "../platform/maps.ts";
import { nonAccentVietnamese } from "../Utils/text_time.ts";

/** What the search hands the form; keys are absent when not found. */
export interface PlaceAnswer {
  city?: string;
  district?: string;
  ward?: string;
  address?: string;
}

const PUNCTUATION = /[.,;:]/g;
const PREFIXES = ["thanh pho ", "tp ", "q ", "p ", "tt "];
const SUFFIXES = [" city", " district", " ward"];

/**
 * "Thành phố Hồ Chí Minh" → "ho chi minh", "Q. 1" → "1". Prefixes go only at the start
 * and suffixes only at the end: removed anywhere, they cut names such as "Hiệp Thành"
 * ("hiep thanh" holds "p " inside).
 */
export function cleanAreaName(text: string): string {
  let out = nonAccentVietnamese(text).toLowerCase().trim().replace(PUNCTUATION, "").trim();
  for (const prefix of PREFIXES) if (out.startsWith(prefix)) out = out.slice(prefix.length).trimStart();
  for (const suffix of SUFFIXES) if (out.endsWith(suffix)) out = out.slice(0, -suffix.length).trimEnd();
  return out;
}

const AREA_TYPES = [
  "administrative_area_level_1",
  "administrative_area_level_2",
  "administrative_area_level_3",
];

/**
 * The three area names of a geocoding answer (status 200 with a body only). An answer
 * without results or of another shape throws; the caller keeps what it had.
 */
export function areasFromGeocode(answer: MapsAnswer): Pick<PlaceAnswer, "city" | "district" | "ward"> {
  const out: Pick<PlaceAnswer, "city" | "district" | "ward"> = {};
  if (answer.status !== 200 || answer.body === "") return out;
  const json = JSON.parse(answer.body) as { results?: unknown };
  if (!Array.isArray(json.results) || json.results.length === 0) throw new Error("no geocoding result");
  const first = json.results[0] as { address_components?: unknown } | null;
  for (const component of readAddressComponents(first?.address_components)) {
    const name = cleanAreaName(component.shortName);
    if (component.types.includes("administrative_area_level_3")) out.ward = name;
    else if (component.types.includes("administrative_area_level_2")) out.district = name;
    else if (component.types.includes("administrative_area_level_1")) out.city = name;
  }
  return out;
}

/** The long names before the first administrative area, joined by single blanks. */
export function streetFromDetails(components: readonly AddressComponent[]): string {
  const parts: string[] = [];
  for (const component of components) {
    if (component.types.some((t) => AREA_TYPES.includes(t))) break;
    parts.push(component.longName);
  }
  return parts.join(" ");
}

/** Version-4 UUID texts for the request grouping token; not cryptographic. */
export class SessionTokens {
  private readonly random: () => number;

  constructor(random: () => number = Math.random) {
    this.random = random;
  }

  /** A random integer from 0 to 2^n − 1. */
  _generateBits(n: number): number {
    return Math.floor(this.random() * 2 ** n);
  }

  _printDigits(value: number, count: number): string {
    return value.toString(16).padStart(count, "0");
  }

  _bitsDigits(n: number, count: number): string {
    return this._printDigits(this._generateBits(n), count);
  }

  generateV4(): string {
    const variant = this._generateBits(2);
    return (
      `${this._bitsDigits(16, 4)}${this._bitsDigits(16, 4)}-${this._bitsDigits(16, 4)}` +
      `-4${this._bitsDigits(12, 3)}-${this._printDigits(8 + variant, 1)}${this._bitsDigits(12, 3)}` +
      `-${this._bitsDigits(16, 4)}${this._bitsDigits(16, 4)}${this._bitsDigits(16, 4)}`
    );
  }
}
