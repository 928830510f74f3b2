import { voucherNode } from "../queries/vouchers.ts";

export const voucherRedeemByPoint = `mutation($id: ID!) { voucherRedeemByPoints(id: $id) { discountErrors { field message code } voucher { ...VoucherOutput } } } ${voucherNode}`;
