/*
 * Draws the sign-in icons as inline SVG, so they need no image request. The back arrow and the eye
 * take their colour from the surrounding CSS `color`, while the method buttons' icons and the help
 * icon carry fixed colours. Each one is hidden from assistive technology, so a control that holds
 * nothing but an icon needs an accessible name of its own.
 */
import { blackColor, mainColor, white } from "../Theme/colors.ts";
/** The sign-in screens' back arrow. */
export function BackIcon({ height = 20 }: { height?: number }) {
  // The stroke is `currentColor`, so the arrow follows the text colour of its parent; the square
  // box makes `height` the width as well.
  return (
    <svg width={height} height={height} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M15.5 4 7.5 12l8 8"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The eye at the end of a password field. */
export function ReadableIcon({ height = 15, tint }: { height?: number; tint?: string }) {
  // The factor 1.5 matches the 36 by 24 view box: the default height of 15 gives a width of 22.5,
  // with no empty margin. `tint` is set as the CSS colour that both shapes read through
  // `currentColor`; left out, the colour is inherited.
  return (
    <svg width={height * 1.5} height={height} viewBox="0 0 36 24" aria-hidden="true" style={{ color: tint }}>
      <path
        d="M2 12C6 5 11 2 18 2s12 3 16 10c-4 7-9 10-16 10S6 19 2 12Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
      />
      <circle cx="18" cy="12" r="5" fill="currentColor" />
    </svg>
  );
}

/** The sign-in method buttons' icons, drawn here (24 wide), in the providers' colours only. */
export function EmailIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2.5" y="5" width="19" height="14" rx="2" fill="none" stroke={mainColor} strokeWidth="1.8" />
      <path d="m3.5 6.5 8.5 6.5 8.5-6.5" fill="none" stroke={mainColor} strokeWidth="1.8" />
    </svg>
  );
}

export function FacebookIcon() {
  // The letter is a white shape painted over the disc, so it must come after the circle in the
  // markup.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#197AF9" />
      <path
        d="M13.2 19v-6h2l.3-2.4h-2.3V9.2c0-.7.2-1.1 1.2-1.1h1.2V6a14 14 0 0 0-1.8-.1c-1.8 0-3 1.1-3 3.1v1.6h-2V13h2v6z"
        fill={white}
      />
    </svg>
  );
}

export function AppleIcon() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M16.4 12.6c0-2 1.6-3 1.7-3a3.8 3.8 0 0 0-3-1.6c-1.3-.1-2.5.8-3.1.8s-1.7-.7-2.7-.7A4 4 0 0 0 5.9 10c-1.5 2.5-.4 6.3 1 8.4.7 1 1.5 2.1 2.6 2.1s1.4-.7 2.7-.7 1.6.7 2.7.7 1.8-1 2.5-2.1a8 8 0 0 0 1.1-2.3 3.6 3.6 0 0 1-2.1-3.5ZM14.3 6.5A3.5 3.5 0 0 0 15.1 4a3.6 3.6 0 0 0-2.4 1.2 3.3 3.3 0 0 0-.8 2.4 3 3 0 0 0 2.4-1.1Z"
        fill={blackColor}
      />
    </svg>
  );
}

export function GoogleIcon() {
  // The grey outline keeps the white disc visible on a white background.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={white} stroke="#dadce0" />
      <path d="M17.3 11.2H12v2.4h3a3.3 3.3 0 1 1-1-3.5l1.7-1.7a5.7 5.7 0 1 0 1.6 2.8Z" fill="#4285F4" />
    </svg>
  );
}

/** The help icon of the sign-in method screen (white, on the coloured half). */
export function HelpIcon() {
  // The 24-unit drawing is scaled up to 26 pixels. All its parts are white with no backing shape,
  // so it disappears on a light background.
  return (
    <svg width={26} height={26} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={white} strokeWidth="2" />
      <path
        d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5v.7"
        fill="none"
        stroke={white}
        strokeWidth="2"
        strokeLinecap="round"
      />
      <circle cx="12" cy="17" r="1.2" fill={white} />
    </svg>
  );
}
