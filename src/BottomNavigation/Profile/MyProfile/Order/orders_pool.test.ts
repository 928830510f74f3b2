/*
 * Exercises the order cache from outside: state goes in through merges or answered requests, and
 * the checks read orders, cursors and what was sent. Time and network are both under test control:
 * the pool reads its throttle time from a hand-moved number, and each request hangs until its
 * entry in the reply list is resolved. That lets a test change role, merge an order or sign out
 * while an answer is still on its way. A load is therefore started without awaiting it, then
 * settled, answered and settled again. Caches, selection and screen registrations are module
 * state, so they are reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OrderModel } from "../../../../Models/order_model.ts";
import { setUserMetaData } from "../../../../Models/user_holders.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import type { GraphQLRequest } from "../../../../platform/http.ts";
import { type GraphqlTransport, graphqlAccess } from "../../../../Services/graphql_client.ts";
import { settle } from "../../../../test/settle.ts";
import { endSession } from "../../../../toolkit/session.ts";
import { orderSelection } from "./order_defines.ts";
import { getOrderById } from "./order_func.ts";
import {
  checkListOrderCallLoad,
  checkOrderChangeStatus,
  clearOrdersPool,
  getListOrder,
  getListOrderMulti,
  orderLoop,
  orderScreens,
  poolClock,
  registerOrderDetailPage,
  registerOrderScreen,
  resetOrdersPoolForTest,
  scheduleUpdateListOrders,
  TabOrder,
  tabBuyer,
  tabSeller,
  updateListOrders,
} from "./orders_pool.ts";

const original = graphqlAccess.transport;
/**
 * Milliseconds for the pool's clock. It only grows and is not reset between tests; that is
 * harmless because a new cache dates its last update one hour before the current value.
 */
let now = 10_000_000;
let sent: GraphQLRequest[] = [];
let replies: { resolve: (data: unknown) => void; request: GraphQLRequest }[] = [];

/** Every request waits until the test answers it. */
function deferredTransport(): GraphqlTransport {
  // Request and resolver are pushed together, so sent[i] and replies[i] belong to the same
  // request.
  return (_url, request) =>
    new Promise((resolve) => {
      sent.push(request);
      replies.push({
        request,
        // Errors and transport failure stay empty, so an answer given this way can fail only
        // through the shape of its data.
        resolve: (data) => resolve({ data: data as never, errors: [], transportFailure: null }),
      });
    });
}

const node = (id: string, status: string, extra: Record<string, unknown> = {}) => ({ id, status, ...extra });
const page = (nodes: unknown[], hasNextPage = false, endCursor: string | null = null) => ({
  pageInfo: { hasNextPage, endCursor },
  totalCount: nodes.length,
  edges: nodes.map((n) => ({ node: n })),
});
/** A multi-list answer: tab index → orders; the other tabs empty. */
const multi = (tabs: Record<number, unknown[]>, next: Record<number, [boolean, string]> = {}) =>
  Object.fromEntries(
    Array.from({ length: 6 }, (_, i) => [
      `list_${i}`,
      page(tabs[i] ?? [], next[i]?.[0] ?? false, next[i]?.[1] ?? null),
    ]),
  );
const order = (id: string, status: string, extra: Partial<OrderModel> = {}) =>
  new OrderModel({ id, status, ...extra });
/**
 * Moves only the clock the throttles read. Timers do not notice it, so the loop test has to move
 * both.
 */
const advance = (ms: number) => {
  now += ms;
};

beforeEach(() => {
  // Set before any cache is created, because the TabOrder constructor already reads this clock for
  // its starting lastUpdate.
  poolClock.now = () => now;
  resetOrdersPoolForTest();
  sent = [];
  replies = [];
  graphqlAccess.transport = deferredTransport();
  // Orders whose buyerId or sellerId is U1 count as this user's when a single order is routed to a
  // role.
  setUserMetaData(new UserModel({ id: "U1" }));
});
afterEach(() => {
  graphqlAccess.transport = original;
  // Runs while fake timers may still be installed, so a loop timer left by a failed test is
  // cancelled by the same timer functions that made it.
  resetOrdersPoolForTest();
  vi.useRealTimers();
});

