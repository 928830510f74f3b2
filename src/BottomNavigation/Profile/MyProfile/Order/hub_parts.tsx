/**
 * The orders hub's small pieces: its drawn icons, the count badge, the pointer
 * triangle, the slider dots and an image with its loading and fallback views.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { ActivityIndicator } from "../../../../Components/loading.tsx";

/** The triangle's corners for a box of `width` × `height`: pointing up from the bottom edge. */
export function trianglePoints(width: number, height: number): [number, number][] {
  return [
    [width / 2, 0.3 * height],
    [0, height],
    [width, height],
  ];
}

/** The pointer under the selected status icon, filled in the slider cards' grey. */
export function DrawTriangleShape({ left, size = 25 }: { left: number; size?: number }) {
  const points = trianglePoints(size, size)
    .map(([x, y]) => `${x},${y}`)
    .join(" ");
  return (
    <svg
      className="hub-pointer"
      data-testid="hub-pointer"
      width={size}
      height={size}
      style={{ marginLeft: left }}
      aria-hidden="true"
    >
      <polygon points={points} fill="#f2f2f2" />
    </svg>
  );
}

/** A pink round count over an icon; hidden when `show` is false. */
export function CountBadge({ show, text, children }: { show: boolean; text: string; children: ReactNode }) {
  return (
    <span className="hub-badge-host">
      {children}
      {show ? (
        <span className="hub-badge" data-testid="hub-badge">
          {text}
        </span>
      ) : null}
    </span>
  );
}

/** One dot per page, the current one in the main colour. */
export function SliderDots({ count, current }: { count: number; current: number }) {
  return (
    <div className="hub-dots" data-testid="hub-dots">
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots are positions
        <span key={i} className="hub-dot" data-active={i === current ? "true" : "false"} />
      ))}
    </div>
  );
}

/** A received picture, used exactly as received, with a spinner while it loads and `fallback` when it fails. */
export function HubImage({
  src,
  fallback,
  className,
}: {
  src: string;
  fallback: string;
  className?: string;
}) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">(src === "" ? "failed" : "loading");
  const last = useRef(src);
  useEffect(() => {
    if (last.current === src) return;
    last.current = src;
    setState(src === "" ? "failed" : "loading");
  }, [src]);
  return (
    <span className={`hub-image ${className ?? ""}`}>
      <img
        src={state === "failed" ? fallback : src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setState((s) => (s === "loading" ? "loaded" : s))}
        onError={() => setState("failed")}
      />
      {state === "loading" ? (
        <span className="hub-image-spinner">
          <ActivityIndicator radius={8} />
        </span>
      ) : null}
    </span>
  );
}

function Svg({ children, size = 36 }: { children: ReactNode; size?: number }) {
  return (
    <svg viewBox="0 0 32 32" width={size} height={size} aria-hidden="true" fill="currentColor">
      {children}
    </svg>
  );
}

/** The four status icons: waiting, being handled, on its way, to be rated. */
export const statusIcons: readonly (() => ReactNode)[] = [
  () => (
    <Svg>
      <path d="M9 5h14a2 2 0 0 1 2 2v20a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2zm3 7v2h8v-2zm0 5v2h8v-2zm0 5v2h5v-2z" />
    </Svg>
  ),
  () => (
    <Svg>
      <path d="M16 3l12 6v14l-12 6-12-6V9zm0 3.2L8 10l8 4 8-4zM6.5 12v9.4l8.5 4.3v-9.5z" />
    </Svg>
  ),
  () => (
    <Svg>
      <path d="M2 8h17v13H2zm19 4h5l4 5v4h-9zM7.5 21a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm17 0a3 3 0 1 1 0 6 3 3 0 0 1 0-6z" />
    </Svg>
  ),
  () => (
    <Svg>
      <path d="M16 3l4 8.4 9 1.2-6.6 6.2 1.7 9L16 23.5l-8.1 4.3 1.7-9L3 12.6l9-1.2z" />
    </Svg>
  ),
];

/** The shortcut icons, by entry. */
export const shortcutIcons = {
  support: () => (
    <Svg size={30}>
      <path d="M16 4a11 11 0 0 0-11 11v7a3 3 0 0 0 3 3h2V15H7a9 9 0 0 1 18 0h-3v10h2v1a2 2 0 0 1-2 2h-4v2h4a4 4 0 0 0 4-4v-1a3 3 0 0 0 1-2v-8A11 11 0 0 0 16 4z" />
    </Svg>
  ),
  address: () => (
    <Svg size={30}>
      <path d="M16 2a10 10 0 0 0-10 10c0 7.5 10 18 10 18s10-10.5 10-18A10 10 0 0 0 16 2zm0 6a4 4 0 1 1 0 8 4 4 0 0 1 0-8z" />
    </Svg>
  ),
  card: () => (
    <Svg size={30}>
      <path d="M3 7h26a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H3a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1zm-1 4v3h28v-3zm4 8v2h8v-2z" />
    </Svg>
  ),
  xu: () => (
    <Svg size={30}>
      <path d="M16 3a13 13 0 1 1 0 26 13 13 0 0 1 0-26zm-4 7v12h2.6v-7.4L19 22h2V10h-2.6v7.4L14 10z" />
    </Svg>
  ),
  like: () => (
    <Svg size={30}>
      <path d="M16 28S3 19.6 3 11.5A6.5 6.5 0 0 1 16 8a6.5 6.5 0 0 1 13 3.5C29 19.6 16 28 16 28z" />
    </Svg>
  ),
  promocode: () => (
    <Svg size={30}>
      <path d="M3 8h26v5a3 3 0 0 0 0 6v5H3v-5a3 3 0 0 0 0-6zm9 4v2h2v-2zm0 6v2h2v-2z" />
    </Svg>
  ),
  shop: () => (
    <Svg size={30}>
      <path d="M5 5h22l3 8a4 4 0 0 1-7 2.6 4 4 0 0 1-7 0 4 4 0 0 1-7 0A4 4 0 0 1 2 13zm1 13.5a6 6 0 0 0 3 .5h1v8h12v-8h1a6 6 0 0 0 3-.5V28H6z" />
    </Svg>
  ),
  cart: () => (
    <Svg size={18}>
      <path d="M2 4h4l3.2 14h15.6L28 8H9l-.7-3H2zm9 18a3 3 0 1 1 0 6 3 3 0 0 1 0-6zm12 0a3 3 0 1 1 0 6 3 3 0 0 1 0-6z" />
    </Svg>
  ),
} as const;
