/** Small line icons drawn inline, so the components need no icon font. */

import { white } from "../Theme/colors.ts";
import { ArrowBackIcon, CloudOffIcon, type IconProps, iconClass, Svg } from "./icon_base.tsx";

export { ArrowBackIcon, CloudOffIcon, type IconProps, Svg };

export function ShoppingCartOutlinedIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="9" cy="20" r="1.4" />
      <circle cx="18" cy="20" r="1.4" />
      <path d="M2 3h3l2.6 11.4a1.5 1.5 0 0 0 1.5 1.1h8.6a1.5 1.5 0 0 0 1.5-1.1L21 7H6" />
    </Svg>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" />
      <circle cx="12" cy="13" r="4" />
    </Svg>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Svg>
  );
}

export function CameraFlipIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z" />
      <path d="M9 12.5a3 3 0 0 1 5.2-2l.8.8M15 14a3 3 0 0 1-5.2 1.5l-.8-.8" />
      <path d="M15 9.5v2h-2M9 16.5v-2h2" />
    </Svg>
  );
}

export function RoundMarkIcon({ minus, size = 24, color = "currentColor" }: IconProps & { minus: boolean }) {
  return (
    <svg className="icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path
        d={minus ? "M7 12h10" : "M7 12h10M12 7v10"}
        stroke={white}
        strokeWidth={2.2}
        strokeLinecap="round"
      />
    </svg>
  );
}

export function ArrowDropDownIcon(props: IconProps) {
  return (
    <svg
      className={iconClass(props.className)}
      width={props.size ?? 24}
      height={props.size ?? 24}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <path d="M7 10l5 5 5-5z" fill={props.color ?? "currentColor"} />
    </svg>
  );
}

/** Three sliders: the filter button. */
export function TuneIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 6h9M17 6h3M4 12h3M11 12h9M4 18h11M19 18h1" />
      <circle cx="15" cy="6" r="2" />
      <circle cx="9" cy="12" r="2" />
      <circle cx="17" cy="18" r="2" />
    </Svg>
  );
}

/** A filled round error mark: a picture that could not load. */
export function ErrorIcon({ size = 24, color = "currentColor", className }: IconProps) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M12 7v6M12 16.5v.5" stroke={white} strokeWidth={2} strokeLinecap="round" />
    </svg>
  );
}

/** The outlined error mark. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5v5.5M12 16.5v.5" />
    </Svg>
  );
}

/** A price tag: the marker of a detected item. */
export function PriceTagIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20.6 13.4l-7.2 7.2a2 2 0 0 1-2.8 0L3 13V3h10l7.6 7.6a2 2 0 0 1 0 2.8z" />
      <circle cx="7.5" cy="7.5" r="1.5" />
    </Svg>
  );
}

/** A tick in a circle: confirms a choice. */
export function CheckCircleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="10" />
      <path d="M7.5 12.5l3 3 6-6.5" />
    </Svg>
  );
}

/** Two chain links: copies a link. */
export function CopyLinkIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1" />
    </Svg>
  );
}

/** Three joined dots: shares through the system sheet. */
export function ShareIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="18" cy="5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="19" r="2.5" />
      <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
    </Svg>
  );
}

/** The eye of a password field: shows or hides its text. */
export function ReadableIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" />
      <circle cx="12" cy="12" r="3" />
    </Svg>
  );
}

/** A framed landscape: pictures, the photo library. */
export function ImageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="4.5" width="18" height="15" rx="2.5" />
      <circle cx="8.5" cy="9.5" r="1.6" />
      <path d="M3.5 17.5l5-5 4 4 2.5-2.5 5.5 5" />
    </Svg>
  );
}

/** A magnifier: search. */
export function SearchIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5L20.5 20.5" />
    </Svg>
  );
}

/** A wrapped present on a card: gifts, the products a conversation mentions. */
export function GiftCardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="3" y="8" width="18" height="5" rx="1" />
      <path d="M5 13v7h14v-7M12 8v12" />
      <path d="M12 8c-1.5-3.5-5.5-4-5.5-1.5S10 8 12 8zm0 0c1.5-3.5 5.5-4 5.5-1.5S14 8 12 8z" />
    </Svg>
  );
}

/** A bin: deletes. */
export function TrashIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 7h16M9.5 7V4.5h5V7M6 7l1 13h10l1-13M10 11v5.5M14 11v5.5" />
    </Svg>
  );
}

/** The no-entry sign: blocks someone. */
export function NoEntryIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M7.5 12h9" />
    </Svg>
  );
}

/** A bell: notifications. */
export function BellIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5a2 2 0 0 0 4 0" />
    </Svg>
  );
}

/** A smiling face: opens the emoji panel. */
export function SmileIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8 14a4.5 4.5 0 0 0 8 0M9 9.5v.5M15 9.5v.5" />
    </Svg>
  );
}

/** A keyboard: back to typing. */
export function KeyboardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path d="M6 10h.01M9.5 10h.01M13 10h.01M16.5 10h.01M6 13.5h.01M18 13.5h.01M9 14.5h6" />
    </Svg>
  );
}

/** A clock face: the recently used, a message still on its way. */
export function ClockIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7v5l3.5 2" />
    </Svg>
  );
}

