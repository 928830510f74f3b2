/*
 * Renders a filter section that opens and closes on a tap of its header, and records a tracking
 * action when it opens. The open flag lives in the state object, and the component passes it the
 * opposite of the current flag on each tap. The section's name selects the tracking action through
 * a fixed table.
 */
import type { ReactNode } from "react";
import { type TracingAction, TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { mainColor } from "../Theme/colors.ts";
import { ScreenState, useScreenState } from "../toolkit/screenState.ts";
import { RoundMarkIcon } from "./icons.tsx";

export interface CustomExpansionTileSecondProps {
  title: ReactNode;
  child: ReactNode;
  /**
   * Keeps the header strip marked while the section is closed.
   */
  hasValue: boolean;
  /** The section's name for tracking: "Danh mục", "Size", "Tình trạng" or "Giá tiền". */
  filterType?: string;
}

/**
 * The keys must match the `filterType` strings exactly, accents included; another spelling finds
 * no action.
 */
const FILTER_ACTIONS: Readonly<Record<string, TracingAction>> = Object.freeze({
  "Danh mục": TracingActionEnum.SEARCH_HOME_FILTER_CATEGORY,
  Size: TracingActionEnum.SEARCH_HOME_FILTER_SIZE,
  "Tình trạng": TracingActionEnum.SEARCH_HOME_FILTER_CONDITION,
  "Giá tiền": TracingActionEnum.SEARCH_HOME_FILTER_PRICE,
});

/** The tracking action recorded when a filter section of that name opens, or null. */
export function filterSectionAction(filterType: string | undefined): TracingAction | null {
  if (filterType === undefined) return null;
  // The own-property check keeps inherited names out: a plain lookup of "toString" would return a
  // function instead of null.
  return Object.hasOwn(FILTER_ACTIONS, filterType) ? FILTER_ACTIONS[filterType]! : null;
}

export class CustomExpansionTileSecondState extends ScreenState<CustomExpansionTileSecondProps> {
  isExpanded = false;

  onExpansionChanged(expanded: boolean): void {
    if (expanded) {
      // Only opening is tracked. A section with no name, or one outside the table, still opens but
      // records nothing.
      const action = filterSectionAction(this.widget.filterType);
      if (action) TrackingManager.manager.addTracking("", action, { filterType: this.widget.filterType });
    }
    this.setState(() => {
      this.isExpanded = expanded;
    });
  }
}

/** One collapsible section of the filter screens. */
export function CustomExpansionTileSecond(props: CustomExpansionTileSecondProps) {
  const state = useScreenState((w) => new CustomExpansionTileSecondState(w), props);
  // Opening marks the strip even without a value, so closing a section clears the mark only when
  // `hasValue` is false.
  const marked = state.isExpanded || props.hasValue;
  return (
    <div className="expansion-tile" data-expanded={state.isExpanded}>
      <button
        type="button"
        className="expansion-tile-header ink"
        aria-expanded={state.isExpanded}
        onClick={() => state.onExpansionChanged(!state.isExpanded)}
      >
        <span className="expansion-tile-strip" data-testid="expansion-strip" data-marked={marked} />
        <span className="expansion-tile-title">{props.title}</span>
        <span className="expansion-tile-mark">
          <RoundMarkIcon minus={state.isExpanded} color={mainColor} size={22} />
        </span>
      </button>
      {state.isExpanded && (
        <div className="expansion-tile-body">
          <div className="expansion-tile-divider" />
          {props.child}
        </div>
      )}
    </div>
  );
}
