/*
 * Checks advanceOrder and statusesAhead, which move an order along its statuses and say which ones
 * it can still reach. A move answers in one of three ways: the steps taken, a refusal with its
 * reason, or null for an unknown order. The tests move the order in the store and then read it
 * back through the app's own query as the buyer, so they cover both the move and what the buyer
 * sees of it.
 */
import { describe, expect, it } from "vitest";
import { orderMarkAsRated } from "../../../src/Services/mutations/order_mark_as_rated.ts";
import { orderMarkAsReceived } from "../../../src/Services/mutations/order_mark_as_received.ts";
import { getOrdersByID, readOrderAnswer } from "../../../src/Services/queries/get_list_orders.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";
import { advanceOrder, statusesAhead } from "./orders.ts";

// Fixture orders of Linh (1) with Sài Gòn Secondhand (7): 6 is NEW, 7 CONFIRMED, 8
// DELIVERING, 9 DELIVERIED, 10 COMPLETED, 11 CANCELLED, 13 COMPLAINED; 29 is NEW with a
// delivery address in Bình Dương that lacks its area.
const BUYER = 1;
/**
 * Handed to advanceOrder in place of the clock, so that the times it leaves can be compared
 * exactly.
 */
const NOW = Date.parse("2027-01-10T05:00:00Z");

describe("an order moved along the backend's road", () => {
  // With no target the order takes one step. With one, the steps between are walked too: a failed
  // delivery from CONFIRMED first passes DELIVERING, while a cancellation is reached directly.
  it.each([
    ["one step from NEW", 6, undefined, ["CONFIRMED"]],
    ["from NEW to delivered, step by step", 6, "DELIVERIED", ["CONFIRMED", "DELIVERING", "DELIVERIED"]],
    ["from CONFIRMED to completed", 7, "COMPLETED", ["DELIVERING", "DELIVERIED", "COMPLETED"]],
    ["a failed delivery, through the hand-over", 7, "DELIVERY_FAILED", ["DELIVERING", "DELIVERY_FAILED"]],
    ["the carrier's cancellation of a confirmed order", 7, "CANCELLED", ["CANCELLED"]],
  ])("%s", async (_name, id, to, steps) => {
    const backend = await testBackend();
    const moved = advanceOrder(backend.store, id, to, NOW);
    // When there are no steps, the refusal or null itself is compared, so a failing case shows the
    // reason.
    expect(moved && "steps" in moved ? moved.steps : moved).toEqual(steps);
  });

  it.each([
    ["backwards", 9, "CONFIRMED", "the order is DELIVERIED, past CONFIRMED"],
    ["to where it stands", 7, "CONFIRMED", "the order is CONFIRMED already"],
    ["on from a cancellation", 11, undefined, "the order is CANCELLED: it moves no further"],
    ["on from a completed order", 10, undefined, "the order is COMPLETED: it moves no further"],
    [
      "a complaint, which its buyer settles",
      13,
      "COMPLETED",
      "the order is COMPLAINED: its buyer settles the complaint",
    ],
    [
      "a cancellation once the carrier has the parcel",
      8,
      "CANCELLED",
      "the order is DELIVERING, past CANCELLED",
    ],
    ["to a status that is none", 6, "SHIPPED", "SHIPPED is not a status the order can be moved to"],
    ["a booking the carrier refuses", 29, "DELIVERING", "Địa chỉ không hợp lệ với đơn vị vận chuyển."],
  ])("refuses %s", async (_name, id, to, refusal) => {
    // The order is read before and after, since a refusal must change nothing. This matters most
    // for order 29: the way from NEW to DELIVERING leads through CONFIRMED, and the refused
    // booking must not leave it halfway.
    const backend = await testBackend();
    const before = JSON.stringify(
      readOrderAnswer(await backend.run(getOrdersByID, { id: toGlobalId("Order", id) }, BUYER)),
    );
    expect(advanceOrder(backend.store, id, to, NOW)).toEqual({ refusal });
    const after = JSON.stringify(
      readOrderAnswer(await backend.run(getOrdersByID, { id: toGlobalId("Order", id) }, BUYER)),
    );
    expect(after).toBe(before);
  });

  it("answers no order for a number that is none", async () => {
    const backend = await testBackend();
    // Null and not a refusal, so a caller can tell an unknown order from one that may not move.
    expect(advanceOrder(backend.store, 999, "CONFIRMED")).toBeNull();
  });

  it("leaves each step's trace newest first, the waybill from the booking and the hand-over time", async () => {
    const backend = await testBackend();
    advanceOrder(backend.store, 6, "DELIVERIED", NOW);
    const order = readOrderAnswer(await backend.run(getOrdersByID, { id: toGlobalId("Order", 6) }, BUYER));
    // Three steps were taken, so the first three traces are theirs, the last step on top; older
    // ones may follow.
    expect(order?.shippingTraces.slice(0, 3).map((t) => t.displayStatus)).toEqual([
      "Đã giao hàng/Chưa đối soát",
      "Đã lấy hàng",
      "Đã xác nhận",
    ]);
    expect(order?.shippingRefCode).toBe("GHN100006");
    expect(order?.pickedUpAt.toISOString()).toBe("2027-01-10T05:00:00.000Z");
    // Delivered is not yet received: rating waits for the buyer's mark or for completion.
    expect([order?.isMarkedReceived, order?.canBeRated]).toEqual([false, false]);
  });

  it("makes a received or completed order rateable, but never again once rated", async () => {
    const backend = await testBackend();
    const id = toGlobalId("Order", 8);
    advanceOrder(backend.store, 8, "DELIVERIED", NOW);
    await backend.run(orderMarkAsReceived, { id }, BUYER);
    expect(readOrderAnswer(await backend.run(getOrdersByID, { id }, BUYER))?.canBeRated).toBe(true);
    // Rated between receipt and completion, so that the next step could wrongly open the rating a
    // second time.
    await backend.run(orderMarkAsRated, { id }, BUYER);
    advanceOrder(backend.store, 8, "COMPLETED", NOW);
    const done = readOrderAnswer(await backend.run(getOrdersByID, { id }, BUYER));
    expect([done?.status, done?.canBeRated]).toEqual(["COMPLETED", false]);
    // Order 7 is never marked as received, which shows that completion alone is enough.
    advanceOrder(backend.store, 7, "COMPLETED", NOW);
    const unrated = readOrderAnswer(await backend.run(getOrdersByID, { id: toGlobalId("Order", 7) }, BUYER));
    expect(unrated?.canBeRated).toBe(true);
  });

  // The two side exits close at different points: CANCELLED is gone once the order is DELIVERING,
  // DELIVERY_FAILED once it is DELIVERIED. A complaint has nothing ahead, as its buyer settles it.
  it.each([
    ["NEW", ["CONFIRMED", "DELIVERING", "DELIVERIED", "COMPLETED", "CANCELLED", "DELIVERY_FAILED"]],
    ["DELIVERING", ["DELIVERIED", "COMPLETED", "DELIVERY_FAILED"]],
    ["DELIVERIED", ["COMPLETED"]],
    ["COMPLAINED", []],
  ])("offers the statuses ahead of %s", (status, ahead) => {
    expect(statusesAhead(status)).toEqual(ahead);
  });
});
