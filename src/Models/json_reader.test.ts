import { describe, expect, it } from "vitest";
import { JsonParseError, JsonReader, parseIsoDateTime } from "./json_reader.ts";

describe("JsonReader", () => {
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
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonParseError);
      expect((error as JsonParseError).path).toBe("PostModel.media[0].file");
      expect(String(error)).not.toContain("secret");
    }
  });

  it("refuses a record that is not a map", () => {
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

describe("parseIsoDateTime", () => {
  it("reads a zoned text as an exact instant and a plain one as local time", () => {
    expect(parseIsoDateTime("2023-05-01T08:30:00Z")?.date.toISOString()).toBe("2023-05-01T08:30:00.000Z");
    expect(parseIsoDateTime("2023-05-01T08:30:00.123456+07:00")?.date.toISOString()).toBe(
      "2023-05-01T01:30:00.123Z",
    );
    // Vitest runs in Asia/Ho_Chi_Minh (UTC+7).
    expect(parseIsoDateTime("2023-05-01 08:30")?.date.toISOString()).toBe("2023-05-01T01:30:00.000Z");
    expect(parseIsoDateTime("2100-01-01")).toMatchObject({ isUtc: false, day: "2100-01-01" });
  });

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
    expect(parseIsoDateTime("1900-02-29")).toBeUndefined();
  });
});
