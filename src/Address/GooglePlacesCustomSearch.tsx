/*
 * Shows a search box in the title bar and the matching places below it. Typing goes to
 * PlacesSearchState, whose predictions become the rows, and a tap hands the chosen prediction back
 * to it.
 */
import { useNotifier } from "../toolkit/notifier.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { AddressBar } from "./address_views.tsx";
import placeIcon from "./ordertracking_address.svg";
import { PlacesSearchState } from "./places_search_state.ts";
import "./address.css";

/**
 * Kept outside the component so that every render passes the same object; a literal in the call
 * would be a new one each time.
 */
const NO_PARAMS = {};

/** Finds a place by name or address; closes with its areas and street, or nothing. */
export function GooglePlacesCustomSearch() {
  const state = useScreenState(() => new PlacesSearchState(), NO_PARAMS);
  // The input takes its value from the controller, so the screen must render again when that
  // changes, or React would keep showing the old text.
  useNotifier(state.controller);
  return (
    <div className="address-screen" data-testid="GooglePlacesCustomSearch">
      <AddressBar
        title={
          <input
            className="places-input"
            placeholder="Tìm và chọn địa điểm, vị trí của bạn"
            value={state.controller.text}
            onChange={(e) => state.onTextChanged(e.target.value)}
          />
        }
        onBack={() => state.context.navigator.removeRoute(state.context.route!)}
      />
      <div className="places-list" aria-busy={state.selecting}>
        {state.predictions.map((p) => (
          <button
            type="button"
            key={p.placeId}
            className="places-row"
            onClick={() => void state.onSelectedPlaces(p)}
          >
            {p.description}
          </button>
        ))}
        <img className="places-logo" src={placeIcon} width={32} alt="" />
      </div>
    </div>
  );
}
