import { describe, expect, it } from "vitest";
import { hideText } from "./bank_func.ts";

describe("hideText", () => {
  it.each([
    ["", ""],
    ["12345678", "12345678"],
    ["123456789", "123******89"],
    ["0123456789", "012******89"],
    ["19033334445555", "190******55"],
    // Length is counted before trimming, the mask is cut from the trimmed text.
    [" 1234567 ", "123******67"],
    ["  123456", "  123456"],
  ])("%j → %j", (number, shown) => {
    expect(hideText(number)).toBe(shown);
  });
});
