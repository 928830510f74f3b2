/*
 * Feeds tables of inputs to the two pure text functions of the refund field. Each edit row holds
 * the text before, the raw text after the keystroke and the text shown: "1,5000" loses its comma,
 * becomes 15000 and comes back as "15,000".
 */
import { describe, expect, it } from "vitest";
import { initialMoneyText, nextMoneyText } from "./input_money.ts";

describe("the refund amount field", () => {
  it.each([
    ["0 VND", ""],
    ["150,000 VND", "150,000"],
    ["1,500,000 VND", "1,500,000"],
    ["", ""],
  ])("starts from %j as %j", (refund, text) => {
    expect(initialMoneyText(refund)).toBe(text);
  });

  it.each([
    ["", "1", "1"],
    ["150", "1500", "1,500"],
    ["1,500", "1,5000", "15,000"],
    ["15,000", "15,0000", "150,000"],
    ["150,000", "150,00", "15,000"],
    ["", "a-1.5e3", "153"],
    ["1,000", "1,000x", "1,000"],
    ["12", "", ""],
    // Past 64 bits the field keeps what it had.
    ["9,223,372,036,854,775,807", "9,223,372,036,854,775,8079", "9,223,372,036,854,775,807"],
  ])("after %j, typing gives %j → %j", (previous, typed, shown) => {
    expect(nextMoneyText(previous, typed)).toBe(shown);
  });
});
