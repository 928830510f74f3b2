import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { mainColor } from "../Theme/colors.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";

export interface ExpandableTextProps {
  text: string;
  /** Always 2 for the product's screens. */
  maxLines?: number;
  fontSize?: number;
  color: string;
  /** Always medium. */
  fontWeight?: number;
  /** true: "Xem thêm"/"Ẩn" on their own line in the main colour; otherwise "...more"/"less". */
  vietnameseLink?: boolean;
}

/** The link texts and look for the given choice and state. */
export function expandableLink(
  vietnameseLink: boolean | undefined,
  collapsed: boolean,
): { text: string; color: string; weight: number } {
  if (vietnameseLink === true)
    return { text: collapsed ? "\nXem thêm" : "\nẨn", color: mainColor, weight: 500 };
  return {
    text: collapsed ? "   ...more" : "   less",
    color: vietnameseLink === false ? mainColor : "#dadada",
    weight: 700,
  };
}

export class ExpandableTextState extends ScreenState<ExpandableTextProps> {
  isCollapsed = true;

  toggle(): void {
    this.setState(() => {
      this.isCollapsed = !this.isCollapsed;
    });
  }
}

interface Measured {
  width: number;
  overflows: boolean;
  /** Characters of the text that fit before the collapse link within the line limit. */
  cut: number;
}

/**
 * Finds, for the given width, whether the text needs more than `maxLines` lines and,
 * if so, the longest start of it that leaves room for the link on the last line.
 * Measured in the drawn style, so the link always lands where it is shown.
 */
function measure(
  probe: HTMLElement,
  text: string,
  link: string,
  maxLines: number,
  lineHeight: number,
): Measured {
  const limit = lineHeight * maxLines + 1;
  const textNode = probe.firstChild as HTMLElement;
  const linkNode = probe.lastChild as HTMLElement;
  // A link that starts its own line still needs its width at the end of the last text line.
  const sameLineLink = link.replace(/^\n/, " ");
  const fits = (count: number, withLink: boolean) => {
    textNode.textContent = text.slice(0, count);
    linkNode.textContent = withLink ? sameLineLink : "";
    return probe.getBoundingClientRect().height <= limit;
  };
  const width = probe.getBoundingClientRect().width;
  if (fits(text.length, false)) return { width, overflows: false, cut: text.length };
  let lo = 0;
  let hi = text.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (fits(mid, true)) lo = mid;
    else hi = mid - 1;
  }
  // Never split a surrogate pair.
  let cut = lo;
  const code = text.charCodeAt(cut - 1);
  if (cut > 0 && code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return { width, overflows: true, cut };
}

/** A long text cut to two lines, with a link that opens it and one that closes it again. */
export function ExpandableText(props: ExpandableTextProps) {
  const state = useScreenState((w) => new ExpandableTextState(w), props);
  const maxLines = props.maxLines ?? 2;
  const fontSize = props.fontSize ?? 14;
  const lineHeight = Math.round(fontSize * 1.4);
  const collapsedLink = expandableLink(props.vietnameseLink, true);
  const link = expandableLink(props.vietnameseLink, state.isCollapsed);
  const boxRef = useRef<HTMLDivElement>(null);
  const probeRef = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Measured | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const probe = probeRef.current;
    if (!box || !probe) return;
    const run = () => {
      if (probe.getBoundingClientRect().width === 0) return setMeasured(null);
      setMeasured(measure(probe, props.text, collapsedLink.text, maxLines, lineHeight));
    };
    run();
    if (typeof ResizeObserver === "undefined") return;
    let lastWidth = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === lastWidth) return;
      lastWidth = box.clientWidth;
      run();
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [props.text, collapsedLink.text, maxLines, lineHeight]);

  const textStyle: CSSProperties = {
    color: props.color,
    fontSize,
    fontWeight: props.fontWeight ?? 500,
    lineHeight: `${lineHeight}px`,
  };
  const linkStyle: CSSProperties = { color: link.color, fontWeight: link.weight, fontSize: 12 };
  const overflows = measured?.overflows === true;
  const shown = overflows && state.isCollapsed ? props.text.slice(0, measured.cut) : props.text;

  return (
    <div className="expandable-text" ref={boxRef} data-testid="expandable-text">
      <div className="expandable-text-probe" ref={probeRef} style={textStyle} aria-hidden="true">
        <span />
        <span style={{ ...linkStyle, color: undefined }} />
      </div>
      <div className="expandable-text-body" style={textStyle}>
        <span>{shown}</span>
        {overflows && link.text.startsWith("\n") && "\n"}
        {overflows && (
          <button
            type="button"
            className="expandable-text-link"
            style={linkStyle}
            onClick={() => state.toggle()}
          >
            {link.text.replace(/^\n/, "")}
          </button>
        )}
      </div>
    </div>
  );
}
