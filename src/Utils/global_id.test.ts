/*
 * Checks how keys become base64 ids and how the readers take them apart again, with fixed examples
 * first and a generated round trip last. Bad input goes to the throwing readers and to their
 * null-returning partners alike, while `convertGlobalIdToInt` has to answer -1 and log a warning
 * without the id.
 */
import * as fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { capturedLogs } from "../toolkit/log.ts";
import {
  convertFromBase64,
  convertGlobalIdToInt,
  convertToBase64,
  cvBase64ToString,
  decodeIDBase64,
  tryConvertFromBase64,
  tryDecodeIDBase64,
} from "./global_id.ts";

const userId = (text: string) => btoa(text);

afterEach(() => vi.restoreAllMocks());

describe("convertToBase64", () => {
  it.each([
    ["123", true, "UG9zdDoxMjM="],
    ["123", undefined, "UG9zdDoxMjM="],
    ["123", false, btoa("User:123")],
    ["123", null, btoa("User:123")],
    ["42", false, "VXNlcjo0Mg=="],
    [42, false, "VXNlcjo0Mg=="],
  ])("key %s, flag %s -> %s", (key, flag, id) => {
    // Only `undefined` takes the default `true` and gives a Post id; `null` is passed on as it is
    // and counts as User.
    expect(convertToBase64(key, flag)).toBe(id);
  });

  it("refuses a character that does not fit in one byte", () => {
    // "ế" has a code above 255 and is refused before `btoa` runs; "é" is 233 and fits.
    expect(() => convertToBase64("1ế")).toThrow();
    expect(convertToBase64("é")).toBe(btoa("Post:\u00e9"));
  });
});

describe("decoding", () => {
  it("reads the key of any type with decodeIDBase64", () => {
    expect(decodeIDBase64("VXNlcjo0Mg==")).toBe("42");
    expect(decodeIDBase64("UG9zdDoxMjM=")).toBe("123");
    // "A:1:2" splits into "A", "1" and "2"; the second piece is the key, so the text after the
    // second ":" is dropped.
    expect(decodeIDBase64(userId("A:1:2"))).toBe("1");
  });

  it.each([["not base64!"], ["UG9zdDoxMjM"], ["UG9z dDoxMjM="], [btoa("Post123")]])(
    "decodeIDBase64 throws on %s",
    (bad) => {
      // The first three fail the base64 pattern (a character outside the alphabet, missing
      // padding, a space); the last decodes but holds no ":".
      expect(() => decodeIDBase64(bad)).toThrow();
      expect(tryDecodeIDBase64(bad)).toBeNull();
    },
  );

  it("reads only user ids with convertFromBase64", () => {
    expect(convertFromBase64("VXNlcjo0Mg==")).toBe("42");
    expect(convertFromBase64(userId("User:7User:8"))).toBe("7");
    expect(() => convertFromBase64("UG9zdDoxMjM=")).toThrow();
    expect(tryConvertFromBase64("UG9zdDoxMjM=")).toBeNull();
    expect(tryConvertFromBase64(undefined)).toBeNull();
  });

  it.each([
    ["UG9zdDoxMjM=", undefined, 123],
    ["VXNlcjo0Mg==", undefined, -1],
    ["VXNlcjo0Mg==", "User", 42],
    [btoa("Post:abc"), undefined, -1],
    ["%%%", undefined, -1],
    [btoa("Post:99999999999999999999"), undefined, -1],
    [btoa("Post:12345678901234567"), undefined, -1],
  ])("convertGlobalIdToInt(%s, %s) = %s", (id, type, expected) => {
    expect(convertGlobalIdToInt(id, type)).toBe(expected);
  });

  it("does not print the id it could not read", () => {
    convertGlobalIdToInt(btoa("Post:secret"));
    const records = capturedLogs().find("ids", "global id unreadable");
    // A count of one shows that the warning was logged, so the next check cannot pass on an empty
    // list.
    expect(records).toHaveLength(1);
    expect(JSON.stringify(records)).not.toContain("secret");
  });

  it("decodes a payload broken into lines as one line", () => {
    const bytes = new TextEncoder().encode('{"title":"Khuyến mãi tháng 3","link":"%23home_dynamic:12"}');
    // `btoa` takes characters up to 255 only, so the Vietnamese text first becomes UTF-8 bytes,
    // one character for each.
    const encoded = btoa(String.fromCharCode(...bytes));
    const broken = encoded.replace(/(.{4})/g, "$1\n");
    expect(cvBase64ToString(broken)).toBe(cvBase64ToString(encoded));
  });

  it("maps a byte above 127 to the character with that code, not UTF-8", () => {
    expect(cvBase64ToString(btoa("\u00e9\u00ff"))).toBe("\u00e9\u00ff");
    expect(cvBase64ToString("w6k=")).toBe("\u00c3\u00a9");
  });

  it("round-trips every numeric key of both types", () => {
    fc.assert(
      fc.property(fc.nat({ max: Number.MAX_SAFE_INTEGER }), fc.boolean(), (key, isPost) => {
        const id = convertToBase64(String(key), isPost);
        expect(decodeIDBase64(id)).toBe(String(key));
        expect(convertGlobalIdToInt(id, isPost ? "Post" : "User")).toBe(key);
      }),
    );
  });
});
