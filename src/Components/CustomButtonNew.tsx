import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { blackColor, mainColor, white } from "../Theme/colors.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ActivityIndicator } from "./loading.tsx";

/** The kinds of the standard button. */
export const ButtonType = Object.freeze({
  FLAT: "flat",
  RAISED: "raised",
  OUT_LINE: "outLine",
  OUT_LINE_WITH_ICON: "outLineWithIcon",
  ICON: "icon",
  TEXT: "text",
  TEXT_IN_STRING: "textInString",
} as const);
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

/** Corner styles of the sized kinds. */
export const BorderType = Object.freeze({
  CIRCLE: "circle",
  CIRCLE10: "circle10",
  RECT: "rect",
} as const);
export type BorderType = (typeof BorderType)[keyof typeof BorderType];

/** Insets in logical pixels; a missing side is 0. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

/** Corner radii: one radius for every corner, or each corner on its own (missing ones are square). */
export type CornerRadii =
  number | { topLeft?: number; topRight?: number; bottomLeft?: number; bottomRight?: number };

export function insetsToCss(insets: EdgeInsets): string {
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export function radiiToCss(radii: CornerRadii): string {
  if (typeof radii === "number") return `${radii}px`;
  return `${radii.topLeft ?? 0}px ${radii.topRight ?? 0}px ${radii.bottomRight ?? 0}px ${radii.bottomLeft ?? 0}px`;
}

/** A button's action. An action that returns a promise holds further taps until it settles. */
export type ButtonAction = () => unknown;

export interface CustomButtonNewProps {
  icon?: ReactNode;
  text?: string;
  onPressed?: ButtonAction;
  type?: ButtonType;
  backgroundColor?: string;
  textColor?: string;
  borderColor?: string;
  customWidth?: number;
  customHeight?: number;
  borderType?: BorderType;
  fontSize?: number;
  hasBorder?: boolean;
  boderWidth?: number;
  tooltip?: string;
  fontWeight?: number;
  buttonTextPadding?: EdgeInsets;
  isShowLoading?: boolean;
  boderRadius?: CornerRadii;
  toUpperCase?: boolean;
  autoResizeText?: boolean;
  textStyle?: CSSProperties;
}

/** Corner radius by kind and corner style: the outline kinds round `circle10` by 6 only. */
export function cornerRadiusFor(type: ButtonType, borderType: BorderType | undefined): number {
  const outline = type === ButtonType.OUT_LINE || type === ButtonType.OUT_LINE_WITH_ICON;
  if (borderType === BorderType.CIRCLE) return 30;
  if (borderType === BorderType.CIRCLE10) return outline ? 6 : 10;
  return 6;
}

/**
 * The label style a kind computes when no `textStyle` is given. `undefined` members
 * inherit from the surrounding text.
 */
export function labelStyleFor(props: CustomButtonNewProps, type: ButtonType): CSSProperties {
  const weight = props.fontWeight ?? 500;
  switch (type) {
    case ButtonType.FLAT:
      return { color: props.textColor ?? white, fontSize: props.fontSize ?? 12, fontWeight: weight };
    case ButtonType.RAISED:
      return { color: props.textColor ?? white, fontSize: props.fontSize ?? 12, fontWeight: 700 };
    case ButtonType.OUT_LINE:
      return { color: props.textColor ?? white, fontSize: props.fontSize ?? 12, fontWeight: 600 };
    case ButtonType.OUT_LINE_WITH_ICON:
      return { color: props.textColor ?? blackColor, fontWeight: 600 };
    case ButtonType.TEXT:
      return { color: props.textColor, fontSize: props.fontSize ?? 12, fontWeight: weight };
    case ButtonType.TEXT_IN_STRING:
      return { color: props.textColor ?? blackColor, fontWeight: 700, textDecoration: "underline" };
    default:
      return {};
  }
}

/** The label text a kind shows: the filled kinds follow `toUpperCase`, `outLine` always upper-cases. */
export function labelTextFor(text: string, type: ButtonType, toUpperCase: boolean): string {
  if (type === ButtonType.OUT_LINE) return text.toUpperCase();
  if ((type === ButtonType.FLAT || type === ButtonType.RAISED) && toUpperCase) return text.toUpperCase();
  return text;
}

/**
 * Wraps the action so that an action still running (its promise pending) ignores
 * further taps; plain actions run on every tap.
 */
function useGuardedAction(action: ButtonAction | undefined): (() => void) | undefined {
  const running = useRef(false);
  if (!action) return undefined;
  return () => {
    if (running.current) return;
    const result = action();
    if (result && typeof (result as Promise<unknown>).then === "function") {
      running.current = true;
      void (result as Promise<unknown>)
        .catch((error: unknown) => {
          log("ui").error("button action failed", { code: errorCode(error) });
        })
        .finally(() => {
          running.current = false;
        });
    }
  };
}

/** Scales its row down (never up) so it fits the width it is given. */
function ScaleDownToFit({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const box = outer.current;
    const row = inner.current;
    if (!box || !row) return;
    const measure = () => {
      const natural = row.offsetWidth;
      const room = box.clientWidth;
      setScale(natural > 0 && room > 0 && natural > room ? room / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    observer.observe(row);
    return () => observer.disconnect();
  });
  return (
    <span className="kiv-btn-fit" ref={outer}>
      <span
        className="kiv-btn-row"
        ref={inner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        data-scale={scale}
      >
        {children}
      </span>
    </span>
  );
}

/** The one button of the app; its kind and the optional parameters give every look it takes. */
export function CustomButtonNew(props: CustomButtonNewProps) {
  const type = props.type ?? ButtonType.FLAT;
  const text = props.text ?? "";
  const onTap = useGuardedAction(props.onPressed);
  const toUpper = props.toUpperCase ?? true;
  const label = labelTextFor(text, type, toUpper);
  const labelStyle = props.textStyle ?? labelStyleFor(props, type);
  const radius =
    props.boderRadius !== undefined
      ? radiiToCss(props.boderRadius)
      : `${cornerRadiusFor(type, props.borderType)}px`;
  // Without `customWidth` the stylesheet gives the screen's width, narrowed by a narrower
  // parent (`kiv-btn-screen-wide`); an inline width would beat the parent's own rules and
  // push paired buttons off the screen.
  const sized: CSSProperties = {
    ...(props.customWidth !== undefined ? { width: props.customWidth } : {}),
    height: props.customHeight ?? 37,
  };
  // The filled and outlined kinds share one frame; only their styles and contents differ.
  const sizedButton = (style: CSSProperties, content: ReactNode) => (
    <button
      type="button"
      className={`kiv-btn kiv-btn-${type}${props.customWidth === undefined ? " kiv-btn-screen-wide" : ""}${onTap ? "" : " kiv-btn-disabled"}`}
      style={style}
      disabled={!onTap}
      onClick={onTap}
      data-button-type={type}
    >
      {content}
    </button>
  );

  switch (type) {
    case ButtonType.FLAT:
    case ButtonType.RAISED: {
      const style: CSSProperties = {
        ...sized,
        // The flat kind keeps its fill when disabled; a disabled raised button greys out.
        background:
          type === ButtonType.RAISED && !onTap ? "rgb(0 0 0 / 12%)" : (props.backgroundColor ?? mainColor),
        borderRadius: radius,
        border: props.hasBorder
          ? `${props.boderWidth ?? 1}px solid ${props.borderColor ?? mainColor}`
          : "none",
        // A given fill gets a light press highlight, the default fill a dark one.
        ["--kiv-btn-press" as string]:
          type === ButtonType.FLAT && props.backgroundColor !== undefined
            ? "rgb(255 255 255 / 10%)"
            : "rgb(0 0 0 / 10%)",
      };
      let content: ReactNode;
      if (props.isShowLoading) {
        content = <ActivityIndicator radius={15} />;
      } else if (text === "") {
        content = props.icon ?? null;
      } else {
        const row = (
          <>
            <span className="kiv-gap" style={{ width: 2 }} />
            <span className="kiv-btn-label kiv-btn-label-natural" style={labelStyle}>
              {label}
            </span>
            {props.icon ?? <span className="kiv-gap" style={{ width: 5 }} />}
          </>
        );
        content =
          type === ButtonType.FLAT && (props.autoResizeText ?? true) ? (
            <ScaleDownToFit>{row}</ScaleDownToFit>
          ) : (
            <span className="kiv-btn-row">{row}</span>
          );
      }
      return sizedButton(style, content);
    }
    case ButtonType.OUT_LINE:
    case ButtonType.OUT_LINE_WITH_ICON: {
      const color = props.backgroundColor ?? mainColor;
      const width = type === ButtonType.OUT_LINE ? 2 : (props.boderWidth ?? 2);
      const style: CSSProperties = {
        ...sized,
        borderRadius: radius,
        borderWidth: width,
        borderStyle: "solid",
        ["--kiv-btn-border" as string]: color,
        ["--kiv-btn-highlight" as string]:
          type === ButtonType.OUT_LINE ? (props.backgroundColor ?? "currentColor") : mainColor,
      };
      return sizedButton(
        style,
        <>
          {type === ButtonType.OUT_LINE_WITH_ICON && props.icon ? (
            <span className="kiv-btn-leading-icon">{props.icon}</span>
          ) : null}
          <span className="kiv-btn-label kiv-btn-label-ellipsis" style={labelStyle}>
            {label}
          </span>
        </>,
      );
    }
    case ButtonType.ICON:
      return (
        <span
          className="kiv-btn-icon-circle"
          style={{ background: props.backgroundColor ?? "transparent" }}
          data-button-type={type}
        >
          <button
            type="button"
            className="kiv-btn kiv-btn-icon"
            disabled={!onTap}
            onClick={onTap}
            title={props.tooltip}
            aria-label={props.tooltip}
          >
            <span className="kiv-btn-icon-box">{props.icon}</span>
          </button>
        </span>
      );
    case ButtonType.TEXT:
      return (
        <button
          type="button"
          className="kiv-btn kiv-btn-text"
          style={{
            padding: insetsToCss(props.buttonTextPadding ?? { left: 30, right: 30, top: 20, bottom: 20 }),
          }}
          disabled={!onTap}
          onClick={onTap}
          data-button-type={type}
        >
          <span className="kiv-btn-label kiv-btn-label-ellipsis" style={labelStyle}>
            {label}
          </span>
        </button>
      );
    default:
      return (
        <button
          type="button"
          className="kiv-btn kiv-btn-textInString"
          style={labelStyle}
          disabled={!onTap}
          onClick={onTap}
          data-button-type={ButtonType.TEXT_IN_STRING}
        >
          {label}
        </button>
      );
  }
}
