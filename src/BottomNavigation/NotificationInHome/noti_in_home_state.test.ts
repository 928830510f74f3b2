/*
 * Tests the order banner in two layers. `noticeItems` is checked as a plain function that turns
 * the server's sections into messages, with their wording, picture, order id and target tab. Then
 * a `_NotiInHomeState` attached to a fake main screen is closed and tapped, to check which message
 * comes next, which route opens and when the shell is told that nothing is left.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setUserMetaData } from "../../Models/user_holders.ts";
import { UserModel } from "../../Models/user_model.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { clearMainScreen, fakeMainScreen } from "../../RemoteConfig/test_support.ts";
import type { NotificationsInHomeAnswer, OrderBannerSection } from "../../Services/queries/me.ts";
import { orderSelection } from "../Profile/MyProfile/Order/order_defines.ts";
import { _NotiInHomeState, CustomTriangleClipper, noticeItems } from "./noti_in_home_state.ts";

const ME = "VXNlcjozNTA=";
const OTHER = "VXNlcjozNTE=";

/** A banner section of `count` orders whose newest is #number, sold by `seller`. */
const section = (
  count: number,
  number: string,
  {
    seller = ME,
    verb,
    picture = "https://x/p.jpg",
  }: { seller?: string; verb?: string; picture?: string | null } = {},
): OrderBannerSection => ({
  totalCount: count,
  edges: [
    {
      node: {
        ...(verb ? { verb } : {}),
        order: {
          id: `order-${number}`,
          number,
          seller: { id: seller },
          lines: picture === null ? [] : [{ post: { thumbnail: { url: picture } } }],
        },
      },
    },
  ],
});

// The main screen and the user are shared between tests, and `open` below sets both.
afterEach(() => {
  clearMainScreen();
  setUserMetaData(new UserModel());
});

describe("the banner's messages", () => {
  // Each expected row is text, second line, picture, order id and tab. The picture and order id
  // belong to a message about a single order: `section(3, "1001")` carries both in its edge, yet
  // its row expects null for each. A section needs a count above 0 and a readable order, so a
  // count of 1 with no edges gives no message.
  it.each([
    [
      "one new order, with its picture",
      { newOrders: section(1, "1001") },
      [["Bạn có đơn hàng mới: #1001", "Kiểm tra ngay!", "https://x/p.jpg", "order-1001", 0]],
    ],
    [
      "three new orders, no picture, no single order",
      { newOrders: section(3, "1001") },
      [["Bạn đang có 3 đơn hàng mới", "Kiểm tra ngay!", null, null, 0]],
    ],
    [
      "one complained order",
      { complainedOrders: section(1, "1003") },
      [["Bạn có đơn hàng khiếu nại: #1003", "Xem đơn hàng", "https://x/p.jpg", "order-1003", 5]],
    ],
    [
      "two cancelled orders",
      { cancelledOrders: section(2, "1002", { verb: "ORDER_AUTO_CANCELLED" }) },
      [["Bạn đang có 2 đơn hàng bị huỷ", "Kiểm tra đơn hàng!", null, null, 4]],
    ],
    [
      "one cancelled order without a verb",
      { cancelledOrders: section(1, "1002") },
      [["Bạn có đơn hàng bị huỷ: #1002", "Kiểm tra đơn hàng!", "https://x/p.jpg", "order-1002", 4]],
    ],
    [
      "sections in showing order from the end, empty and unreadable ones left out",
      {
        newOrders: section(1, "1001", { picture: null }),
        cancelledOrders: { totalCount: 1, edges: [] },
        complainedOrders: section(2, "1003"),
      },
      [
        ["Bạn đang có 2 đơn hàng khiếu nại", "Xem đơn hàng", null, null, 5],
        ["Bạn có đơn hàng mới: #1001", "Kiểm tra ngay!", null, "order-1001", 0],
      ],
    ],
    [
      "a count of 0 and a node without its order",
      { newOrders: section(0, "1"), complainedOrders: { totalCount: 1, edges: [{ node: {} }] } },
      [],
    ],
  ] as [string, NotificationsInHomeAnswer, unknown[][]][])("%s", (_name, data, expected) => {
    const items = noticeItems(data, ME).map((i) => [i.text, i.subText, i.thumbnail, i.orderId, i.openTab]);
    expect(items).toEqual(expected);
  });

  // The verb sets the wording of a single cancelled order, and for a buyer's cancellation the
  // seller matters too: if ME sells the order, the customer cancelled it; if OTHER does, ME is the
  // buyer and the text says "you". The last row, the delivery verb without `_TO_SELLER`, gets the
  // same general text as an order with no verb.
  it.each([
    ["ORDER_AUTO_CANCELLED", ME, "Hệ thống đã huỷ đơn hàng: #9", "Kiểm tra đơn hàng!"],
    [
      "ORDER_CANCELLED_BY_BUYER",
      ME,
      "Khách hàng đã huỷ đơn hàng: #9",
      'Vui lòng "Xác nhận" để tắt thông báo này',
    ],
    [
      "ORDER_CANCELLED_BY_BUYER",
      OTHER,
      "Bạn đã huỷ đơn hàng: #9",
      'Vui lòng "Xác nhận" để tắt thông báo này',
    ],
    [
      "ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER",
      ME,
      "Đơn vị vận chuyển đã huỷ đơn hàng: #9",
      "Kiểm tra đơn hàng!",
    ],
    ["ORDER_CANCELLED_BY_DELIVERY_PLATFORM", ME, "Bạn có đơn hàng bị huỷ: #9", "Kiểm tra đơn hàng!"],
  ])("one order cancelled with %s, sold by %s", (verb, seller, text, subText) => {
    const [item] = noticeItems({ cancelledOrders: section(1, "9", { verb, seller }) }, ME);
    expect([item?.text, item?.subText, item?.isSeller]).toEqual([text, subText, seller === ME]);
  });

  it("clips the tail to the upper right half", () => {
    // Unequal sides are used so that swapping width and height would show.
    expect(CustomTriangleClipper(14, 10)).toEqual([
      [0, 0],
      [14, 0],
      [14, 10],
    ]);
  });
});

