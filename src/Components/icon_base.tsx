/**
 * What every drawn icon is made of, with the icons the first screen and the sign-in road
 * draw: their chunks carry this module alone, and the rest of the set loads with the screens
 * that use it.
 */
export interface IconProps {
  size?: number;
  color?: string;
  className?: string;
}

/** Every drawn icon carries "icon" (it sits on the middle of a line of text), then its own class. */
export const iconClass = (className: string | undefined) => (className ? `icon ${className}` : "icon");

export function Svg({
  size = 24,
  color = "currentColor",
  className,
  children,
}: IconProps & { children: React.ReactNode }) {
  return (
    <svg
      className={iconClass(className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export function ArrowBackIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 5l-7 7 7 7" />
    </Svg>
  );
}

/** A cloud struck through: no connection. */
export function CloudOffIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A5.5 5.5 0 0 0 7.4 9.1 4.5 4.5 0 0 0 7 18Z" />
      <path d="M4 4l16 16" />
    </Svg>
  );
}
