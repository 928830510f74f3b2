/** `tevaloDev.viewer`: browser tests open a post viewer for given ids, as a link or a push would. */
import { DisplayIn } from "../../Components/display_in.ts";
import { config } from "../../platform/config.ts";
import { registerDevHook } from "../../platform/dev_hooks.ts";
import { openRoute, routes } from "../../routes.ts";
import { mainHandles } from "../main_handles.ts";
import { convertListIds } from "./post_pool.ts";

export const viewerDevHook = {
  /** Opens a `OneTime` viewer over post numbers at `start` (a post number); false before the main screen. */
  open(numbers: number[], start?: number): boolean {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    void openRoute(context, routes.HomePage, {
      currentTab: 0,
      displayIn: DisplayIn.ONE_TIME,
      disableTrackingAndCallAPI: true,
      recervedListIdPosts: convertListIds(numbers),
      startPostId: start === undefined ? undefined : convertListIds([start])[0],
      getPostsByIds: async () => false,
    });
    return true;
  },
};

export function registerViewerDevHook(): void {
  if (config.devHooks) registerDevHook("viewer", viewerDevHook);
}