describe("the banner's closing and taps", () => {
  // Makes ME the signed-in user and attaches a state to a fake main screen. `shown` logs each
  // value the state passes to its callback, so an empty log means the shell has been told nothing
  // yet.
  const open = (data: NotificationsInHomeAnswer) => {
    setUserMetaData(new UserModel({ id: ME }));
    const main = fakeMainScreen();
    const shown: boolean[] = [];
    const state = new _NotiInHomeState({ notificationsInHome: data, callback: (v) => shown.push(v) });
    state.attach(main.context);
    return { state, shown, main };
  };

  // `noticeItems` lists the complaint before the new order, and the banner shows the last item
  // first. Closing therefore works from the end of the list: two items take two closings.
  it("shows the new orders first, then the complaint, then tells the shell it is done", () => {
    const { state, shown } = open({ newOrders: section(1, "1001"), complainedOrders: section(2, "1003") });
    expect(state.shown?.text).toBe("Bạn có đơn hàng mới: #1001");
    state.delete();
    // The log must still be empty here: the callback gets its `false` only once the last message
    // is gone.
    expect([state.shown?.text, shown]).toEqual(["Bạn đang có 2 đơn hàng khiếu nại", []]);
    state.delete();
    expect([state.shown, shown]).toEqual([null, [false]]);
  });

  it("opens the one order it names", () => {
    const { state, main } = open({ newOrders: section(1, "1001") });
    state.open(state.shown!);
    expect(main.opened()).toEqual(["OrderDetail"]);
    // Index 0 is the main screen, so index 1 is the route just opened.
    expect(routeArguments(main.navigator.routes[1])).toEqual({ orderId: "order-1001" });
  });

  // Messages about several orders name no single one, so they open a list screen. New orders go to
  // a different route from cancelled and complained ones.
  it.each([
    ["new orders: the hub", { newOrders: section(3, "1") }, "OrderTracking", 0],
    ["cancelled orders: the lists", { cancelledOrders: section(2, "1") }, "OrderManagement", 4],
    [
      "complained orders: the lists",
      { complainedOrders: section(2, "1", { seller: OTHER }) },
      "OrderManagement",
      5,
    ],
  ] as [string, NotificationsInHomeAnswer, string, number][])(
    "opens %s on the tab and role",
    (_name, data, route, tab) => {
      const { state, main } = open(data);
      const item = state.shown!;
      state.open(item);
      expect(main.opened()).toEqual([route]);
      // The tab and role travel through the shared `orderSelection`, not the route's arguments.
      // The role is compared with the item's own `isSeller`; the table of verbs above checks that
      // value itself.
      expect(orderSelection).toEqual({ idxOrderTabCurrent: tab, isTabSeller: item.isSeller });
    },
  );

  // A closed message is not remembered: `didUpdateWidget` builds the list again from the widget's
  // data, so one item left after closing becomes two again.
  it("brings the messages back from its data when the main screen draws it again", () => {
    const { state } = open({ newOrders: section(1, "1001"), complainedOrders: section(2, "1003") });
    state.delete();
    state.didUpdateWidget();
    expect(state.items).toHaveLength(2);
  });
});
