/**
 * Share links opened outside the app: the deep-link service reports each opening, and
 * its custom string names a chat room, a home section or (as a global id) a post or a
 * user. The main screen starts the intake for a signed-in user and owns its
 * subscription.
 */
import { DisplayIn } from "../../Models/display_in.ts";
import { homeDynamic } from "../../Models/home_models.ts";
import { routeOf } from "../../Navigation/routes.ts";
import {
  CLICKED_LINK_KEY,
  CUSTOM_STRING_KEY,
  type DeepLinkParams,
  deepLinks,
} from "../../platform/deep_links.ts";
import { preferences } from "../../platform/preferences.ts";
import { type MainScreenHandle, mainHandles } from "../../Services/main_handles.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import type { Route } from "../../toolkit/navigator.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { cvBase64ToString } from "../../Utils/global_id.ts";
import { userID } from "../../Utils/share_ref_constants.ts";
import type { MainScreenRebuild } from "../Profile/profile_back.tsx";
import { homeLinkState } from "./bottom_nativation_func.tsx";
import { checkDeepLinkHomeDynamic, redirectPage } from "./redirect_page.tsx";
import { clearLinkStateOfUser } from "./sign_out.ts";

/** What the intake uses of the main screen. */
export interface DeepLinkScreen extends MainScreenHandle {
  /** Shows the tabs in place of the loading view. */
  reveal(): void;
  appendStep(mark: string): void;
  /** The intake's subscription; the screen cancels it when disposed. */
  deepLinkSubscription?: (() => void) | null;
}

// What the links hold for the user (and the identity given here) is forgotten at sign-out.
onSignOut("linkState", clearLinkStateOfUser);

/** Gives the deep-link service the identity it files openings under. */
export function setDeepLinkIdentity(identity: string): void {
  deepLinks().setIdentity(identity);
}

/** Subscribes the main screen to the openings of the app (a second call replaces the first subscription). */
export async function listenDeepLinks(screen: DeepLinkScreen): Promise<void> {
  screen.deepLinkSubscription?.();
  screen.deepLinkSubscription = deepLinks().listen(
    (params: DeepLinkParams) => {
      if (params[CLICKED_LINK_KEY] === true) {
        const custom = params[CUSTOM_STRING_KEY];
        handleLinkData(screen, typeof custom === "string" ? custom : null).catch((error: unknown) => {
          log("links").warn("share link not handled", { code: errorCode(error) });
        });
      } else screen.reveal();
    },
    (error) => {
      screen.reveal();
      // Plugin messages may echo the link: only the code is kept.
      log("links").warn("deep link session failed", { code: error.code });
    },
  );
}

/**
 * Opens the screen that a share link's custom string names. What arrives from outside
 * is routed inside the app only: nothing in it reaches the external launcher.
 */
export async function handleLinkData(screen: DeepLinkScreen, customString: string | null): Promise<void> {
  if (customString === null || customString === "") {
    screen.reveal();
    return;
  }
  screen.appendStep("_checkAuthentication 13 - ");
  const context = mainHandles.bottomBarContext;
  if (customString.includes("chatRoom:")) {
    if (context) redirectPage(customString, context, { openWebLinks: false });
    return;
  }
  if (customString.includes("home_dynamic:")) {
    homeLinkState.typeHomeNavigate = customString.split(":")[1] ?? "";
    if (homeDynamic.dataHomeGlobal.length > 0) checkDeepLinkHomeDynamic(homeDynamic.dataHomeGlobal);
    return;
  }
  const decoded = cvBase64ToString(customString);
  if (!context) return;
  const navigator = context.navigator;
  // Replaces the main screen; a dialog over it (a pause) stays below the opened page.
  const open = (route: Route<unknown>) =>
    navigator.top === context.route ? navigator.pushReplacement(route) : navigator.push(route);
  if (decoded.includes("Post")) {
    const ids = [customString];
    void open(
      routeOf("HomePage", {
        currentTab: 0,
        displayIn: DisplayIn.ONE_TIME,
        recervedListIdPosts: ids,
        disableTrackingAndCallAPI: true,
        isOpenByDeepLink: true,
      }),
    );
  } else if (decoded.includes("User")) {
    const own = (await preferences().getString(userID)) === customString;
    const replace = screen.lifecycleState === null;
    const mainRoute = context.route;
    const mainScreen: MainScreenRebuild | undefined = mainRoute
      ? { build: mainRoute.build, name: mainRoute.name }
      : undefined;
    const route = own
      ? routeOf("MyProfilePage", {
          showBackButton: true,
          openedByLink: true,
          replacesRoot: replace,
          mainScreen,
        })
      : routeOf("OtherProfilePage", {
          id: customString,
          openedByLink: true,
          replacesRoot: replace,
          mainScreen,
        });
    if (replace) void open(route);
    else void navigator.push(route);
  }
  screen.appendStep("_checkAuthentication 14 - ");
}
