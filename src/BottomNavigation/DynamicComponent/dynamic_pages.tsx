import { type Datum, type HomeNewModel, readPostIds } from "../../Models/home_new_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import type { CategoryFilterServices } from "./category_filter_state.ts";

export type CategoryFilterParams = RouteParams["CategoryFilterDynamicComponent"] & {
  services?: CategoryFilterServices;
};

/** A utility carousel item's posts. */
export function utilityPostsParams(item: Datum): CategoryFilterParams {
  const title = item.text ?? "";
  return {
    title,
    postIds: readPostIds(item.param?.postIds ?? item.postIds),
    isSecondHand: title === "2hand",
  };
}

/** A tab frame section opened by a home link: its first item's posts under the tab row. */
export function homeLinkTabFrameParams(section: HomeNewModel): CategoryFilterParams {
  return {
    title: section.header ?? "",
    postIds: readPostIds(section.items[0]?.postIds),
    showCategoryTabs: true,
    initialIndex: 0,
    onCategoryChanged: () => {},
  };
}

/** A tab frame section's see-more: its items as tabs, starting at the selected one. */
export function tabFrameMoreParams(
  section: HomeNewModel,
  selected: number,
  onCategoryChanged: (index: number) => void,
): CategoryFilterParams {
  return {
    title: section.header ?? "",
    showCategoryTabs: true,
    initialIndex: selected,
    onCategoryChanged,
    data: section.items,
  };
}
