/**
 * The views the filter screen and the shopping preferences share: one collapsible group
 * of options with radio marks, and the two-handle price slider (0 to 510000 in 51
 * steps). Each screen keeps its own rules (what marks a group, the gap between the
 * handles) and hands them in.
 */
import "./filter_groups.css";
import { type KeyboardEvent, type PointerEvent, useRef } from "react";
import { mainColor } from "../Theme/colors.ts";
import { screenMetrics } from "../toolkit/screen.ts";
import { pickedSummary } from "../Utils/global_function/search_func.ts";
import { formatMoney } from "../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../Utils/rounding.ts";
import { BorderType, ButtonType, CustomButtonNew } from "./CustomButtonNew.tsx";
import { CustomExpansionTileSecond } from "./custom_expansion_tile_second.tsx";

export const PRICE_SLIDER_MAX = 510000;
export const PRICE_SLIDER_DIVISIONS = 51;
const STEP = PRICE_SLIDER_MAX / PRICE_SLIDER_DIVISIONS;

/** The label of a slider value: "0", "150,000vnđ", "500,000vnđ+". */
export function priceLabel(value: number): string {
  return formatMoney(roundHalfAwayFromZero(value));
}

/** The head line of a price group: both ends joined by " - ". */
export function priceHeadLine(start: number, end: number): string {
  return `${priceLabel(start)} - ${priceLabel(end)}`;
}

/** The option groups of both filter panels, in display order. */
export const optionGroups = [
  { key: "Category", title: "Danh mục" },
  { key: "Size", title: "Size" },
  { key: "Condition", title: "Tình trạng" },
  { key: "Gender", title: "Giới tính" },
] as const;

export interface GroupOption {
  id?: string;
  name?: string;
}

function RadioMark({ chosen }: { chosen: boolean }) {
  return (
    <svg width={22} height={22} viewBox="0 0 22 22" aria-hidden="true">
      <circle cx={11} cy={11} r={9} fill="none" stroke={mainColor} strokeWidth={2} />
      {chosen && <circle cx={11} cy={11} r={5} fill={mainColor} />}
    </svg>
  );
}

function GroupHead({ title, summary }: { title: string; summary: string | null }) {
  return (
    <span className="filter-group-head">
      <span className="filter-group-title">{title}</span>
      {summary !== null && (
        <span className="filter-group-summary" data-testid="group-summary">
          {summary}
        </span>
      )}
    </span>
  );
}

export interface OptionGroupTileProps {
  title: string;
  /** The tracking name of the tile; absent records nothing on opening. */
  filterType?: string;
  options: readonly GroupOption[];
  pickedIds: readonly string[];
  /** The summary line, or null for none. */
  summary: string | null;
  /** The leading bar lit while the tile is closed. */
  marked: boolean;
  onToggle: (option: GroupOption) => void;
}

/** One group of options: a row per option, any number of them picked. */
export function OptionGroupTile(props: OptionGroupTileProps) {
  return (
    <div className="filter-group" data-testid={`group-${props.title}`}>
      <CustomExpansionTileSecond
        title={<GroupHead title={props.title} summary={props.summary} />}
        hasValue={props.marked}
        filterType={props.filterType}
        child={
          <div className="filter-group-rows">
            {props.options.map((option, i) => {
              const chosen = option.id !== undefined && props.pickedIds.includes(option.id);
              return (
                <button
                  type="button"
                  key={option.id ?? `option-${i}`}
                  className="filter-option ink"
                  aria-pressed={chosen}
                  onClick={() => props.onToggle(option)}
                >
                  <span className="filter-option-name">{option.name ?? ""}</span>
                  <RadioMark chosen={chosen} />
                </button>
              );
            })}
          </div>
        }
      />
    </div>
  );
}

export interface PriceRangeSliderProps {
  start: number;
  end: number;
  /** Called with snapped values while a handle moves; the screen decides what it takes. */
  onChanged: (start: number, end: number) => void;
}

function snap(fraction: number): number {
  const steps = Math.round(Math.min(1, Math.max(0, fraction)) * PRICE_SLIDER_DIVISIONS);
  return steps * STEP;
}

