/**
 * The in-app link router: short link words that the server puts into notifications,
 * home banners, event pages and the utility carousel, each turned into a screen. It
 * also opens what home targets and utility carousel items name, since those may hold
 * a link again; the modules that resolve them only say what they name.
 */

import { goToChatRoom } from "../../Chat/rooms.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import { homeDynamic } from "../../Models/home_models.ts";
import { type Datum, type HomeNewModel, readPostIds } from "../../Models/home_new_model.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { utilityPostsParams } from "../../Navigation/dynamic_pages.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { isExternalWebLink, launcher } from "../../platform/launcher.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
} from "../../Streams/change_bottom_navigation_page_stream.ts";
import { ChangeTabDiscoveryStream } from "../../Streams/change_tab_discovery_stream.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { isFirstRoute } from "../../toolkit/navigator.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { homeLinkState, takeHomeTarget } from "./bottom_nativation_func.tsx";

/** The link words, in the order they are tested; the first one the link contains decides. */
export const LINK_WORDS = Object.freeze([
  "%23post_create",
  "%23voucher_mngt",
  "%23post_id:",
  "%23user_id",
  "%23visual_search",
  "%23leaderboard",
  "%23search",
  "%23discovery_foryou",
  "%23discovery_trending",
  "%23discovery",
  "%23order",
  "%23point",
  "%23home_dynamic:",
  "%23loyaltyMission",
  "%23chatRoom",
] as const);
export type LinkWord = (typeof LINK_WORDS)[number];

const logger = log("links");

export const UNKNOWN_LINK_TEXT = "Tính năng đang trong quá trình phát triển.";

/** Delay between returning to the first route and opening a loyalty page. */
export const linkTiming = { loyaltyPushDelayMs: 500 };

/** "#word", "%23word" and "word" are the same link: the leading "#" becomes "%23", a bare link gets it. */
export function normalizeLink(link: string): string {
  let normalized = link.startsWith("#") ? `%23${link.slice(1)}` : link;
  if (!normalized.includes("%23")) normalized = `%23${normalized}`;
  return normalized;
}

/** The first link word the normalized link contains, or null. */
export function matchLinkWord(link: string): LinkWord | null {
  const normalized = normalizeLink(link);
  return LINK_WORDS.find((word) => normalized.includes(word)) ?? null;
}

/** The text behind the last ":", or null for a link without one. */
function afterLastColon(link: string): string | null {
  const at = link.lastIndexOf(":");
  return at < 0 ? null : link.slice(at + 1);
}

function toDiscovery(context: BuildContext, subTab: number | null): void {
  ChangeBottomNavigationPageStream.myStream.changeToPage(BottomPage.Discovery);
  if (subTab !== null) ChangeTabDiscoveryStream.myStream.setStream(subTab);
  context.navigator.popUntil(isFirstRoute);
}

function afterReturnToFirst(context: BuildContext, open: () => void): void {
  context.navigator.popUntil(isFirstRoute);
  setTimeout(open, linkTiming.loyaltyPushDelayMs);
}

/**
 * Opens `link` outside the app when it is a web address. Only http and https leave the
 * app: a link from the server must not start any other scheme the phone can open.
 */
export async function checkAndOpenLink(link: string): Promise<void> {
  if (!isExternalWebLink(link)) return;
  const open = launcher();
  if (await open.canLaunch(link)) await open.launch(link);
}

export interface RedirectOptions {
  /** The link came from a utility carousel item: an unknown word is told to the user. */
  isUtilityCarousel?: boolean;
  /**
   * Whether a web address also goes to the external launcher. Share links say false:
   * what arrives from outside the app is routed inside it only.
   */
  openWebLinks?: boolean;
}

/**
 * Routes an in-app link from `context`. A web address also goes to the external
 * launcher unless `openWebLinks` is false; routing goes on whatever the launcher does.
 */
