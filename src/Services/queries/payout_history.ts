import { JsonReader } from "../../Models/json_reader.ts";
import { PaymentModel, PaymentNode } from "../../Models/payment_models.ts";
import { nodePayment } from "../mutations/payout_request_create.ts";

export const payoutHistories = `query payoutHistories($first: Int, $after: String) { payoutHistories(first: $first, after: $after) { pageInfo { endCursor hasNextPage } edges { node { ...Payment } } } } ${nodePayment}`;

/** One payout's detail. */
export const payoutFollowID = `query($id: ID!) { payment(id: $id) { ...Payment } } ${nodePayment}`;

/** One page of a `payoutHistories` answer; undefined when the answer holds none. */
export function readPayoutHistoriesAnswer(data: unknown): PaymentModel | undefined {
  return new JsonReader(data, "data").record("payoutHistories", (m, p) => PaymentModel.fromJson(m, p));
}

/** The payment of a `payoutFollowID` answer; undefined when the answer holds none. */
export function readPaymentAnswer(data: unknown): PaymentNode | undefined {
  return new JsonReader(data, "data").record("payment", (m, p) => PaymentNode.fromJson(m, p));
}
