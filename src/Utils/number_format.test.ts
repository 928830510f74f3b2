/*
 * Checks number and money texts against tables of inputs and exact expected outputs, so one
 * changed separator, unit or rounding step fails a row. Writers and readers are tested apart, then
 * joined by a property test that feeds written text back to the reader. The typing formatter is
 * driven with a value before and after an edit, and the rounding helpers beneath the texts have
 * their own tables at the end.
 */
import * as fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  CurrencyInputFormatter,
  formatMoney,
  getNumberFromNumberDisplay,
  getNumberFromStringNumberCurrency,
  getStrMoneyDisplay,
  getStrNumberDisplay,
  groupedNumberText,
  numberToString,
  readGroup,
  readMoney,
  shortenNumber,
  type TextEditingValue,
} from "./number_format.ts";
import { doubleToString, parseDecimalInt, toStringAsFixed } from "./rounding.ts";

afterEach(() => vi.restoreAllMocks());

describe("grouped number text", () => {
  // Truncation turns -0.9 into zero, which also drops the sign. The last row is 2^53 + 1, which no
  // double can hold, so it is passed as a bigint.
  it.each([
    [0, "0"],
    [999, "999"],
    [1500, "1,500"],
    [1250000, "1,250,000"],
    [-5000, "-5,000"],
    [-0.9, "0"],
    [9007199254740993n, "9,007,199,254,740,993"],
  ])("%s -> %s", (value, text) => {
    expect(groupedNumberText(value)).toBe(text);
  });

  it("reads back what it writes", () => {
    fc.assert(
      fc.property(fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), (n) => {
        const text = groupedNumberText(n);
        expect(getNumberFromNumberDisplay(text)).toBe(n);
        // The reader strips every comma, so the round trip alone would accept misplaced ones; this
        // pattern pins the grouping.
        expect(text).toMatch(/^-?\d{1,3}(,\d{3})*$/);
      }),
    );
  });
});

describe("money texts", () => {
  // Truncation goes toward zero, so -1999.9 shows -1,999, not -2,000. Numeric strings are not
  // parsed and count as unreadable. NaN and infinities must be caught before BigInt, which throws
  // on them.
  it.each([
    [150000, false, "150,000đ"],
    [150000, true, "150,000 VND"],
    [1999.9, false, "1,999đ"],
    [-5000, false, "-5,000đ"],
    [-1999.9, false, "-1,999đ"],
    ["150000", false, "0đ"],
    [null, false, "0đ"],
    [undefined, true, "0 VND"],
    [Number.NaN, false, "0đ"],
    [Number.POSITIVE_INFINITY, true, "0 VND"],
  ])("getStrMoneyDisplay(%s, useVND %s) = %s", (value, useVND, text) => {
    expect(getStrMoneyDisplay(value, { useVND })).toBe(text);
  });

  it.each([
    [1999.9, "1,999"],
    [Number.NaN, "0"],
    [undefined, "0"],
  ])("getStrNumberDisplay(%s) = %s", (value, text) => {
    expect(getStrNumberDisplay(value)).toBe(text);
  });

  // The amount is what stands before the first space. In "150,000đ" the unit stays attached, the
  // integer parse fails and the result is 0.
  it.each([
    ["150,000 VND", 150000],
    ["150,000đ", 0],
    ["", 0],
    [null, 0],
    ["-5,000 VND", -5000],
    ["1.5 VND", 0],
    ["99999999999999999999 VND", 0],
  ])("getNumberFromStringNumberCurrency(%s) = %s", (text, n) => {
    expect(getNumberFromStringNumberCurrency(text)).toBe(n);
  });

  it.each([
    ["  1,250,000 ", 1250000],
    ["abc", 0],
    [undefined, 0],
  ])("getNumberFromNumberDisplay(%s) = %s", (text, n) => {
    expect(getNumberFromNumberDisplay(text)).toBe(n);
  });
});

