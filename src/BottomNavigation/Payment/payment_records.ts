/**
 * The checkout's seller groups and its money rules. Every amount here is a whole
 * number of đồng: prices and fees are rounded once where they are read (halves away
 * from zero), wallet amounts are whole, and the group totals and the order totals are
 * summed from the same integers, so the two always agree.
 */
import type { CheckOutLine, CheckOuts, ListVoucher, PreOrderInfo } from "../../Models/cart_models.ts";
import { toDong } from "../../Models/money.ts";
import type { CheckoutErrorEntry, VoucherInfo } from "../../Services/queries/vouchers.ts";

/** One seller's part of the checkout. */
export class OrderData {
  checkout: CheckOuts;
  preOrderInfo?: PreOrderInfo;
  voucherInfo?: VoucherInfo;
  vouchers?: ListVoucher;
  walletAmount?: number;

  constructor(checkout: CheckOuts) {
    this.checkout = checkout;
  }
}

export function chosenLines(checkout: CheckOuts): CheckOutLine[] {
  return checkout.lines.filter((line) => line.isChoose);
}

export function chosenLineIds(checkout: CheckOuts): string[] {
  return chosenLines(checkout).map((line) => line.id ?? "");
}

/** The method of a pricing: its first details entry's. */
export function methodOf(info: PreOrderInfo | undefined): string | undefined {
  return info?.details?.[0]?.shippingMethod;
}

/** The pricing request's entry for one group and method. */
export function pricingRefInfo(checkout: CheckOuts, shippingMethod: string) {
  return { sellerId: checkout.seller.id ?? "", checkoutLines: chosenLineIds(checkout), shippingMethod };
}

/** The code check's entry: "" as the method while the group has none. */
export function voucherRefInfo(group: OrderData) {
  return {
    sellerId: group.checkout.seller.id ?? "",
    shippingMethod: methodOf(group.preOrderInfo) ?? "",
    checkoutLines: chosenLineIds(group.checkout),
  };
}

/** The placement's entry; `note` is sent as typed. */
export function placementRefInfo(group: OrderData, note: string) {
  return {
    sellerId: group.checkout.seller.id ?? "",
    checkoutLines: chosenLineIds(group.checkout),
    shippingMethod: methodOf(group.preOrderInfo) ?? "",
    note,
    promoCode: group.voucherInfo?.promoCode ?? "",
    walletAmount: wholeWallet(group.walletAmount),
  };
}

/** A wallet amount as the backend takes it: whole đồng, truncated, never negative. */
export function wholeWallet(amount: number | undefined): number {
  if (amount === undefined || !Number.isFinite(amount)) return 0;
  return Math.max(0, Math.trunc(amount));
}

export function itemsValue(checkout: CheckOuts): number {
  return chosenLines(checkout).reduce((sum, line) => sum + (line.post?.priceDong ?? 0), 0);
}

export function feeOf(group: OrderData): number {
  return group.preOrderInfo?.shippingPrice?.amountDong ?? 0;
}

/** A discount is money too: rounded once, like a price. */
export function discountOf(group: OrderData): number {
  return toDong(group.voucherInfo?.discount?.amount) ?? 0;
}

export function walletOf(group: OrderData): number {
  return wholeWallet(group.walletAmount);
}

/** What the buyer pays for the group; never shown below 0. */
export function groupTotal(group: OrderData): number {
  return Math.max(0, itemsValue(group.checkout) + feeOf(group) - discountOf(group) - walletOf(group));
}

export interface OrderTotals {
  items: number;
  fees: number;
  discounts: number;
  wallet: number;
  grand: number;
}

export function orderTotals(groups: readonly OrderData[]): OrderTotals {
  const totals = { items: 0, fees: 0, discounts: 0, wallet: 0, grand: 0 };
  for (const group of groups) {
    totals.items += itemsValue(group.checkout);
    totals.fees += feeOf(group);
    totals.discounts += discountOf(group);
    totals.wallet += walletOf(group);
  }
  totals.grand = Math.max(0, totals.items + totals.fees - totals.discounts - totals.wallet);
  return totals;
}

