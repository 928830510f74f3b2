/*
 * Draws the search box, the list of units and the submit button, and passes every tap and
 * keystroke on to a ThreeLevelAddressState, which holds the units, the selection and the load
 * status. A tap on a row goes to select(), while submit() is called from the button below the
 * list. The loading, failure and empty texts appear only while shownUnits is empty, so units
 * already shown stay visible whatever the status says.
 */
import { useEffect, useRef } from "react";
import { CheckIcon, SearchIcon } from "../Components/icons.tsx";
import { KIVLoading } from "../Components/loading.tsx";
import type { ThreeLevelAddressModel } from "../Models/address.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { AddressBar, AddressSubmit } from "./address_views.tsx";
import { ROW_EXTENT, type ThreeLevelAddressProps, ThreeLevelAddressState } from "./three_level_state.ts";
import "./address.css";

/** The list from which the form picks one unit of one level of the area tree. */
export function ThreeLevelAddress(props: ThreeLevelAddressProps) {
  const state = useScreenState((w: ThreeLevelAddressProps) => new ThreeLevelAddressState(w), props);
  const list = useRef<HTMLDivElement>(null);
  useNotifier(state.searchController);

  // With no dependency list this runs after every render, so it notices an index whenever the
  // state sets one. The index is cleared as it is read, so later renders leave the user's own
  // scrolling alone. Null means no request; 0 is a real row.
  useEffect(() => {
    const index = state.scrollToIndex;
    if (index === null) return;
    state.scrollToIndex = null;
    const timer = setTimeout(() => {
      const el = list.current;
      // Nothing is set when the list fits without scrolling. The offset assumes every row is
      // ROW_EXTENT high: index 3 scrolls past three rows, so the row height in the stylesheet has
      // to agree with it.
      if (el && el.scrollHeight - el.clientHeight > 0) el.scrollTop = index * ROW_EXTENT;
    }, 100);
    return () => clearTimeout(timer);
  });

  const selected = state.selectedIndex;
  return (
    <div className="address-screen" data-testid="ThreeLevelAddress">
      <AddressBar
        title={props.title}
        onBack={() => state.context.navigator.removeRoute(state.context.route!)}
      />
      <div className="address-search">
        <button
          type="button"
          aria-label="Tìm kiếm"
          className="address-search-icon"
          onClick={() => state.find()}
        >
          <SearchIcon size={20} />
        </button>
        <input
          placeholder="Tìm kiếm"
          value={state.searchController.text}
          onChange={(e) => {
            // find() takes no argument, so the new text must be in the controller before it is
            // called.
            state.searchController.text = e.target.value;
            state.find();
          }}
          onKeyDown={(e) => {
            if (e.key === "Enter") state.find();
          }}
        />
      </div>
      <div className="address-unit-list" ref={list}>
        {state.shownUnits.length === 0 ? (
          state.status === "loading" ? (
            <KIVLoading />
          ) : state.status === "failed" ? (
            <p className="address-empty" role="alert">
              {state.failureText}
            </p>
          ) : (
            <p className="address-empty">Không có dữ liệu</p>
          )
        ) : (
          state.shownUnits.map((unit: ThreeLevelAddressModel, index) => (
            <button
              type="button"
              key={unit.id}
              className={`address-unit-row${index === selected ? " selected" : ""}`}
              aria-pressed={index === selected}
              onClick={() => state.select(index)}
            >
              <span>{unit.name}</span>
              {index === selected ? <CheckIcon className="address-check" size={18} /> : null}
            </button>
          ))
        )}
      </div>
      <AddressSubmit onPressed={() => state.submit()} />
    </div>
  );
}