describe("formatMoney", () => {
  // Thousands above 500 switch to the capped label: 500999 truncates to 500 and prints in full,
  // 501000 gives 501. The remainder is padded to three digits, so 1005 keeps its zeros.
  it.each([
    [0, "0"],
    [-10000, "-10000"],
    [500, "500vnđ"],
    [999, "999vnđ"],
    [1000, "1,000vnđ"],
    [1005, "1,005vnđ"],
    [1045, "1,045vnđ"],
    [1500, "1,500vnđ"],
    [250000, "250,000vnđ"],
    [500999, "500,999vnđ"],
    [501000, "500,000vnđ+"],
    [510000, "500,000vnđ+"],
  ])("%s -> %s", (a, label) => {
    expect(formatMoney(a)).toBe(label);
  });
});

describe("numberToString", () => {
  // The unit is chosen before rounding, so 999.5 becomes "1000" without a "k", and 9999999999999
  // becomes "10.0T" although it is below the 10^13 limit.
  it.each([
    ["1500", false, "1.5k"],
    ["1500", true, "2k"],
    ["150000", false, "150.0k"],
    ["150000", true, "150k"],
    ["2500000", false, "2.5M"],
    ["2500000", true, "3M"],
    ["999.5", false, "1000"],
    ["999.4", false, "999"],
    ["-2500", false, "-2500"],
    ["3000000000", false, "3.0B"],
    ["100000000000", false, "100.0B"],
    ["1000000000000", false, "1.0T"],
    ["1250000000000", true, "1T"],
    ["9999999999999", false, "10.0T"],
  ])("%s (notB %s) -> %s", (text, notB, short) => {
    expect(numberToString(text, { notB })).toBe(short);
  });

  // "NaN" does parse, but fails every comparison and falls through to undefined; 10^13 fails the
  // last one.
  it.each([["10000000000000"], ["abc"], [""], ["NaN"], ["1,500"]])("%s gives no text", (text) => {
    expect(numberToString(text)).toBeUndefined();
  });
});

describe("shortenNumber", () => {
  // Both ends of each range are exclusive, so exact powers such as 10000 print plain digits. 1050
  // / 100 = 10.5 rounds to 11 tenths, hence "1.1K"; 999999 rounds to "1000K" without moving up to
  // "M".
  it.each([
    [1000, "1000"],
    [1001, "1.0K"],
    [1050, "1.1K"],
    [9950, "10.0K"],
    [9999, "10.0K"],
    [10000, "10000"],
    [10001, "10K"],
    [15500, "16K"],
    [999999, "1000K"],
    [1000000, "1000000"],
    [1250000, "1.3M"],
    [10000000, "10000000"],
    [25500000, "26M"],
    [1000000000, "1000000000"],
    [1550000000, "1.6B"],
    [10000000000, "10000000000"],
    [12500000000, "13B"],
    [-5000, "-5000"],
    [0, "0"],
  ])("%s -> %s", (n, text) => {
    expect(shortenNumber(n)).toBe(text);
  });
});

describe("readMoney", () => {
  // Digits are padded to 18 and read in six groups. For 10^12 the billions group is "000", yet
  // "Tỷ" is still added because a higher group was read. For 5, the leading "Không Trăm" and then
  // "Lẻ" are removed.
  it.each([
    ["15", "Mười lăm đồng."],
    ["11", "Mười một đồng."],
    ["21", "Hai mươi mốt đồng."],
    ["105", "Một trăm lẻ năm đồng."],
    ["5", "Năm đồng."],
    ["1000", "Một nghìn đồng."],
    ["2500000", "Hai triệu năm trăm nghìn đồng."],
    ["1000000000000", "Một nghìn tỷ đồng."],
    ["1000000000000000", "Một triệu tỷ đồng."],
    ["3000000000", "Ba tỷ đồng."],
    // The words left around a dropped "Không Trăm" are joined by one space.
    ["1005000", "Một triệu lẻ năm nghìn đồng."],
  ])("%s -> %s", (digits, words) => {
    expect(readMoney(digits)).toBe(words);
  });

  it.each([["0"], [""], [null], ["1".repeat(19)], ["12a"], ["000"]])("%s -> empty", (digits) => {
    expect(readMoney(digits)).toBe("");
  });

  it("reads eighteen nines from the top group down", () => {
    const words = readMoney("9".repeat(18));
    expect(words.startsWith("Chín trăm chín mươi chín triệu")).toBe(true);
    expect(words.endsWith("chín mươi chín đồng.")).toBe(true);
    expect(words).not.toMatch(/ {2}/);
  });

  // The leading space lets readMoney join groups by plain concatenation; it also removes "Không
  // Trăm" later, so that stays here.
  it.each([
    ["000", ""],
    ["100", " Một Trăm"],
    ["105", " Một Trăm Lẻ Năm"],
    ["015", " Không Trăm Một Mươi Lăm"],
    ["120", " Một Trăm Hai Mươi"],
    ["999", " Chín Trăm Chín Mươi Chín"],
  ])("readGroup(%s) = %s", (group, words) => {
    expect(readGroup(group)).toBe(words);
  });
});

