/*
 * Checks promotion tags from their stored values to their drawn shape. Expiry texts are parsed and
 * compared with a given or current time, and the tags still live become styles with a measured
 * width. The background is checked by recording the path calls of its painter. Tests that depend
 * on local time switch the zone of the whole process, so they set it just before parsing.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PostPromotionModel } from "../Models/post_model.ts";
import { mainColor, pink } from "../Theme/colors.ts";
import {
  getPromotionTagStyle,
  getTextSize,
  isPostPromotionAvailable,
  type PathCanvas,
  PromoteBGPainter,
  parseIsoInstant,
  postListPromotionToJson,
  promoteTextLargeStyle,
  promoteTextMediumStyle,
  promoteTextStyle,
  SizeTextPromotion,
} from "./promote_tag.tsx";

const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
});

describe("postListPromotionToJson", () => {
  it("keeps the order and the values; an absent expiry is null", () => {
    // `toEqual` treats a missing key like undefined but not like null, so this proves that the
    // null is really there.
    expect(
      postListPromotionToJson([
        new PostPromotionModel({ name: "Giảm 10%", expiresAt: "2030-01-01T00:00:00Z", type: "VOUCHER" }),
        new PostPromotionModel({ name: "Freeship", type: "SHIP" }),
      ]),
    ).toEqual([
      { name: "Giảm 10%", expiresAt: "2030-01-01T00:00:00Z", type: "VOUCHER" },
      { name: "Freeship", expiresAt: null, type: "SHIP" },
    ]);
    expect(postListPromotionToJson([])).toEqual([]);
  });
});

describe("the live rule", () => {
  // 2026-05-01 10:00:00 in Hồ Chí Minh City (UTC+7) is 03:00:00Z.
  const now = Date.UTC(2026, 4, 1, 3, 0, 0);
  // `now` is passed in, so the rows don't depend on the clock. They sit one second either side of
  // it because an expiry equal to now has already passed. New York's midnight of May 1 is 04:00Z,
  // an hour ahead, while Hồ Chí Minh City's was 17:00Z the day before. Month 13 has to be refused:
  // rolled over by `Date`, it would become January 2027 and count as live.
  it.each([
    ["Asia/Ho_Chi_Minh", undefined, true],
    ["Asia/Ho_Chi_Minh", "2026-05-01T03:00:01Z", true],
    ["Asia/Ho_Chi_Minh", "2026-05-01T03:00:00Z", false],
    ["Asia/Ho_Chi_Minh", "2026-05-01T03:00:00.000+00:00", false],
    ["Asia/Ho_Chi_Minh", "2026-05-01T10:00:01+07:00", true],
    ["Asia/Ho_Chi_Minh", "2026-05-01T10:00:01", true],
    ["Asia/Ho_Chi_Minh", "2026-05-01T10:00:00", false],
    // A date alone is local midnight, not UTC midnight (07:00 here, still ahead of now).
    ["Asia/Ho_Chi_Minh", "2026-05-01", false],
    ["Asia/Ho_Chi_Minh", "2026-05-02", true],
    ["America/New_York", "2026-05-01T03:00:01Z", true],
    ["America/New_York", "2026-05-01T03:00:00Z", false],
    // 23:00 of April 30 in New York (UTC−4) is exactly now.
    ["America/New_York", "2026-04-30T23:00:00", false],
    ["America/New_York", "2026-04-30T23:00:01", true],
    ["America/New_York", "2026-05-01", true],
    ["Asia/Ho_Chi_Minh", "not a date", false],
    ["Asia/Ho_Chi_Minh", "2026-13-01T00:00:00Z", false],
    ["Asia/Ho_Chi_Minh", "2026-02-30", false],
    ["Asia/Ho_Chi_Minh", "", false],
  ] as const)("in %s, an expiry of %s is live: %s", (zone, expiresAt, live) => {
    // Node applies a new `TZ` to later `Date` work, so it must be set before the call that reads a
    // text without a zone.
    process.env.TZ = zone;
    expect(isPostPromotionAvailable({ expiresAt }, now)).toBe(live);
    // Undefined and null both mean no expiry, whereas the empty text stays as it is and counts as
    // unreadable.
    expect(isPostPromotionAvailable({ expiresAt: expiresAt ?? null }, now)).toBe(live);
  });

  it("a zoned expiry is the same instant in every zone", () => {
    // A text ending in Z is built with the UTC setters, so the process zone has no part in the
    // result.
    const instants = ["Asia/Ho_Chi_Minh", "America/New_York", "UTC"].map((zone) => {
      process.env.TZ = zone;
      return parseIsoInstant("2030-01-01T00:00:00Z");
    });
    expect(instants).toEqual([Date.UTC(2030, 0, 1), Date.UTC(2030, 0, 1), Date.UTC(2030, 0, 1)]);
  });
});

describe("tag styles", () => {
  // The style tests pass no `now` and so use the real clock; these dates lie far on either side of
  // it.
  const future = "2099-01-01T00:00:00Z";
  const past = "2000-01-01T00:00:00Z";

  it("one style per live tag in order: vouchers pink (case-sensitive), others the main colour", () => {
    const styles = getPromotionTagStyle([
      { name: "cũ", expiresAt: past, type: "VOUCHER" },
      { name: "Giảm", expiresAt: future, type: "VOUCHER" },
      { name: "voucher", type: "voucher" },
      { name: "", type: "SHIP" },
    ]);
    expect(styles.map((s) => [s.text, s.height, s.color])).toEqual([
      ["Giảm", 16, pink],
      ["voucher", 16, mainColor],
      ["", 16, mainColor],
    ]);
    // An empty label measures 0, which leaves just the 15 pixels added to each label.
    expect(styles[2]!.width).toBe(15);
    // The text width is measured here too, as it depends on whether a canvas is available.
    expect(styles[0]!.width).toBe(getTextSize("Giảm", SizeTextPromotion.Small).width + 15);
  });

  it.each([
    [SizeTextPromotion.Small, 16, promoteTextStyle, 9],
    [SizeTextPromotion.Medium, 20, promoteTextMediumStyle, 12],
    [SizeTextPromotion.Large, 24, promoteTextLargeStyle, 15],
  ])("%s: height %i whatever the text, label size from its style", (sizeText, height, style, fontSize) => {
    // Tags without an expiry are live, so both names give a style.
    const [short, long] = getPromotionTagStyle([{ name: "A" }, { name: "Giảm giá mùa hè" }], { sizeText });
    expect([short!.height, long!.height]).toEqual([height, height]);
    expect(long!.width).toBeGreaterThan(short!.width);
    expect(style).toMatchObject({ color: "#ffffff", fontSize, fontWeight: 600 });
  });

  it("larger sizes measure wider; no tags or only expired ones give nothing", () => {
    // Without a canvas the width is characters × font size × 0.58: the 8 letters of "Freeship"
    // give 41.76, 55.68 and 69.6.
    const widths = [SizeTextPromotion.Small, SizeTextPromotion.Medium, SizeTextPromotion.Large].map(
      (size) => getTextSize("Freeship", size).width,
    );
    expect(widths[0]! < widths[1]! && widths[1]! < widths[2]!).toBe(true);
    expect(getPromotionTagStyle([])).toEqual([]);
    expect(getPromotionTagStyle(null)).toEqual([]);
    expect(getPromotionTagStyle([{ name: "x", expiresAt: past }])).toEqual([]);
  });
});

describe("the background shape", () => {
  function record(width: number, height: number) {
    const calls: string[] = [];
    const canvas: PathCanvas = {
      fillStyle: "",
      beginPath: () => calls.push("begin"),
      moveTo: (x, y) => calls.push(`M ${x} ${y}`),
      lineTo: (x, y) => calls.push(`L ${x} ${y}`),
      quadraticCurveTo: (cx, cy, x, y) => calls.push(`Q ${cx} ${cy} ${x} ${y}`),
      closePath: () => calls.push("close"),
      // Reads the colour at the moment of filling, so a painter that set `fillStyle` after `fill`
      // would record an empty one.
      fill: () => calls.push(`fill ${canvas.fillStyle}`),
    };
    new PromoteBGPainter(pink).paint(canvas, { width, height });
    return calls;
  }

  it("60 × 16: bottom edge to 51, slant to (56, 4), curved tip meeting the top at 55.4, filled", () => {
    const calls = record(60, 16);
    // The slant keeps its distance from the right edge at any width: 60 − 9 = 51 at the bottom and
    // 60 − 4 = 56 at the top. The curve's numbers are written as subtractions so that they print
    // with the same floating-point digits as the painter's.
    expect(calls).toEqual([
      "begin",
      "M 0 0",
      "L 0 16",
      "L 51 16",
      "L 56 4",
      `Q ${60 - 2.2} 1.5 ${60 - 4.6} 0`,
      "close",
      `fill ${pink}`,
    ]);
  });

  it("the curve's rightmost point lies about 3.2 from the right edge, about 2 below the top", () => {
    // The quadratic from (w−4, 4) through control (w−2.2, 1.5) to (w−4.6, 0), sampled.
    const w = 60;
    let best = { x: 0, y: 0 };
    // Steps of 0.001 are fine enough here: the peak is near t = 0.43, at x ≈ 56.77 and y ≈ 2.04.
    for (let i = 0; i <= 1000; i += 1) {
      const t = i / 1000;
      const x = (1 - t) ** 2 * (w - 4) + 2 * (1 - t) * t * (w - 2.2) + t ** 2 * (w - 4.6);
      const y = (1 - t) ** 2 * 4 + 2 * (1 - t) * t * 1.5 + t ** 2 * 0;
      if (x > best.x) best = { x, y };
    }
    expect(best.x).toBeCloseTo(56.8, 1);
    expect(best.y).toBeGreaterThan(1.5);
    expect(best.y).toBeLessThan(2.5);
    // `pathData` runs `paint` on a recording canvas, so a change to the shape reaches both forms
    // and must be made in this text as well.
    expect(new PromoteBGPainter(pink).pathData({ width: w, height: 16 })).toBe(
      `M0 0 L0 16 L51 16 L56 4 Q${w - 2.2} 1.5 ${w - 4.6} 0 Z`,
    );
  });

  it("repaints only for another colour", () => {
    const painter = new PromoteBGPainter(pink);
    // Two separate painters, so the colours are compared by value and not the objects by identity.
    expect(painter.shouldRepaint(new PromoteBGPainter(pink))).toBe(false);
    expect(painter.shouldRepaint(new PromoteBGPainter(mainColor))).toBe(true);
  });
});