export function redirectPage(
  link: string | null | undefined,
  context: BuildContext,
  { isUtilityCarousel = false, openWebLinks = true }: RedirectOptions = {},
): void {
  if (link == null) return;
  if (openWebLinks) {
    void checkAndOpenLink(link).catch((error: unknown) => {
      log("links").warn("link check failed", { code: errorCode(error) });
    });
  }
  const word = matchLinkWord(link);
  const param = afterLastColon(link);
  switch (word) {
    case "%23post_create":
      void openRoute(context, "SelectAssets", { showPostTip: true });
      return;
    case "%23voucher_mngt":
      void openRoute(context, "VoucherHome");
      return;
    case "%23post_id:": {
      if (!param) return;
      const ids = [convertToBase64(param)];
      void openRoute(context, "HomePage", {
        currentTab: 0,
        displayIn: DisplayIn.ONE_TIME,
        recervedListIdPosts: ids,
        disableTrackingAndCallAPI: true,
      });
      return;
    }
    case "%23user_id": {
      if (!param) return;
      const userId = convertToBase64(param, false);
      if (userId === getUserMetadata().id) void openRoute(context, "MyProfilePage", { showBackButton: true });
      else void openRoute(context, "OtherProfilePage", { id: userId });
      return;
    }
    case "%23visual_search":
      void openRoute(context, "CropImage");
      return;
    case "%23leaderboard":
      void openRoute(context, "LeaderBoard");
      return;
    case "%23search":
      void openRoute(context, "SearchHome");
      return;
    case "%23discovery_foryou":
      toDiscovery(context, 1);
      return;
    case "%23discovery_trending":
      toDiscovery(context, 0);
      return;
    case "%23discovery":
      toDiscovery(context, null);
      return;
    case "%23order":
      void openRoute(context, "OrderManagement");
      return;
    case "%23point":
      afterReturnToFirst(context, () => {
        const main = mainHandles.bottomBarContext;
        if (main) void openRoute(main, "NubbetXu");
      });
      return;
    case "%23home_dynamic:":
      if (param === null) return;
      homeLinkState.typeHomeNavigate = param;
      if (homeDynamic.dataHomeGlobal.length > 0) checkDeepLinkHomeDynamic(homeDynamic.dataHomeGlobal);
      return;
    case "%23loyaltyMission":
      afterReturnToFirst(context, () => void openRoute(context, "NubbetHistoryPoint"));
      return;
    case "%23chatRoom":
      if (param === null) return;
      void goToChatRoom(param);
      return;
    case null:
      if (isUtilityCarousel) {
        void myCustomDialog(UNKNOWN_LINK_TEXT, context, {
          actionLabel: "OK",
          actionJob: (dialog) => void dialog.close(),
        });
      }
      return;
  }
}

/**
 * Opens what the pending home target names once `sections` are loaded; the target is
 * consumed either way. Screens open on the main screen.
 */
export function checkDeepLinkHomeDynamic(sections: readonly HomeNewModel[] | null | undefined): void {
  const target = takeHomeTarget(sections);
  if (!target) return;
  const main = mainHandles.bottomBarContext;
  if (!main) {
    logger.warn("home link without a main screen", { kind: target.kind });
    return;
  }
  if (target.kind === "screen") void main.navigator.push(target.route);
  else utilityCarouselRedirect(target.item, main);
}

/** The home page's tab switcher: "foryou", "trending" or "null". */
export type UtilityCallback = (tab: string) => void;

function trackUtility(screen: string, text: string | null): void {
  TrackingManager.manager.addTracking("", TracingActionEnum.DYNAMIC_HOME_UTILITY_CAROUSEL_CLICK, {
    screen,
    text,
  });
}

/**
 * Opens what a utility carousel item names by its "screen" value: its posts, its shops
 * in the mall, the search, a discovery sub-tab through `callback`, or otherwise its
 * in-app link. The named targets record the tap first; an item whose parameters are
 * missing does nothing. Nothing is shown on failure: the tap is lost and logged.
 */
export function utilityCarouselRedirect(
  item: Datum,
  context: BuildContext,
  { callback }: { callback?: UtilityCallback } = {},
): void {
  try {
    const param = item.param;
    const screen = item.screen;
    switch (screen) {
      case "post_view": {
        if (param === null || readPostIds(param.postIds).length === 0) return;
        trackUtility("post_view", item.text);
        void openRoute(context, "CategoryFilterDynamicComponent", utilityPostsParams(item));
        return;
      }
      case "shop_view": {
        const shops = param?.shops ?? [];
        if (shops.length === 0) return;
        trackUtility("shop_view", item.text);
        void openRoute(context, "HomePageKIVMall", { shops: [...shops], fromShopComponent: false });
        return;
      }
      case "search": {
        if (param === null) return;
        trackUtility("search", param.keyword);
        void openRoute(context, "SearchHome", param.keyword === null ? {} : { keyword: param.keyword });
        return;
      }
      case "discovery": {
        if (param === null) return;
        trackUtility("discovery", param.tab);
        callback?.(param.tab === "foryou" || param.tab === "trending" ? param.tab : "null");
        return;
      }
      default:
        redirectPage(screen, context, { isUtilityCarousel: true });
    }
  } catch (error) {
    logger.warn("utility item failed", { id: item.id, code: errorCode(error) });
  }
}
