/*
 * Checks the formatting of the guide's two amounts, above all that a missing amount gives an empty
 * text while zero gives "0". The terms helper takes the fee first and the minimum second, the
 * reverse of the expected objects.
 */
import { describe, expect, it } from "vitest";
import { PayoutInfo } from "../Models/payment_models.ts";
import { guideAmounts } from "./support_bank_texts.ts";
import { terms } from "./test_support.ts";

describe("the guide's amounts", () => {
  it.each([
    ["no object", undefined, { minimum: "", fee: "" }],
    ["an empty object", new PayoutInfo(), { minimum: "", fee: "" }],
    ["only the minimum", terms(undefined, 100000), { minimum: "100,000", fee: "" }],
    ["only the fee", terms(11000, undefined), { minimum: "", fee: "11,000" }],
    ["halves away from zero", terms(1234.5, 99999.5), { minimum: "100,000", fee: "1,235" }],
    ["zero", terms(0, 0), { minimum: "0", fee: "0" }],
  ])("%s", (_, info, amounts) => {
    expect(guideAmounts(info)).toEqual(amounts);
  });
});
