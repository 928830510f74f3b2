/** `tevaloDev.mall`: browser tests open the mall with nothing handed over, as the missions screen does. */

import { openRoute } from "../../../Navigation/routes.ts";
import { config } from "../../../platform/config.ts";
import { registerDevHook } from "../../../platform/dev_hooks.ts";
import { mainHandles } from "../../../Services/main_handles.ts";

export const mallDevHook = {
  /** The mall on its own road (the user's shops from the recommendation service); false before the main screen. */
  open(): boolean {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    void openRoute(context, "HomePageKIVMall", {});
    return true;
  },
};

export function registerMallDevHook(): void {
  if (config.devHooks) registerDevHook("mall", mallDevHook);
}
