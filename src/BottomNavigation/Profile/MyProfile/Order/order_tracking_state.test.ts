/*
 * Drives the orders hub's state without rendering it: a test fills the order caches, attaches a
 * hub to a fresh navigator, acts on it, then reads its fields, the top route or the tour. Counts
 * and selection change only in build(), so tests call it by hand wherever a drawing would. The
 * caches, the role on show, the tour and its flags are shared by the whole module, so hooks put
 * them in a known state and detach leftover hubs. Time is faked, so the 500 ms start timer and the
 * one-second countdown move only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { TargetKey } from "../../../../Models/tutorial/tour.ts";
import {
  contextEducateOrder,
  educate,
  keyEducateOrder2,
  listEducateOrder,
} from "../../../../Models/tutorial/tutorial.ts";
import { setUserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import { routeArguments } from "../../../../Navigation/routes.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../../../platform/preferences.ts";
import { graphqlAccess } from "../../../../Services/graphql_client.ts";
import { BuildContext } from "../../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../../toolkit/navigator.ts";
import { orderSelection } from "./order_defines.ts";
import {
  buyAgainLines,
  firstBuildChoice,
  type OrderTrackingServices,
  OrderTrackingState,
  type PageScroll,
  pointerLeft,
  SHOW_GIF_SECONDS,
  slideLabel,
} from "./order_tracking_state.ts";
import { orderScreens, resetOrdersPoolForTest, tabBuyer, tabSeller } from "./orders_pool.ts";

const original = graphqlAccess.transport;
/**
 * A shallow copy, taken before any test runs. The beforeEach hook writes it back into the same
 * `educate` object, because the hub holds a reference to that object; replacing it would leave the
 * hub reading old flags. Arrays and objects inside it are shared with the copy, so a change made
 * within them would not be undone.
 */
const initialEducate = { ...educate };

const line = (postId: string) => new OrderItemModel({ postId, itemName: `Món ${postId}` });
/**
 * `extra` is spread last, so it wins over the other fields. Each post id gives one line, and
 * repeated ids give repeated lines, which the buy-again test needs.
 */
const order = (id: string, status: string, postIds: string[] = [], extra: Partial<OrderModel> = {}) =>
  new OrderModel({ id, status, lines: postIds.map(line), ...extra });

let nav: Navigator;
let opened: OrderTrackingState[] = [];

/** A hub over the real cache, on a navigator of its own; loads never answer. */
function openHub(services: Partial<OrderTrackingServices> = {}): OrderTrackingState {
  // Each call replaces `nav`, so after a second hub opens, `topName` looks at the second one's
  // navigator. The "main" route below everything is what a test sees when the hub opened nothing.
  nav = new Navigator();
  nav.push(pageRoute(() => null, { name: "main" }));
  // The stub comes before the spread, so a test may still supply its own loader. The services not
  // named here keep their real defaults, including the cache reads and the 500 ms delay.
  const state = new OrderTrackingState({ services: { startOrderLoads: () => {}, ...services } });
  state.attach(new BuildContext(nav, null));
  opened.push(state);
  return state;
}

const topName = () => nav.top?.options.name;

beforeEach(() => {
  // The fake clock must be in place before a hub attaches: initState arms its start timer at once,
  // and a real timer would ignore advanceTimersByTime.
  vi.useFakeTimers();
  resetOrdersPoolForTest();
  graphqlAccess.transport = () => new Promise(() => {});
  Object.assign(educate, initialEducate);
  // The hub tests are about the hub: the tour is left out unless a test asks for it.
  educate.isEducateOrder = true;
  contextEducateOrder.close();
  // An empty store for each test, so a null read of a tour key proves that the test itself stored
  // nothing.
  setPreferenceStore(new MemoryPreferenceStore());
  setUserMetaData(new UserModel({ id: "VXNlcjox", kivId: "linh" }));
});
afterEach(() => {
  // Hubs are detached while the clock is still fake, so dispose clears its timers on the clock
  // that made them. A hub that a test already detached is detached once more here.
  for (const state of opened) state.detach();
  opened = [];
  vi.useRealTimers();
  graphqlAccess.transport = original;
  resetOrdersPoolForTest();
});

