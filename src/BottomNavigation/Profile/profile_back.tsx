import type { ReactNode } from "react";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import type { BuildContext } from "../../toolkit/context.ts";
import { isFirstRoute, pageRoute } from "../../toolkit/navigator.ts";

/** How to draw the main screen again, for a profile page that took its place. */
export interface MainScreenRebuild {
  build: () => ReactNode;
  name?: string;
}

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

export function ProfileBackButton({ context, flags }: { context: BuildContext; flags: ProfileFlags }) {
  if (!flags.showBack) return null;
  return (
    <button
      type="button"
      className="placeholder-back"
      aria-label="Quay lại"
      onClick={() => profileBack(context, flags)}
    >
      <ArrowBackIcon size={24} />
    </button>
  );
}
