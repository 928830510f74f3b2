/** The filter screen: five collapsible groups, closing with the new picks as its answer. */
import { ApplyButton, FilterGroups } from "../../../Components/filter_groups.tsx";
import { useNotifier } from "../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { FilterAppbar } from "./filter_appbar.tsx";
import { _FilterSearchState, type FilterSearchMultiProps } from "./filter_search_state.ts";

export type { FilterAnswer, FilterSearchMultiProps } from "./filter_search_state.ts";

/**
 * Reset clears the working copies and stays on the screen, while back and apply both close the
 * route, so the caller gets an answer from those two controls only. A group counts as marked when
 * its key exists in listObject, even if the value under it were empty. A slider move writes the
 * price to list and not to listObject, which is why the price has its own flag, isPricePicked.
 */
export function FilterSearchMulti(props: FilterSearchMultiProps) {
  const state = useScreenState((widget: FilterSearchMultiProps) => new _FilterSearchState(widget), props);
  useNotifier(screenMetrics);
  return (
    <div className="filter-screen" data-testid="screen-FilterSearchMulti">
      <div className="filter-panel">
        <FilterAppbar onReset={() => state._reset()} onBack={() => state._goBack()} />
        <div className="filter-scroll">
          <FilterGroups
            panel={state}
            objects={state.listObject}
            isMarked={(key) => Object.hasOwn(state.listObject, key)}
            priceMarked={state.isPricePicked}
            tracked
          />
          <div style={{ height: 500 }} />
        </div>
        <ApplyButton floating onPressed={() => state._submitFilter()} />
      </div>
    </div>
  );
}
