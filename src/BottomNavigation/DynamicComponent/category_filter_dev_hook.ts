/**
 * `window.tevaloDev.home` in local builds: opens the category filter list with a loaded
 * home section's items as its tabs, as a tab frame's see-more does.
 */

import { homeDynamic } from "../../Models/home_models.ts";
import { tabFrameMoreParams } from "../../Navigation/dynamic_pages.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { config } from "../../platform/config.ts";
import { registerDevHook } from "../../platform/dev_hooks.ts";
import { mainHandles } from "../../Services/main_handles.ts";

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
