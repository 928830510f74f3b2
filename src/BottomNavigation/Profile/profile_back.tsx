import type { MainScreenRebuild } from "../../Navigation/route_names.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { isFirstRoute, pageRoute } from "../../toolkit/navigator.ts";

export type { MainScreenRebuild };

export interface ProfileFlags {
  /** The back arrow is shown. */
  showBack?: boolean;
  /** Opened from a share link: the back arrow does not simply close the page. */
  isOpenByDeepLink?: boolean;
  /** With `isOpenByDeepLink`: the page replaced the main screen. */
  replacedMainScreen?: boolean;
  /** The main screen to put back when this page replaced it. */
  mainScreen?: MainScreenRebuild;
}

/**
 * The back arrow of a profile page. A page that replaced the main screen returns to
 * the first route and draws the main screen there again; any other page closes itself.
 */
export function profileBack(context: BuildContext, flags: ProfileFlags): void {
  const navigator = context.navigator;
  if (flags.isOpenByDeepLink && flags.replacedMainScreen && flags.mainScreen) {
    const main = flags.mainScreen;
    navigator.popUntil(isFirstRoute);
    void navigator.pushReplacement(pageRoute(main.build, { name: main.name }));
    return;
  }
  if (context.route) navigator.removeRoute(context.route);
}
