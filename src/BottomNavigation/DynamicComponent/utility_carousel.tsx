import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
} from "../../Streams/change_bottom_navigation_page_stream.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { pageRoute } from "../../toolkit/navigator.ts";
import { redirectPage } from "../deep_links/redirect_page.tsx";
import { HomePageKIVMall } from "../Explore/HomePageKIVMall.tsx";
import { searchHomeRoute } from "../Explore/index.ts";
import { sectionPostsPage } from "./dynamic_pages.tsx";
import type { Datum } from "./home_models.ts";

function numbers(values: unknown): number[] {
  if (!Array.isArray(values)) return [];
  return values.map((v) => Number(v)).filter((n) => Number.isSafeInteger(n));
}

/**
 * Opens what a utility carousel item names by its "screen" value: its posts, the
 * shops, the search, the discovery tab, or otherwise its in-app link; the tap is
 * recorded for the recommendation service.
 */
export function utilityCarouselRedirect(item: Datum, context: BuildContext): void {
  const screen = typeof item.screen === "string" ? item.screen : "";
  const title = typeof item.title === "string" ? item.title : "";
  TrackingManager.manager.addTracking(
    typeof item.id === "string" ? item.id : null,
    TracingActionEnum.DYNAMIC_HOME_UTILITY_CAROUSEL_CLICK,
  );
  switch (screen) {
    case "posts": {
      const postIds = numbers(item.post_ids);
      void context.navigator.push(
        pageRoute(sectionPostsPage(title, postIds), { name: "CategoryFilterDynamicComponent" }),
      );
      return;
    }
    case "shops":
      void context.navigator.push(
        pageRoute(() => <HomePageKIVMall isHomeSection={false} groups={[]} />, { name: "HomePageKIVMall" }),
      );
      return;
    case "search":
      void context.navigator.push(searchHomeRoute());
      return;
    case "discovery":
      ChangeBottomNavigationPageStream.myStream.changeToPage(BottomPage.Discovery);
      return;
    default: {
      const link = typeof item.link === "string" ? item.link : screen;
      redirectPage(link, context, { isUtilityCarousel: true });
    }
  }
}