/** A range slider with two handles: touch or mouse drag, arrow keys one step. */
export function PriceRangeSlider({ start, end, onChanged }: PriceRangeSliderProps) {
  const track = useRef<HTMLDivElement>(null);
  const dragging = useRef<"start" | "end" | null>(null);

  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return null;
    return snap((clientX - box.left) / box.width);
  };
  const move = (thumb: "start" | "end", value: number) => {
    // The handles never cross: a handle stops at the other's step.
    if (thumb === "start") onChanged(Math.min(value, end), end);
    else onChanged(start, Math.max(value, start));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const value = valueAt(event.clientX);
    if (value === null) return;
    dragging.current =
      value < start ? "start" : value > end ? "end" : value - start <= end - value ? "start" : "end";
    event.currentTarget.setPointerCapture?.(event.pointerId);
    move(dragging.current, value);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!dragging.current) return;
    const value = valueAt(event.clientX);
    if (value !== null) move(dragging.current, value);
  };
  const stop = () => {
    dragging.current = null;
  };
  const onKey = (thumb: "start" | "end") => (event: KeyboardEvent<HTMLSpanElement>) => {
    const now = thumb === "start" ? start : end;
    const by: Record<string, number> = {
      ArrowLeft: -STEP,
      ArrowDown: -STEP,
      ArrowRight: STEP,
      ArrowUp: STEP,
    };
    let next: number | null = null;
    if (event.key in by) next = now + by[event.key]!;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = PRICE_SLIDER_MAX;
    if (next === null) return;
    event.preventDefault();
    move(thumb, Math.min(PRICE_SLIDER_MAX, Math.max(0, next)));
  };
  const at = (value: number) =>
    `${(Math.min(PRICE_SLIDER_MAX, Math.max(0, value)) / PRICE_SLIDER_MAX) * 100}%`;

  return (
    <div className="price-slider">
      <div className="price-slider-labels">
        <span data-testid="price-start">{priceLabel(start)}</span>
        <span data-testid="price-end">{priceLabel(end)}</span>
      </div>
      <div
        className="price-slider-track"
        ref={track}
        data-testid="price-slider"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={stop}
        onPointerCancel={stop}
      >
        <span className="price-slider-rail" />
        <span className="price-slider-active" style={{ left: at(start), right: `calc(100% - ${at(end)})` }} />
        {(["start", "end"] as const).map((thumb) => {
          const value = thumb === "start" ? start : end;
          return (
            <span
              key={thumb}
              className="price-slider-thumb"
              role="slider"
              tabIndex={0}
              aria-label={thumb === "start" ? "Giá từ" : "Giá đến"}
              aria-valuemin={0}
              aria-valuemax={PRICE_SLIDER_MAX}
              aria-valuenow={value}
              aria-valuetext={priceLabel(value)}
              style={{ left: at(value) }}
              onKeyDown={onKey(thumb)}
            />
          );
        })}
      </div>
    </div>
  );
}

export interface PriceGroupTileProps {
  start: number;
  end: number;
  marked: boolean;
  filterType?: string;
  onChanged: (start: number, end: number) => void;
}

/** The price group: "Giá tiền" with both ends under it, the slider in its body. */
export function PriceGroupTile(props: PriceGroupTileProps) {
  return (
    <div className="filter-group" data-testid="group-Giá tiền">
      <CustomExpansionTileSecond
        title={<GroupHead title="Giá tiền" summary={priceHeadLine(props.start, props.end)} />}
        hasValue={props.marked}
        filterType={props.filterType}
        child={<PriceRangeSlider start={props.start} end={props.end} onChanged={props.onChanged} />}
      />
    </div>
  );
}

export interface PanelHeaderProps {
  leadingText: string;
  title: string;
  note: string;
  onBack: () => void;
  onReset: () => void;
}

/** The head of the filter panels: a text button each side of the title, then the note between two lines. */
export function PanelHeader(props: PanelHeaderProps) {
  return (
    <div className="filter-header">
      <div className="filter-appbar">
        <button type="button" onClick={props.onBack}>
          {props.leadingText}
        </button>
        <strong>{props.title}</strong>
        <button type="button" onClick={props.onReset}>
          Cài lại
        </button>
      </div>
      <div className="filter-line" />
      <div className="filter-note">{props.note}</div>
      <div className="filter-line" />
    </div>
  );
}

/** "ÁP DỤNG" of the filter panels: 87 % of the width, pill-shaped, floating over the list or below it. */
export function ApplyButton({ onPressed, floating }: { onPressed: () => unknown; floating: boolean }) {
  return (
    <div className={`filter-apply ${floating ? "floating" : "below"}`}>
      <CustomButtonNew
        type={ButtonType.FLAT}
        text="ÁP DỤNG"
        fontWeight={700}
        fontSize={14}
        customHeight={44}
        customWidth={screenMetrics.width * 0.87}
        borderType={BorderType.CIRCLE}
        backgroundColor={mainColor}
        onPressed={onPressed}
      />
    </div>
  );
}

export type OptionGroupKey = (typeof optionGroups)[number]["key"];

/** What the group list reads from a panel's state. */
export interface FilterPanel {
  rangeValues: { start: number; end: number };
  optionsOf(key: OptionGroupKey): GroupOption[];
  pickedIds(key: string): string[];
  toggle(key: OptionGroupKey, option: GroupOption): void;
  onPriceChanged(start: number, end: number): void;
}

export interface FilterGroupsProps {
  panel: FilterPanel;
  /** The picked objects by group: a group present here shows its summary line. */
  objects: Readonly<Record<string, unknown>>;
  isMarked: (key: OptionGroupKey) => boolean;
  priceMarked: boolean;
  /** Opening a group records its tracking action (the gender group never does). */
  tracked: boolean;
}

/** The four option groups and the price group, each followed by its divider. */
export function FilterGroups({ panel, objects, isMarked, priceMarked, tracked }: FilterGroupsProps) {
  return (
    <>
      {optionGroups.map(({ key, title }) => (
        <div key={key}>
          <OptionGroupTile
            title={title}
            filterType={tracked && key !== "Gender" ? title : undefined}
            options={panel.optionsOf(key)}
            pickedIds={panel.pickedIds(key)}
            summary={Object.hasOwn(objects, key) ? pickedSummary(objects[key]) : null}
            marked={isMarked(key)}
            onToggle={(option) => panel.toggle(key, option)}
          />
          <div className="filter-divider" />
        </div>
      ))}
      <PriceGroupTile
        start={panel.rangeValues.start}
        end={panel.rangeValues.end}
        marked={priceMarked}
        filterType={tracked ? "Giá tiền" : undefined}
        onChanged={(start, end) => panel.onPriceChanged(start, end)}
      />
      <div className="filter-divider" />
    </>
  );
}
