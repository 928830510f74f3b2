/** The cart screen's real outside: requests, dialogs, screens and the chat documents. */

import { sendPushNotifiationChat } from "../../Chat/chat_push_noti.ts";
import { askDialog } from "../../Components/dialogs/ask_dialog.ts";
import { onRequestNeedUpdateProfile } from "../../Components/dialogs/confirm_dialogs.tsx";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import { CartDataProvider, getUserMetadata, UserData } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { serverTimestamp } from "../../platform/firestore/types.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
} from "../../Services/graphql_client.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { findGroupChatId } from "../../Utils/global_function/chat_func.ts";
import type { CartServices } from "./cart_home_state.ts";
import { getCheckoutByMe } from "./get_checkout_by_me.ts";

const logger = log("cart");

/**
 * User, cart and config values are looked up inside each call, so a new sign-in, a replaced cart
 * or a changed setting counts from the next call on.
 */
export const realCartServices: CartServices = {
  mutate: (document, variables) => makeMutation({ document, variables }),
  // The undo closes over the holder found at subscription, so the listener leaves the same holder
  // it joined. Without a holder, both steps do nothing.
  watchCart: (onChange) => {
    const holder = tryRead(CartDataProvider);
    holder?.addListener(onChange);
    return () => holder?.removeListener(onChange);
  },
  refreshCart: () => getCheckoutByMe(null, { keepMarks: true }),
  failedSilently: (outcome) => {
    if (isFailedResult(outcome)) handleQueryResultNotMapSilent(outcome);
  },
  alert: (context, text) =>
    myCustomDialog(text, context, { actionLabel: "Đóng", actionJob: (dialog) => dialog.close() }),
  ask: askDialog,
  needProfile: (context) => void onRequestNeedUpdateProfile(context),
  openPayment: (context) => void openRoute(context, "PaymentHome"),
  openChat: (context, userChat) => void openRoute(context, "ChatPage", { userChat, fromOtherProfile: true }),
  openPost: (context, post) =>
    void openRoute(context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.SEARCH_TOP,
      receivedListPosts: [post],
      disableTrackingAndCallAPI: true,
    }),
  openProfile: (context, sellerId, own) =>
    void (own
      ? openRoute(context, "MyProfilePage", { showBackButton: true })
      : openRoute(context, "OtherProfilePage", { id: sellerId })),
  track: (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
  // The holder's user wins; the metadata answers only when the holder or its user is absent.
  signedInUser: () => tryRead(UserData)?.user ?? getUserMetadata(),
  cart: () => tryRead(CartDataProvider)?.cart,
  setCart: (cart) => tryRead(CartDataProvider)?.setCart(cart),
  // Strictly true is required: an unset value means false, and `isBuy` then opens the payment
  // screen instead of sending messages.
  askToBuyMode: () => appConfigValues.disableOrderManagement === true,
  // Handed over unchecked, because `sellerIdle` warns on anything but a finite number. With 3, a
  // seller last online 3 days 23 hours ago truncates to 3 and gets no warning; at 4 full days the
  // warning shows.
  shopDaysOffWarning: () => appConfigValues.shopDaysOffWarning,
  now: () => Date.now(),
  // Nothing cancels the timer, so `showDialog` checks `mounted` again after the wait.
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  // Null, from a refusal or a thrown error, makes `getGroupChatID` answer false, which ends the
  // run at that line; lines handled before it stay sent.
  groupChatId: async (buyerUid, sellerUid) => {
    try {
      const answer = await findGroupChatId(buyerUid, sellerUid);
      if (answer.ok) return answer.groupChatId;
      logger.info("no conversation id", { reason: answer.reason });
      return null;
    } catch (error) {
      logger.warn("contact lookup failed", { code: errorCode(error) });
      return null;
    }
  },
  // `initFromBuying` awaits each id before writing the next message, which keeps their order. A
  // null skips the line's remaining messages, the push and the removal.
  addMessage: async (groupChatId, data) => {
    try {
      const ref = await firebaseInstance.collectionAt("chats", groupChatId, "messages").add(data);
      return ref?.id ?? null;
    } catch (error) {
      logger.warn("ask-to-buy message not stored", { code: errorCode(error) });
      return null;
    }
  },
  serverTime: () => serverTimestamp(),
  // Not awaited, so the line's removal starts without waiting for the notification.
  push: (text, recipientId, userFirebaseUid) =>
    void sendPushNotifiationChat(text, recipientId, { userFirebaseUid }),
};