describe("counts and the first-build choice", () => {
  // Columns are the counts, the icon selected before, and the icon expected. With 0, 4, 2, 5 the
  // search stops at icon 1, the first with orders, not the fullest. In the last row icon 0 has an
  // order, so the choice is left alone and the empty icon 3 stays selected.
  it.each([
    [["0", "0", "2", "5"], 0, 2],
    [["3", "0", "0", "1"], 0, 0],
    [["0", "0", "0", "0"], 0, 0],
    [["0", "4", "2", "5"], 0, 1],
    [["0", "0", "0", "1"], 0, 3],
    [["0", "0", "0", "0"], 2, 2],
    [["1", "0", "0", "0"], 3, 3],
  ])("counts %j with %i selected choose %i", (counts, selected, chosen) => {
    expect(firstBuildChoice(counts, selected)).toBe(chosen);
  });

  it("count the role on show, the fourth only over orders that can be rated", () => {
    tabBuyer().setOrderList([
      order("B1", "NEW"),
      order("B2", "NEW"),
      order("B3", "DELIVERING"),
      order("B4", "DELIVERIED", [], { canBeRated: true }),
      order("B5", "COMPLETED", [], { canBeRated: false }),
      order("B6", "CANCELLED"),
    ]);
    tabSeller().setOrderList([order("S1", "CONFIRMED")]);
    const hub = openHub();
    hub.build();
    // Two NEW, no CONFIRMED, one DELIVERING. B4 and B5 both belong to the fourth icon, but only B4
    // can be rated, so it shows 1. The cancelled B6 counts nowhere.
    expect(hub.counts).toEqual(["2", "0", "1", "1"]);
    orderSelection.isTabSeller = true;
    hub.build();
    expect(hub.counts).toEqual(["0", "1", "0", "0"]);
  });

  it("choose once at the first drawing, and again from what the cache loaded by 500 ms", () => {
    const hub = openHub();
    hub.build();
    expect(hub.selectedStatus).toBe(0);
    expect(hub.selectedHasOrders).toBe(false);
    // The cache answers 300 ms after opening with confirmed orders only.
    vi.advanceTimersByTime(300);
    tabBuyer().setOrderList([order("B1", "CONFIRMED", ["P1"])]);
    hub.build();
    // The first build() used up the first-build choice, so the new confirmed order changes the
    // count but not the selection.
    expect(hub.selectedStatus).toBe(0);
    // This reaches 500 ms, where the start timer arms the choice again. The next build() sees
    // counts 0, 1, 0, 0 and moves to icon 1.
    vi.advanceTimersByTime(200);
    hub.build();
    expect(hub.selectedStatus).toBe(1);
    expect(hub.selectedHasOrders).toBe(true);
    // A slider whose orders leave keeps the selection and hides.
    tabBuyer().clear();
    hub.build();
    expect(hub.selectedStatus).toBe(1);
    expect(hub.selectedHasOrders).toBe(false);
  });

  it("registers as the hub while open and redraws on the cache's merges", () => {
    const hub = openHub();
    const redraw = vi.fn();
    // The first hub leaves so that the slot belongs to the next one alone. That one is built by
    // hand because openHub passes no redraw callback.
    hub.detach();
    const again = new OrderTrackingState({ services: { startOrderLoads: () => {} } });
    again.attach(new BuildContext(nav, null), redraw);
    opened.push(again);
    expect(orderScreens.orderTracking).toBe(again);
    tabBuyer().setOrderList([order("B1", "NEW")]);
    expect(redraw).toHaveBeenCalled();
    again.detach();
    expect(orderScreens.orderTracking).toBeNull();
  });
});

