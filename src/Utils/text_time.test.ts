/*
 * Checks the time texts, accent removal, cutting, masking, random integers and map equality,
 * mostly with tables of input and expected output. The time tests share one frozen clock, `NOW`,
 * set before each test and released after it, and build their timestamps relative to it. Their
 * clock texts expect a process zone of UTC+7, which one test swaps and puts back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  doCutText,
  doHideText,
  formatTimeNotify,
  formatTimestamp,
  mapsEqual,
  nonAccentVietnamese,
  random,
} from "./text_time.ts";

// 2024-03-10 12:00:00.750 UTC: the fraction shows that only whole seconds count.
const NOW = Date.UTC(2024, 2, 10, 12, 0, 0, 750);
/**
 * A negative argument gives a moment ahead of `NOW`. The nanoseconds are almost a full second so
 * that counting them would show: `ago(3600)` is 3,600,750 ms old by whole seconds, "1 giờ trước",
 * but would fall to 59 minutes otherwise.
 */
const ago = (seconds: number) => ({ seconds: Math.floor(NOW / 1000) - seconds, nanoseconds: 999_999_999 });

describe("time texts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Days start only above 24 whole hours, so 24 h 59 min still reads as 24 hours. Thirty seconds
  // either way truncates to zero minutes, where the prefix is dropped.
  it.each([
    [30, "", false, "Vừa xong"],
    [30, "", undefined, "Đang hoạt động"],
    [30, "Hoạt động ", true, "Đang hoạt động"],
    [-30, "", false, "Vừa xong"],
    [90, "", false, "1 phút trước"],
    [59 * 60 + 59, "Hoạt động ", true, "Hoạt động 59 phút trước"],
    [3600, "", false, "1 giờ trước"],
    [24 * 3600 + 59 * 60, "Hoạt động ", true, "Hoạt động 24 giờ trước"],
    [25 * 3600, "", false, "1 ngày trước"],
    [49 * 3600, "", false, "2 ngày trước"],
    [-5 * 60 - 30, "", false, "-5 phút trước"],
  ])("formatTimeNotify %ss ago, prefix %j, from %s -> %s", (seconds, prefix, from, text) => {
    expect(formatTimeNotify(ago(seconds), prefix, { from })).toBe(text);
  });

  it("formatTimestamp shows the clock within the hour and the date after it", () => {
    // Ho Chi Minh City is UTC+7: 12:00 UTC is 19:00 there.
    expect(formatTimestamp(ago(59 * 60))).toBe("18:01");
    // A moment ahead has a negative age, which is below one hour, so no date follows however far
    // ahead it lies.
    expect(formatTimestamp(ago(-2 * 3600))).toBe("21:00");
    expect(formatTimestamp(ago(61 * 60))).toBe("17:59 - 10/03/24");
    expect(formatTimestamp(ago(20 * 3600))).toBe("23:00 - 09/03/24");
  });

  it("formatTimestamp follows the device's zone", () => {
    const saved = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      // The zone change must reach the date functions, or this test proves nothing.
      expect(new Date(NOW).getHours()).toBe(8);
      // Daylight saving time began there at 02:00 that morning.
      expect(formatTimestamp(ago(61 * 60))).toBe("06:59 - 10/03/24");
      // The offset is that of the moment shown, not of now: 03:00 UTC is 22:00 at UTC-5, while the
      // row above, after the change, uses UTC-4.
      expect(formatTimestamp(ago(9 * 3600))).toBe("22:00 - 09/03/24");
    } finally {
      process.env.TZ = saved;
    }
    expect(new Date(NOW).getHours()).toBe(19);
  });
});

describe("nonAccentVietnamese", () => {
  it.each([
    ["Đường Nguyễn Huệ", "Duong Nguyen Hue"],
    ["Thành phố Hồ Chí Minh, Quận 1!", "Thanh pho Ho Chi Minh, Quan 1!"],
    ["ỲÝỴỶỸ ỳýỵỷỹ đĐ", "YYYYY yyyyy dD"],
    ["ẮẰẲẴẶ ƠỜỚỞỠỢ ƯỪỨỬỮỰ", "AAAAA OOOOOO UUUUUU"],
    ["123 - abc", "123 - abc"],
    // A letter with a separate combining mark is not converted.
    ["e\u0301", "e\u0301"],
  ])("%s -> %s", (text, plain) => {
    expect(nonAccentVietnamese(text)).toBe(plain);
  });
});

describe("doCutText and doHideText", () => {
  // Up to `n + 3` code units stay whole, since "..." would save nothing: 13 are kept, 14 become 10
  // plus the dots.
  it.each([
    ["abcdefghijklm", 10, "abcdefghijklm"],
    ["abcdefghijklmn", 10, "abcdefghij..."],
    ["", 10, ""],
  ])("doCutText(%s, %s) = %s", (text, n, out) => {
    expect(doCutText(text, n)).toBe(out);
  });

  // When `n` is not below the length, the mask is length minus one: "ab" with 4 hides one
  // character and "a" hides none.
  it.each([
    ["0901234567", 3, "0901234***"],
    ["Nguyễn Văn An", 4, "Nguyễn Vă****"],
    ["ab", 4, "a*"],
    ["a", 4, "a"],
    ["", 3, ""],
    [null, 3, ""],
    [undefined, 3, ""],
  ])("doHideText(%s, %s) = %s", (text, n, out) => {
    expect(doHideText(text, n)).toBe(out);
    if (text) expect(out).toHaveLength(text.length);
  });
});

describe("random", () => {
  it("stays in [min, max)", () => {
    const spy = vi.spyOn(Math, "random");
    // The largest double below 1 tests the upper edge: 899 times it floors to 898, plus 100 is
    // 998.
    spy.mockReturnValue(0.9999999999999999);
    expect(random(100, 999)).toBe(998);
    spy.mockReturnValue(0);
    expect(random(100, 999)).toBe(100);
    // Without this the loop below would draw the mocked 0 every time.
    spy.mockRestore();
    for (let i = 0; i < 200; i++) {
      const r = random(100, 999);
      expect(r).toBeGreaterThanOrEqual(100);
      expect(r).toBeLessThan(999);
    }
  });

  it.each([
    [5, 5],
    [6, 5],
  ])("random(%s, %s) is an error", (min, max) => {
    expect(() => random(min, max)).toThrow(RangeError);
  });
});

describe("mapsEqual", () => {
  // Both sides of one row hold this same array, so `===` accepts it; the row with two separate
  // `[1, 2]` arrays must differ.
  const list = [1, 2];
  it.each([
    [{}, {}, true],
    [{ a: 1, b: "x" }, { b: "x", a: 1 }, true],
    [{ a: { b: { c: 1 } } }, { a: { b: { c: 1 } } }, true],
    [{ a: { b: { c: 1 } } }, { a: { b: { c: 2 } } }, false],
    [{ a: { b: 1 } }, { a: 1 }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1 }, { b: 1 }, false],
    [{ a: list }, { a: list }, true],
    [{ a: [1, 2] }, { a: [1, 2] }, false],
  ])("%j vs %j -> %s", (a, b, equal) => {
    expect(mapsEqual(a, b)).toBe(equal);
  });

  it("compares Maps the same way", () => {
    expect(mapsEqual(new Map([["a", { b: 1 }]]), new Map([["a", { b: 1 }]]))).toBe(true);
    expect(mapsEqual(new Map([["a", 1]]), new Map([["a", 2]]))).toBe(false);
  });
});
