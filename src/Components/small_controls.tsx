/*
 * Holds small buttons and rows for profiles, follow lists, the post editor and the device gallery.
 * They keep no chosen values themselves: values come in as props and taps go out through
 * callbacks, with the album menu's open flag as the one piece of local state. RowItem does more
 * than report its tap, since it may record a tracking action and then pushes a route itself.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { blackColor, mainColor, white } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { pageRoute } from "../toolkit/navigator.ts";
import { ArrowDropDownIcon } from "./icons.tsx";
import { pictures } from "./pictures.ts";

export interface FollowButtonProps {
  text: string;
  onTap?: () => void;
  /**
   * Colours and radius left undefined fall back to white, the main colour and 13. The fallback
   * uses ??, so a radius of 0 is kept and gives square corners.
   */
  backgroundColor?: string;
  textColor?: string;
  radius?: number;
}

/** The small outlined pill of the follow and notification lists. */
export function FollowButton({ text, onTap, backgroundColor, textColor, radius }: FollowButtonProps) {
  return (
    <button
      type="button"
      className="follow-button ink"
      style={{
        background: backgroundColor ?? white,
        color: textColor ?? mainColor,
        borderRadius: radius ?? 13,
      }}
      onClick={() => onTap?.()}
    >
      {text}
    </button>
  );
}

/** `text` with its first character in upper case. */
export function capitalizeFirst(text: string): string {
  // Needed before the next step: on empty text codePointAt gives undefined, and
  // String.fromCodePoint throws a RangeError for it.
  if (text.length === 0) return text;
  // Takes a whole code point, so a character stored as two UTF-16 units is not cut in half.
  const first = String.fromCodePoint(text.codePointAt(0)!);
  // The rest is cut by the length of the original character, not of its upper case, which can be
  // longer ("ß" becomes "SS"). For "người" this joins "N" and "gười".
  return first.toUpperCase() + text.slice(first.length);
}

export interface RowItemProps {
  value: string;
  label: string;
  /**
   * Without a page the counter is inert: a tap neither records nor navigates.
   */
  page?: () => ReactNode;
  isOtherProfile: boolean;
  user?: { id: string } | null;
}

/** One counter of a profile header; a tap opens its follow list. */
export function RowItem({ value, label, page, isOtherProfile, user }: RowItemProps) {
  const context = useBuildContext();
  const onTap = () => {
    if (!page) return;
    // Guards the tracking only; the list opens even when user is null or the profile is one's own.
    if (isOtherProfile && user) {
      // Compares the label as passed in, before capitalizeFirst, and case matters: "người theo
      // dõi" would be shown as "Người theo dõi" but record nothing.
      if (label === "Người Theo Dõi") {
        TrackingManager.manager.addTracking(user.id, TracingActionEnum.OTHER_PROFILE_FOLLOWERS_TAB);
      } else if (label === "Đang Theo Dõi") {
        TrackingManager.manager.addTracking(user.id, TracingActionEnum.OTHER_PROFILE_FOLLOWINGS_TAB);
      }
    }
    // Both lists open under the same route name; what differs is the page builder.
    void context.navigator.push(pageRoute(page, { name: "FollowList" }));
  };
  return (
    <button type="button" className="row-item" onClick={onTap}>
      <span className="row-item-value">{value}</span>
      {"\n"}
      <span className="row-item-label">{capitalizeFirst(label)}</span>
    </button>
  );
}

/** Text styles of the post editor's attribute rows (Avenir, medium weight). */
export const stylePostListItem = Object.freeze({ color: blackColor, fontSize: 14, fontWeight: 500 });
export const stylePostListItemValue = Object.freeze({ color: blackColor, fontSize: 12, fontWeight: 500 });
export const styleProductNameLink = Object.freeze({ color: mainColor, fontSize: 12, fontWeight: 500 });

export interface CustomPostProps {
  label: string;
  /**
   * Only null and undefined show as blank; 0 and false are written out as "0" and "false".
   */
  value: unknown;
  onTap: () => void;
}

/** One attribute row of the post editor: label, chosen value, forward arrow. */
export function CustomPost({ label, value, onTap }: CustomPostProps) {
  return (
    <button type="button" className="custom-post ink" onClick={onTap}>
      <span className="custom-post-label" style={stylePostListItem}>
        {label}
      </span>
      <span className="custom-post-value" style={stylePostListItemValue}>
        {value === null || value === undefined ? "" : String(value)}
      </span>
      <img className="custom-post-arrow" src={pictures.forward} alt="" />
    </button>
  );
}

export interface DeviceAlbum {
  name: string;
}

/**
 * The owner holds the choice. Picking an entry reports its name, and the button's text changes
 * once the owner passes a new currentName.
 */
export interface DropDownButton2Props {
  albums: readonly DeviceAlbum[];
  onChanged: (name: string) => void;
  currentName?: string;
}

/** The album picker at the top of the device gallery. */
export function DropDownButton2({ albums, onChanged, currentName }: DropDownButton2Props) {
  const [open, setOpen] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The document listener exists only while the menu is open, so a closed picker costs nothing
    // per press.
    if (!open) return;
    const close = (event: PointerEvent) => {
      // Presses inside the picker are left to its own buttons. If a press on the toggle closed the
      // menu here, the click that follows would open it again; a press on an entry would remove
      // that entry before its click arrived.
      if (!ref.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", close);
    // Runs when the menu closes and also when the picker is unmounted while open.
    return () => document.removeEventListener("pointerdown", close);
  }, [open]);
  return (
    <div className="dropdown2" ref={ref}>
      <button
        type="button"
        className="dropdown2-current"
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
      >
        <span className="dropdown2-name">{currentName ?? ""}</span>
        <ArrowDropDownIcon color={mainColor} />
      </button>
      {open && (
        <div className="dropdown2-menu" role="listbox">
          {albums.map((album, index) => (
            <button
              // Albums may share a name; their place in the list tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              type="button"
              role="option"
              aria-selected={album.name === currentName}
              className="dropdown2-entry"
              onClick={() => {
                // Picking the album that is already current still closes the menu and calls
                // onChanged.
                setOpen(false);
                onChanged(album.name);
              }}
            >
              {album.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
