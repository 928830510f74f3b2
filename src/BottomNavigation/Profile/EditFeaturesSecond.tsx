/**
 * The personal shopping preferences the feed's filter uses: categories, sizes,
 * conditions, genders and a price range. Every way out closes with the empty text; the
 * feed then reads the settings again from `UserData`.
 */
import "../../Components/filter_groups.css";
import { BorderType, ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { OptionGroupTile, PanelHeader, PriceGroupTile } from "../../Components/filter_groups.tsx";
import { mainColor } from "../../Theme/colors.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { pickedSummary } from "../../Utils/global_function/search_func.ts";
import type { FeatureLists } from "../../Utils/list_feature_static.ts";
import {
  _EditFeaturesSecondUI,
  _EditFeaturesState,
  type EditFeaturesSecondUIProps,
  type EditFeaturesSecondWidget,
  editFeaturesTexts,
} from "./edit_features_state.ts";

export { editFeaturesTexts } from "./edit_features_state.ts";

const groups: readonly { key: keyof FeatureLists; title: string }[] = [
  { key: "Category", title: "Danh mục" },
  { key: "Size", title: "Size" },
  { key: "Condition", title: "Tình trạng" },
  { key: "Gender", title: "Giới tính" },
];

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
        {groups.map(({ key, title }) => (
          <div key={key}>
            <OptionGroupTile
              title={title}
              options={state.optionsOf(key)}
              pickedIds={state.pickedIds(key)}
              summary={
                Object.hasOwn(state.listObjectPicked, key) ? pickedSummary(state.listObjectPicked[key]) : null
              }
              marked={state.isMarked(key)}
              onToggle={(option) => state.toggle(key, option)}
            />
            <div className="filter-divider" />
          </div>
        ))}
        <PriceGroupTile
          start={state.rangeValues.start}
          end={state.rangeValues.end}
          marked={state.isPriceMarked}
          onChanged={(start, end) => state.onPriceChanged(start, end)}
        />
        <div className="filter-divider" />
      </div>
      <div className="filter-apply below">
        <CustomButtonNew
          type={ButtonType.FLAT}
          text={editFeaturesTexts.apply}
          fontWeight={700}
          fontSize={14}
          customHeight={44}
          customWidth={screenMetrics.width * 0.87}
          borderType={BorderType.CIRCLE}
          backgroundColor={mainColor}
          onPressed={() => state.apply()}
        />
      </div>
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
