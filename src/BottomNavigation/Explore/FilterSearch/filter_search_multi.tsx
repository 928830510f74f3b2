/** The filter screen: five collapsible groups, closing with the new picks as its answer. */
import { BorderType, ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { OptionGroupTile, PriceGroupTile } from "../../../Components/filter_groups.tsx";
import { mainColor } from "../../../Theme/colors.ts";
import { useNotifier } from "../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { pickedSummary } from "../../../Utils/global_function/search_func.ts";
import type { FeatureLists } from "../../../Utils/list_feature_static.ts";
import { FilterAppbar } from "./filter_appbar.tsx";
import { _FilterSearchState, type FilterSearchMultiProps } from "./filter_search_state.ts";

export type { FilterAnswer, FilterSearchMultiProps } from "./filter_search_state.ts";

/** The option groups in display order, with their titles. */
export const filterGroups: readonly { key: keyof FeatureLists; title: string }[] = [
  { key: "Category", title: "Danh mục" },
  { key: "Size", title: "Size" },
  { key: "Condition", title: "Tình trạng" },
  { key: "Gender", title: "Giới tính" },
];

/** A group's tracking name: opening the gender group records nothing. */
function trackedAs(key: string, title: string): string | undefined {
  return key === "Gender" ? undefined : title;
}

export function FilterSearchMulti(props: FilterSearchMultiProps) {
  const state = useScreenState((widget: FilterSearchMultiProps) => new _FilterSearchState(widget), props);
  useNotifier(screenMetrics);
  return (
    <div className="filter-screen" data-testid="screen-FilterSearchMulti">
      <div className="filter-panel">
        <FilterAppbar onReset={() => state._reset()} onBack={() => state._goBack()} />
        <div className="filter-scroll">
          {filterGroups.map(({ key, title }) => (
            <div key={key}>
              <OptionGroupTile
                title={title}
                filterType={trackedAs(key, title)}
                options={state.optionsOf(key)}
                pickedIds={state.pickedIds(key)}
                summary={Object.hasOwn(state.listObject, key) ? pickedSummary(state.listObject[key]) : null}
                marked={Object.hasOwn(state.listObject, key)}
                onToggle={(option) => state.toggle(key, option)}
              />
              <div className="filter-divider" />
            </div>
          ))}
          <PriceGroupTile
            start={state.rangeValues.start}
            end={state.rangeValues.end}
            marked={state.isPricePicked}
            filterType="Giá tiền"
            onChanged={(start, end) => state.onPriceChanged(start, end)}
          />
          <div className="filter-divider" />
          <div style={{ height: 500 }} />
        </div>
        <div className="filter-apply floating">
          <CustomButtonNew
            type={ButtonType.FLAT}
            text="ÁP DỤNG"
            fontWeight={700}
            fontSize={14}
            customHeight={44}
            customWidth={screenMetrics.width * 0.87}
            borderType={BorderType.CIRCLE}
            backgroundColor={mainColor}
            onPressed={() => state._submitFilter()}
          />
        </div>
      </div>
    </div>
  );
}
