/*
 * Runs the app's own order queries and mutations against the development backend and reads the
 * answers with the app's readers, so both sides are checked together. The tests cover the status
 * lists of a buyer and a seller, cursor paging, who may open an order, and status moves with
 * rating and reset. Each test builds its own backend, so a moved order does not carry over to the
 * next one.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../../../src/Models/order_model.ts";
import {
  orderMarkAsRated,
  readOrderMutationAnswer,
} from "../../../src/Services/mutations/order_mark_as_rated.ts";
import {
  createQueriesOrderMulti,
  getListOrdersByMe,
  getListSaleOrdersByMe,
  getOrdersByID,
  readOrderAnswer,
  readOrderListAnswer,
  readOrderMultiAnswer,
} from "../../../src/Services/queries/get_list_orders.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";
import { moveOrderStatus } from "./orders.ts";

const orderId = (n: number) => toGlobalId("Order", n);
const BUYER = 1;
const SELLER = 7;
/**
 * Between them the tabs name each order status once; tests pick a tab by index, so their order
 * matters.
 */
const tabs = [
  ["NEW"],
  ["CONFIRMED"],
  ["DELIVERING"],
  ["DELIVERIED", "COMPLETED"],
  ["CANCELLED", "DELIVERY_FAILED"],
  ["COMPLAINED"],
];

describe("the development orders", () => {
  it("give one buyer–seller pair every status, under each one's own list", async () => {
    const backend = await testBackend();
    // Names follow the tab order, so page 3 of the answer is the delivered and completed tab.
    const entries = tabs.map((status, i) => ({ name: `list_${i}`, first: 10, status }));
    const names = entries.map((e) => e.name);
    const buyer = readOrderMultiAnswer(
      await backend.run(
        createQueriesOrderMulti(entries, false).document,
        createQueriesOrderMulti(entries, false).variables,
        BUYER,
      ),
      names,
    );
    const seller = readOrderMultiAnswer(
      await backend.run(
        createQueriesOrderMulti(entries, true).document,
        createQueriesOrderMulti(entries, true).variables,
        SELLER,
      ),
      names,
    );
    // Merges the pages into a set, since one status can occur on several orders.
    const statuses = (pages: typeof buyer) => new Set(pages.flatMap((p) => p.orders.map((o) => o.status)));
    expect([...statuses(seller)].sort()).toEqual([
      "CANCELLED",
      "COMPLAINED",
      "COMPLETED",
      "CONFIRMED",
      "DELIVERIED",
      "DELIVERING",
      "DELIVERY_FAILED",
      "NEW",
    ]);
    // This tab holds more than the ten orders asked for.
    expect(seller[3]!.hasNextPage).toBe(true);
    expect(buyer[0]!.orders.map((o) => [o.sellerName, o.buyerName])).toContainEqual([
      "Sài Gòn Secondhand",
      "Nguyễn Thuỳ Linh",
    ]);
    expect(seller[0]!.orders.every((o) => o.sellerId === toGlobalId("User", SELLER))).toBe(true);
  });

  it("page a long tab on with cursors of its own filter; another filter's cursor starts over", async () => {
    const backend = await testBackend();
    const page = async (after: string, status: string[]) =>
      readOrderListAnswer(
        await backend.run(getListSaleOrdersByMe, { first: 10, after, status }, SELLER),
        "saleOrdersByMe",
      );
    // An empty cursor starts at the newest order.
    const first = await page("", tabs[3]!);
    const second = await page(first.endCursor!, tabs[3]!);
    expect(first.orders).toHaveLength(10);
    expect(second.hasNextPage).toBe(false);
    const ids = [...first.orders, ...second.orders].map((o) => o.id);
    // Equal sizes mean no order appears on both pages.
    expect(new Set(ids).size).toBe(ids.length);
    // An order moving out of the tab does not shift the next page.
    moveOrderStatus(backend.store, 9, "COMPLAINED");
    // The cursor holds a creation time and id, and the page starts at the first older order, so
    // the count of orders before it does not matter.
    expect((await page(first.endCursor!, tabs[3]!)).orders.map((o) => o.id)).toEqual(
      second.orders.map((o) => o.id),
    );
    // The cursor carries the filter "COMPLETED,DELIVERIED", which does not match "NEW", so the
    // list starts from its top. Ids are out of sequence because creation time sorts first.
    expect((await page(first.endCursor!, ["NEW"])).orders.map((o) => o.id)).toEqual([
      orderId(30),
      orderId(6),
      orderId(28),
      orderId(29),
    ]);
  });

  it("answer one order in full to its buyer and its seller only", async () => {
    const backend = await testBackend();
    for (const user of [BUYER, SELLER]) {
      const order = readOrderAnswer(await backend.run(getOrdersByID, { id: orderId(9) }, user));
      expect(order).toBeInstanceOf(OrderModel);
      expect(order?.lines).toHaveLength(3);
      expect(order?.number).toBe("100009");
      expect(order?.walletAmount).toBe(20000.5);
    }
    // User 3 is neither party, so the order is answered as if it did not exist.
    expect(readOrderAnswer(await backend.run(getOrdersByID, { id: orderId(9) }, 3))).toBeUndefined();
  });

  it("move to a status with a trace, mark as rated for the buyer, and come back on reset", async () => {
    const backend = await testBackend();
    // An unknown status is turned down before the order is touched, so the next move leaves
    // exactly one trace.
    expect(moveOrderStatus(backend.store, 6, "SHIPPED")).toBeNull();
    expect(moveOrderStatus(backend.store, 6, "CONFIRMED")?.traces).toHaveLength(1);
    const moved = readOrderAnswer(await backend.run(getOrdersByID, { id: orderId(6) }, BUYER));
    expect([moved?.status, moved?.shippingTraces[0]?.displayStatus]).toEqual(["CONFIRMED", "Đã xác nhận"]);
    // The seller may open this order, so the refusal comes from the buyer check, not from a failed
    // lookup.
    const refused = readOrderMutationAnswer(
      await backend.run(orderMarkAsRated, { id: orderId(9) }, SELLER),
      "orderMarkAsRated",
    );
    expect(refused.errors).toEqual(["Chỉ người mua mới đánh giá được đơn hàng."]);
    const rated = readOrderMutationAnswer(
      await backend.run(orderMarkAsRated, { id: orderId(9) }, BUYER),
      "orderMarkAsRated",
    );
    expect(rated.order?.canBeRated).toBe(false);
    // Reset drops the move to CONFIRMED, so order 6 is listed under NEW again.
    backend.store.reset();
    const page = readOrderListAnswer(
      await backend.run(getListOrdersByMe, { first: 10, status: ["NEW"] }, BUYER),
      "ordersByMe",
    );
    expect(page.orders.map((o) => o.id)).toContain(orderId(6));
  });
});
