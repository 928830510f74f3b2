import { VoucherModel } from "../../Models/cart_models.ts";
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
