/** The real services of the post box's actions. */
import { authState } from "../../Auth/auth_state.ts";
import { handleErrorPopUp } from "../../Auth/error_popup.tsx";
import { ButtonType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { myConfirmCustomDialog, onRequestLogin } from "../../Components/dialogs/confirm_dialogs.tsx";
import { type DialogHandle, useDialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { CloseIcon } from "../../Components/icons.tsx";
import { showToast, ToastGravity } from "../../Components/toast.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import { sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import { handleQueryResultNotMap } from "../../Services/graphql_client.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import {
  btSheetSend,
  needConfirmChat1,
  needConfirmChat2,
  needConfirmChat3,
} from "../../Utils/fixed_texts.ts";
import { addPostToCart } from "../Cart/add_post_to_cart.ts";
import { followPost, handleCreateCheckOut, handleFavoritePost } from "./discovery_func.ts";
import type { PostActions, PostOverlayHost } from "./post_actions.ts";
import { overlayTexts, type PostActionServices } from "./post_actions.ts";
import { postDescriptionSheet } from "./post_description_sheet.tsx";
import { resultBottomSheet, type SheetResultHost } from "./sheet_result.ts";

/**
 * Adapts the page's host and its actions to the shape `resultBottomSheet` takes. `post` and
 * `displayIn` are read once, when the object is built, while the pause switch goes through
 * functions, so a result handled later still sees the page's current pause state.
 */
function sheetResultHost(
  context: BuildContext,
  host: PostOverlayHost,
  actions: PostActions,
): SheetResultHost {
  return {
    post: host.post,
    displayIn: host.displayIn,
    currentUserId: () => getUserMetadata()?.id,
    isPauseAutoMove: () => host.isPauseAutoMove(),
    setIsPauseAutoMove: (value) => host.setIsPauseAutoMove(value),
    track: (id, action) => TrackingManager.manager.addTracking(id, action),
    onRequestConfirmChat: () => actions.onRequestConfirmChat(context),
    goToProfile: (flag) => actions.goToProfile(context, flag),
    // `menus` is optional on the host. Without it the optional chaining turns this and the option
    // menu below into no-ops.
    showOwnerMenu: () => host.menus?.showOwnerMenu(context),
    showOptionMenu: (isPopup) => host.menus?.renderOptionPost(context, isPopup),
    // The timer id is dropped, so a job handed to `later` cannot be cancelled from here.
    later: (ms, job) => void setTimeout(job, ms),
  };
}

/**
 * Takes its dialog from `useDialogHandle`, so `confirmChat` passes in just what should happen and
 * each button closes the dialog itself.
 */
function ConfirmChatButtons({ onSend, onSkip }: { onSend: () => void; onSkip: () => void }) {
  const dialog = useDialogHandle();
  // Gives both buttons one look and hands the dialog handle to `job` at press time, which leaves
  // each button free to choose its own order of closing and acting.
  const button = (text: string, job: (d: DialogHandle) => void) => (
    <CustomButtonNew
      text={text}
      type={ButtonType.FLAT}
      customWidth={110}
      customHeight={25}
      backgroundColor={mainColor}
      hasBorder
      borderColor={white}
      boderWidth={1}
      textColor={white}
      fontSize={11}
      fontWeight={700}
      toUpperCase={false}
      onPressed={() => job(dialog)}
    />
  );
  return (
    <div className="post-confirm-chat-buttons">
      {button(btSheetSend, (d) => {
        // The close comes before `onSend` because sending runs `goToChatPage`, which opens the
        // chat screen or, for a seller without a `firebaseUid`, another dialog. This one should be
        // dismissed before either appears.
        d.close();
        onSend();
      })}
      {button(overlayTexts.skip, (d) => {
        // Skipping opens nothing new: `onSkip` just lifts the page's pause if it is set, so it can
        // run ahead of the close.
        onSkip();
        d.close();
      })}
    </div>
  );
}

/**
 * The icon's counterpart of the skip button: `onRequestConfirmChat` passes the same resume
 * function for both, so leaving either way lets the page move again.
 */
function ConfirmChatClose({ onClose }: { onClose: () => void }) {
  const dialog = useDialogHandle();
  return (
    <div className="post-confirm-chat-close">
      <button
        type="button"
        aria-label="Đóng"
        onClick={() => {
          onClose();
          dialog.close();
        }}
      >
        <CloseIcon size={24} color={white} />
      </button>
    </div>
  );
}

/**
 * Each member is a function that reads its source when called, so a sign-in or a config change
 * takes effect on the next tap without building this object again. `void` marks promises that
 * callers neither wait for nor see.
 */
export const postActionServices: PostActionServices = {
  // The strict comparison makes an unset state count as a guest.
  isAuthenticated: () => authState.isAuthenticatedApp === true,
  // Anything but a real `true` leaves order management on, so the buy button then goes to checkout
  // rather than to chat.
  orderManagementDisabled: () => appConfigValues.disableOrderManagement === true,
  currentUserId: () => getUserMetadata()?.id,
  defaultAvatar: () => urlDefaultAvatar,
  track: (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
  analytics: (context, event) => void sendAnalyticsEvent(context, event),
  handleFavoritePost: (post, tab) => handleFavoritePost(post, tab),
  followPost: (post, tab) => followPost(post, tab),
  handleCreateCheckOut: (postId) => handleCreateCheckOut(postId),
  addPostToCart: (context, onError, postId, onComplete) =>
    addPostToCart(context, onError, postId, onComplete),
  openPayment: (context, checkout, post) =>
    void openRoute(context, "PaymentHome", { checkout, instantBuy: true, post }),
  openChat: (context, params) => void openRoute(context, "ChatPage", params),
  openMyProfile: (context) =>
    void openRoute(context, "MyProfilePage", {
      showBackButton: true,
      openedByLink: false,
      replacesRoot: false,
    }),
  // The `flag` given to `goToProfile` arrives here and becomes `hideSoldAtStart`.
  openOtherProfile: (context, userId, flag) =>
    void openRoute(context, "OtherProfilePage", {
      id: userId,
      hideSoldAtStart: flag,
      openedByLink: false,
      replacesRoot: false,
    }),
  pop: (context) => context.navigator.pop(),
  requestLogin: (context, onClose) => onRequestLogin(context, onClose),
  showFailure: (context, result) => handleQueryResultNotMap(context, result),
  showErrorText: (context, text) => handleErrorPopUp(context, text),
  messageDialog: (context, text, button, job) =>
    void myCustomDialog(text, context, {
      actionLabel: button,
      // `job` is optional and runs before the close. After a failed chat, for instance, pressing
      // OK first sets the page's pause and then dismisses the dialog.
      actionJob: (dialog) => {
        job?.();
        dialog.close();
      },
    }),
  // The three callbacks come from `onRequestConfirmChat`. The body is passed as an array, hence
  // the key on each element.
  confirmChat: (context, { onClose, onSend, onSkip }) =>
    void myConfirmCustomDialog(
      [
        <ConfirmChatClose key="close" onClose={onClose} />,
        <p key="text" className="post-confirm-chat-text">
          {needConfirmChat1}
          <strong>{needConfirmChat2}</strong>
          {needConfirmChat3}
        </p>,
        <ConfirmChatButtons key="buttons" onSend={onSend} onSkip={onSkip} />,
      ],
      context,
    ),
  centreToast: (text) => showToast(text, { gravity: ToastGravity.CENTER }),
  // The signed-in user is read as the sheet opens, whereas a fresh `sheetResultHost` is built for
  // each result the sheet reports. `setIsMoreResBottomSheet` is left out of the options altogether
  // when the host has none, instead of being passed as undefined.
  openDescriptionSheet: (context, host, actions) =>
    void postDescriptionSheet(
      context,
      host.post,
      getUserMetadata(),
      host.displayInTab,
      () => host.onDismiss(),
      (value, { isPopup }) => resultBottomSheet(sheetResultHost(context, host, actions), value, { isPopup }),
      {
        displayIn: host.displayIn,
        ...(host.setIsMoreResBottomSheet ? { setIsMoreResBottomSheet: host.setIsMoreResBottomSheet } : {}),
      },
    ),
};