describe("pointer, slides and the buy-again lines", () => {
  it.each([
    [0, 390 * 0.13],
    [1, 390 * 0.36],
    [2, 390 * 0.58],
    [3, 390 * 0.82],
  ])("puts the pointer of icon %i at %f", (selected, left) => {
    expect(pointerLeft(390, selected)).toBeCloseTo(left, 6);
  });

  it.each([
    [0, true, "Cần xác nhận"],
    [0, false, "Chờ xác nhận"],
    [1, true, "Đang xử lý"],
    [2, false, "Đang giao"],
    [3, true, "Chờ đánh giá"],
    [3, false, "Chờ đánh giá"],
  ])("labels slides of icon %i (seller %s) %s", (selected, seller, label) => {
    expect(slideLabel(selected, seller)).toBe(label);
  });

  it("slides the selected icon's orders, the delivered only when they can be rated", () => {
    tabBuyer().setOrderList([
      order("B1", "DELIVERIED", ["P1"], { canBeRated: true }),
      order("B2", "COMPLETED", ["P2"], { canBeRated: false }),
    ]);
    const hub = openHub();
    hub.build();
    // No icon was tapped: the first three counts are 0 and the fourth is 1, so the first build
    // chose icon 3, and the slider follows that selection.
    expect(hub.selectedStatus).toBe(3);
    expect(hub.sliderOrders().map((o) => o.id)).toEqual(["B1"]);
  });

  it("keeps the first line of each post, across orders and within one", () => {
    const lines = buyAgainLines([
      order("O1", "DELIVERIED", ["P1", "P2", "P1"]),
      order("O2", "COMPLETED", ["P3", "P2"]),
    ]);
    // P1 and P2 come from O1, whose second P1 is dropped; O2 adds P3, and its P2 is dropped
    // because the set of seen posts spans all orders.
    expect(lines.map((l) => l.postId)).toEqual(["P1", "P2", "P3"]);
  });

  it("buys again from the buyer's delivered and completed orders whatever the role, rateable or not", () => {
    tabBuyer().setOrderList([
      order("B1", "DELIVERIED", ["P1"], { canBeRated: false }),
      order("B2", "COMPLETED", ["P1", "P2"]),
      order("B3", "NEW", ["P9"]),
    ]);
    tabSeller().setOrderList([order("S1", "COMPLETED", ["P7"])]);
    orderSelection.isTabSeller = true;
    const hub = openHub();
    // The seller's P7 stays out even with the seller role on show, since the grid forces the
    // buyer's cache. P1 appears although B1 cannot be rated, and B2's P1 is a repeat. No build()
    // is needed, as the grid reads the cache directly.
    expect(hub.buyAgain().map((l) => l.postId)).toEqual(["P1", "P2"]);
    tabBuyer().clear();
    expect(hub.buyAgain()).toEqual([]);
  });
});

describe("role switch and the screens the hub opens", () => {
  it("switches role only away from the role on show, asking the other role's lists", () => {
    const refreshes = vi.fn();
    const hub = openHub({ getListOrderMulti: refreshes });
    hub.onTapBuyer();
    // The buyer role is already on show, so the tap returns before any state change or load.
    expect(refreshes).not.toHaveBeenCalled();
    hub.onTapSeller();
    expect(orderSelection.isTabSeller).toBe(true);
    hub.onTapSeller();
    expect(refreshes).toHaveBeenCalledTimes(1);
    hub.onTapBuyer();
    expect(orderSelection.isTabSeller).toBe(false);
    expect(refreshes).toHaveBeenCalledTimes(2);
  });

  it("opens the lists on the tapped status icon's tab", () => {
    const hub = openHub();
    hub.onTapStatus(3);
    expect(hub.selectedStatus).toBe(3);
    expect(orderSelection.idxOrderTabCurrent).toBe(3);
    expect(topName()).toBe("OrderManagement");
  });

  // `as const` keeps the action names as literal types, so `hub[action]` type-checks as a method
  // call. The help dialog's row has undefined arguments, which skips the argument check.
  it.each([
    ["onAddressbook", "AddressHome", { defaultMode: false }],
    ["onPaymentInfo", "HomeBank", {}],
    ["onNubbetXu", "NubbetXu", {}],
    ["onFavoriteProduct", "MyProfilePage", { showBackButton: true, tabIndex: 2 }],
    ["onPromoCode", "VoucherHome", { viewOnly: true }],
    ["onSupport", "helpDialog", undefined],
  ] as const)("%s opens %s", (action, name, args) => {
    const hub = openHub();
    hub[action]();
    expect(topName()).toBe(name);
    if (args) expect(routeArguments(nav.top)).toEqual(args);
  });

  it("opens the signed-in user's followings, loaded by that user's id", () => {
    const hub = openHub();
    hub.onFollowShop();
    expect(topName()).toBe("FollowPage");
    expect(routeArguments(nav.top)).toMatchObject({
      initialTab: 0,
      isOtherProfile: true,
      user: { id: "VXNlcjox" },
    });
  });

  it("opens one post in the viewer, and an order's detail as the role on show, redrawing on its close", async () => {
    const hub = openHub();
    hub.onViewPost("UG9zdDox");
    expect(topName()).toBe("HomePage");
    expect(routeArguments(nav.top)).toMatchObject({
      currentTab: 0,
      recervedListIdPosts: ["UG9zdDox"],
      disableTrackingAndCallAPI: true,
    });
    orderSelection.isTabSeller = true;
    const detail = hub.onOpenOrder(order("S1", "NEW"));
    expect(topName()).toBe("OrderDetail");
    expect(routeArguments(nav.top)).toMatchObject({ isSeller: true, extraPopAfterRating: true });
    // The spy is set after the route opened and before it closes, so it sees only the redraw that
    // follows the awaited close.
    const redraw = vi.spyOn(hub, "setState");
    nav.pop();
    await detail;
    expect(redraw).toHaveBeenCalled();
  });
});

