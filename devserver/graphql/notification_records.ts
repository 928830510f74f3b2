// The in-app notifications the backend keeps (one record each; the resolvers of
// resolvers/notifications.ts answer them) and the filing of new ones: each filed
// notification is also pushed to its recipient's devices, with the data the phone's push
// routing reads (a lower-case verb; `actor_id`, `target_id` or `post_id` global ids).
// The fixtures (fixtures/notifications.json) stand in each user's list; a `series` entry
// stands for that many notifications of one kind, each `stepMinutes` older.
import type { Table } from "../db/table.ts";
import { toGlobalId } from "../ids.ts";
import { pushAfterCommit } from "../notification_pushes.ts";
import type { DevPushMessage } from "../push_devices.ts";
import { type DevStore, readFixture } from "../store.ts";

interface FixtureNotification {
  day: "today" | "before";
  agoMinutes: number;
  verb: string;
  unread: boolean;
  series?: number;
  stepMinutes?: number;
  actors?: number[];
  actorCount?: number;
  post?: number;
  posts?: number[];
  order?: number;
  payment?: number;
  paymentOrder?: string;
  points?: number;
  lb?: { targetType: string; ranking: number; points: number; period: string };
  messageTitle?: string;
  messageBody?: string;
  screenRedirect?: string;
}

export interface StoredNotification extends FixtureNotification {
  id: number;
  userId: number;
}

function expand(userId: number, entries: FixtureNotification[]): StoredNotification[] {
  const list: StoredNotification[] = [];
  for (const entry of entries) {
    const count = entry.series ?? 1;
    for (let i = 0; i < count; i++) {
      list.push({
        ...entry,
        id: userId * 1000 + list.length + 1,
        userId,
        agoMinutes: entry.agoMinutes + i * (entry.stepMinutes ?? 0),
      });
    }
  }
  return list;
}

function fixtureNotifications(): StoredNotification[] {
  const byUser = readFixture<Record<string, FixtureNotification[]>>("notifications.json");
  return Object.entries(byUser).flatMap(([user, entries]) => expand(Number(user), entries));
}

// The fixtures' ages count from when the store was filled, so one request answers the
// same times when it is repeated (and after a restart).
export const notificationsSince = (store: DevStore) =>
  store.cell("notifications-since", () => ({ at: Date.now() }));

export function notificationsOf(store: DevStore): Table<number, StoredNotification> {
  return store.table("notifications", () => fixtureNotifications().map((n) => [n.id, n] as const));
}

/** Puts one user's notifications back to the fixtures (read marks included); how many. */
export function restoreNotificationsOf(store: DevStore, userId: number): number {
  const list = notificationsOf(store);
  for (const n of list.filter((x) => x.userId === userId)) list.delete(n.id);
  const fresh = fixtureNotifications().filter((n) => n.userId === userId);
  for (const n of fresh) list.set(n.id, n);
  return fresh.length;
}

/** Forgets the notifications of an order that is taken back (it no longer exists). */
export function forgetOrderNotifications(store: DevStore, orderId: number): void {
  const list = notificationsOf(store);
  for (const n of list.filter((x) => x.order === orderId)) list.delete(n.id);
}

/** What a new notification is about; an order or payment comes with the number its texts name. */
export interface Filing {
  userId: number;
  verb: string;
  actors?: number[];
  post?: number;
  order?: { id: number; number: string };
  payment?: { id: number; number: string };
  points?: number;
  messageTitle?: string;
  messageBody?: string;
  screenRedirect?: string;
}

// What the push says, by verb ({code}: the order or payment number, or the points); the
// in-app row words its own title.
const ORDER_PUSHES: Record<string, [string, string]> = {
  ORDER_NEW: ["Có đơn hàng mới", "Đơn hàng #{code} đang chờ bạn xác nhận."],
  ORDER_CONFIRMED: ["Đơn hàng đã được xác nhận", "Người bán đã xác nhận đơn hàng #{code}."],
  ORDER_DELIVERING: ["Đơn hàng đang được giao", "Đơn vị vận chuyển đã lấy đơn hàng #{code}."],
  ORDER_DELIVERED: ["Đơn hàng đã giao thành công", "Đơn hàng #{code} đã được giao đến người nhận."],
  ORDER_DELIVERED_FAILED: ["Giao hàng không thành công", "Đơn hàng #{code} chưa giao được."],
  ORDER_CANCELLED_BY_BUYER: ["Đơn hàng đã bị huỷ", "Người mua đã huỷ đơn hàng #{code}."],
  ORDER_CANCELLED_BY_DELIVERY_PLATFORM: ["Đơn hàng đã bị huỷ", "Đơn vị vận chuyển đã huỷ đơn hàng #{code}."],
  ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER: [
    "Đơn hàng đã bị huỷ",
    "Đơn vị vận chuyển đã huỷ đơn hàng #{code}.",
  ],
  ORDER_COMPLAINT: ["Đơn hàng có khiếu nại", "Người mua đã khiếu nại đơn hàng #{code}."],
  REQUEST_PARTIAL_REFUND: ["Đề xuất hoàn tiền", "Người bán đề xuất hoàn tiền một phần đơn hàng #{code}."],
  ORDER_COMPLETED: ["Đơn hàng đã hoàn thành", "Tiền của đơn hàng #{code} đã vào số dư khả dụng của bạn."],
};
const PAYMENT_PUSHES: Record<string, [string, string]> = {
  REFUND: ["Bạn được hoàn tiền", "Tevalo đã hoàn tiền đơn hàng #{code} vào số dư của bạn."],
  PAYOUT_REQUEST_CONFIRMED: ["Yêu cầu rút tiền", "Yêu cầu rút tiền {code} đang chờ Tevalo phê duyệt."],
  PAYOUT_REQUEST_SUCCEEDED: ["Rút tiền thành công", "Yêu cầu rút tiền {code} đã được chuyển khoản."],
  PAYOUT_REQUEST_FAILED: ["Rút tiền không thành công", "Yêu cầu rút tiền {code} bị từ chối."],
};
const LOYALTY_PUSHES: Record<string, string> = {
  LOYALTY_VIEW_POSTS: "Bạn nhận {code} xu vì đã lướt 20 bài đăng hôm nay.",
  LOYALTY_LIKE_POSTS: "Bạn nhận {code} xu vì đã thả tim 10 bài đăng hôm nay.",
  LOYALTY_FOLLOW_SHOPS: "Bạn nhận {code} xu vì đã theo dõi 3 Shop hôm nay.",
  LOYALTY_FIRST_ORDER: "Bạn nhận {code} xu cho đơn hàng đầu tiên.",
  LOYALTY_RATING_SHOPS: "Bạn nhận {code} xu cho đánh giá shop của bạn.",
};

