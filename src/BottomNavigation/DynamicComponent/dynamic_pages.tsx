import type { ReactNode } from "react";
import type { CategoryFilterParams } from "../../Components/feature_links.ts";
import { registerFeatureHandlers } from "../../Components/feature_links.ts";
import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import type { Datum } from "./home_models.ts";

/** The page of one banner item. */
export function BannerDetail({ item }: { item: Datum }) {
  return (
    <div data-item-id={item.id ?? ""}>
      <PlaceholderScreen name="BannerDetail" />
    </div>
  );
}

/** The page of one event item. */
export function EventDetail({ item }: { item: Datum }) {
  return (
    <div data-item-id={item.id ?? ""}>
      <PlaceholderScreen name="EventDetail" />
    </div>
  );
}

/** The post list of a home section, with its own category tabs and filter. */
export function CategoryFilterDynamicComponent(props: CategoryFilterParams) {
  return (
    <div data-post-ids={props.postIds.join(",")} data-tab-index={props.tabIndex}>
      <PlaceholderScreen name="CategoryFilterDynamicComponent" title={props.title} />
    </div>
  );
}

/** A home section's post list as the home page's tab frames open it: first tab, no change callback. */
export function sectionPostsPage(title: string, postIds: number[]): () => ReactNode {
  return () => (
    <CategoryFilterDynamicComponent
      title={title}
      postIds={postIds}
      firstFlag={false}
      secondFlag
      tabIndex={0}
      onChange={() => {}}
    />
  );
}

/** Offers the section post list to the shared components; run once at start-up. */
export function registerDynamicComponentHandlers(): () => void {
  return registerFeatureHandlers({
    categoryFilterDynamicComponent: (params) => <CategoryFilterDynamicComponent {...params} />,
  });
}
