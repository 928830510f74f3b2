import type { CSSProperties } from "react";
import { backgroundColor, blackColor, disabledTextColor, mainColor, transparentColor } from "./colors.ts";

/** The app's font; the CSS font stack behind it falls back to the bundled Nunito Sans. */
export const appFontFamily = "Avenir";

/** A text style as the theme states it; absent fields inherit from the surrounding text. */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly decoration?: "none";
}

export interface AppTextTheme {
  readonly caption: AppTextStyle;
  readonly button: AppTextStyle;
  readonly headline5: AppTextStyle;
  readonly headline6: AppTextStyle;
  readonly subtitle1: AppTextStyle;
  readonly subtitle2: AppTextStyle;
  readonly bodyText1: AppTextStyle;
  readonly bodyText2: AppTextStyle;
}

export interface AppTheme {
  readonly scaffoldBackgroundColor: string;
  readonly primaryColor: string;
  readonly accentColor: string;
  readonly appBarTheme: { readonly elevation: number; readonly backgroundColor: string };
  readonly fontFamily: string;
  readonly textTheme: AppTextTheme;
}

function style(fields: Omit<AppTextStyle, "fontFamily">): AppTextStyle {
  return Object.freeze({ fontFamily: appFontFamily, ...fields });
}

/** The one theme of the app, applied by the application frame. */
export const appTheme: AppTheme = Object.freeze({
  scaffoldBackgroundColor: backgroundColor,
  primaryColor: mainColor,
  accentColor: mainColor,
  appBarTheme: Object.freeze({ elevation: 0, backgroundColor: transparentColor }),
  fontFamily: appFontFamily,
  textTheme: Object.freeze({
    caption: style({ color: disabledTextColor }),
    button: style({ fontSize: 13, fontWeight: 700, letterSpacing: 1 }),
    headline5: style({ color: blackColor, fontSize: 12, fontWeight: 600, height: 1.6, decoration: "none" }),
    headline6: style({ fontSize: 18 }),
    subtitle1: style({ color: disabledTextColor }),
    subtitle2: style({ fontSize: 16, fontWeight: 500 }),
    bodyText1: style({ fontSize: 16 }),
    bodyText2: style({ color: blackColor, fontSize: 15, fontWeight: 700 }),
  }),
});

/**
 * The CSS of a theme text style. The family goes through the app's font stack so the
 * bundled fallback applies where "Avenir" is not installed.
 */
export function textStyleCss(textStyle: AppTextStyle): CSSProperties {
  const css: CSSProperties = {
    fontFamily:
      textStyle.fontFamily === appFontFamily ? "var(--font-app)" : JSON.stringify(textStyle.fontFamily),
  };
  if (textStyle.color !== undefined) css.color = textStyle.color;
  if (textStyle.fontSize !== undefined) css.fontSize = textStyle.fontSize;
  if (textStyle.fontWeight !== undefined) css.fontWeight = textStyle.fontWeight;
  if (textStyle.letterSpacing !== undefined) css.letterSpacing = textStyle.letterSpacing;
  if (textStyle.height !== undefined) css.lineHeight = textStyle.height;
  if (textStyle.decoration !== undefined) css.textDecoration = textStyle.decoration;
  return css;
}
