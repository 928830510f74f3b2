/**
 * The post list screen's parameters for what the home sections open: a utility item, a tab
 * frame opened by a home link, a tab frame's see-more. The home sections and the link
 * router both build them.
 */
import { type Datum, type HomeNewModel, readPostIds } from "../Models/home_new_model.ts";
import type { RouteParams } from "./route_names.ts";

/** The parameters of the home sections' post list screen. */
type CategoryFilterPage = RouteParams["CategoryFilterDynamicComponent"];

/** A utility carousel item's posts. */
export function utilityPostsParams(item: Datum): CategoryFilterPage {
  const title = item.text ?? "";
  return {
    title,
    postIds: readPostIds(item.param?.postIds ?? item.postIds),
    isSecondHand: title === "2hand",
  };
}

/** A tab frame section opened by a home link: its first item's posts under the tab row. */
export function homeLinkTabFrameParams(section: HomeNewModel): CategoryFilterPage {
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
): CategoryFilterPage {
  return {
    title: section.header ?? "",
    showCategoryTabs: true,
    initialIndex: selected,
    onCategoryChanged,
    data: section.items,
  };
}
