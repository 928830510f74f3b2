/*
 * Checks the theme's constants and conversions: ARGB numbers to CSS text, theme text styles to CSS
 * properties, and screen size to layout measures. The colour and style checks are independent of
 * one another, while the `SizeConfig` test changes shared, process-wide state and depends on being
 * the first to initialise it.
 */
import { describe, expect, it } from "vitest";
import { screenMetrics } from "../toolkit/screen.ts";
import { appTheme, textStyleCss } from "./app_theme.ts";
import { cssColor, mainColor, pink, transparentColor } from "./colors.ts";
import { SizeConfig } from "./size_config.ts";

describe("named colours", () => {
  // The last row shows the rounding: alpha 0x80 is 128, and 128 / 255 = 0.50196, which three
  // decimals turn into 0.502. Alpha 0xff takes the hex form instead.
  it.each([
    [0xffff6e65, "#ff6e65"],
    [0xff000000, "#000000"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x804ba1b0, "rgba(75, 161, 176, 0.502)"],
  ])("ARGB %s paints as %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it("keeps the brand colours", () => {
    expect(mainColor).toBe("#4ba1b0");
    expect(pink).toBe("#ff6e65");
    expect(transparentColor).toBe("rgba(0, 0, 0, 0)");
  });
});

describe("appTheme", () => {
  it("sets only the stated text styles, all in Avenir", () => {
    expect(Object.keys(appTheme.textTheme).sort()).toEqual(
      [
        "bodyText1",
        "bodyText2",
        "button",
        "caption",
        "headline5",
        "headline6",
        "subtitle1",
        "subtitle2",
      ].sort(),
    );
    // `style()` spreads its fields after the default family, so this also guards against an entry
    // that overrides it.
    for (const s of Object.values(appTheme.textTheme)) expect(s.fontFamily).toBe("Avenir");
    expect(appTheme.appBarTheme).toEqual({ elevation: 0, backgroundColor: transparentColor });
  });

  it("turns a style into CSS through the app's font stack", () => {
    // Two fields change name on the way: `height` becomes `lineHeight` and `decoration` becomes
    // `textDecoration`.
    expect(textStyleCss(appTheme.textTheme.headline5)).toEqual({
      fontFamily: "var(--font-app)",
      color: "#000000",
      fontSize: 12,
      fontWeight: 600,
      lineHeight: 1.6,
      textDecoration: "none",
    });
    expect(textStyleCss(appTheme.textTheme.button)).toMatchObject({ letterSpacing: 1, fontWeight: 700 });
  });
});

describe("SizeConfig", () => {
  it("measures the phone frame once; a later size change is ignored", () => {
    // The frame must be sized before `init`, because the first call fixes the measures for the
    // whole process.
    screenMetrics.update({ width: 390, height: 844 });
    SizeConfig.init();
    expect(SizeConfig.screenWidth).toBe(390);
    expect(SizeConfig.screenHeight).toBe(844);
    expect(SizeConfig.blockSizeHorizontal).toBeCloseTo(3.9, 10);
    expect(SizeConfig.blockSizeVertical).toBeCloseTo(8.44, 10);
    // Two gaps of 3 leave 390 - 6 = 384, a third of which is 128; the 4:5 height is 128 * 5 / 4 =
    // 160.
    expect(SizeConfig.postWidthDiv3).toBe(128);
    expect(SizeConfig.postHeightDiv3).toBe(160);

    // Swaps the sides as a rotation would. Measuring again would give a cell about 279.3 wide.
    screenMetrics.update({ width: 844, height: 390 });
    SizeConfig.init();
    expect(SizeConfig.screenWidth).toBe(390);
    expect(SizeConfig.postWidthDiv3).toBe(128);
    expect(SizeConfig.mediaFacts?.height).toBe(844);
  });
});