describe("TabOrder.compareOrder", () => {
  const base = order("O1", "NEW");
  it.each([
    ["another id", order("O2", "CONFIRMED"), false],
    ["the same copy", order("O1", "NEW"), false],
    ["a new status", order("O1", "CONFIRMED"), true],
    ["marked received", order("O1", "NEW", { isMarkedReceived: true }), true],
    ["can be rated", order("O1", "NEW", { canBeRated: true }), true],
    ["cancellation seen", order("O1", "NEW", { userConfirmedAboutOrderCancelled: true }), true],
    ["a complaint", OrderModel.fromJson({ id: "O1", status: "NEW", complaint: {} }), true],
  ])("%s: %s", (_name, incoming, changed) => {
    // The incoming orders are separate objects, so an equal copy gives false because its fields
    // match, not because it is the same instance.
    expect(TabOrder.compareOrder(base, incoming)).toBe(changed);
  });

  it("tells refunds apart and absent orders never match", () => {
    const zero = OrderModel.fromJson({ id: "O1", complaint: { refund: { amount: 0 } } });
    const some = OrderModel.fromJson({ id: "O1", complaint: { refund: { amount: 200000 } } });
    expect(TabOrder.compareOrder(zero, some)).toBe(true);
    // A complaint without a refund and one with a refund of 0 have to yield the same refundText,
    // otherwise each refresh could report a change nobody sees.
    expect(TabOrder.compareOrder(zero, OrderModel.fromJson({ id: "O1", complaint: {} }))).toBe(false);
    // An absent cached order is no changed copy; setOrderList counts a missing id as a change by
    // itself, before it would compare.
    expect(TabOrder.compareOrder(undefined, zero)).toBe(false);
  });
});

