import { PlaceholderScreen } from "../../Components/placeholder_screen.tsx";
import type { CategoryFilterParams } from "./dynamic_pages.tsx";

/** The post list of a home section, with its own category tabs and filter. */
export function CategoryFilterDynamicComponent(props: CategoryFilterParams) {
  return (
    <div data-post-ids={props.postIds.join(",")} data-tab-index={props.tabIndex}>
      <PlaceholderScreen name="CategoryFilterDynamicComponent" title={props.title} />
    </div>
  );
}
