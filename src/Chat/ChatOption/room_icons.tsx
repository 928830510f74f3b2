/*
 * Draws the room screens' icons and the larger rules picture as inline SVG, so both take their
 * colour from the caller. Icons are looked up by key in one table of shapes, and a shared `svg`
 * element gives them size and stroke. The picture is a separate, fixed drawing with filled shapes.
 */
import type { ReactNode } from "react";
import { white } from "../../Theme/colors.ts";

/**
 * The table of drawings is a `Record` over these keys, so a key added here does not compile until
 * it has a drawing.
 */
export type RoomIconKey = "image" | "mention" | "share" | "swap" | "help" | "kick" | "leave" | "chat";

// Simple line drawings on a 24-unit grid; they take the colour they are given.
const PATHS: Record<RoomIconKey, ReactNode> = {
  image: (
    <>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <circle cx="9" cy="10" r="1.6" />
      <path d="M4 17l5-5 4 4 3-3 4 4" />
    </>
  ),
  mention: (
    <>
      <path d="M5 8h14l-1.2 11H6.2z" />
      <path d="M9 8a3 3 0 0 1 6 0" />
    </>
  ),
  share: (
    <>
      <circle cx="6" cy="12" r="2.2" />
      <circle cx="18" cy="6" r="2.2" />
      <circle cx="18" cy="18" r="2.2" />
      <path d="M8 11l8-4M8 13l8 4" />
    </>
  ),
  swap: <path d="M5 9h13l-3-3M19 15H6l3 3" />,
  help: (
    <>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .8-1 1.5V14M12 17h.01" />
    </>
  ),
  kick: (
    <>
      <circle cx="10" cy="8" r="3.5" />
      <path d="M3.5 20a6.5 6.5 0 0 1 11-4.7M16 15l5 5M21 15l-5 5" />
    </>
  ),
  leave: (
    <>
      <path d="M14 4H6v16h8" />
      <path d="M11 12h10M18 9l3 3-3 3" />
    </>
  ),
  chat: <path d="M4 5h16v11H9l-5 4z" />,
};

/** The icon of an action key; any other key draws nothing inside its badge. */
export function RoomIcon({ name, color, size = 18 }: { name: RoomIconKey; color: string; size?: number }) {
  // The type rules out unknown keys at compile time; the check below covers a key that arrives
  // untyped at run time. Stroke width scales with the icon: at the default size of 18 it is 1.8 ×
  // 18 / 24 = 1.35 px.
  const drawing = PATHS[name];
  if (!drawing) return null;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
    >
      {drawing}
    </svg>
  );
}

/** The rules page's picture: people around a chat bubble. */
export function RoomRulesPicture({ color }: { color: string }) {
  // SVG paints in document order, so the white dots must stay after the bubble or it would cover
  // them. The bubble's body spans y 58 to 122, which puts its middle, and the dots, at 90.
  return (
    <svg
      width="200"
      height="200"
      viewBox="0 0 200 200"
      role="img"
      aria-label="Chat room"
      data-testid="room-rules-picture"
    >
      <circle cx="100" cy="100" r="92" fill={color} opacity="0.12" />
      <path
        d="M52 58h96a10 10 0 0 1 10 10v44a10 10 0 0 1-10 10H92l-22 18v-18H52a10 10 0 0 1-10-10V68a10 10 0 0 1 10-10z"
        fill={color}
      />
      <circle cx="76" cy="90" r="6" fill={white} />
      <circle cx="100" cy="90" r="6" fill={white} />
      <circle cx="124" cy="90" r="6" fill={white} />
      <circle cx="48" cy="160" r="12" fill={color} opacity="0.7" />
      <circle cx="100" cy="168" r="12" fill={color} opacity="0.7" />
      <circle cx="152" cy="160" r="12" fill={color} opacity="0.7" />
    </svg>
  );
}
