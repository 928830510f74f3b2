/** The real services of the post list (tests hand the feed and the viewer fakes instead). */

import { createElement } from "react";
import { authState } from "../../Auth/auth_state.ts";
import { mainScreenChunk } from "../../Auth/main_screen_chunk.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { showToast } from "../../Components/toast.tsx";
import { UserData } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { warmPicture } from "../../platform/picture_warm.ts";
import { preferences } from "../../platform/preferences.ts";
import { pauseFlags } from "../../RemoteConfig/maintenance.ts";
import { ApiBaseHelper } from "../../Services/api_base_helper.ts";
import { makeQuery } from "../../Services/graphql_client.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { ChangeTabDiscoveryStream, CountNotiStream, UpdateAutoMoveStream } from "../../Streams/index.ts";
import { isFirstRoute, pageRoute } from "../../toolkit/navigator.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { envMode } from "./devListPostIds.ts";
import { feedTexts, type HomeFeedServices } from "./post_list_state.ts";
import { fetchPostsByIds } from "./post_pool.ts";

/**
 * Every entry is a function, so the signed-in user, the pause flag and the clock are read at the
 * moment of each call. A value copied here at import would stay as it was when the module loaded.
 * The object itself keeps no state.
 */
export const homeFeedServices: HomeFeedServices = {
  requestIds: (body, api) => new ApiBaseHelper().get(body, api),
  query: (operation) => makeQuery(operation),
  preferences: () => preferences(),
  // Without a UserData to read, the optional chain gives undefined, so callers must cope with
  // having no user.
  currentUser: () => tryRead(UserData)?.user,
  isAuthenticated: () => authState.isAuthenticatedApp,
  isPaused: () => pauseFlags.forcePauseApp,
  envMode: () => envMode,
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  toast: (text) => showToast(text),
  noPostsDialog: (context, message, buttons) =>
    myCustomDialog(message, context, {
      showCancelButton: true,
      actionCancelLabel: feedTexts.close,
      actionLabel: feedTexts.retry,
      // The dialog is closed before the retry starts, so a retry that ends in another dialog does
      // not open it over this one.
      actionJob: (dialog) => {
        dialog.close();
        buttons.onRetry();
      },
    }),
  openPreferences: (context) => openRoute(context, "EditFeaturesSecond"),
  setAutoMove: (pause) => UpdateAutoMoveStream.stream.setAutoMove(pause),
  listenAutoMove: (listener) => UpdateAutoMoveStream.stream.getStream.listen(listener),
  listenReload: (listener) => CountNotiStream.stream.getStreamReloadListHome.listen(listener),
  listenChangeTab: (listener) => ChangeTabDiscoveryStream.myStream.getStream.listen(listener),
  // The order matters: popping to the first route leaves one route on the stack, and
  // pushReplacement then swaps that one for a new main screen. The navigator is taken from the
  // context up front, because the replacement runs later, once the chunk's promise has resolved.
  backToFreshMain: (context) => {
    const navigator = context.navigator;
    navigator.popUntil(isFirstRoute);
    // Through the slot: the main screen holds this list as its discovery tab.
    void mainScreenChunk
      .get()()
      .then((BottomNavigation) =>
        navigator.pushReplacement(
          pageRoute(() => createElement(BottomNavigation, { showImmediately: true }), {
            name: "BottomNavigation",
          }),
        ),
      );
  },
  now: () => Date.now(),
  fetchPosts: (ids) => fetchPostsByIds({ idsString: ids }),
  warmPicture: (url) => warmPicture(url),
  // A requestAnimationFrame callback runs before its frame is painted. The zero timeout inside it
  // moves the job to a later task, so heavy work does not hold that frame back.
  afterFrame: (job) => {
    requestAnimationFrame(() => setTimeout(job, 0));
  },
};
