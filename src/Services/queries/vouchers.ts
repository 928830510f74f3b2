import { ListVoucher, VoucherModel, Vouchers } from "../../Models/cart_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";

/** One voucher. */
export const voucherNode = `fragment VoucherOutput on Voucher { name code id startDate endDate redeemPoints maxDiscount { amount } discountValue discountValueType minSpent { amount } __typename }`;

/** The vouchers each seller of the order offers, at most 100 per seller. */
export const vouchersAvailableFromUsers = `query($userIds: [ID]) { vouchersAvailableFromUsers(userIds: $userIds) { user { id kivId } vouchers(first: 100) { totalCount pageInfo { hasNextPage endCursor } edges { node { ...VoucherOutput } } } } } ${voucherNode}`;

/** Check a promo code against one seller's lines. */
export const getVoucherInfoForCheckout = `query($promoCode: String!, $refInfo: RefInfoCheckoutLinesInput!) { getVoucherInfoForCheckout(refInfo: $refInfo, promoCode: $promoCode) { applicable promoCode discount { amount currency } checkoutErrors { field message code } } }`;

/** The vouchers on offer. */
export const voucherForRedeem = `query($first: Int, $after: String, $filter: VoucherFilterInput) { vouchers(first: $first, after: $after, filter: $filter) { totalCount pageInfo { hasNextPage endCursor } edges { node { ...VoucherOutput } } } } ${voucherNode}`;

/** The user's vouchers and what was already exchanged. */
export const vouchersAvailableToMe = `query($first: Int, $after: String) { vouchersAvailableToMe { vouchers(first: $first, after: $after) { totalCount pageInfo { hasNextPage endCursor } edges { node { ...VoucherOutput } } } exchangedVouchers { id used usageLimit voucherId } } } ${voucherNode}`;

/** Reads a `vouchersAvailableToMe` answer (none: undefined); a wrong shape throws `JsonParseError`. */
export function readVouchersAvailableToMeAnswer(data: unknown): VoucherModel | undefined {
  return new JsonReader(data, "data").record("vouchersAvailableToMe", (m, p) => VoucherModel.fromJson(m, p));
}

/** One seller's offered vouchers, as the checkout keeps them. */
export interface SellerVouchers {
  userId: string;
  vouchers: ListVoucher;
}

export function readVouchersFromUsersAnswer(data: unknown): SellerVouchers[] {
  const entries =
    new JsonReader(data, "data").records("vouchersAvailableFromUsers", (m, p) => new JsonReader(m, p)) ?? [];
  const out: SellerVouchers[] = [];
  for (const entry of entries) {
    const userId = entry.record("user", (m, p) => new JsonReader(m, p))?.str("id");
    const vouchers = entry.record("vouchers", (m, p) => ListVoucher.fromJson(m, p));
    if (userId !== undefined) out.push({ userId, vouchers: vouchers ?? new ListVoucher() });
  }
  return out;
}

/** A code check's refusal entry. */
export interface CheckoutErrorEntry {
  field: string;
  code: string;
  message: string;
}

/** The validated code: what the checkout stores as a group's voucher. */
export interface VoucherInfo {
  applicable: boolean | undefined;
  promoCode: string;
  discount: { amount: number | undefined; currency: string | undefined } | undefined;
}

export interface VoucherCheckAnswer {
  info: VoucherInfo;
  errors: CheckoutErrorEntry[];
}

function errorEntries(reader: JsonReader): CheckoutErrorEntry[] {
  return (
    reader.records("checkoutErrors", (m, p) => {
      const e = new JsonReader(m, p);
      return { field: e.str("field") ?? "", code: e.str("code") ?? "", message: e.str("message") ?? "" };
    }) ?? []
  );
}

/** The code check; undefined when the answer has no `getVoucherInfoForCheckout`. */
export function readVoucherCheckAnswer(data: unknown): VoucherCheckAnswer | undefined {
  const r = new JsonReader(data, "data").record("getVoucherInfoForCheckout", (m, p) => new JsonReader(m, p));
  if (!r) return undefined;
  const discount = r.record("discount", (m, p) => new JsonReader(m, p));
  return {
    info: {
      applicable: r.bool("applicable"),
      promoCode: r.str("promoCode") ?? "",
      discount: discount
        ? { amount: discount.double("amount"), currency: discount.str("currency") }
        : undefined,
    },
    errors: errorEntries(r),
  };
}

export { errorEntries as readCheckoutErrorEntries };

/** Reads a `vouchers` (market) answer (none: undefined); a wrong shape throws `JsonParseError`. */
export function readVoucherForRedeemAnswer(data: unknown): Vouchers | undefined {
  return new JsonReader(data, "data").record("vouchers", (m, p) => Vouchers.fromJson(m, p));
}
