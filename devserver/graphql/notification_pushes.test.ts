// The push of each notification the backend files is one the phone's routing opens where
// the notification is about, and it leaves only once the change that filed it is committed.
import { describe, expect, it } from "vitest";
import { getMessagePayload } from "../../src/BottomNavigation/Notifications/push_notification.ts";
import { Database } from "../db/database.ts";
import { toGlobalId } from "../ids.ts";
import { notificationPushes } from "../notification_pushes.ts";
import { pushDevices } from "../push_devices.ts";
import { DevStore } from "../store.ts";
import { type Filing, notifyFollow, pushOf } from "./notification_records.ts";

/**
 * The id goes into the route and the number into the texts, so a mix-up of the two shows in one of
 * the tests below.
 */
const order = { id: 966, number: "100966" };
const payment = { id: 77, number: "PO100077" };
const orderRoute = `order_detail${toGlobalId("Order", 966)}`;
const paymentRoute = `payout${toGlobalId("Payment", 77)}`;

describe("the push of a filed notification", () => {
  // One store serves the whole table: pushOf writes nothing to it and takes from it just the
  // actor's name.
  const store = new DevStore();
  // Each row holds the case name, the filing without its recipient and the route the phone must
  // arrive at. A post is routed by its bare global id; an order's id follows a prefix that differs
  // by verb: order_detail, order_rating or order_wallet.
  it.each<[string, Omit<Filing, "userId">, string]>([
    [
      "a follow opens the follower's profile",
      { verb: "FOLLOW", actors: [13] },
      `user${toGlobalId("User", 13)}`,
    ],
    ["a like opens the post", { verb: "LIKE", actors: [13], post: 6 }, toGlobalId("Post", 6)],
    ["a new order opens it", { verb: "ORDER_NEW", order }, orderRoute],
    ["a confirmation opens the order", { verb: "ORDER_CONFIRMED", order }, orderRoute],
    ["the carrier's pickup opens the order", { verb: "ORDER_DELIVERING", order }, orderRoute],
    [
      "a delivery opens the rating decision",
      { verb: "ORDER_DELIVERED", order },
      `order_rating${toGlobalId("Order", 966)}`,
    ],
    ["a failed delivery opens the order", { verb: "ORDER_DELIVERED_FAILED", order }, orderRoute],
    ["the buyer's cancellation opens the order", { verb: "ORDER_CANCELLED_BY_BUYER", order }, orderRoute],
    [
      "the carrier's cancellation opens the order",
      { verb: "ORDER_CANCELLED_BY_DELIVERY_PLATFORM", order },
      orderRoute,
    ],
    ["and the seller's too", { verb: "ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER", order }, orderRoute],
    ["a complaint opens the order", { verb: "ORDER_COMPLAINT", order }, orderRoute],
    ["a refund proposal opens the order", { verb: "REQUEST_PARTIAL_REFUND", order }, orderRoute],
    [
      "a completed sale opens the wallet",
      { verb: "ORDER_COMPLETED", order },
      `order_wallet${toGlobalId("Order", 966)}`,
    ],
    ["a refund opens its payment", { verb: "REFUND", payment }, paymentRoute],
    ["a payout request opens its payment", { verb: "PAYOUT_REQUEST_CONFIRMED", payment }, paymentRoute],
    ["a paid payout opens its payment", { verb: "PAYOUT_REQUEST_SUCCEEDED", payment }, paymentRoute],
    ["a refused payout opens its payment", { verb: "PAYOUT_REQUEST_FAILED", payment }, paymentRoute],
    ["a view reward opens the points history", { verb: "LOYALTY_VIEW_POSTS", points: 20 }, "loyalty_history"],
    ["a like reward opens the points history", { verb: "LOYALTY_LIKE_POSTS", points: 30 }, "loyalty_history"],
    [
      "a follow reward opens the points history",
      { verb: "LOYALTY_FOLLOW_SHOPS", points: 50 },
      "loyalty_history",
    ],
    [
      "the first order's gift opens the points history",
      { verb: "LOYALTY_FIRST_ORDER", points: 500 },
      "loyalty_history",
    ],
    [
      "a review reward opens the points history",
      { verb: "LOYALTY_RATING_SHOPS", points: 100 },
      "loyalty_history",
    ],
    [
      "an announcement opens its link",
      { verb: "GENERAL", messageTitle: "Săn sale", messageBody: "Giảm đến 50%", screenRedirect: "#search" },
      "screen_redirect#search",
    ],
  ])("%s", (_name, filing, route) => {
    // The recipient completes the Filing type; pushOf does not read it, as fileNotification hands
    // it on separately.
    const push = pushOf(store, { userId: 3, ...filing });
    // A null push already fails here, since undefined is not the verb, so the non-null assertion
    // further down meets a real push.
    expect(push?.data.verb).toBe(filing.verb.toLowerCase());
    // For a follow or a like the title is the actor's name, and nameOf gives an empty text for an
    // unknown user, so this also needs user 13 in the store.
    expect(push?.notification?.title).not.toBe("");
    expect(push?.notification?.body).not.toBe("");
    // Not a chat push: the phone counts it as an in-app notification.
    expect(push?.data.db_id_user_from).toBeUndefined();
    // The routing is given the data alone, so the lower-case verb and the ids in it must be enough
    // to find the place.
    expect(getMessagePayload(push!.data)).toEqual({ infoMessage: {}, payload: route });
  });

  it("names the order, the payment or the points it is about", () => {
    const bodies = [
      pushOf(store, { userId: 3, verb: "ORDER_CONFIRMED", order }),
      pushOf(store, { userId: 3, verb: "REFUND", payment: { id: 5, number: "100320" } }),
      pushOf(store, { userId: 3, verb: "LOYALTY_VIEW_POSTS", points: 20 }),
      pushOf(store, { userId: 3, verb: "FOLLOW", actors: [13] }),
    ].map((p) => [p?.notification?.title, p?.notification?.body]);
    // The code filled in is the order's or payment's number, not its id: the refund with id 5
    // reads #100320. In the points text the first 20 comes from the filing, while the 20 posts are
    // fixed wording.
    expect(bodies).toEqual([
      ["Đơn hàng đã được xác nhận", "Người bán đã xác nhận đơn hàng #100966."],
      ["Bạn được hoàn tiền", "Tevalo đã hoàn tiền đơn hàng #100320 vào số dư của bạn."],
      ["Nubbet Xu", "Bạn nhận 20 xu vì đã lướt 20 bài đăng hôm nay."],
      ["Đỗ Ngọc Lan", "đã bắt đầu follow bạn."],
    ]);
  });

  it("is none for what the routing has no place for", () => {
    // Three ways to get none: a verb in no table, an order verb without the order its target_id
    // would name, and an announcement without a body.
    expect(pushOf(store, { userId: 3, verb: "NEW_POST", actors: [13], post: 6 })).toBeNull();
    expect(pushOf(store, { userId: 3, verb: "ORDER_CONFIRMED" })).toBeNull();
    expect(pushOf(store, { userId: 3, verb: "GENERAL", messageTitle: "Không có nội dung" })).toBeNull();
  });
});