describe("the merge", () => {
  it("puts untouched orders first, replaced and new ones after in arrival order, one per id", () => {
    const cache = tabBuyer();
    cache.setOrderList([order("A", "NEW"), order("B", "NEW"), order("C", "NEW")]);
    // Both sides hold three orders, so the counts show nothing. B differs and is replaced, D is
    // unknown, A is equal. The merge lists A and C, then B, D and A again, and the second A is
    // dropped as a duplicate id.
    cache.setOrderList([order("B", "CONFIRMED"), order("D", "NEW"), order("A", "NEW")]);
    expect(cache.orders.map((o) => `${o.id}:${o.status}`)).toEqual([
      "A:NEW",
      "C:NEW",
      "B:CONFIRMED",
      "D:NEW",
    ]);
  });

  it("counts an id it lacks as a change even when the counts match, and keeps an equal cached copy", () => {
    const cache = tabBuyer();
    const a = order("A", "NEW");
    cache.setOrderList([a, order("B", "NEW")], [["NEW"]], ["c1"], [true]);
    advance(10_000);
    const before = cache.lastUpdate;
    // Two incoming orders meet two cached ones and A is equal, so only the unknown id C makes this
    // a change. Without that rule the cursor c2 and the cleared next-page flag would not be
    // stored.
    expect(cache.setOrderList([order("A", "NEW"), order("C", "NEW")], [["NEW"]], ["c2"], [false])).toBe(true);
    // Checks identity: the cached object precedes its equal copy in the merged list, and the first
    // of each id is kept.
    expect(cache.orders[0]).toBe(a);
    expect(cache.orders.map((o) => o.id)).toEqual(["A", "B", "C"]);
    expect([cache.getEndCursor(["NEW"]), cache.getHasNextPage(["NEW"]), cache.lastUpdate > before]).toEqual([
      "c2",
      false,
      true,
    ]);
    // All three orders have to be passed here, since a count that differs from the cache's is by
    // itself treated as a change.
    expect(cache.setOrderList([order("A", "NEW"), order("B", "NEW"), order("C", "NEW")])).toBe(false);
  });

  it("orders a merged single order with its creation moment behind the list orders", () => {
    const cache = tabBuyer();
    cache.setOrderList([order("A", "NEW"), order("B", "NEW")]);
    // The changed copy replaces A, so the merged list is B, A before sorting. The descending sort
    // on createdAt must leave it so and not lift the dated order to the front.
    cache.checkOrderChangeStatus(
      OrderModel.fromJson({ id: "A", status: "CONFIRMED", createdAt: "2026-12-01T00:00:00Z" }),
    );
    expect(cache.orders.map((o) => o.id)).toEqual(["B", "A"]);
  });

  it("asks every open detail screen to reload on a changed order; a closed one is no longer asked", () => {
    const first = { updateOrderDetail: vi.fn() };
    const second = { updateOrderDetail: vi.fn() };
    const closeFirst = registerOrderDetailPage(first);
    registerOrderDetailPage(second);
    // An order new to the cache is a change but no replacement, so neither detail screen is called
    // yet. Only the second merge, where A gets another status, triggers the reload.
    tabBuyer().setOrderList([order("A", "NEW")]);
    closeFirst();
    tabBuyer().setOrderList([order("A", "CONFIRMED")]);
    expect([first.updateOrderDetail.mock.calls.length, second.updateOrderDetail.mock.calls.length]).toEqual([
      0, 1,
    ]);
    expect(orderScreens.orderDetailPage.size).toBe(1);
  });

  it("filters tabs, with only the rateable delivered orders on request", () => {
    tabBuyer().setOrderList([
      order("A", "COMPLETED", { canBeRated: true }),
      order("B", "COMPLETED"),
      order("C", "NEW"),
    ]);
    // B is dropped as delivered but not rateable. C stays because the rating condition applies
    // only to the delivered statuses.
    expect(getListOrder(["COMPLETED", "NEW"], { onlyCanRate: true }).map((o) => o.id)).toEqual(["A", "C"]);
    orderSelection.isTabSeller = true;
    expect(getListOrder(["NEW"])).toEqual([]);
    // With forceUseBuyer the buyer's cache is read although the seller role is selected, and
    // onlyCanRate is not applied on that path, so both completed orders come back.
    expect(getListOrder(["COMPLETED"], { forceUseBuyer: true, onlyCanRate: true })).toHaveLength(2);
  });
});

