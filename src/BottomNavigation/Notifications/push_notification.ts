/**
 * The one grammar by which a push's data becomes a route payload, and the one router
 * that opens the screen of a tapped notification (a local one, a system one, or the
 * push that started the app). Screens open on the main screen's context.
 */
import { authState } from "../../Auth/auth_state.ts";
import { goToChatRoom } from "../../Chat/rooms.ts";
import { DisplayIn } from "../../Components/display_in.ts";
import { ImageObject } from "../../Models/option_models.ts";
import { OrderModel } from "../../Models/order_model.ts";
import { UserData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { openRoute, routes } from "../../routes.ts";
import { GetNotiInHomeStream } from "../../Streams/index.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { redirectPage } from "../deep_links/redirect_page.tsx";
import { mainHandles } from "../main_handles.ts";
import { getOrderById } from "../Profile/MyProfile/Order/order_func.ts";

const logger = log("push");

/** Ends the route part of a local notification's payload; the title follows it. */
export const PAYLOAD_END = "⊗";

/** Which conversation a chat push is about: none, a personal one, or a room. */
export type InfoMessage = { userIdChat?: string; roomId?: string };

export interface MessagePayload {
  infoMessage: InfoMessage;
  payload: string;
}

const PAYOUT_VERBS = new Set([
  "payout_request_confirmed",
  "payout_request_failed",
  "payout_request_succeeded",
  "refund",
]);
const ORDER_DETAIL_VERBS = new Set([
  "order_new",
  "order_auto_cancelled",
  "order_cancelled_by_buyer",
  "order_confirmed",
  "order_complaint",
  "order_delivered_failed",
  "order_delivering",
  "request_partial_refund",
  "order_cancelled_by_delivery_platform",
  "order_cancelled_by_delivery_platform_to_seller",
]);
/** Order pushes after which the home order banner is loaded again. */
const BANNER_RELOAD_VERBS = new Set([
  "order_new",
  "order_auto_cancelled",
  "order_cancelled_by_buyer",
  "order_complaint",
  "order_cancelled_by_delivery_platform",
  "order_cancelled_by_delivery_platform_to_seller",
]);
const LEADERBOARD_VERBS = new Set(["lb_keep_target", "lb_prize"]);
const LOYALTY_VERBS = new Set([
  "loyalty_first_order",
  "loyalty_follow_shops",
  "loyalty_like_posts",
  "loyalty_rating_shops",
  "loyalty_view_posts",
  "loyalty_general",
]);

/** A data value as text; push data are texts, anything else is read as one. */
function textOf(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : String(value);
}

function routeOfVerb(verb: string | null, data: Record<string, unknown>): string | null {
  const target = textOf(data, "target_id") ?? "";
  if (verb === null) return null;
  if (verb === "follow") return `user${textOf(data, "actor_id") ?? ""}`;
  if (PAYOUT_VERBS.has(verb)) return `payout${target}`;
  if (ORDER_DETAIL_VERBS.has(verb)) {
    if (BANNER_RELOAD_VERBS.has(verb)) GetNotiInHomeStream.stream.getNotiInHome();
    return `order_detail${target}`;
  }
  if (verb === "order_delivered") return `order_rating${target}`;
  if (verb === "order_completed") return `order_wallet${target}`;
  if (LEADERBOARD_VERBS.has(verb)) return "leaderboard";
  if (LOYALTY_VERBS.has(verb)) return "loyalty_history";
  return null;
}

/**
 * The conversation a push is about and its route payload; the first rule that applies
 * wins. Six order verbs also ask the main screen to load the order banner again.
 */
export function getMessagePayload(data: Record<string, unknown>): MessagePayload {
  const redirect = textOf(data, "screen_redirect") ?? "";
  if (redirect !== "") return { infoMessage: {}, payload: `screen_redirect${redirect}` };
  const from = textOf(data, "db_id_user_from");
  if (from) {
    const room = textOf(data, "room_chat_id");
    return { infoMessage: room ? { roomId: room } : { userIdChat: from }, payload: "" };
  }
  const byVerb = routeOfVerb(textOf(data, "verb"), data);
  if (byVerb !== null) return { infoMessage: {}, payload: byVerb };
  const postIds = textOf(data, "post_ids") ?? "";
  if (postIds === "") return { infoMessage: {}, payload: textOf(data, "post_id") ?? "" };
  return { infoMessage: {}, payload: postIds.replace(/[[\] ']/g, "") };
}

/** An id taken from a payload names one thing: an empty one, or one holding "/", opens nothing. */
function usableId(id: string): boolean {
  return id !== "" && !id.includes("/");
}

/** The shop of an order, as the reviews screen takes it. */
function shopOf(order: OrderModel): UserModel {
  return new UserModel({
    id: order.sellerId,
    kivId: order.sellerKivId,
    firebaseUid: order.sellerFirebaseUid,
    avatar: new ImageObject({ url: order.sellerAvatar }),
  });
}

/** The seller gets the order, the buyer the shop's reviews, anyone else nothing. */
async function openOrderRating(context: BuildContext, orderId: string): Promise<void> {
  const order = await getOrderById(orderId);
  if (!(order instanceof OrderModel)) return;
  const userId = tryRead(UserData)?.user?.id;
  if (!userId) return;
  if (userId === order.sellerId) {
    void openRoute(context, routes.OrderDetail, { orderModel: order, isSeller: true });
  } else if (userId === order.buyerId) {
    void openRoute(context, routes.RatingHome, { shop: shopOf(order), orderId });
  }
}

function openPostList(context: BuildContext, payload: string, message: string | undefined): void {
  const split = payload.split(",");
  const ids = split.length < 2 ? [payload] : split;
  if (!ids.every(usableId)) return;
  void openRoute(context, routes.HomePage, {
    currentTab: 0,
    displayIn: DisplayIn.ONE_TIME,
    recervedListIdPosts: ids,
    pushMessage: message,
    disableTrackingAndCallAPI: true,
    getPostsByIds: () => undefined,
  });
}

/** The route words, in the order they are tested. */
export const ROUTE_WORDS = Object.freeze([
  "screen_redirect",
  "user",
  "chatPersonal:",
  "chatRoom:",
  "payout",
  "order_detail",
  "order_rating",
  "order_wallet",
  "leaderboard",
  "loyalty_history",
] as const);

/**
 * Opens the screen of a route payload. The words are tested in their order and
 * anywhere in the payload; the argument is what follows the word's length from the
 * start, as the payloads are built.
 */
export async function onSelectNotification(
  payload: string | null | undefined,
  message?: string,
): Promise<void> {
  if (payload == null) return;
  const route = payload.split(PAYLOAD_END)[0] ?? "";
  if (route === "") return;
  const context = mainHandles.bottomBarContext;
  if (!context) return;
  const word = ROUTE_WORDS.find((w) => route.includes(w)) ?? null;
  logger.info("notification opened", { route: word ?? "posts" });
  const id = word === null ? "" : route.slice(word.length);
  const idNeeded = word !== null && !["order_wallet", "leaderboard", "loyalty_history"].includes(word);
  if (word !== "screen_redirect" && idNeeded && !usableId(id)) return;
  switch (word) {
    case "screen_redirect":
      redirectPage(route.split("screen_redirect").join(""), context);
      return;
    case "user":
      void openRoute(context, routes.OtherProfilePage, { id });
      return;
    case "chatPersonal:":
      void openRoute(context, routes.ChatPage, { idUserPushNoti: id, fromPush: true });
      return;
    case "chatRoom:":
      await goToChatRoom(id);
      return;
    case "payout":
      void openRoute(context, routes.WithdrawHistoryDetail, { isFromPush: true, paymentId: id });
      return;
    case "order_detail":
      void openRoute(context, routes.OrderDetail, { orderId: id });
      return;
    case "order_rating":
      await openOrderRating(context, id);
      return;
    case "order_wallet":
      void openRoute(context, routes.AccountBalance, { fromPush: true });
      return;
    case "leaderboard":
      void openRoute(context, routes.LeaderBoard);
      return;
    case "loyalty_history":
      void openRoute(context, routes.NubbetHistoryPoint);
      return;
    case null:
      openPostList(context, route, message);
      return;
  }
}

/** A received push: its data map is all the routing reads. */
export interface PushMessage {
  data: Record<string, unknown>;
}

/** Whom a push opened while signed out is routed for, and the check that waits for the sign-in. */
export const pushRouting = {
  /** Milliseconds between checks of a push opened while signed out. */
  retryMs: 60_000,
  isSignedIn: (): boolean => authState.isAuthenticatedApp,
  /** The Firebase uid of the user signed in now (empty when none). */
  signedInUid: (): string => tryRead(UserData)?.user?.firebaseUid ?? "",
  /** The uid the device's push token was stored for, when known. */
  tokenUid: (): string | null => null,
};

// Only the newest push opened while signed out waits; it is for the user its token was
// stored for, so another user signing in does not get it.
let pending: { message: PushMessage; uid: string | null } | null = null;
let pendingTimer: ReturnType<typeof setTimeout> | null = null;

function dropPending(): void {
  pending = null;
  if (pendingTimer !== null) clearTimeout(pendingTimer);
  pendingTimer = null;
}

onSignOut("pendingPush", dropPending);

function checkPending(): void {
  pendingTimer = null;
  const waiting = pending;
  if (!waiting) return;
  if (!pushRouting.isSignedIn()) {
    pendingTimer = setTimeout(checkPending, pushRouting.retryMs);
    return;
  }
  pending = null;
  if (waiting.uid !== null && waiting.uid !== pushRouting.signedInUid()) {
    logger.info("pending push dropped: another user");
    return;
  }
  routePush(waiting.message);
}

function routePush(message: PushMessage): void {
  const { infoMessage, payload } = getMessagePayload(message.data);
  const context = mainHandles.bottomBarContext;
  if (infoMessage.userIdChat) {
    if (context && usableId(infoMessage.userIdChat)) {
      void openRoute(context, routes.ChatPage, { idUserPushNoti: infoMessage.userIdChat, fromPush: true });
    }
  } else if (infoMessage.roomId) {
    void goToChatRoom(infoMessage.roomId);
  } else {
    void onSelectNotification(payload);
  }
}

/**
 * Routes a push whose system notification was tapped (or that started the app). While
 * signed out it waits, checking every minute, for its user to sign in.
 */
export function _navigateToItemDetail(message: PushMessage): void {
  if (pushRouting.isSignedIn()) {
    routePush(message);
    return;
  }
  pending = { message, uid: pushRouting.tokenUid() };
  pendingTimer ??= setTimeout(checkPending, pushRouting.retryMs);
}

/** Whether a push waits for a sign-in (tests, diagnostics). */
export function hasPendingPush(): boolean {
  return pending !== null;
}