describe("buy again into the cart", () => {
  type Add = OrderTrackingServices["addPostToCart"];

  it("adds once at a time, says so, and leads to the cart on Đóng", async () => {
    let finish: () => void = () => {};
    const add = vi.fn<Add>(
      (_c, onResult, _p, onComplete) =>
        new Promise<void>((resolve) => {
          // Stands for a successful add. onComplete frees the buttons and shows the message;
          // onResult without a text then only frees them again, so no second dialog opens.
          // Resolving last lets the hub's pending call return.
          finish = () => {
            onComplete?.();
            onResult?.();
            resolve();
          };
        }),
    );
    const hub = openHub({ addPostToCart: add });
    const first = hub.onAddToCart("P1");
    expect(hub.isAddingToCart).toBe(true);
    await hub.onAddToCart("P2");
    expect(add).toHaveBeenCalledTimes(1);
    finish();
    await first;
    expect(hub.isAddingToCart).toBe(false);
    expect(topName()).toBe("myCustomDialog");
  });

  // A text is passed to onResult and opens a dialog. Null returns without calling back and
  // undefined throws; in both cases only the hub's finally block clears the busy flag, and no
  // dialog opens.
  it.each([
    ["a refusal", "Sản phẩm đã có trong giỏ hàng", true],
    ["no callback at all", null, false],
    ["a thrown error", undefined, false],
  ] as const)("is free again after %s", async (_name, message, dialog) => {
    const add = vi.fn<Add>(async (_c, onResult) => {
      if (message === undefined) throw new Error("boom");
      if (message !== null) onResult?.(message);
    });
    const hub = openHub({ addPostToCart: add });
    await hub.onAddToCart("P1");
    expect(hub.isAddingToCart).toBe(false);
    expect(topName()).toBe(dialog ? "myCustomDialog" : "main");
  });
});