describe("loads", () => {
  it("ask each tab for at least ten and for as many as the cache holds, with the statuses as variables", async () => {
    tabBuyer().setOrderList(Array.from({ length: 25 }, (_, i) => order(`D${i}`, "COMPLETED")));
    // The merge above stamped lastUpdate, so five whole seconds have to pass before a refresh is
    // let through.
    advance(5_000);
    void getListOrderMulti();
    await settle();
    const variables = sent[0]!.variables!;
    // Tab 0 is empty and asks for max(10, 0) = 10, tab 3 for max(10, 25) = 25. Asking for the full
    // cached length also keeps the returned cursor behind the orders already held.
    expect([variables.first0, variables.first3, variables.status3]).toEqual([
      10,
      25,
      ["DELIVERIED", "COMPLETED"],
    ]);
    // The match is case-sensitive, so the seller field saleOrdersByMe, with its capital O, would
    // not satisfy it.
    expect(sent[0]!.query).toContain("ordersByMe");
  });

  // Elapsed time is truncated to whole seconds: 4,900 ms counts as 4 and is refused by the refresh
  // limit, 5,000 ms counts as 5 and passes. For a page, 2,900 ms counts as 2 and 3,100 ms as 3.
  it.each([
    ["refresh", 4_900, 5_000, () => getListOrderMulti()],
    ["page", 2_900, 3_100, () => updateListOrders(["NEW"])],
  ])("the %s waits for more whole seconds than its throttle", async (_name, early, late, load) => {
    // Besides stamping lastUpdate this stores a next page for NEW, without which the page load
    // would return early for a reason other than the throttle.
    tabBuyer().setOrderList([order("A", "NEW")], [["NEW"]], ["c1"], [true]);
    advance(early);
    void load();
    await settle();
    expect(sent).toHaveLength(0);
    advance(late - early);
    void load();
    await settle();
    expect(sent).toHaveLength(1);
  });

  it("an empty answer merges nothing, so the next refresh is not throttled", async () => {
    void getListOrderMulti();
    await settle();
    replies[0]!.resolve(multi({}));
    await settle();
    // No orders merged into no orders is no change, and setOrderList returns before it stores
    // cursors, flags or lastUpdate. The second refresh therefore passes without moving the clock.
    expect(tabBuyer().hasNextPageByTab.size).toBe(0);
    void getListOrderMulti();
    await settle();
    expect(sent).toHaveLength(2);
  });

  it("a page goes on from the stored cursor and stores the next one; no next page asks nothing", async () => {
    tabSeller().setOrderList([order("A", "NEW")], [["NEW"]], ["c1"], [true]);
    orderSelection.isTabSeller = true;
    advance(3_000);
    void updateListOrders(["NEW"]);
    await settle();
    expect(sent[0]!.variables).toEqual({ first: 10, after: "c1", status: ["NEW"] });
    expect(sent[0]!.query).toContain("saleOrdersByMe");
    // The first page is still unanswered, so its role and tab are marked as in flight and this
    // call returns without sending.
    void updateListOrders(["NEW"]);
    await settle();
    expect(sent).toHaveLength(1);
    replies[0]!.resolve({ saleOrdersByMe: page([node("B", "NEW")], false, "c2") });
    await settle();
    expect(tabSeller().orders.map((o) => o.id)).toEqual(["A", "B"]);
    // Lets the throttle expire after the merge, so that the stored hasNextPage of false is what
    // stops the next call.
    advance(3_000);
    void updateListOrders(["NEW"]);
    await settle();
    expect(sent).toHaveLength(1);
  });

  it("a list answer goes into the cache of the role it was asked for", async () => {
    void getListOrderMulti();
    await settle();
    // The load picked its cache before sending, so changing the role now must not redirect the
    // answer.
    orderSelection.isTabSeller = true;
    replies[0]!.resolve(multi({ 0: [node("A", "NEW")] }));
    await settle();
    expect([tabBuyer().orders.length, tabSeller().orders.length]).toEqual([1, 0]);
  });

  it("a list answer sent before a single-order merge keeps the newer copy", async () => {
    tabBuyer().setOrderList([order("A", "NEW")]);
    advance(5_000);
    void getListOrderMulti();
    await settle();
    // The list was sent at ticket 0 and this merge records ticket 1 for A. The late answer's A is
    // filtered out because 1 is above 0, while B has no ticket and is merged.
    checkOrderChangeStatus(order("A", "CONFIRMED", { buyerId: "U1" }));
    replies[0]!.resolve(multi({ 0: [node("A", "NEW"), node("B", "NEW")] }));
    await settle();
    expect(tabBuyer().orders.map((o) => `${o.id}:${o.status}`)).toEqual(["A:CONFIRMED", "B:NEW"]);
  });

  it("answers of a user who signed out are dropped", async () => {
    void getListOrderMulti();
    await settle();
    // Sends nothing, as the empty cache knows of no next page; the refresh after sign-out is
    // therefore replies[1].
    void updateListOrders(["NEW"]);
    await settle();
    endSession();
    replies[0]!.resolve(multi({ 0: [node("A", "NEW")] }));
    await settle();
    expect(tabBuyer().orders).toEqual([]);
    void getListOrderMulti();
    await settle();
    // Clearing the pool without ending the session raises only the pool generation, and that alone
    // must be enough to drop the answer.
    clearOrdersPool();
    replies[1]!.resolve(multi({ 0: [node("B", "NEW")] }));
    await settle();
    expect(tabBuyer().orders).toEqual([]);
  });

  it("a reply of another shape merges nothing", async () => {
    void getListOrderMulti();
    await settle();
    // An error while reading the answer is caught in getListOrderMulti, which marks the load as
    // failed and returns before merging.
    replies[0]!.resolve({ list_0: { edges: [{ node: { id: 5 } }] } });
    await settle();
    expect(tabBuyer().orders).toEqual([]);
  });
});

