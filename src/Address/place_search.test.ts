/*
 * Covers the way from a maps answer to the texts the address form uses. Area names are cleaned, a
 * geocoding answer is reduced to its three levels, and place details are reduced to a street. The
 * grouping tokens are tested with a replaceable random source. The web service class runs against
 * a queued transport that records each address and its headers, so no network is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type MapsAnswer, type MapsTransport, WebServiceMaps } from "../platform/maps.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { areasFromGeocode, cleanAreaName, SessionTokens, streetFromDetails } from "./place_search.ts";

describe("cleaning an area name", () => {
  // Accents, case and punctuation go first, then the prefixes and suffixes: "Q. 1" becomes "q 1"
  // and then "1". "District 1" keeps its word because "district" is removed only at the end, as in
  // "Binh Thanh District".
  it.each([
    ["Thành phố Hồ Chí Minh", "ho chi minh"],
    ["Q. 1", "1"],
    ["tp. Thủ Dầu Một", "thu dau mot"],
    ["P. Bến Thành", "ben thanh"],
    ["TT. Củ Chi", "cu chi"],
    ["Ho Chi Minh City", "ho chi minh"],
    ["District 1", "district 1"],
    ["Binh Thanh District", "binh thanh"],
    ["Thao Dien Ward", "thao dien"],
    // Inside a name the prefixes stay: "hiep thanh" holds "p " and must keep it.
    ["Hiệp Thành", "hiep thanh"],
    ["Phú Hòa", "phu hoa"],
    ["Tân Phong, Biên Hòa; Đồng Nai:", "tan phong bien hoa dong nai"],
  ])("%j → %j", (raw, clean) => expect(cleanAreaName(raw)).toBe(clean));
});

/**
 * Undefined results give an empty body, which is a different case from a body with an empty result
 * list: the first yields no areas, the second throws.
 */
const geocode = (status: number, results: unknown): MapsAnswer => ({
  status,
  body: results === undefined ? "" : JSON.stringify({ results }),
});
/**
 * Builds a component in the web service's own spelling, with the same text as its long and short
 * name.
 */
const component = (short_name: string, ...types: string[]) => ({ long_name: short_name, short_name, types });

describe("the areas of a geocoding answer", () => {
  it("takes each level from the first result; a later one of a level wins", () => {
    // "Quận 1" would clean to "quan 1", since "quan " is not among the prefixes. The later "Q. 1"
    // of the same level replaces it with "1". The country and the second result contribute
    // nothing.
    const answer = geocode(200, [
      {
        address_components: [
          component("Bến Thành", "administrative_area_level_3", "political"),
          component("Quận 1", "administrative_area_level_2"),
          component("Q. 1", "administrative_area_level_2"),
          component("Thành phố Hồ Chí Minh", "administrative_area_level_1"),
          component("VN", "country"),
        ],
      },
      { address_components: [component("Elsewhere", "administrative_area_level_1")] },
    ]);
    expect(areasFromGeocode(answer)).toEqual({ ward: "ben thanh", district: "1", city: "ho chi minh" });
  });

  // The first row has an empty result list too, yet does not throw: the status is tested before
  // the body is parsed.
  it.each([
    ["another status", geocode(500, [])],
    ["no body", geocode(200, undefined)],
  ])("gives nothing for %s", (_name, answer) => expect(areasFromGeocode(answer)).toEqual({}));

  it("throws for an answer without results, so the caller keeps what it had", () => {
    expect(() => areasFromGeocode(geocode(200, []))).toThrow();
  });
});

describe("the street of a place", () => {
  const c = (longName: string, ...types: string[]) => ({ longName, shortName: longName, types });
  // Collecting stops at the first administrative area. In the second row the house number comes
  // after the province, so the street is empty.
  it.each([
    [
      [c("6", "street_number"), c("Trần Văn Ơn", "route"), c("Phú Hòa", "administrative_area_level_3")],
      "6 Trần Văn Ơn",
    ],
    [[c("Bình Dương", "administrative_area_level_1"), c("6", "street_number")], ""],
    [[], ""],
  ])("%#", (components, street) => expect(streetFromDetails(components)).toBe(street));
});

