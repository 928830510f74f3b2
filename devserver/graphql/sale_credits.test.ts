// A sale's money: pending once delivered, available once the buyer confirms receipt or
// settles a complaint (less the refund, which the buyer gets), or three days after the
// order completed; once per order, also when the mutation is sent again and after a restart.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import {
  orderComplaintMarkAsResolved,
  orderComplaintProposesRefundAmount,
} from "../../src/Services/mutations/order_complaint.ts";
import { orderConfirm } from "../../src/Services/mutations/order_confirm.ts";
import { orderMarkAsReceived } from "../../src/Services/mutations/order_mark_as_received.ts";
import { payoutHistories } from "../../src/Services/queries/payout_history.ts";
import { settle } from "../../src/test/settle";
import { toGlobalId } from "../ids.ts";
import { notificationPushes } from "../notification_pushes.ts";
import { type DevServer, startDevServer } from "../server.ts";
import { signBackendToken, subjectClaimLookup } from "../tokens.ts";
import { notificationsOf } from "./notification_records.ts";
import { advanceOrder } from "./resolvers/orders.ts";
import { RELEASE_AFTER_MS } from "./sale_credits.ts";
import { type Backend, postGraphQL, testBackend } from "./test_support.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by shape in the expectations
type Loose = any;

/**
 * A pending sale raises only the total, and its release then raises only the available amount, so
 * each check needs both.
 */
const BALANCE = "query { me { balance { availableBalance { amount } totalBalance { amount } } } }";

/**
 * Gives [available, total] in that order. The tests compare it with a reading taken beforehand, so
 * they don't depend on what the fixtures put in a wallet.
 */
async function balanceOf(backend: Backend, user: number): Promise<[number, number]> {
  const { me } = (await backend.run(BALANCE, {}, user)) as Loose;
  return [me.balance.availableBalance.amount, me.balance.totalBalance.amount];
}

/** The newest wallet record of a user: kind, amount, order number. */
async function newestPayment(backend: Backend, user: number) {
  // The last edge is taken as the newest record, which holds only while the user's whole history
  // fits in this one page of 1000.
  const page = (await backend.run(payoutHistories, { first: 1000, after: "" }, user)) as Loose;
  const node = page.payoutHistories.edges.at(-1)?.node;
  // Undefined for a user without any record; the order number is null for a record that belongs to
  // no order.
  return node && [node.paymentType, node.totalGross.amount, node.order?.number ?? null];
}

/**
 * Notifications with a positive agoMinutes are left out, so the expected lists hold just what the
 * test itself caused. Sorting by id puts them in the order they were filed.
 */
const verbsOf = (backend: Backend, user: number) =>
  notificationsOf(backend.store)
    .filter((n) => n.userId === user && n.agoMinutes <= 0)
    .sort((a, b) => a.id - b.id)
    .map((n) => n.verb);

// Fixture order 6: Linh (1) buys post 15 of Sài Gòn Secondhand (7); it is NEW.
const BUYER = 1;
const SELLER = 7;
/**
 * The mutations take this global id, while advanceOrder and the store take the plain number 6.
 */
const ORDER = toGlobalId("Order", 6);

