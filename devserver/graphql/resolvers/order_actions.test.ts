/*
 * Plays buyer, seller and a stranger against the order mutations and checks who may do what, and
 * at which status. Most calls go through the app's documents and are read back with
 * readOrderActionAnswer, which gives the errors and the order under the mutation's name. Where the
 * carrier has to act, the tests call deliverOrder or moveOrderStatus on the store directly. A
 * refusal is followed by a permitted call on the same backend in several tests, which also shows
 * that the refusal left the order as it was.
 */
import { describe, expect, it } from "vitest";
import { orderAddressUpdate } from "../../../src/Services/mutations/address.ts";
import { orderCancel } from "../../../src/Services/mutations/order_cancel.ts";
import { orderConfirm } from "../../../src/Services/mutations/order_confirm.ts";
import { readOrderActionAnswer } from "../../../src/Services/mutations/order_mark_as_rated.ts";
import { orderMarkAsReadInfoAboutCancelledOrder } from "../../../src/Services/mutations/order_mark_as_read_info_about_cancelled_order.ts";
import { orderMarkAsReceived } from "../../../src/Services/mutations/order_mark_as_received.ts";
import { cancelReason, readCancelReasons } from "../../../src/Services/queries/order_message.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";
import { deliverOrder, lacksArea, moveOrderStatus } from "./orders.ts";

/**
 * BUYER and SELLER are the two parties of the orders used below; OTHER is neither, which is why an
 * order is NOT_FOUND for that user.
 */
const BUYER = 1;
const SELLER = 7;
const OTHER = 3;
const id = (n: number) => toGlobalId("Order", n);

/**
 * One call on a backend of its own; `key` is the mutation's field in the answer. Tests whose later
 * calls build on earlier ones take a single backend themselves instead, since a second act would
 * start from the fixtures again.
 */
async function act(document: string, key: string, variables: Record<string, unknown>, user: number) {
  const backend = await testBackend();
  return { backend, answer: readOrderActionAnswer(await backend.run(document, variables, user), key) };
}

