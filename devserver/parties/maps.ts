// The maps web services, played from a fixture of places (fixtures/places.json), in the
// vendor's JSON shapes:
//   GET /maps/api/place/autocomplete/json?input=&key=&sessiontoken=&components=country:vn
//   GET /maps/api/place/details/json?place_id=&key=
//   GET /maps/api/geocode/json?latlng=<lat>,<lng>&result_type=...&key=
// A request without a key is denied as the vendor does (status 200, "REQUEST_DENIED").
// The log has the service name and the count of results, never the key or the text typed.
import { sendJson } from "../http_io.ts";
import { readFixture } from "../store.ts";
import type { PartyFactory } from "./party.ts";

/**
 * Each street entry is a [name, type] pair that becomes one address component, in the order the
 * fixture has them. The areas must hold all three names, since areaComponents reads each one.
 */
interface FixturePlace {
  placeId: string;
  description: string;
  lat: number;
  lng: number;
  street: [string, string][];
  areas: { ward: string; district: string; province: string };
}

/**
 * Pairs each key of `areas` with its component type, smallest area first; answers list the
 * components in this order, with the country after them.
 */
const LEVELS = [
  ["ward", "administrative_area_level_3"],
  ["district", "administrative_area_level_2"],
  ["province", "administrative_area_level_1"],
] as const;

/** Folds case and Vietnamese marks, so "ben thanh" finds "Bến Thành". */
export function fold(text: string): string {
  // NFD splits a marked letter into its base and combining marks, and the first replace drops the
  // marks. The letter đ has no such decomposition, so it is replaced by name. "Đà Nẵng" becomes
  // "da nang".
  return text.normalize("NFD").replace(/\p{M}/gu, "").replace(/[đĐ]/g, "d").toLowerCase();
}

function component(name: string, ...types: string[]) {
  return { long_name: name, short_name: name, types: [...types, "political"] };
}

/**
 * The country is written out here because component() would give it the same long and short name.
 */
function areaComponents(place: FixturePlace) {
  return [
    ...LEVELS.map(([key, type]) => component(place.areas[key], type)),
    { long_name: "Việt Nam", short_name: "VN", types: ["country", "political"] },
  ];
}

export const party: PartyFactory = ({ log }) => {
  // Read once when the party is made; every request then searches this same list.
  const places = readFixture<{ places: FixturePlace[] }>("places.json").places;
  return {
    name: "maps",
    match: ({ path, method }) => method === "GET" && path.startsWith("/maps/api/"),
    handle({ res, url, path }) {
      const q = url.searchParams;
      // A missing and an empty key are treated alike. This runs before the path is looked at, so
      // even an unknown maps path without a key gets this answer and not the 404 at the end.
      if ((q.get("key") ?? "") === "") {
        sendJson(res, 200, { status: "REQUEST_DENIED", error_message: "The provided API key is invalid." });
        return;
      }
      if (path === "/maps/api/place/autocomplete/json") {
        // Splitting an empty input gives one empty word, as do spaces at either end; the filter
        // drops these.
        const words = fold(q.get("input") ?? "")
          .split(/\s+/)
          .filter(Boolean);
        // Every typed word must occur somewhere in the folded description, in any order and also
        // inside a longer word, so "thanh be" finds "Bến Thành". The empty case is taken first
        // because `every` is true for no words and would return all places.
        const found =
          words.length === 0 ? [] : places.filter((p) => words.every((w) => fold(p.description).includes(w)));
        log(`maps: autocomplete, ${found.length} predictions`);
        sendJson(res, 200, {
          status: found.length > 0 ? "OK" : "ZERO_RESULTS",
          predictions: found.map((p) => ({ place_id: p.placeId, description: p.description })),
        });
        return;
      }
      if (path === "/maps/api/place/details/json") {
        const place = places.find((p) => p.placeId === q.get("place_id"));
        log(`maps: details, ${place ? "found" : "not found"}`);
        if (!place) {
          sendJson(res, 200, { status: "NOT_FOUND" });
          return;
        }
        sendJson(res, 200, {
          status: "OK",
          result: {
            place_id: place.placeId,
            geometry: { location: { lat: place.lat, lng: place.lng } },
            address_components: [
              ...place.street.map(([name, type]) => ({ long_name: name, short_name: name, types: [type] })),
              ...areaComponents(place),
            ],
          },
        });
        return;
      }
      if (path === "/maps/api/geocode/json") {
        // A missing latlng gives [0] with lng undefined, and text that is not a number gives NaN;
        // the finite checks below turn both into ZERO_RESULTS.
        const [lat, lng] = (q.get("latlng") ?? "").split(",").map(Number);
        // A place matches when each coordinate is less than 0.001 degrees away: 10.7725 matches
        // 10.7720, but not 10.7740. The first match in fixture order wins, even if a later place
        // is nearer.
        const place =
          Number.isFinite(lat) && Number.isFinite(lng)
            ? places.find((p) => Math.abs(p.lat - lat!) < 1e-3 && Math.abs(p.lng - lng!) < 1e-3)
            : undefined;
        log(`maps: geocode, ${place ? 1 : 0} results`);
        sendJson(res, 200, {
          status: place ? "OK" : "ZERO_RESULTS",
          results: place ? [{ address_components: areaComponents(place), place_id: place.placeId }] : [],
        });
        return;
      }
      sendJson(res, 404, { status: "INVALID_REQUEST" });
    },
  };
};
