import { routeView } from "../../Navigation/routes.ts";
import { undoAll } from "../../toolkit/slot.ts";
import { tabPageSlots } from "../tab_pages.tsx";

/** The profile folder at start-up: the own profile as the main screen's fifth tab. */
export function register(): () => void {
  return undoAll([
    tabPageSlots.ProfileTab.fill(({ currentTab }) => routeView("MyProfilePage", { tabIndex: currentTab })),
  ]);
}
