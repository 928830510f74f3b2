/*
 * Draws a row of text buttons under a thin line that slides to the selected one. The selection is
 * local state: a tap stores the new index and reports it through onTap, and the next render
 * restyles the labels and moves the line. Line and buttons are both sized from the screen width
 * and the item count, so they share one inset track.
 */
import { useState } from "react";
import { appTheme } from "../Theme/app_theme.ts";
import { white } from "../Theme/colors.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { screenMetrics } from "../toolkit/screen.ts";

/** One tab of the strip; the strip does not use its colour. */
export interface BottomIndicatorNavigationBarItem {
  /**
   * Also the React key of the button, so labels must be unique within one strip.
   */
  label: string;
  color?: string;
}

export interface BottomIndicatorBarProps {
  indicatorColor?: string;
  activeColor?: string;
  inactiveColor: string;
  /**
   * Seeds the selection at mount; later changes of this prop do not move the line.
   */
  currentIndex: number;
  onTap: (index: number) => void;
  /** At least two items. */
  items: readonly BottomIndicatorNavigationBarItem[];
}

const INDICATOR_MS = 170;

/** Horizontal alignment of the indicator: −1 at the left end to 1 at the right end. */
export function indicatorAlignment(index: number, count: number): number {
  // A single item would divide by zero below; 0 centres the line instead.
  if (count < 2) return 0;
  return -1 + (2 * index) / (count - 1);
}

/** A text-only tab strip with an animated indicator line. */
export function BottomIndicatorBar(props: BottomIndicatorBarProps) {
  useNotifier(screenMetrics);
  const [selected, setSelected] = useState(props.currentIndex);
  const width = screenMetrics.width;
  const n = props.items.length;
  const active = props.activeColor ?? appTheme.accentColor;
  const track = width - 30;
  const lineWidth = (width - 150) / n;
  // The box includes the line's 20px margin on each side. With width 390 and three items, track is
  // 360, lineWidth 80 and lineBox 120, so left is 0, 120 or 240 for index 0, 1 or 2.
  const lineBox = lineWidth + 40;
  // Alignment a in [-1, 1] places the box's centre between the track's ends.
  const left = ((indicatorAlignment(selected, n) + 1) / 2) * (track - lineBox);
  return (
    <div
      className="indicator-bar"
      style={{
        width,
        height: `calc(60px + var(--safe-bottom))`,
        background: white,
        boxShadow: "0 0 10px rgb(0 0 0 / 12%)",
        position: "relative",
      }}
    >
      <div style={{ position: "absolute", top: 0, left: 15, width: track, height: 2 }}>
        <div
          data-testid="indicator-line"
          data-alignment={indicatorAlignment(selected, n)}
          style={{
            position: "absolute",
            top: 0,
            left,
            width: lineWidth,
            height: 2,
            margin: "0 20px",
            background: props.indicatorColor ?? active,
            transition: `left ${INDICATOR_MS}ms ease`,
          }}
        />
      </div>
      <div style={{ position: "absolute", top: 2, left: 15, display: "flex", alignItems: "flex-end" }}>
        {props.items.map((item, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={item.label}
              type="button"
              onClick={() => {
                setSelected(index);
                // Runs on every tap, also on the tab already selected.
                props.onTap(index);
              }}
              style={{
                width: track / n,
                height: 41,
                background: white,
                border: 0,
                padding: 0,
                textAlign: "center",
                fontFamily: "var(--font-app)",
                color: isSelected ? active : props.inactiveColor,
                fontSize: isSelected ? 14 : 12,
                fontWeight: isSelected ? 700 : 500,
              }}
            >
              {item.label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