/** A paper plane: sends. */
export function SendIcon({ size = 24, color = "currentColor", className }: IconProps) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M3.4 3.6 21 11.2a.9.9 0 0 1 0 1.6L3.4 20.4a.8.8 0 0 1-1.1-1L5 12 2.3 4.6a.8.8 0 0 1 1.1-1zM5 12h7"
        fill={color}
        stroke={color}
        strokeWidth={0.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A tick: done, chosen, sent. */
export function CheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </Svg>
  );
}

/** Two ticks: read. */
export function DoubleCheckIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M2 12.5l4.5 4.5L16 7.5M11.5 16l1 1L22 7.5" />
    </Svg>
  );
}

/** A curved arrow back: replies. */
export function ReplyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9.5 6L4 11.5 9.5 17M4.5 11.5H14a6 6 0 0 1 6 6v1" />
    </Svg>
  );
}

/** A curved arrow on: forwards. */
export function ForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14.5 6l5.5 5.5-5.5 5.5M19.5 11.5H10a6 6 0 0 0-6 6v1" />
    </Svg>
  );
}

/** A shop front under its awning: a seller's shop. */
export function ShopIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 10v10h16V10M3 5l1.5-2h15L21 5v2.5a2.25 2.25 0 0 1-4.5 0 2.25 2.25 0 0 1-4.5 0 2.25 2.25 0 0 1-4.5 0 2.25 2.25 0 0 1-4.5 0zM9.5 20v-5.5h5V20" />
    </Svg>
  );
}

/** Head and shoulders: a person, a buyer. */
export function PersonIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5a7.5 7.5 0 0 1 15 0" />
    </Svg>
  );
}

/** A parcel: an order. */
export function PackageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 2.8l8.5 4.6v9.2L12 21.2l-8.5-4.6V7.4zM3.8 7.5 12 12l8.2-4.5M12 12v9M7.8 5.1l8.4 4.6" />
    </Svg>
  );
}

/** A chevron pointing down (`up` turns it): opens or closes a section. */
export function ChevronDownIcon({ up = false, ...props }: IconProps & { up?: boolean }) {
  return (
    <Svg {...props}>
      <path d={up ? "M6 15l6-6 6 6" : "M6 9l6 6 6-6"} />
    </Svg>
  );
}

/** A filled triangle pointing up or down: a rise or a fall. */
export function TriangleIcon({
  up,
  size = 24,
  color = "currentColor",
  className,
}: IconProps & { up: boolean }) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={up ? "M12 6l7.5 11h-15z" : "M12 18L4.5 7h15z"} fill={color} />
    </svg>
  );
}

/** A pencil: edits. */
export function EditIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5zM14.5 6l3.5 3.5" />
    </Svg>
  );
}

/** A heart, filled when `filled`: likes. */
export function HeartIcon({
  filled,
  size = 24,
  color = "currentColor",
  className,
}: IconProps & { filled: boolean }) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 20C6.3 15.9 3 12.7 3 8.8a4.2 4.2 0 0 1 4.2-4.3c2 0 3.6 1.2 4.8 3.1 1.2-1.9 2.8-3.1 4.8-3.1A4.2 4.2 0 0 1 21 8.8c0 3.9-3.3 7.1-9 11.2z"
        fill={filled ? color : "none"}
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A round choice: a ring, with a dot when `on`. */
export function RadioIcon({ on, size = 24, color = "currentColor", className }: IconProps & { on: boolean }) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth={2} />
      {on ? <circle cx="12" cy="12" r="4.5" fill={color} /> : null}
    </svg>
  );
}

/** A square choice: a box, filled with a tick when `on`. */
export function CheckBoxIcon({
  on,
  size = 24,
  color = "currentColor",
  className,
}: IconProps & { on: boolean }) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <rect
        x="3.5"
        y="3.5"
        width="17"
        height="17"
        rx="3.5"
        fill={on ? color : "none"}
        stroke={color}
        strokeWidth={2}
      />
      {on ? (
        <path
          d="M7.5 12.3l3 3 6-6.3"
          fill="none"
          stroke={white}
          strokeWidth={2.2}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ) : null}
    </svg>
  );
}

/** An arrow pointing on: continues. */
export function ArrowForwardIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 12h15M13 6l6 6-6 6" />
    </Svg>
  );
}

/** Two stacked pages: copies; a post of several files. */
export function CopyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <rect x="8" y="8" width="12" height="12" rx="2" />
      <path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" />
    </Svg>
  );
}

/** A lower-case i in a ring: more about something. */
export function InfoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v6M12 7.5v.5" />
    </Svg>
  );
}

/** Three dots one above the other: more options. */
export function MoreVertIcon({ size = 24, color = "currentColor", className }: IconProps) {
  return (
    <svg className={iconClass(className)} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="5.5" r="2" fill={color} />
      <circle cx="12" cy="12" r="2" fill={color} />
      <circle cx="12" cy="18.5" r="2" fill={color} />
    </svg>
  );
}

/** A plus: the start of a row that adds something. */
export function AddIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M12 5v14M5 12h14" />
    </Svg>
  );
}

/** A chevron pointing on: the end of a row that opens something. */
export function ChevronRightIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 5.5l6.5 6.5L9 18.5" />
    </Svg>
  );
}

/** A cross in a ring: cancels what is under way. */
export function CancelIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M9 9l6 6M15 9l-6 6" />
    </Svg>
  );
}