/** The wallet money already applied to the groups other than `group`. */
export function walletUsedByOthers(groups: readonly OrderData[], group: OrderData): number {
  return groups.reduce((sum, g) => (g === group ? sum : sum + walletOf(g)), 0);
}

/** The most wallet money a group takes: its items after the discount, plus the fee when allowed. */
export function walletLimit(group: OrderData, walletCoversShipping: boolean): number {
  const value = Math.max(0, itemsValue(group.checkout) - discountOf(group));
  return walletCoversShipping ? value + feeOf(group) : value;
}

export interface WalletFieldState {
  inputMoney: number;
  remainMoney: number;
  isOverBalance: boolean;
  isOverValue: boolean;
}

/**
 * The wallet field after a change: the remaining balance counts the other groups'
 * applied amounts and what is typed now (this group's earlier amount is replaced by
 * the typed one, not counted twice).
 */
export function walletField(
  inputMoney: number,
  balance: number,
  usedByOthers: number,
  limit: number,
): WalletFieldState {
  const remain = balance - usedByOthers - inputMoney;
  return {
    inputMoney,
    remainMoney: Math.max(0, remain),
    isOverBalance: remain < 0,
    isOverValue: inputMoney > limit,
  };
}

/** Digits only: the field's text as whole đồng (anything else typed is dropped). */
export function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, "").replace(/^0+(?=\d)/, "");
}

/** After a voucher: the wallet amount that still fits the group, or undefined when it fits already. */
export function walletAfterVoucher(group: OrderData, walletCoversShipping: boolean): number | undefined {
  const value = itemsValue(group.checkout) + (walletCoversShipping ? feeOf(group) : 0);
  const discount = discountOf(group);
  const wallet = walletOf(group);
  if (discount + wallet <= value) return undefined;
  return Math.max(0, value - discount);
}

export const VOUCHER_TOO_LARGE_TEXT =
  "Bạn đã áp dụng mã khuyến mãi + sử dụng tiền tài khoản Tevalo có tổng giá trị lớn hơn tổng giá trị sản phẩm! Chúng tôi sẽ cập nhật lại số tiền sử dụng phù hợp";
export const VOUCHER_NOT_APPLICABLE_TEXT = "Voucher không thể áp dụng cho đơn hàng này.";

/** The dialog text of a refused code. */
export function voucherRefusalText(entry: CheckoutErrorEntry): string {
  if (entry.message.includes("Voucher is not applicable to that checkout"))
    return VOUCHER_NOT_APPLICABLE_TEXT;
  if (entry.field === "shipping_method" && entry.code === "NOT_FOUND")
    return "Đơn hàng này cần xác nhận thêm phương thức vận chuyển.";
  if (entry.message.includes("Promo code is invalid")) return "Voucher không tồn tại.";
  return entry.message;
}

/** "Nhận hàng vào ngày 5/3 - 8/3"; empty without an estimate. */
export function etaText(info: PreOrderInfo | undefined): string {
  const eta = info?.details?.[0]?.eta;
  const dayMonth = (day: string | undefined) => {
    const m = day ? /^-?\d+-(\d{2})-(\d{2})$/.exec(day) : null;
    return m ? `${Number(m[2])}/${Number(m[1])}` : null;
  };
  if (!eta) return "";
  const written = eta.toJson() as { gte: string; lte: string };
  const from = dayMonth(written.gte);
  const to = dayMonth(written.lte);
  if (!from || !to) return "";
  return `Nhận hàng vào ngày ${from} - ${to}`;
}

/** Whole days since the seller was last online; past the limit when unknown. */
export function sellerIdleTooLong(lastOnline: Date | undefined, limitDays: number, now: number): boolean {
  if (!lastOnline || !Number.isFinite(lastOnline.getTime())) return true;
  const days = Math.trunc((now - lastOnline.getTime()) / 86_400_000);
  return days > limitDays;
}
