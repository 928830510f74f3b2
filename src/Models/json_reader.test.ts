/*
 * Checks the JSON reader that the models are built on, the copying of kept values and the ISO date
 * parser. The typed getters must refuse values of another type with a `JsonParseError` that
 * carries a path but no value. Copies must be independent of their source, limited in depth and
 * unaffected by a "__proto__" key, while `parseIsoDateTime` answers undefined for bad text instead
 * of throwing.
 */
import { describe, expect, it } from "vitest";
import { copyJson, JsonParseError, JsonReader, MAX_JSON_DEPTH, parseIsoDateTime } from "./json_reader.ts";

/** The decoded form of `{"a":{"a":...1...}}`, `levels` maps deep, as an answer would bring it. */
function nested(levels: number): unknown {
  // With `levels` 2 this parses {"a":{"a":1}}.
  return JSON.parse(`${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`);
}

describe("JsonReader", () => {
  // JavaScript has one number type, so 150000.0 is the same value as 150000 and passes as an int.
  // Null and absent both read as undefined.
  it.each([
    ["int", 150000, 150000],
    ["int", 150000.0, 150000],
    ["double", 150000, 150000],
    ["double", 1.5, 1.5],
    ["str", "x", "x"],
    ["bool", false, false],
    ["int", null, undefined],
    ["str", undefined, undefined],
  ] as const)("%s reads %j as %j", (getter, value, expected) => {
    const r = new JsonReader({ k: value }, "T");
    expect(r[getter]("k")).toBe(expected);
  });

  // No conversion takes place: "1" is not an int and 0 is not a bool.
  it.each([
    ["int", 1.5],
    ["int", "1"],
    ["double", "1.5"],
    ["str", 1],
    ["bool", "true"],
    ["bool", 0],
  ] as const)("%s refuses %j", (getter, value) => {
    const r = new JsonReader({ k: value }, "T");
    expect(() => r[getter]("k")).toThrow(JsonParseError);
  });

  it("names the path and the JSON types, never the value", () => {
    const r = new JsonReader({ media: [{ file: "secret text" }] }, "PostModel");
    try {
      r.records("media", (m, p) => new JsonReader(m, p).rawMap("file"));
      // Reached only if nothing was thrown; the error it raises lands in the `catch` below and
      // fails the `instanceof` check there.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonParseError);
      expect((error as JsonParseError).path).toBe("PostModel.media[0].file");
      expect(String(error)).not.toContain("secret");
    }
  });

  it("refuses a record that is not a map", () => {
    // Null and lists also have `typeof` "object", so they need checks of their own.
    for (const value of [null, [], "x", 1]) expect(() => new JsonReader(value, "T")).toThrow(JsonParseError);
  });

  it("copies kept maps so a record owns them", () => {
    const source = { price: { amount: 1 } };
    const kept = new JsonReader(source, "T").rawMap("price")!;
    kept.amount = 2;
    expect(source.price.amount).toBe(1);
  });

  it("fails a required key that is absent or null", () => {
    const r = new JsonReader({ a: null }, "T");
    expect(() => r.required("a", r.str("a"))).toThrow(/T\.a: required/);
  });
});

describe("kept maps", () => {
  it.each([
    ["a kept map", (r: JsonReader) => r.rawMap("metadata")],
    ["a value of any type", (r: JsonReader) => r.any("metadata")],
  ])("%s nested 3,000 levels deep is a JsonParseError at its key, not a RangeError", (_what, read) => {
    const reader = new JsonReader({ metadata: nested(3000) }, "PostModel");
    expect(() => read(reader)).toThrowError(JsonParseError);
    // The path stops at the key being read, not at the depth where copying gave up.
    expect(() => read(reader)).toThrowError(/^PostModel\.metadata: nested deeper than/);
  });

  it("copies what is within the limit whole, and owns the copy", () => {
    // The outer map adds one level to `deep`, so the source is exactly `MAX_JSON_DEPTH` maps deep
    // and still allowed.
    const source = { list: [{ a: [1, "x", null, true] }], deep: nested(MAX_JSON_DEPTH - 1) };
    const copy = copyJson(source);
    expect(copy).toEqual(source);
    expect(copy.list[0]).not.toBe(source.list[0]);
    expect(() => copyJson(nested(MAX_JSON_DEPTH + 1))).toThrowError(JsonParseError);
  });

  it('keeps a "__proto__" key as data, never as the copy\'s prototype', () => {
    // `JSON.parse` creates "__proto__" as an own key. A plain assignment of that key while copying
    // would set the copy's prototype instead, and `isAdmin` would then read as true.
    const copy = copyJson(JSON.parse('{"__proto__":{"isAdmin":true}}') as Record<string, unknown>);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect((copy as { isAdmin?: boolean }).isAdmin).toBeUndefined();
    expect(Object.keys(copy)).toEqual(["__proto__"]);
  });
});

describe("parseIsoDateTime", () => {
  it("reads a zoned text as an exact instant and a plain one as local time", () => {
    expect(parseIsoDateTime("2023-05-01T08:30:00Z")?.date.toISOString()).toBe("2023-05-01T08:30:00.000Z");
    // 08:30 at +07:00 is 01:30 UTC; a `Date` holds milliseconds, so .123456 is cut to .123.
    expect(parseIsoDateTime("2023-05-01T08:30:00.123456+07:00")?.date.toISOString()).toBe(
      "2023-05-01T01:30:00.123Z",
    );
    // Vitest runs in Asia/Ho_Chi_Minh (UTC+7).
    expect(parseIsoDateTime("2023-05-01 08:30")?.date.toISOString()).toBe("2023-05-01T01:30:00.000Z");
    expect(parseIsoDateTime("2100-01-01")).toMatchObject({ isUtc: false, day: "2100-01-01" });
  });

  // Several rows have the right form but impossible values. `Date` would roll 30 February over to
  // 2 March, so the parser has to check the day itself.
  it.each([
    "",
    "yesterday",
    "2023-13-01",
    "2023-02-30",
    "2023-05-01T25:00",
    "2023-05-01T08:30:00+24:00",
    "1/5/2023",
  ])("refuses %j", (text) => expect(parseIsoDateTime(text)).toBeUndefined());

  it("accepts the 29th of February only in leap years", () => {
    expect(parseIsoDateTime("2024-02-29")).toBeDefined();
    expect(parseIsoDateTime("2023-02-29")).toBeUndefined();
    // 1900 is divisible by 4 but, as a century year not divisible by 400, is no leap year.
    expect(parseIsoDateTime("1900-02-29")).toBeUndefined();
  });
});