describe("the development order actions", () => {
  // The buyer may see the order but not confirm it, hence PERMISSION; a stranger is told that
  // there is no such order.
  it.each([
    ["the buyer", BUYER, "PERMISSION"],
    ["a stranger", OTHER, "NOT_FOUND"],
  ])("refuse a confirmation by %s", async (_who, user, code) => {
    const { answer } = await act(orderConfirm, "orderConfirm", { id: id(6) }, user);
    expect(answer.errors[0]?.code).toBe(code);
    expect(answer.order).toBeUndefined();
  });

  it("let the seller confirm a new order once, with a trace, and answer the whole order", async () => {
    const backend = await testBackend();
    const first = readOrderActionAnswer(
      await backend.run(orderConfirm, { id: id(6) }, SELLER),
      "orderConfirm",
    );
    expect(first.errors).toEqual([]);
    expect(first.order?.status).toBe("CONFIRMED");
    // The newest trace stands first, so index 0 is the one the confirmation just added.
    expect(first.order?.shippingTraces[0]?.displayStatus).toBe("Đã xác nhận");
    expect(first.order?.lines.length).toBeGreaterThan(0);
    // The same call on the same backend now meets a CONFIRMED order, and the error points at its
    // status.
    const again = readOrderActionAnswer(
      await backend.run(orderConfirm, { id: id(6) }, SELLER),
      "orderConfirm",
    );
    expect(again.errors[0]?.code).toBe("INVALID");
    expect(again.errors[0]?.field).toBe("status");
  });

  it("refuse to confirm an order whose address lacks its area until the seller fixed it", async () => {
    const backend = await testBackend();
    const refused = readOrderActionAnswer(
      await backend.run(orderConfirm, { id: id(29) }, SELLER),
      "orderConfirm",
    );
    // The error names deliveryPlatform and not the address, although the address is what has to be
    // mended.
    expect(refused.errors[0]).toMatchObject({ code: "INVALID", field: "deliveryPlatform" });
    // Only the address changes between the two confirmations, so it alone turns the refusal into a
    // success.
    await backend.run(
      orderAddressUpdate,
      { id: id(29), input: { addressRef: { hamlet: "Khu phố 2", province: "Bình Dương" } } },
      SELLER,
    );
    const confirmed = readOrderActionAnswer(
      await backend.run(orderConfirm, { id: id(29) }, SELLER),
      "orderConfirm",
    );
    expect(confirmed.errors).toEqual([]);
    expect(confirmed.order?.shippingAddress?.hamlet).toBe("Khu phố 2");
  });

  // The province decides whether an area is needed: an empty hamlet is lacking in Bình Dương but
  // not in TP. Hồ Chí Minh. "Khác" counts as no area, a "Tỉnh" before the province's name makes no
  // difference, and a null address is not taken as lacking.
  it.each([
    [{ province: "Bình Dương", hamlet: "" }, true],
    [{ province: "Tỉnh Long An", hamlet: "Khác" }, true],
    [{ province: "Đồng Nai", hamlet: "Khu phố 7" }, false],
    [{ province: "TP. Hồ Chí Minh", hamlet: "" }, false],
    [null, false],
  ])("take %j as lacking its area: %s", (address, lacking) => {
    expect(lacksArea(address)).toBe(lacking);
  });

  it("let only the buyer cancel a new order, with a reason, as the buyer", async () => {
    const backend = await testBackend();
    const bySeller = readOrderActionAnswer(
      await backend.run(orderCancel, { id: id(28), reason: "Khác" }, SELLER),
      "orderCancel",
    );
    expect(bySeller.errors[0]?.code).toBe("PERMISSION");
    // A reason of one space counts as none, so the answer is REQUIRED.
    const noReason = readOrderActionAnswer(
      await backend.run(orderCancel, { id: id(28), reason: " " }, BUYER),
      "orderCancel",
    );
    expect(noReason.errors[0]?.code).toBe("REQUIRED");
    // Still possible after two refusals, as neither of them moved the order from NEW.
    const done = readOrderActionAnswer(
      await backend.run(orderCancel, { id: id(28), reason: "Tôi muốn thay đổi sản phẩm" }, BUYER),
      "orderCancel",
    );
    expect(done.order).toMatchObject({
      status: "CANCELLED",
      cancelledBy: "BUYER",
      cancelReason: "Tôi muốn thay đổi sản phẩm",
    });
    // Order 7 is past NEW, so even its buyer with a reason gets INVALID.
    const confirmedOne = readOrderActionAnswer(
      await backend.run(orderCancel, { id: id(7), reason: "Khác" }, BUYER),
      "orderCancel",
    );
    expect(confirmedOne.errors[0]?.code).toBe("INVALID");
  });

  it("keep the acknowledgement of a cancellation per party", async () => {
    const backend = await testBackend();
    await backend.run(orderCancel, { id: id(28), reason: "Khác" }, BUYER);
    const seller = readOrderActionAnswer(
      await backend.run(orderMarkAsReadInfoAboutCancelledOrder, { id: id(28) }, SELLER),
      "orderMarkAsReadInfoAboutCancelledOrder",
    );
    expect(seller.order?.userConfirmedAboutOrderCancelled).toBe(true);
    // Order 6 has not been cancelled, so there is nothing to acknowledge.
    const buyerView = readOrderActionAnswer(
      await backend.run(orderMarkAsReadInfoAboutCancelledOrder, { id: id(6) }, BUYER),
      "orderMarkAsReadInfoAboutCancelledOrder",
    );
    expect(buyerView.errors[0]?.code).toBe("INVALID");
    // The seller's acknowledgement of order 28 must not show here: the same field answers true to
    // the seller and still false to the buyer.
    const data = await backend.run(
      "query($id: ID!) { order(id: $id) { userConfirmedAboutOrderCancelled } }",
      { id: id(28) },
      BUYER,
    );
    expect(data).toEqual({ order: { userConfirmedAboutOrderCancelled: false } });
  });

  it("let only the buyer mark a delivered order received, which makes it rateable", async () => {
    const backend = await testBackend();
    // Order 8 is still on its way, so it is too early even for the buyer.
    const early = readOrderActionAnswer(
      await backend.run(orderMarkAsReceived, { id: id(8) }, BUYER),
      "orderMarkAsReceived",
    );
    expect(early.errors[0]?.code).toBe("INVALID");
    // Stands for the carrier: neither party has a part in it, so it goes to the store and not
    // through a mutation.
    deliverOrder(backend.store, 8);
    const bySeller = readOrderActionAnswer(
      await backend.run(orderMarkAsReceived, { id: id(8) }, SELLER),
      "orderMarkAsReceived",
    );
    expect(bySeller.errors[0]?.code).toBe("PERMISSION");
    // Receiving is what opens the rating; both flags change in one call.
    const done = readOrderActionAnswer(
      await backend.run(orderMarkAsReceived, { id: id(8) }, BUYER),
      "orderMarkAsReceived",
    );
    expect(done.order).toMatchObject({ isMarkedReceived: true, canBeRated: true });
  });

  it("deliver an order with the carrier's traces, the settled text first", async () => {
    const backend = await testBackend();
    moveOrderStatus(backend.store, 7, "DELIVERING");
    // A fixed moment is passed in so that the trace's time can be compared exactly; the answer
    // writes it with milliseconds.
    const order = deliverOrder(backend.store, 7, Date.parse("2027-01-10T05:00:00Z"));
    expect(order?.status).toBe("DELIVERIED");
    expect(order?.traces?.[0]).toEqual({
      actionTime: "2027-01-10T05:00:00.000Z",
      displayStatus: "Đã giao hàng/Chưa đối soát",
    });
    // An unknown number gives null and does not throw, which the controls turn into a 404.
    expect(deliverOrder(backend.store, 999)).toBeNull();
  });

  // The further the order, the fewer the reasons: 5, then 3, then an empty list once the parcel is
  // under way, with no error.
  it.each([
    ["NEW", 5],
    ["CONFIRMED", 3],
    ["DELIVERING", 0],
  ])("list the cancel reasons of %s", async (status, count) => {
    const backend = await testBackend();
    const reasons = readCancelReasons(await backend.run(cancelReason, { orderStatus: status }, BUYER));
    expect(reasons).toHaveLength(count);
  });
});
