import { JsonReader } from "../../Models/json_reader.ts";
import { PayoutInfo } from "../../Models/payment_models.ts";

/** The payout fee and the minimum payout. */
export const infoAboutNicePay = `query infoAboutNicePay { infoAboutNicePay { payoutFee { amount currency } minPayout { amount currency } } }`;

/** The payout terms of an `infoAboutNicePay` answer; undefined when the answer holds none. */
export function readInfoAboutNicePayAnswer(data: unknown): PayoutInfo | undefined {
  const r = new JsonReader(data, "data");
  return r.record("infoAboutNicePay", (m, p) => PayoutInfo.fromJson(m, p));
}
