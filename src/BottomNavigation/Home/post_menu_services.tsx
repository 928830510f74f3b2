/** The real services of the post menus and of the page's owner changes. */
import { myCustomDialog, typeOfDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { showLongToast, showToast } from "../../Components/toast.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { clipboard } from "../../platform/clipboard.ts";
import { config } from "../../platform/config.ts";
import { deepLinks } from "../../platform/deep_links.ts";
import { shareSheet } from "../../platform/share.ts";
import { handleQueryResultNotMapSilent, makeMutation } from "../../Services/graphql_client.ts";
import { tracingPostIgnored } from "../../Services/mutations/tracking.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { MyPostStream } from "../../Streams/my_post_stream.ts";
import { MyProfileStream } from "../../Streams/my_profile_stream.ts";
import { isFirstRoute } from "../../toolkit/navigator.ts";
import { cancel, confirm, confirmReportPost, noReport, yesReport } from "../../Utils/fixed_texts.ts";
import { dataHomePage } from "./data_home_page.ts";
import { drawPopupMenuButton, optionPostMenu } from "./draw_popup_menu.tsx";
import type { PostMenuServices } from "./post_menus.ts";
import type { PostOwnerCallServices } from "./post_owner_calls.ts";

/**
 * Each entry is a closure that looks up its singleton when called, so creating this object touches
 * no stream, tracker or platform service.
 */
export const postMenuServices: PostMenuServices = {
  currentUserId: () => getUserMetadata()?.id,
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  shareSettings: () => config.shareLinks,
  registerView: (content) => deepLinks().registerView(content),
  getShortUrl: (content, properties) => deepLinks().getShortUrl(content, properties),
  share: (text, subject) => shareSheet().share({ text, subject }),
  copy: (text) => clipboard().write(text),
  // Only the exact value "long" picks the long toast; any other length falls to the short one.
  toast: (text, length) => (length === "long" ? showLongToast(text) : showToast(text)),
  tracingPostIgnored: (id) => makeMutation({ document: tracingPostIgnored, variables: { id } }),
  silentFailure: (result) => handleQueryResultNotMapSilent(result),
  // The getters run again on each call, so the caller gets what dataHomePage returns at that
  // moment rather than lists fixed at start-up.
  feedLists: () => ({
    trending: dataHomePage.getListPostDataTrending(),
    forYou: dataHomePage.getListPostDataForYou(),
    other: dataHomePage.getListPostDataOther(),
  }),
  showOptionMenu: (context, view) => optionPostMenu(context, view),
  showOwnerMenu: (context, view) => drawPopupMenuButton(context, view),
  // The dialog's promise is dropped, so the answer comes back only through onYes or onNo. Both get
  // the dialog itself, which lets them close it.
  confirmReport: (context, onYes, onNo) =>
    void myCustomDialog(confirmReportPost, context, {
      type: typeOfDialog.ERROR,
      actionLabel: yesReport,
      actionJob: (dialog) => onYes(dialog),
      showCancelButton: true,
      actionCancelLabel: noReport,
      actionCancelJob: (dialog) => onNo(dialog),
    }),
  openReport: (context, id) => void openRoute(context, "ReportPost", { id }),
  confirm: (context, text, onConfirm) =>
    void myCustomDialog(text, context, {
      actionLabel: confirm,
      // This wrapper does not close the dialog but passes it on, so onConfirm can leave it open
      // when the server refuses and close it once the action succeeds.
      actionJob: (dialog) => onConfirm(dialog),
      showCancelButton: true,
      actionCancelLabel: cancel,
    }),
  openPostUpdate: (context, post) => void openRoute(context, "PostUpdate", { post }),
  backToFirstRoute: (context) => context.navigator.popUntil(isFirstRoute),
  profileRefresh: () => MyProfileStream.stream.setSuccess(),
  // Resolves no sooner than ms milliseconds and cannot be cancelled, because the timer's id is not
  // kept.
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Kept apart from the menu services because PostOwnerCalls needs just these two; its list removal
 * is handed to it as a separate argument. The text for postEvent is the updated post as JSON.
 */
export const postOwnerCallServices: PostOwnerCallServices = {
  mutate: (operation) => makeMutation(operation),
  postEvent: (text) => MyPostStream.stream.shouldRefreshPosts(text),
};