describe("an action's order", () => {
  it.each([
    ["the buyer", { buyerId: "U1", sellerId: "U2" }, [1, 0]],
    ["the seller", { buyerId: "U2", sellerId: "U1" }, [0, 1]],
    ["both", { buyerId: "U1", sellerId: "U1" }, [1, 1]],
  ])("goes into the cache of each role the user holds: %s", (_name, parties, counts) => {
    // The role on show is the other one: it must not decide where the order goes.
    orderSelection.isTabSeller = parties.buyerId === "U1";
    checkOrderChangeStatus(order("A", "NEW", parties));
    // Counts are buyer first, then seller. For the seller case the buyer role is on show, yet the
    // order must land only in the seller's cache.
    expect([tabBuyer().orders.length, tabSeller().orders.length]).toEqual(counts);
  });
});

describe("the loop", () => {
  it("runs once per process, loads only with a screen open and the app in front, and stops at sign-out", async () => {
    // Installed before the loop starts, so that its 30-second timeout is a fake one that can be
    // advanced.
    vi.useFakeTimers();
    expect(checkListOrderCallLoad(true)).toBe(false);
    const unregister = registerOrderScreen("orderManagement", { refreshRender: () => {} });
    expect(checkListOrderCallLoad(false)).toBe(false);
    scheduleUpdateListOrders();
    // The first call ran a pass at once and left a timer; the second finds that timer and returns,
    // so one request is expected.
    scheduleUpdateListOrders();
    await vi.advanceTimersByTimeAsync(0);
    expect([orderLoop.initScheduleLoadOrder, sent.length]).toEqual([true, 1]);
    advance(31_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(2);
    // The loop keeps running and rescheduling itself without a screen, but its passes no longer
    // load.
    unregister();
    advance(31_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sent).toHaveLength(2);
    // Ending the session runs clearOrdersPool through its sign-out registration, which cancels the
    // timer and lets a later screen start the loop afresh.
    endSession();
    expect([orderLoop.timer, orderLoop.initScheduleLoadOrder]).toEqual([null, false]);
  });
});

describe("getOrderById", () => {
  // The last column is either the marker for an OrderModel or the prefix of the string that
  // getOrderById returns instead.
  it.each([
    ["an order", { order: { id: "O1", status: "NEW" } }, "order"],
    ["no such order", { order: null }, "Not OK"],
    ["a wrong shape", { order: { id: 1 } }, "catch:"],
  ])("%s", async (_name, data, expected) => {
    // Not awaited yet: the promise cannot finish until the reply below is resolved.
    const answer = getOrderById("O1");
    await settle();
    replies[0]!.resolve(data);
    const result = await answer;
    if (expected === "order") expect(result).toBeInstanceOf(OrderModel);
    else expect(String(result).startsWith(expected)).toBe(true);
    expect(sent[0]!.variables).toEqual({ id: "O1" });
  });

  it("a failed request says so", async () => {
    // Replaces the deferred transport with one that answers at once, so the call can be awaited
    // directly.
    graphqlAccess.transport = async () => ({
      data: null,
      errors: [{ message: "boom" }],
      transportFailure: null,
    });
    expect(String(await getOrderById("O1")).startsWith("hasException")).toBe(true);
  });
});
