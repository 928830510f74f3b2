/*
 * Holds the mutation that redeems a voucher with points and turns its raw answer into discount
 * errors plus the voucher that came with them.
 */
import { VoucherNode } from "../../Models/cart_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";
import { voucherNode } from "../queries/vouchers.ts";
import { type AccountError, readErrorList } from "./error_fragments.ts";

export const voucherRedeemByPoint = `mutation($id: ID!) { voucherRedeemByPoints(id: $id) { discountErrors { field message code } voucher { ...VoucherOutput } } } ${voucherNode}`;

export interface VoucherRedeemAnswer {
  errors: AccountError[];
  voucher: VoucherNode | undefined;
}

/** Reads a redemption answer (no payload: undefined); a wrong shape throws `JsonParseError`. */
export function readVoucherRedeemAnswer(data: unknown): VoucherRedeemAnswer | undefined {
  const payload = new JsonReader(data, "data").record(
    "voucherRedeemByPoints",
    (m, p) => new JsonReader(m, p),
  );
  // A null payload gives undefined instead of an empty error list, so callers must test for it
  // before reading `errors`; otherwise no answer could pass for success.
  if (!payload) return undefined;
  return {
    errors: readErrorList(payload, "discountErrors"),
    voucher: payload.record("voucher", (m, p) => VoucherNode.fromJson(m, p)),
  };
}
