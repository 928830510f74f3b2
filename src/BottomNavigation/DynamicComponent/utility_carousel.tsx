import type { Datum } from "../../Models/home_new_model.ts";
import { routeOf, routes } from "../../routes.ts";
import type { Route } from "../../toolkit/navigator.ts";
import { utilityPostsParams } from "./dynamic_pages.tsx";

/** What a utility carousel item opens: a screen, the discovery tab, or its in-app link. */
export type UtilityTarget =
  { kind: "screen"; route: Route<unknown> } | { kind: "discovery" } | { kind: "link"; link: string };

/**
 * What a utility carousel item names by its "screen" value: its posts, the shops, the
 * search, the discovery tab, or otherwise its link. The link router opens it and
 * records the tap (`utilityCarouselRedirect` in deep_links/redirect_page.tsx).
 */
export function utilityCarouselTarget(item: Datum): UtilityTarget {
  const screen = item.screen ?? "";
  switch (screen) {
    case "posts":
      return {
        kind: "screen",
        route: routeOf(routes.CategoryFilterDynamicComponent, utilityPostsParams(item)),
      };
    case "shops":
      return {
        kind: "screen",
        route: routeOf(routes.HomePageKIVMall, { shops: item.param?.shops ?? [], fromShopComponent: false }),
      };
    case "search":
      return { kind: "screen", route: routeOf(routes.SearchHome) };
    case "discovery":
      return { kind: "discovery" };
    default:
      return { kind: "link", link: screen };
  }
}
