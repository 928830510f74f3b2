/**
 * The app's named colours. Each is kept both as its 32-bit ARGB value (alpha first,
 * as the designers hand them over) and as the CSS text the views paint with.
 */

/** CSS text of a 32-bit ARGB colour: "#rrggbb" when opaque, "rgba(...)" otherwise. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, "0")).join("")}`;
  }
  // Three decimals are finer than any screen can show.
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** ARGB values of the named colours. */
export const colorValues = Object.freeze({
  pink: 0xffff6e65,
  darkColor: 0xff151619,
  textMenuItem: 0xff828282,
  disabledTextColor: 0xff6b717e,
  backgroundColor: 0xff1d1f24,
  transparentColor: 0x00000000,
  grey_1: 0xff6f6f70,
  mainColor: 0xff4ba1b0,
  blackColor: 0xff000000,
  grey: 0xff333333,
  greyLight: 0xfff0ebe2,
  textMenuItem_1: 0xff8b8b8b,
  grey_2: 0xffc4c4c4,
  // The light hairline of underlines and progress tracks: a neutral light grey that
  // stays visible on white and on the dark photo backgrounds alike.
  greyLight_1: 0xffe0e0e0,
  white: 0xffffffff,
});

export type ColorName = keyof typeof colorValues;

/** The error and badge red. */
export const pink = cssColor(colorValues.pink);
export const darkColor = cssColor(colorValues.darkColor);
export const textMenuItem = cssColor(colorValues.textMenuItem);
export const disabledTextColor = cssColor(colorValues.disabledTextColor);
export const backgroundColor = cssColor(colorValues.backgroundColor);
export const transparentColor = cssColor(colorValues.transparentColor);
export const grey_1 = cssColor(colorValues.grey_1);
/** The brand colour used by almost every screen. */
export const mainColor = cssColor(colorValues.mainColor);
export const blackColor = cssColor(colorValues.blackColor);
export const grey = cssColor(colorValues.grey);
export const greyLight = cssColor(colorValues.greyLight);
export const textMenuItem_1 = cssColor(colorValues.textMenuItem_1);
export const grey_2 = cssColor(colorValues.grey_2);
export const greyLight_1 = cssColor(colorValues.greyLight_1);
export const white = cssColor(colorValues.white);
