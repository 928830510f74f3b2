/** The sign-in screens' back arrow. */
export function BackIcon({ height = 20 }: { height?: number }) {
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
