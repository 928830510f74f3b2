import { routeOf, routes } from "../../routes.ts";
import type { Route } from "../../toolkit/navigator.ts";
import { sectionPostsParams } from "./dynamic_pages.tsx";
import type { Datum } from "./home_models.ts";

function numbers(values: unknown): number[] {
  if (!Array.isArray(values)) return [];
  return values.map((v) => Number(v)).filter((n) => Number.isSafeInteger(n));
}

/** What a utility carousel item opens: a screen, the discovery tab, or its in-app link. */
export type UtilityTarget =
  { kind: "screen"; route: Route<unknown> } | { kind: "discovery" } | { kind: "link"; link: string };

/**
 * What a utility carousel item names by its "screen" value: its posts, the shops, the
 * search, the discovery tab, or otherwise its link. The link router opens it and
 * records the tap (`utilityCarouselRedirect` in deep_links/redirect_page.tsx).
 */
export function utilityCarouselTarget(item: Datum): UtilityTarget {
  const screen = typeof item.screen === "string" ? item.screen : "";
  const title = typeof item.title === "string" ? item.title : "";
  switch (screen) {
    case "posts":
      return {
        kind: "screen",
        route: routeOf(
          routes.CategoryFilterDynamicComponent,
          sectionPostsParams(title, numbers(item.post_ids)),
        ),
      };
    case "shops":
      return { kind: "screen", route: routeOf(routes.HomePageKIVMall, { isHomeSection: false, groups: [] }) };
    case "search":
      return { kind: "screen", route: routeOf(routes.SearchHome) };
    case "discovery":
      return { kind: "discovery" };
    default:
      return { kind: "link", link: typeof item.link === "string" ? item.link : screen };
  }
}
