// A sale's money on its way to the seller's wallet, one record per order: delivered, the
// items' price joins the seller's total balance (pending); it becomes available when the
// buyer says "Đã nhận được hàng", when the buyer settles a complaint (less the refund the
// seller agreed, which goes to the buyer's balance), or three days after the order
// became COMPLETED without either. The move happens once per order: the record's state
// says whether it did, and it is kept in the database with the balances it moved.
import type { Table } from "../db/table.ts";
import type { DevStore } from "../store.ts";
import { fileNotification } from "./notification_records.ts";
import { newWalletPayment, walletsOf } from "./wallet_data.ts";

export interface SaleCredit {
  orderId: number;
  /** The order's number, as the seller's notification names it. */
  number: string;
  sellerId: number;
  buyerId: number;
  /** The items' price, đồng. */
  amount: number;
  /** What a settled complaint gave back to the buyer. */
  refund: number;
  state: "pending" | "released";
  deliveredAt: string;
  /** When the order became COMPLETED while its money was still pending. */
  completedAt?: string;
  releasedAt?: string;
  /** The seller's INCOME payment and the buyer's REFUND, once made. */
  incomeId?: number;
  refundId?: number;
}

/** What of an order the credit reads. */
export interface SoldOrder {
  id: number;
  number: string;
  sellerId: number;
  buyerId: number;
  postIds: number[];
}

/** How long a completed order's money waits when the buyer never confirmed receipt. */
export const RELEASE_AFTER_MS = 3 * 86_400_000;

const creditsOf = (store: DevStore): Table<number, SaleCredit> => store.table("sale-credits");

function amountOf(store: DevStore, order: SoldOrder): number {
  return order.postIds.reduce((sum, id) => sum + (store.posts.peek(id)?.price ?? 0), 0);
}

function newCredit(store: DevStore, order: SoldOrder, at: string): SaleCredit {
  return {
    orderId: order.id,
    number: order.number,
    sellerId: order.sellerId,
    buyerId: order.buyerId,
    amount: amountOf(store, order),
    refund: 0,
    state: "pending",
    deliveredAt: at,
  };
}

/** The carrier delivered the order: its money is the seller's, not yet available. */
export function holdSale(store: DevStore, order: SoldOrder, at = new Date().toISOString()): void {
  const credits = creditsOf(store);
  if (!credits.has(order.id)) credits.set(order.id, newCredit(store, order, at));
}

function release(store: DevStore, credit: SaleCredit, at: string): void {
  const wallets = walletsOf(store);
  credit.state = "released";
  credit.releasedAt = at;
  const buyer = store.users.get(credit.buyerId);
  if (credit.refund > 0 && buyer) {
    const refund = newWalletPayment(store, wallets, buyer.id, "REFUND", credit.refund, credit.orderId);
    credit.refundId = refund.id;
    buyer.balance += credit.refund;
    fileNotification(store, {
      userId: buyer.id,
      verb: "REFUND",
      payment: { id: refund.id, number: credit.number },
    });
  }
  const seller = store.users.get(credit.sellerId);
  const net = credit.amount - credit.refund;
  if (!seller) return;
  if (net > 0) {
    credit.incomeId = newWalletPayment(store, wallets, seller.id, "INCOME", net, credit.orderId).id;
    seller.balance += net;
  }
  fileNotification(store, {
    userId: seller.id,
    verb: "ORDER_COMPLETED",
    order: { id: credit.orderId, number: credit.number },
  });
}

/**
 * The buyer confirmed receipt or settled a complaint (`refund` agreed with the seller):
 * the money becomes available, once. An order delivered before this server kept credits
 * (a fixture's) is credited here. False when it was credited already.
 */
export function releaseSale(
  store: DevStore,
  order: SoldOrder,
  refund = 0,
  at = new Date().toISOString(),
): boolean {
  const credits = creditsOf(store);
  let credit = credits.get(order.id);
  if (!credit) {
    credit = newCredit(store, order, at);
    credits.set(order.id, credit);
  }
  if (credit.state === "released") return false;
  credit.refund = Math.min(credit.amount, Math.max(0, refund));
  release(store, credit, at);
  return true;
}

/** The order became COMPLETED: money still pending is released three days later. */
export function completeSale(store: DevStore, order: SoldOrder, at = new Date().toISOString()): void {
  const credit = creditsOf(store).get(order.id);
  if (credit?.state === "pending" && !credit.completedAt) credit.completedAt = at;
}

/** Releases the seller's pending money whose three days after completion are over. */
export function releaseDue(store: DevStore, sellerId: number, now = Date.now()): void {
  for (const credit of creditsOf(store).peekValues()) {
    if (credit.sellerId !== sellerId || credit.state !== "pending" || !credit.completedAt) continue;
    if (now - Date.parse(credit.completedAt) < RELEASE_AFTER_MS) continue;
    creditsOf(store).touch(credit.orderId);
    release(store, credit, new Date(now).toISOString());
  }
}

/** The seller's sale money not yet available. */
export function pendingSalesOf(store: DevStore, sellerId: number): number {
  let sum = 0;
  for (const credit of creditsOf(store).peekValues())
    if (credit.sellerId === sellerId && credit.state === "pending") sum += credit.amount;
  return sum;
}

/** Takes back what an order's credit moved (the order is put back as the fixtures have it). */
export function undoSale(store: DevStore, orderId: number): void {
  const credits = creditsOf(store);
  const credit = credits.get(orderId);
  if (!credit) return;
  const payments = walletsOf(store).payments;
  if (credit.state === "released") {
    const seller = store.users.get(credit.sellerId);
    if (seller && credit.incomeId !== undefined) seller.balance -= credit.amount - credit.refund;
    const buyer = store.users.get(credit.buyerId);
    if (buyer && credit.refundId !== undefined) buyer.balance -= credit.refund;
  }
  for (const id of [credit.incomeId, credit.refundId]) if (id !== undefined) payments.delete(id);
  credits.delete(orderId);
}
