/**
 * The in-app link router: short link words that the server puts into notifications,
 * home banners, event pages and the utility carousel, each turned into a screen.
 */
import type { ReactNode } from "react";
import { goToChatRoom } from "../../Chat/go_to_chat_room.tsx";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { DisplayIn } from "../../Components/display_in.ts";
import { LeaderBoard } from "../../leaderBoard/LeaderBoard.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { isExternalWebLink, launcher } from "../../platform/launcher.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
} from "../../Streams/change_bottom_navigation_page_stream.ts";
import { ChangeTabDiscoveryStream } from "../../Streams/change_tab_discovery_stream.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { isFirstRoute, pageRoute } from "../../toolkit/navigator.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { homeDynamic } from "../DynamicComponent/home_models.ts";
import { CropImage } from "../Explore/CropImage.tsx";
import { SearchHome } from "../Explore/SearchHome.tsx";
import { HomePage } from "../Home/HomePage.tsx";
import { mainHandles } from "../main_handles.ts";
import { SelectAssets } from "../Post/SelectAssets/SelectAssets.tsx";
import { NubbetHistoryPoint, NubbetXu, VoucherHome } from "../Profile/MyProfile/loyalty_pages.tsx";
import { OrderManagement } from "../Profile/MyProfile/Order/OrderManagement.tsx";
import { MyProfilePage } from "../Profile/MyProfilePage.tsx";
import { OtherProfilePage } from "../Profile/OtherProfilePage.tsx";
import { checkDeepLinkHomeDynamic, homeLinkState } from "./bottom_nativation_func.tsx";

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

function push(context: BuildContext, build: () => ReactNode, name: string): void {
  void context.navigator.push(pageRoute(build, { name }));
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

/**
 * Routes an in-app link from `context`. A web address also goes to the external
 * launcher; routing goes on whatever the launcher does.
 */
export function redirectPage(
  link: string | null | undefined,
  context: BuildContext,
  { isUtilityCarousel = false }: { isUtilityCarousel?: boolean } = {},
): void {
  if (link == null) return;
  void checkAndOpenLink(link).catch((error: unknown) => {
    log("links").warn("link check failed", { code: errorCode(error) });
  });
  const word = matchLinkWord(link);
  const param = afterLastColon(link);
  switch (word) {
    case "%23post_create":
      push(context, () => <SelectAssets showPostTip />, "SelectAssets");
      return;
    case "%23voucher_mngt":
      push(context, () => <VoucherHome />, "VoucherHome");
      return;
    case "%23post_id:": {
      if (!param) return;
      const ids = [convertToBase64(param)];
      push(
        context,
        () => (
          <HomePage
            tabIndex={0}
            displayIn={DisplayIn.ONE_TIME}
            recervedListIdPosts={ids}
            disableTrackingAndCallAPI
          />
        ),
        "HomePage",
      );
      return;
    }
    case "%23user_id": {
      if (!param) return;
      const userId = convertToBase64(param, false);
      if (userId === getUserMetadata().id) push(context, () => <MyProfilePage showBack />, "MyProfilePage");
      else push(context, () => <OtherProfilePage userId={userId} firstFlag={false} />, "OtherProfilePage");
      return;
    }
    case "%23visual_search":
      push(context, () => <CropImage />, "CropImage");
      return;
    case "%23leaderboard":
      push(context, () => <LeaderBoard />, "LeaderBoard");
      return;
    case "%23search":
      push(context, () => <SearchHome />, "SearchHome");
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
      push(context, () => <OrderManagement />, "OrderManagement");
      return;
    case "%23point":
      afterReturnToFirst(context, () => {
        const main = mainHandles.bottomBarContext;
        if (main) push(main, () => <NubbetXu />, "NubbetXu");
      });
      return;
    case "%23home_dynamic:":
      if (param === null) return;
      homeLinkState.typeHomeNavigate = param;
      if (homeDynamic.dataHomeGlobal.length > 0) checkDeepLinkHomeDynamic(homeDynamic.dataHomeGlobal);
      return;
    case "%23loyaltyMission":
      afterReturnToFirst(context, () => push(context, () => <NubbetHistoryPoint />, "NubbetHistoryPoint"));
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