describe("sending a filed notification's push", () => {
  it("waits for the commit of the request that filed it, then reaches each device of the recipient", () => {
    const database = Database.memory();
    const store = new DevStore({ database });
    const devices = pushDevices(store);
    const received: string[] = [];
    const token = "dev-push-0123456789abcdef01234567";
    database.runRequest(() => devices.owners.set(token, 3));
    // Stands for one open connection of the device: the set holds send functions, and this one
    // collects the texts.
    devices.connected.set(token, new Set([(text: string) => received.push(text)]));
    // Handing back the unit leaves the commit to the test, which can then look at the state in
    // between.
    const follow = () =>
      database.runRequest((u) => {
        notifyFollow(store, 3, 13);
        return u;
      });
    const unit = follow();
    // Looked at between the run and the commit: the push is neither recorded nor delivered yet.
    expect([notificationPushes(store), received]).toEqual([[], []]);
    expect(database.commitRequest(unit)).toBe(true);
    const data = { verb: "follow", actor_id: toGlobalId("User", 13) };
    // The recipient is recorded as text, hence "3" for user 3.
    expect(notificationPushes(store).map((p) => [p.to, p.data])).toEqual([["3", data]]);
    // The device receives JSON text, with the message wrapped in an object that names its type, so
    // each text is parsed before comparing.
    expect(received.map((text) => JSON.parse(text))).toEqual([
      {
        type: "push",
        message: { notification: { title: "Đỗ Ngọc Lan", body: "đã bắt đầu follow bạn." }, data },
      },
    ]);
    // Following again after an unfollow moves the row up, and pushes nothing more.
    database.commitRequest(follow());
    // notifyFollow finds the earlier row by recipient, verb and sole actor 13; fileNotification
    // then deletes that row, files a new one and skips the push, so the one recorded is still the
    // first.
    expect(notificationPushes(store)).toHaveLength(1);
  });
});
