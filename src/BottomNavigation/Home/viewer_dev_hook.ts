/** `tevaloDev.viewer`: browser tests open a post viewer for given ids, as a link or a push would. */
import { DisplayIn } from "../../Models/display_in.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { config } from "../../platform/config.ts";
import { registerDevHook } from "../../platform/dev_hooks.ts";
import { isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { myPost, readMyPostAnswer } from "../../Services/queries/my_profile.ts";
import { convertListIds } from "./post_pool.ts";

export const viewerDevHook = {
  /** Opens a `OneTime` viewer over post numbers at `start` (a post number); false before the main screen. */
  open(numbers: number[], start?: number): boolean {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.ONE_TIME,
      disableTrackingAndCallAPI: true,
      recervedListIdPosts: convertListIds(numbers),
      startPostId: start === undefined ? undefined : convertListIds([start])[0],
      getPostsByIds: async () => false,
    });
    return true;
  },

  /**
   * Opens a viewer of the signed-in user's own posts as the own profile does
   * (`DisplayIn.MyProfile`, the owner's menu), at `start` (a post number); false
   * before the main screen or when the posts could not be loaded.
   */
  async openOwn(start?: number): Promise<boolean> {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    const outcome = await makeQuery({ document: myPost, variables: { filter: null, first: 30, after: "" } });
    if (isFailedResult(outcome)) return false;
    const posts = readMyPostAnswer(outcome);
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.MY_PROFILE,
      disableTrackingAndCallAPI: true,
      receivedListPosts: posts,
      startPostId: start === undefined ? undefined : convertListIds([start])[0],
      getPostsByIds: async () => true,
    });
    return true;
  },
};

export function registerViewerDevHook(): void {
  if (config.devHooks) registerDevHook("viewer", viewerDevHook);
}
