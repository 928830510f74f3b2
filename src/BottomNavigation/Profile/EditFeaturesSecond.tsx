/**
 * The personal shopping preferences the feed's filter uses: categories, sizes,
 * conditions, genders and a price range. Every way out closes with the empty text; the
 * feed then reads the settings again from `UserData`.
 */
import "../../Components/filter_groups.css";
import { ApplyButton, FilterGroups, PanelHeader } from "../../Components/filter_groups.tsx";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import {
  _EditFeaturesSecondUI,
  _EditFeaturesState,
  type EditFeaturesSecondUIProps,
  type EditFeaturesSecondWidget,
  editFeaturesTexts,
} from "./edit_features_state.ts";

export { editFeaturesTexts } from "./edit_features_state.ts";

export function EditFeaturesAppbar({ onReset, onBack }: { onReset: () => void; onBack: () => void }) {
  return (
    <PanelHeader
      leadingText={editFeaturesTexts.back}
      title={editFeaturesTexts.title}
      note={editFeaturesTexts.note}
      onBack={onBack}
      onReset={onReset}
    />
  );
}

export function EditFeaturesSecondUI(props: EditFeaturesSecondUIProps) {
  const state = useScreenState(
    (widget: EditFeaturesSecondUIProps) => new _EditFeaturesSecondUI(widget),
    props,
  );
  useNotifier(screenMetrics);
  return (
    <div className="filter-panel">
      <EditFeaturesAppbar onReset={() => state._reset(false)} onBack={props.onBack} />
      <div className="filter-scroll">
        <FilterGroups
          panel={state}
          objects={state.listObjectPicked}
          isMarked={(key) => state.isMarked(key)}
          priceMarked={state.isPriceMarked}
          tracked={false}
        />
      </div>
      <ApplyButton floating={false} onPressed={() => state.apply()} />
    </div>
  );
}

export function EditFeaturesSecond(props: EditFeaturesSecondWidget) {
  const state = useScreenState((widget: EditFeaturesSecondWidget) => new _EditFeaturesState(widget), props);
  return (
    <div className="filter-screen" data-testid="screen-EditFeaturesSecond">
      {/* The editor starts from the saved choices, which are read once this state has started. */}
      {state.mounted && (
        <EditFeaturesSecondUI
          listIdPicked={state.listIdPicked}
          listObjectPicked={state.listObjectPicked}
          onApply={(input) => state._updatePersonalSettings(input)}
          onBack={() => state._goBack()}
        />
      )}
    </div>
  );
}