describe("the seller's money of a sale", () => {
  it("waits from the delivery, becomes available at the buyer's receipt, once, with its history entry", async () => {
    const backend = await testBackend();
    // Order 6 has a single post, so the amount that holdSale sums over the order's posts is this
    // one price.
    const price = backend.store.posts.get(15)!.price;
    const [available, total] = await balanceOf(backend, SELLER);
    await backend.run(orderConfirm, { id: ORDER }, SELLER);
    advanceOrder(backend.store, 6, "DELIVERIED");
    // holdSale only records a pending credit and leaves the seller's stored balance alone, so the
    // available amount must not move yet.
    expect(await balanceOf(backend, SELLER)).toEqual([available, total + price]);

    const receive = (key?: string) => backend.answer(orderMarkAsReceived, { id: ORDER }, BUYER, key);
    const first = await receive("receipt-1");
    expect(first.errors).toEqual([]);
    expect(await balanceOf(backend, SELLER)).toEqual([available + price, total + price]);
    // The same request sent again, under its key or without one, credits nothing more.
    expect(await receive("receipt-1")).toEqual(first);
    // Without a key the mutation runs anew. It still answers without errors, but releaseSale finds
    // the credit already released and returns false before touching a balance.
    expect((await receive()).errors).toEqual([]);
    expect(await balanceOf(backend, SELLER)).toEqual([available + price, total + price]);
    expect(await newestPayment(backend, SELLER)).toEqual(["INCOME", price, "100006"]);
    // Completing the order afterwards moves no money.
    advanceOrder(backend.store, 6, "COMPLETED");
    // completeSale stamps a completion time only on a pending credit; this one is released, so no
    // three-day wait starts and nothing is paid again.
    expect(await balanceOf(backend, SELLER)).toEqual([available + price, total + price]);

    // The test jumps from confirmed to delivered, yet the buyer is told of the delivering step
    // too: advanceOrder passes through the states in between.
    expect(verbsOf(backend, BUYER)).toEqual(["ORDER_CONFIRMED", "ORDER_DELIVERING", "ORDER_DELIVERED"]);
    // The seller's ORDER_COMPLETED is filed by release, at the moment the money becomes available.
    // Its single entry shows that neither the resends nor the later completion filed another.
    expect(verbsOf(backend, SELLER)).toEqual(["ORDER_DELIVERED", "ORDER_COMPLETED"]);
    await settle();
    expect(
      notificationPushes(backend.store)
        .filter((p) => p.to === String(SELLER))
        .map((p) => [p.verb, p.data.target_id]),
    ).toEqual([
      ["order_delivered", ORDER],
      ["order_completed", ORDER],
    ]);
  });

  it("pays the seller the rest of a settled complaint and the buyer its refund", async () => {
    const backend = await testBackend();
    // Fixture order 321: Mai (320) complained of post 23 of Tiệm Đồ Xưa (321).
    const order = toGlobalId("Order", 321);
    const price = backend.store.posts.get(23)!.price;
    const refund = 50_000;
    const [sellerBefore] = await balanceOf(backend, 321);
    const [buyerBefore] = await balanceOf(backend, 320);
    // The seller proposes and the buyer then settles. The proposal has to come first, because the
    // refund is fixed when the credit is released and a later call changes nothing.
    const proposed = await backend.answer(
      orderComplaintProposesRefundAmount,
      { id: order, amount: refund },
      321,
    );
    expect(proposed.errors).toEqual([]);
    await backend.run(orderComplaintMarkAsResolved, { id: order }, 320);
    // Settling a second time may be refused or accepted, so a rejection is swallowed; what counts
    // is that the balances below moved once.
    await backend.run(orderComplaintMarkAsResolved, { id: order }, 320).catch(() => null);
    // The two shares add up to the price: for a price of 200,000 the seller would get 150,000 and
    // the buyer 50,000.
    expect((await balanceOf(backend, 321))[0]).toBe(sellerBefore + price - refund);
    expect((await balanceOf(backend, 320))[0]).toBe(buyerBefore + refund);
    expect(await newestPayment(backend, 321)).toEqual(["INCOME", price - refund, "100321"]);
    expect(await newestPayment(backend, 320)).toEqual(["REFUND", refund, "100321"]);
    // REFUND comes from release, which serves the buyer before the seller.
    expect(verbsOf(backend, 320)).toEqual(["REQUEST_PARTIAL_REFUND", "LOYALTY_FIRST_ORDER", "REFUND"]);
    expect(verbsOf(backend, 321)).toEqual(["ORDER_COMPLETED"]);
  });

  it("releases a completed order's money three days after completion when the buyer never confirmed", async () => {
    const backend = await testBackend();
    const price = backend.store.posts.get(21)!.price;
    const [available, total] = await balanceOf(backend, SELLER);
    // Fixture order 7 (post 21) is CONFIRMED; it completes just under three days ago.
    advanceOrder(backend.store, 7, "COMPLETED", Date.now() - RELEASE_AFTER_MS + 60_000);
    // A minute short of three days the money is still pending. The minute on either side of the
    // limit leaves the test time to run without crossing it.
    expect(await balanceOf(backend, SELLER)).toEqual([available, total + price]);
    // Fixture order 8 (post 32) is DELIVERING; it completed three days ago.
    const older = backend.store.posts.get(32)!.price;
    advanceOrder(backend.store, 8, "COMPLETED", Date.now() - RELEASE_AFTER_MS - 60_000);
    // Order 8 is a minute past the limit, so its price counts in both amounts, while order 7's
    // still counts only in the total.
    expect(await balanceOf(backend, SELLER)).toEqual([available + older, total + price + older]);
    expect(await newestPayment(backend, SELLER)).toEqual(["INCOME", older, "100008"]);
  });
});

describe("a sale's money across a restart", () => {
  // Both servers of the test open this directory, which is how the second one finds the credit and
  // the stored answer of the first.
  const dir = mkdtempSync(join(tmpdir(), "tevalo-sale-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Port 0 lets the system pick a free port, so the address can differ after the restart and has
  // to be read from the running server.
  const start = () =>
    startDevServer({
      port: 0,
      seedAuthEmulator: false,
      dataDir: dir,
      idTokenLookup: subjectClaimLookup,
      log: () => {},
    });

  it("is credited once: a resend after the restart, under the same key, answers as the first time", async () => {
    let dev: DevServer = await start();
    // Reads the secret of whichever server dev holds at the time of the call, so the same helper
    // works before and after the restart.
    const token = (userId: number, kivId: string) =>
      signBackendToken({ userId, kivId }, dev.settings.jwtSecret, 3600);
    const send = async (query: string, userId: number, kivId: string, key?: string) => {
      const res = await fetch(`${dev.url}/graphql/`, {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          Authorization: `JWT ${token(userId, kivId)}`,
          ...(key ? { "Idempotency-Key": key } : {}),
        },
        body: JSON.stringify({ query, variables: { id: toGlobalId("Order", 9) } }),
      });
      return (await res.json()) as Loose;
    };
    const balance = async () =>
      (await postGraphQL(dev.url, BALANCE, {}, token(SELLER, "saigon.secondhand"))).data?.me.balance
        .availableBalance.amount;
    // Fixture order 9 (posts 15, 21 and 32) was delivered to Linh.
    const price = [15, 21, 32].reduce((sum, id) => sum + dev.store.posts.get(id)!.price, 0);
    const before = await balance();
    const first = await send(orderMarkAsReceived, BUYER, "linh.nguyen", "receipt-9");
    // This is the raw response body, where errors is absent on success; backend.answer gives an
    // empty list instead.
    expect(first.errors).toBeUndefined();
    expect(await balance()).toBe(before + price);
    await dev.close();

    dev = await start();
    try {
      // Read before anything is resent, so it shows that the balance itself outlived the restart.
      expect(await balance()).toBe(before + price);
      expect(await send(orderMarkAsReceived, BUYER, "linh.nguyen", "receipt-9")).toEqual(first);
      // With no key there is no earlier answer to repeat, so only the credit's stored state keeps
      // the order from being paid twice.
      expect((await send(orderMarkAsReceived, BUYER, "linh.nguyen")).errors).toBeUndefined();
      expect(await balance()).toBe(before + price);
    } finally {
      // Closes the second server even when an expectation fails, before afterAll deletes its
      // directory.
      await dev.close();
    }
  });
});