describe("grouping tokens", () => {
  it("are version-4 UUID texts, different for two openings", () => {
    const tokens = new SessionTokens();
    const a = tokens.generateV4();
    const b = tokens.generateV4();
    // The fixed 4 marks the version, and the digit from 8 to b opens the fourth group.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
  });

  // The extremes of the random source. At 0 each group needs its leading zeros. Near 1 the two
  // variant bits give 3, and 8 + 3 is written as "b"; the 16-bit groups reach "ffff" without
  // spilling into a fifth digit.
  it.each([
    [0, "00000000-0000-4000-8000-000000000000"],
    [0.999999999, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
  ])("pads every group (random %d)", (value, token) => {
    expect(new SessionTokens(() => value).generateV4()).toBe(token);
  });
});

describe("the maps web services", () => {
  afterEach(() => vi.restoreAllMocks());
  // One origin ends in a slash and the other does not; the requests below must come out with a
  // single slash in both cases.
  const settings = {
    key: "K3y-secret",
    placesOrigin: "https://places.test/",
    geocodeOrigin: "https://geo.test",
  };

  // Answers are handed out in the order given, and a request beyond them fails like a lost
  // connection. `urls` and `heads` share their index, one entry per request.
  function service(answers: MapsAnswer[]) {
    const urls: string[] = [];
    const heads: Record<string, string>[] = [];
    const transport: MapsTransport = async (url, headers) => {
      urls.push(url);
      heads.push(headers);
      const next = answers.shift();
      if (!next) throw new Error("down");
      return next;
    };
    return {
      maps: new WebServiceMaps(settings, transport, async () => ({ "X-Android-Package": "vn.tevalo" })),
      urls,
      heads,
    };
  }

  it("asks autocomplete in Vietnamese, restricted to Vietnam, with the opening's token", async () => {
    // The second prediction has neither id nor description and must be dropped without spoiling
    // the first.
    const { maps, urls, heads } = service([
      {
        status: 200,
        body: JSON.stringify({ predictions: [{ place_id: "p1", description: "Chợ Bến Thành" }, { x: 1 }] }),
      },
    ]);
    expect(await maps.autocomplete("bến thành&x=1", "tok")).toEqual([
      { placeId: "p1", description: "Chợ Bến Thành" },
    ]);
    const url = new URL(urls[0]!);
    expect(url.origin + url.pathname).toBe("https://places.test/maps/api/place/autocomplete/json");
    // The typed text contains "&x=1". Reading the parameters back proves that it was encoded;
    // otherwise "x" would appear as a parameter of its own.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      input: "bến thành&x=1",
      language: "vi",
      sessiontoken: "tok",
      components: "country:vn",
      key: "K3y-secret",
    });
    expect(heads[0]).toEqual({ "X-Android-Package": "vn.tevalo" });
  });

  it("reads the place details and geocodes without extra headers, numbers in their shortest form", async () => {
    const details = {
      result: {
        geometry: { location: { lat: 10.5, lng: 106.70000000000002 } },
        address_components: [component("6", "street_number")],
      },
    };
    // The order matters: the first answer serves the details, the second the geocoding request.
    const { maps, urls, heads } = service([
      { status: 200, body: JSON.stringify(details) },
      { status: 200, body: "{}" },
    ]);
    const place = await maps.placeDetails("p1", "tok");
    expect(place).toEqual({
      lat: 10.5,
      lng: 106.70000000000002,
      components: [{ longName: "6", shortName: "6", types: ["street_number"] }],
    });
    await maps.reverseGeocode(place.lat, place.lng);
    // Compared as a whole string, which also fixes the order of the parameters. The coordinates
    // keep their full precision and gain no padding zeros.
    expect(urls[1]).toBe(
      "https://geo.test/maps/api/geocode/json?latlng=10.5,106.70000000000002&result_type=administrative_area_level_3&region=vn&key=K3y-secret",
    );
    expect(heads[1]).toEqual({});
  });

  // Callers tell failures apart by `code`. A refused request gives "status"; text that is not JSON
  // and JSON without a location both give "shape".
  it.each<[string, MapsAnswer[], string]>([
    ["a refused request", [{ status: 403, body: "" }], "status"],
    ["an answer of another shape", [{ status: 200, body: "<html>" }], "shape"],
    ["details without a location", [{ status: 200, body: '{"result":{}}' }], "shape"],
  ])("fails with a code for %s", async (_name, answers, code) => {
    await expect(service(answers).maps.placeDetails("p", "t")).rejects.toMatchObject({ code });
  });

  it("never logs the key", () => {
    // The records are searched as one serialised text, so the key would be found in any field, not
    // just in the message.
    expect(JSON.stringify(capturedLogs().records)).not.toContain("K3y-secret");
  });
});
