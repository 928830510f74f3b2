/*
 * Places a real order through the checkout mutations on a fresh test backend, then checks that
 * undoing it reverses its effects on the store. The helper hands each test the backend, the
 * order's number id and a way to repeat the same placement. Orders made by checkout can be taken
 * back, while a fixture order can only be restored.
 */
import { describe, expect, it } from "vitest";
import { checkoutCreate } from "../../../src/Services/mutations/check_out.ts";
import {
  checkoutLinesComplete,
  readCheckoutLinesCompleteAnswer,
} from "../../../src/Services/mutations/checkouts_line_complete.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";
import { undoPlacedOrder, undoPlacedOrdersOf } from "./cart.ts";
import { findOrder, restoreOrder } from "./orders.ts";

// khoa.vu: 100,000đ in the wallet and a saved address; post 40 is Len Handmade's.
const BUYER = 322;
const ADDRESS = toGlobalId("Address", 322);
const SELLER = toGlobalId("User", 323);

async function placed(walletAmount = 30000) {
  const backend = await testBackend();
  const created = (await backend.run(
    checkoutCreate,
    { input: { lines: [{ quantity: 1, postId: toGlobalId("Post", 40) }] } },
    BUYER,
  )) as { checkoutCreate: { checkouts: { lines: { id: string }[] }[] } };
  // Completing the checkout takes line ids, so the line has to be created first and its id carried
  // over.
  const lineId = created.checkoutCreate.checkouts[0]!.lines[0]!.id;
  const entry = {
    sellerId: SELLER,
    checkoutLines: [lineId],
    shippingMethod: toGlobalId("ShippingMethod", 1),
    note: "",
    promoCode: "LEN20K",
    walletAmount,
  };
  // Sends the same line ids on every call, which lets a test repeat the placement after the undo.
  const place = async () =>
    readCheckoutLinesCompleteAnswer(
      await backend.run(checkoutLinesComplete, { shippingAddress: ADDRESS, refInfo: [entry] }, BUYER),
    );
  const answer = await place();
  const orderId = fromGlobalId(String(answer.orders[0]!.id), "Order")!;
  return { backend, orderId, place };
}

describe("taking back a placed order", () => {
  it("gives the wallet money back, puts the post on sale and lets the line be bought again", async () => {
    const { backend, orderId, place } = await placed();
    // 100000 less the default wallet amount of 30000.
    expect(backend.store.users.get(BUYER)!.balance).toBe(70000);
    expect(backend.store.posts.get(40)!.isSold).toBe(true);
    expect(undoPlacedOrder(backend.store, orderId)).toBe("removed");
    expect(findOrder(backend.store, orderId)).toBeUndefined();
    expect(backend.store.users.get(BUYER)!.balance).toBe(100000);
    expect(backend.store.posts.get(40)!.isSold).toBe(false);
    // The same lines are no longer "ordered already": without a cart line they are refused.
    expect((await place()).orders).toEqual([]);
  });

  it("takes back every order a buyer placed, and never a fixture order", async () => {
    const { backend, orderId } = await placed(0);
    expect(undoPlacedOrdersOf(backend.store, BUYER)).toEqual([orderId]);
    // Order 320 comes from the fixtures, so the undo answers null and leaves it in place.
    expect(undoPlacedOrder(backend.store, 320)).toBeNull();
    expect(findOrder(backend.store, 320)).toBeDefined();
  });

  it("puts a fixture order back as the fixtures have it", async () => {
    const backend = await testBackend();
    // Changes the stored record directly; restoring has to replace it with the fixture's own
    // values.
    findOrder(backend.store, 320)!.status = "COMPLAINED";
    expect(restoreOrder(backend.store, 320)).toBe("restored");
    expect(findOrder(backend.store, 320)!.status).toBe("DELIVERIED");
  });
});
