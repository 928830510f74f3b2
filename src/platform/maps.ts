/**
 * The maps services the address form uses: place autocomplete (restricted to Vietnam),
 * place details and reverse geocoding, in the vendor's JSON web-service shapes. The key
 * and the two service origins are build settings (`config.maps`); local builds point
 * them at the development server, which plays the three services from a fixture of
 * places. The key travels only in request addresses, which are never logged: failures
 * carry a short code and nothing of the request.
 *
 * Phones send through the native HTTP layer (no browser origin rules) with the app's
 * identity headers on the places requests, which a key restricted to the app needs.
 */
import { App } from "@capacitor/app";
import { Capacitor, CapacitorHttp } from "@capacitor/core";
import { config } from "./config.ts";
import { requestSignal } from "./http.ts";

export interface PlacePrediction {
  placeId: string;
  description: string;
}

export interface AddressComponent {
  longName: string;
  shortName: string;
  types: string[];
}

export interface PlaceDetails {
  lat: number;
  lng: number;
  components: AddressComponent[];
}

/** A raw HTTP answer: the geocoding answer is read by its caller, status first. */
export interface MapsAnswer {
  status: number;
  body: string;
}

/** A request that got no usable answer; `code` names why ("transport", "status", "shape"). */
export class MapsError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(`maps request failed: ${code}`);
    this.name = "MapsError";
    this.code = code;
  }
}

export interface MapsService {
  /** Predictions for `input`; every request of one search opening carries the same `sessionToken`. */
  autocomplete(input: string, sessionToken: string, signal?: AbortSignal): Promise<PlacePrediction[]>;
  placeDetails(placeId: string, sessionToken: string): Promise<PlaceDetails>;
  /** The geocoding answer as it came (any status); throws only when none came. */
  reverseGeocode(lat: number, lng: number): Promise<MapsAnswer>;
}

/** Sends one GET; rejects when no answer came. */
export type MapsTransport = (
  url: string,
  headers: Record<string, string>,
  signal?: AbortSignal,
) => Promise<MapsAnswer>;

export interface MapsSettings {
  key: string;
  placesOrigin: string;
  geocodeOrigin: string;
}

function origin(address: string): string {
  return address.endsWith("/") ? address.slice(0, -1) : address;
}

function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

function parse(body: string): Record<string, unknown> {
  try {
    const json: unknown = JSON.parse(body);
    if (json && typeof json === "object" && !Array.isArray(json)) return json as Record<string, unknown>;
  } catch {
    // falls through
  }
  throw new MapsError("shape");
}

const str = (v: unknown) => (typeof v === "string" ? v : "");

/** Reads the vendor's `address_components` list; entries of another shape are skipped. */
export function readAddressComponents(list: unknown): AddressComponent[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === "object")
    .map((c) => ({
      longName: str(c.long_name),
      shortName: str(c.short_name),
      types: Array.isArray(c.types) ? c.types.filter((t): t is string => typeof t === "string") : [],
    }));
}

/** The vendor's web services over a transport. */
export class WebServiceMaps implements MapsService {
  private readonly settings: MapsSettings;
  private readonly transport: MapsTransport;
  private readonly identity: () => Promise<Record<string, string>>;

  constructor(
    settings: MapsSettings,
    transport: MapsTransport,
    identity: () => Promise<Record<string, string>> = async () => ({}),
  ) {
    this.settings = settings;
    this.transport = transport;
    this.identity = identity;
  }

  private async places(path: string, params: Record<string, string>, signal?: AbortSignal) {
    const url = `${origin(this.settings.placesOrigin)}/maps/api/place/${path}/json?${query({ ...params, key: this.settings.key })}`;
    const answer = await this.transport(url, await this.identity(), signal);
    if (answer.status !== 200) throw new MapsError("status");
    return parse(answer.body);
  }

  async autocomplete(input: string, sessionToken: string, signal?: AbortSignal): Promise<PlacePrediction[]> {
    const json = await this.places(
      "autocomplete",
      // "vi" is the language code of Vietnamese ("vn" is the country, given in components).
      { input, language: "vi", sessiontoken: sessionToken, components: "country:vn" },
      signal,
    );
    const list = Array.isArray(json.predictions) ? json.predictions : [];
    return list
      .filter((p): p is Record<string, unknown> => !!p && typeof p === "object")
      .map((p) => ({ placeId: str(p.place_id), description: str(p.description) }))
      .filter((p) => p.placeId !== "");
  }

  async placeDetails(placeId: string, sessionToken: string): Promise<PlaceDetails> {
    const json = await this.places("details", {
      place_id: placeId,
      sessiontoken: sessionToken,
      language: "vi",
      fields: "geometry,address_components",
    });
    const result = json.result as Record<string, unknown> | undefined;
    const location = (result?.geometry as { location?: { lat?: unknown; lng?: unknown } } | undefined)
      ?.location;
    const lat = location?.lat;
    const lng = location?.lng;
    if (typeof lat !== "number" || typeof lng !== "number" || !Number.isFinite(lat) || !Number.isFinite(lng))
      throw new MapsError("shape");
    return { lat, lng, components: readAddressComponents(result?.address_components) };
  }

  reverseGeocode(lat: number, lng: number): Promise<MapsAnswer> {
    // Shortest decimal forms, as the numbers print.
    const url = `${origin(this.settings.geocodeOrigin)}/maps/api/geocode/json?latlng=${String(lat)},${String(lng)}&result_type=administrative_area_level_3&region=vn&key=${encodeURIComponent(this.settings.key)}`;
    return this.transport(url, {});
  }
}

/** `fetch` under the app's request time-out and session. */
export const fetchTransport: MapsTransport = async (url, headers, signal) => {
  let response: Response;
  try {
    response = await fetch(url, { headers, signal: requestSignal({ signal }) });
    return { status: response.status, body: await response.text() };
  } catch {
    throw new MapsError("transport");
  }
};

/** The native HTTP layer of the phone shells. */
export const nativeTransport: MapsTransport = async (url, headers) => {
  try {
    const answer = await CapacitorHttp.get({ url, headers, responseType: "text" });
    const body = typeof answer.data === "string" ? answer.data : JSON.stringify(answer.data ?? null);
    return { status: answer.status, body };
  } catch {
    throw new MapsError("transport");
  }
};

let identityHeaders: Promise<Record<string, string>> | null = null;

/** The app's package (Android) or bundle (iOS) identity, read once; nothing in a browser. */
export function appIdentityHeaders(): Promise<Record<string, string>> {
  identityHeaders ??= (async (): Promise<Record<string, string>> => {
    const platform = Capacitor.getPlatform();
    if (platform !== "android" && platform !== "ios") return {};
    try {
      const info = await App.getInfo();
      return platform === "android"
        ? { "X-Android-Package": info.id }
        : { "X-Ios-Bundle-Identifier": info.id };
    } catch {
      return {};
    }
  })();
  return identityHeaders as Promise<Record<string, string>>;
}

let current: MapsService | null = null;

/** The process-wide maps service: native HTTP on phones, `fetch` in browsers. */
export function maps(): MapsService {
  current ??= new WebServiceMaps(
    config.maps,
    Capacitor.isNativePlatform() ? nativeTransport : fetchTransport,
    appIdentityHeaders,
  );
  return current;
}

/** Replaces the maps service (tests). */
export function setMaps(service: MapsService | null): void {
  current = service;
}
