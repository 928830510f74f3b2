// Development controls of orders: the list of a user's orders with the statuses ahead of
// each, an order moved along the backend's road or set to a status, delivered by the
// carrier, or put back as the fixtures have it (one made through checkout taken back).
import { DEV_API } from "../../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../../dev_routes.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { ServerContext } from "../../parties/party.ts";
import { undoPlacedOrder, undoPlacedOrdersOf } from "./cart.ts";
import {
  advanceOrder,
  deliverOrder,
  isFixtureOrder,
  moveOrderStatus,
  ordersOf,
  restoreOrder,
  statusesAhead,
} from "./orders.ts";

/** An order's number from a control's body: the number itself or its global id; NaN otherwise. */
function orderNumberOf(raw: unknown): number {
  if (typeof raw === "number") return raw;
  return typeof raw === "string" ? (fromGlobalId(raw, "Order") ?? Number.NaN) : Number.NaN;
}

export const orderControls = ({ store, log }: ServerContext) => [
  // ?user=<number>: that user's orders as buyer and seller, newest first, each with the
  // statuses /dev/order-advance can take it to.
  devRoute(DEV_API.orders, ({ url }) => {
    const id = Number(url.searchParams.get("user"));
    if (!store.users.has(id)) return refused(404, "no such user");
    const orders = ordersOf(store)
      .filter((o) => o.buyerId === id || o.sellerId === id)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id)
      .map((o) => ({
        id: toGlobalId("Order", o.id),
        number: o.number,
        status: o.status,
        role: o.sellerId === id ? ("seller" as const) : ("buyer" as const),
        next: statusesAhead(o.status),
      }));
    return answered({ orders });
  }),
  // {orderId}: the carrier delivered it, with its traces.
  devRoute(DEV_API.orderDelivered, (call) => {
    const orderId = orderNumberOf(fieldsOf(call)?.orderId);
    const order = Number.isInteger(orderId) ? deliverOrder(store, orderId) : null;
    if (!order) return refused(404, "no such order");
    log(`order ${order.id} delivered`);
    return answered({ status: "ok", order: { id: toGlobalId("Order", order.id), status: order.status } });
  }),
  // {orderId} or {buyer: kivId}: a fixture order back as the fixtures have it; an order made
  // through checkout taken back with its wallet money, posts and voucher (every such order
  // of the buyer, for {buyer}).
  devRoute(DEV_API.orderRestore, (call) => {
    const value = fieldsOf(call);
    if (typeof value?.buyer === "string") {
      const buyer = store.userByKivId(value.buyer);
      if (!buyer) return refused(404, "no such user");
      const undone = undoPlacedOrdersOf(store, buyer.id);
      log(`orders of user ${buyer.id} taken back: ${undone.length}`);
      return answered({ status: "removed", orders: undone.map((id) => toGlobalId("Order", id)) });
    }
    const orderId = orderNumberOf(value?.orderId);
    const done = !Number.isInteger(orderId)
      ? null
      : isFixtureOrder(orderId)
        ? restoreOrder(store, orderId)
        : undoPlacedOrder(store, orderId);
    if (!done) return refused(404, "no such order");
    log(`order ${orderId} ${done}`);
    return answered({ status: done });
  }),
  // {orderId: number or global id, to?: status}: the order moves along the backend's road
  // (confirm, hand to the carrier, deliver, complete; or the carrier's CANCELLED or
  // DELIVERY_FAILED) up to `to`, one step when `to` is absent, each step with its trace;
  // 409 with the reason when the backend would not move it so.
  devRoute(DEV_API.orderAdvance, (call) => {
    const value = fieldsOf(call);
    const orderId = orderNumberOf(value?.orderId);
    const to = typeof value?.to === "string" ? value.to : undefined;
    const moved = Number.isInteger(orderId) ? advanceOrder(store, orderId, to) : null;
    if (!moved) return refused(404, "no such order");
    if ("refusal" in moved) return refused(409, moved.refusal);
    log(`order ${moved.order.id} moved through ${moved.steps.join(", ")}`);
    return answered({
      status: "ok",
      steps: moved.steps,
      order: { id: toGlobalId("Order", moved.order.id), status: moved.order.status },
    });
  }),
  // {orderId: number or global id, status}: the status set as it is (to put an order back
  // where a test wants it), with a trace.
  devRoute(DEV_API.orderStatus, (call) => {
    const value = fieldsOf(call);
    const orderId = orderNumberOf(value?.orderId);
    const status = typeof value?.status === "string" ? value.status : "";
    const order = Number.isInteger(orderId) ? moveOrderStatus(store, orderId, status) : null;
    if (!order) return refused(404, "no such order or status");
    log(`order ${order.id} moved to ${order.status}`);
    return answered({ status: "ok", order: { id: toGlobalId("Order", order.id), status: order.status } });
  }),
];
