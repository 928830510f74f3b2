import type { CSSProperties } from "react";
import { white } from "../Theme/colors.ts";

/**
 * The app's logo, drawn inline: an image file would be fetched only after the screen's
 * code ran, and the sign-in screen's largest paint would wait for it.
 */
export function AppLogo(props: { className?: string; size?: number; style?: CSSProperties }) {
  const size = props.size ?? 100;
  return (
    <svg
      className={props.className}
      style={props.style}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      role="img"
      aria-label="tevalo"
    >
      <rect width="100" height="100" fill={white} />
      <path d="M38 22c2 6 6 9 12 9s10-3 12-9h10l12 14-11 7v35H27V43l-11-7 12-14z" fill="#F6847B" />
      <path
        d="M40 24c2 5 5 8 10 8s8-3 10-8"
        fill="none"
        stroke={white}
        strokeWidth="3"
        strokeLinecap="round"
      />
      <text
        x="50"
        y="68"
        textAnchor="middle"
        fontFamily="Nunito Sans, sans-serif"
        fontWeight="700"
        fontSize="18"
        fill={white}
      >
        tv
      </text>
    </svg>
  );
}
