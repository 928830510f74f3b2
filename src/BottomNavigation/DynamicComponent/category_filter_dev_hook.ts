/**
 * `window.tevaloDev.home` in local builds: opens the category filter list with a loaded
 * home section's items as its tabs, as a tab frame's see-more does.
 */

import { openRoute } from "../../Navigation/routes.ts";
import { config } from "../../platform/config.ts";
import { registerDevHook } from "../../platform/dev_hooks.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { tabFrameMoreParams } from "./dynamic_pages.tsx";
import { homeDynamic } from "./home_models.ts";

export const homeDevHook = {
  /** False before the main screen is up or when no loaded section has that id. */
  openTabFrame(sectionId: string, selected = 0): boolean {
    const context = mainHandles.bottomBarContext;
    const section = homeDynamic.dataHomeGlobal.find((s) => s.id === sectionId);
    if (!context || !section) return false;
    void openRoute(
      context,
      "CategoryFilterDynamicComponent",
      tabFrameMoreParams(section, selected, () => {}),
    );
    return true;
  },
};

export function registerHomeDevHook(): () => void {
  if (config.devHooks) registerDevHook("home", homeDevHook);
  return () => {};
}