describe("the orders tour", () => {
  function page(maxScrollExtent = 1000): PageScroll & { jumps: number[] } {
    const jumps: number[] = [];
    return { attached: true, maxScrollExtent, jumpTo: (y) => jumps.push(y), jumps };
  }

  function tourHub(services: Partial<OrderTrackingServices> = {}) {
    educate.isEducateOrder = false;
    const hub = openHub(services);
    const scroll = page();
    // The scroll box is set before the clock moves, since the tour starts inside the advance
    // below. Callers get a hub already on step index 0.
    hub.pageScroll = scroll;
    vi.advanceTimersByTime(500);
    return { hub, scroll };
  }

  it("starts 500 ms after opening on the status row and shows step 1", () => {
    educate.isEducateOrder = false;
    openHub();
    vi.advanceTimersByTime(499);
    expect(contextEducateOrder.active).toBe(false);
    vi.advanceTimersByTime(1);
    expect(contextEducateOrder.step).toBe(0);
    expect(educate.currentEducateOrder).toBe(0);
    expect(educate.isShowingTutorial).toBe(true);
    expect(listEducateOrder[0]?.title).toBe("Trạng thái đơn hàng");
  });

  // The two rows stop at different points: an ended tour is never asked to begin by the start
  // timer, while after a push the timer asks and the tour still stays inactive.
  it.each([
    ["ended already", { isEducateOrder: true, appRunFromPush: false }],
    ["opened from a push", { isEducateOrder: false, appRunFromPush: true }],
  ])("does not start when %s", (_name, flags) => {
    Object.assign(educate, flags);
    openHub();
    vi.advanceTimersByTime(500);
    expect(contextEducateOrder.active).toBe(false);
    expect(educate.isShowingTutorial).toBe(false);
  });

  // With the entry at 400, step 1 jumps to 400 − 120 = 280 and step 5 to 280 + 180 = 460, or to
  // 300 when the page ends there. With the entry at 100 there is no first jump, and step 5 goes to
  // 100 + 180 = 280.
  it.each([
    ["below the first 120 points", 400, 1000, [280, 460]],
    ["within the first 120 points", 100, 1000, [280]],
    ["capped at the maximum extent", 400, 300, [280, 300]],
  ])("scrolls after steps 1 and 5 with the support entry %s", (_name, top, max, jumps) => {
    const { hub } = tourHub({ posTop: (key) => (key === keyEducateOrder2 ? top : 0) });
    const scroll = page(max);
    hub.pageScroll = scroll;
    for (let i = 0; i < 5; i++) hub.nextEducateOrder();
    expect(contextEducateOrder.step).toBe(5);
    // 120 points or less from the top: no jump, and the offset stays the entry's top for step 5.
    expect(scroll.jumps).toEqual(jumps);
  });

  it("goes through six steps, stores the end, jumps back to the top and plays the animation for 8 s", async () => {
    const { hub, scroll } = tourHub({ posTop: () => 400 });
    for (let i = 0; i < 6; i++) hub.nextEducateOrder();
    expect(contextEducateOrder.active).toBe(false);
    expect(scroll.jumps.at(-1)).toBe(0);
    expect(educate.isEducateOrder).toBe(true);
    expect(educate.idxEducateOrder).toBe(5);
    expect(educate.isShowingTutorial).toBe(false);
    // The hub does not await the preference write, so pending promises are let through here before
    // the store is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(await preferences().getBool("isEducateOrder")).toBe(true);
    expect(await preferences().getInt("idxEducateOrder")).toBe(5);
    expect(hub.secondsShowGif).toBe(SHOW_GIF_SECONDS);
    const redraw = vi.spyOn(hub, "setState");
    // Seven ticks take the count from 8 to 1 without a redraw; only the eighth, which ends the
    // animation, redraws.
    vi.advanceTimersByTime(7000);
    expect(hub.secondsShowGif).toBe(1);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(hub.secondsShowGif).toBe(0);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(hub.timerShowGif).toBeNull();
  });

  it("closed on step 3 stores index 2, leaves the page where it was and starts the same countdown", async () => {
    const { hub, scroll } = tourHub({ posTop: () => 400 });
    hub.nextEducateOrder();
    hub.nextEducateOrder();
    const jumps = [...scroll.jumps];
    // Skipping closes the tour and stores the end directly, without the finish callback that would
    // scroll to the top.
    hub.skipEducateOrder();
    await vi.advanceTimersByTimeAsync(0);
    expect(contextEducateOrder.active).toBe(false);
    expect(scroll.jumps).toEqual(jumps);
    expect(await preferences().getInt("idxEducateOrder")).toBe(2);
    expect(await preferences().getBool("isEducateOrder")).toBe(true);
    expect(hub.secondsShowGif).toBe(SHOW_GIF_SECONDS);
  });

  it("completes a step on a tap of the dimmed screen, only while the hub hosts the tour", () => {
    const { hub } = tourHub();
    contextEducateOrder.dimTapped();
    expect(contextEducateOrder.step).toBe(1);
    hub.detach();
    expect(contextEducateOrder.completeOnDimTap).toBe(false);
  });

  it("goes with the hub when it closes mid-run: the banner may show again and nothing is stored", async () => {
    const { hub } = tourHub();
    hub.nextEducateOrder();
    // dispose closes the running tour without storing its end, so the tour still counts as not
    // done and can start on a later opening.
    hub.detach();
    await vi.advanceTimersByTimeAsync(0);
    expect(contextEducateOrder.active).toBe(false);
    expect(educate.isShowingTutorial).toBe(false);
    expect(educate.isEducateOrder).toBe(false);
    expect(await preferences().getBool("isEducateOrder")).toBeNull();
  });

  it("cancels the countdown when the hub goes away, and a tap on the animation stops it", () => {
    const { hub } = tourHub();
    hub.skipEducateOrder();
    hub.onNubbetXu();
    expect(hub.secondsShowGif).toBe(0);
    expect(hub.timerShowGif).toBeNull();
    expect(topName()).toBe("NubbetXu");
    hub._startTimerShowGif();
    hub.detach();
    expect(hub.timerShowGif).toBeNull();
    // No timer of any kind may outlive the hub: the start timer has already fired, and dispose
    // cleared the restarted countdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the tour with a second hub opened over the first when the first closes", () => {
    const first = openHub();
    const second = openHub();
    // The second hub replaced the tour's callbacks when it attached. The first finds that
    // onComplete is no longer its own function and leaves them in place; only the second's detach
    // clears them.
    first.detach();
    expect(contextEducateOrder.completeOnDimTap).toBe(true);
    second.detach();
    expect(contextEducateOrder.onComplete).toBeNull();
  });

  it("leaves another screen's dim taps alone", () => {
    const other = new TargetKey("other");
    contextEducateOrder.start([other]);
    // With no hub attached, completeOnDimTap is off, so the tap does not advance the tour.
    contextEducateOrder.dimTapped();
    expect(contextEducateOrder.step).toBe(0);
  });
});