describe("CurrencyInputFormatter", () => {
  const f = new CurrencyInputFormatter();
  const v = (text: string, at = text.length): TextEditingValue => ({
    text,
    selection: { baseOffset: at, extentOffset: at },
  });

  // Cursor offset 2 is nonzero, so formatting runs, and the result must ignore that offset. Texts
  // longer than three characters are regrouped, which is how "1,00" loses its comma and "00012"
  // its zeros.
  it.each([
    ["100", "1000", "1,000"],
    ["1,000", "1,00", "100"],
    ["1,000", "1,0000", "10,000"],
    ["", "00012", "12"],
    ["10", "100", "100"],
  ])("from %s, typing to %s shows %s with the cursor at the end", (before, after, shown) => {
    const out = f.formatEditUpdate(v(before), v(after, 2));
    expect(out.text).toBe(shown);
    expect(out.selection).toEqual({ baseOffset: shown.length, extentOffset: shown.length });
  });

  it("leaves an edit with the cursor at the start unchanged", () => {
    const edit = v("12345", 0);
    // Identity is checked: the very same object comes back, though five digits would otherwise be
    // grouped.
    expect(f.formatEditUpdate(v("1234"), edit)).toBe(edit);
  });

  it("keeps the previous value when the amount would pass 64 bits", () => {
    const before = v("9,223,372,036,854,775,807");
    expect(f.formatEditUpdate(before, v("9,223,372,036,854,775,8070"))).toBe(before);
  });

  // This amount exceeds 2^53, so a detour through a double would change its last digit.
  it("groups long amounts exactly", () => {
    expect(f.formatEditUpdate(v(""), v("12345678901234567")).text).toBe("12,345,678,901,234,567");
  });
});

describe("number helpers", () => {
  // 1.005 is stored slightly below its decimal form and rounds down, while 0.125 is an exact tie
  // and rounds away from zero.
  it.each([
    [1.5, 0, "2"],
    [2.5, 0, "3"],
    [-2.5, 0, "-3"],
    [-0.4, 0, "-0"],
    [1.005, 2, "1.00"],
    [0.125, 2, "0.13"],
    [150, 1, "150.0"],
  ])("toStringAsFixed(%s, %s) = %s", (value, digits, text) => {
    expect(toStringAsFixed(value, digits)).toBe(text);
  });

  it.each([
    [2, "2.0"],
    [2.5, "2.5"],
    [-0, "-0.0"],
    [1e20, "100000000000000000000.0"],
    [1e21, "1e+21"],
    [0.1 + 0.2, "0.30000000000000004"],
  ])("doubleToString(%s) = %s", (value, text) => {
    expect(doubleToString(value)).toBe(text);
  });

  it.each([
    ["42", 42],
    [" -7 ", -7],
    ["+3", 3],
    ["1.0", null],
    ["1e3", null],
    ["", null],
    ["9223372036854775808", null],
  ])("parseDecimalInt(%s) = %s", (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
  });
});