function nameOf(store: DevStore, userId: number | undefined): string {
  const user = userId === undefined ? undefined : store.users.peek(userId);
  return user ? user.fullName || user.kivId : "";
}

/** The push of a filed notification, or null for a kind the backend does not push. */
export function pushOf(store: DevStore, filing: Filing): DevPushMessage | null {
  const verb = filing.verb;
  const data: Record<string, string> = { verb: verb.toLowerCase() };
  const fill = (text: string, code: string) => text.replaceAll("{code}", code);
  if (verb === "FOLLOW") {
    const actor = filing.actors?.[0];
    if (actor === undefined) return null;
    data.actor_id = toGlobalId("User", actor);
    return { notification: { title: nameOf(store, actor), body: "đã bắt đầu follow bạn." }, data };
  }
  if (verb === "LIKE") {
    if (filing.post === undefined) return null;
    data.post_id = toGlobalId("Post", filing.post);
    const title = nameOf(store, filing.actors?.[0]);
    return { notification: { title, body: "đã thích bài đăng của bạn." }, data };
  }
  const order = ORDER_PUSHES[verb];
  if (order && filing.order) {
    data.target_id = toGlobalId("Order", filing.order.id);
    return { notification: { title: order[0], body: fill(order[1], filing.order.number) }, data };
  }
  const payment = PAYMENT_PUSHES[verb];
  if (payment && filing.payment) {
    data.target_id = toGlobalId("Payment", filing.payment.id);
    return { notification: { title: payment[0], body: fill(payment[1], filing.payment.number) }, data };
  }
  const loyalty = LOYALTY_PUSHES[verb];
  if (loyalty && filing.points !== undefined) {
    return { notification: { title: "Nubbet Xu", body: fill(loyalty, String(filing.points)) }, data };
  }
  if (verb === "GENERAL" && filing.messageTitle && filing.messageBody) {
    if (filing.screenRedirect) data.screen_redirect = filing.screenRedirect;
    return { notification: { title: filing.messageTitle, body: filing.messageBody }, data };
  }
  return null;
}

/** The age in the list's terms of a notification filed now (the ages count back from the fill). */
function agoNow(store: DevStore): number {
  return (notificationsSince(store).value.at - Date.now()) / 60_000;
}

/**
 * Files a notification for `filing.userId`: unread, dated now, at the head of today's
 * section, and pushed once the change is committed. `again` names an earlier one it takes
 * the place of (a follow after an unfollow); then no second push goes out.
 */
export function fileNotification(
  store: DevStore,
  filing: Filing,
  again?: (n: StoredNotification) => boolean,
): StoredNotification {
  const list = notificationsOf(store);
  const earlier = again ? list.find((n) => n.userId === filing.userId && again(n)) : undefined;
  if (earlier) list.delete(earlier.id);
  const { order, payment, ...rest } = filing;
  const id = store.nextNumber("notifications", list.highestKey());
  const stored: StoredNotification = {
    ...rest,
    id,
    day: "today",
    agoMinutes: agoNow(store),
    unread: true,
    ...(order ? { order: order.id } : {}),
    ...(payment ? { payment: payment.id, paymentOrder: payment.number } : {}),
  };
  list.set(id, stored);
  const push = earlier ? null : pushOf(store, filing);
  if (push) pushAfterCommit(store, filing.userId, push);
  return stored;
}

/**
 * The "FOLLOW" notification the backend files for `userId` when `actorId` starts following
 * them. A follow again after an unfollow moves the earlier one up rather than adding a second.
 */
export function notifyFollow(store: DevStore, userId: number, actorId: number): void {
  fileNotification(
    store,
    { userId, verb: "FOLLOW", actors: [actorId] },
    (n) => n.verb === "FOLLOW" && n.actors?.length === 1 && n.actors[0] === actorId,
  );
}

/**
 * The "LIKE" notification of a post's owner: one per post, the latest liker first and the
 * count of likers with it, moved up and unread again at each new liker. A like again by
 * one who liked it before moves nothing and pushes nothing.
 */
export function notifyLike(store: DevStore, ownerId: number, actorId: number, postId: number): void {
  if (ownerId === actorId) return;
  const list = notificationsOf(store);
  const earlier = list.find((n) => n.userId === ownerId && n.verb === "LIKE" && n.post === postId);
  if (earlier?.actors?.includes(actorId)) return;
  const actors = [actorId, ...(earlier?.actors ?? [])];
  const count = Math.max(earlier?.actorCount ?? 0, earlier?.actors?.length ?? 0) + 1;
  if (earlier) list.delete(earlier.id);
  const stored = fileNotification(store, { userId: ownerId, verb: "LIKE", actors, post: postId });
  stored.actorCount = count;
}
