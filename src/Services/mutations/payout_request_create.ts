/*
 * Requests a withdrawal and reads back its errors and the payment filed. The error reader takes an
 * already opened payload, so other wallet mutations with a `paymentErrors` list can share it.
 */
import { JsonReader } from "../../Models/json_reader.ts";
import { PaymentNode } from "../../Models/payment_models.ts";
import { type AccountError, readErrorList } from "./error_fragments.ts";

/** One payout. */
export const nodePayment = `fragment Payment on Payment { id status createdAt paymentType gateway totalNet { currency amount } totalGross { currency amount } gatewayFee { currency amount } order { id number seller { id } user { id } } number __typename }`;

/** Request a withdrawal. */
export const payoutRequestCreate = `mutation payoutRequestCreate($input: PayoutRequestCreateInput!) { payoutRequestCreate(input: $input) { paymentErrors { message code field } payment { ...Payment } } } ${nodePayment}`;

/** One entry of a wallet mutation's `paymentErrors`. */
export type PaymentError = AccountError;

export function readPaymentErrors(payload: JsonReader): PaymentError[] {
  return readErrorList(payload, "paymentErrors");
}

/** A `payoutRequestCreate` answer: its errors and the filed payment, if any. */
export function readPayoutRequestCreateAnswer(data: unknown): {
  paymentErrors: PaymentError[];
  payment: PaymentNode | undefined;
} {
  const root = new JsonReader(data, "data");
  // A missing payload fails the read here, so the code below can use `r` without null checks.
  const r = root.required(
    "payoutRequestCreate",
    root.record("payoutRequestCreate", (m, p) => new JsonReader(m, p)),
  );
  // An absent `paymentErrors` list reads as an empty one, so look at `payment` too before treating
  // the request as filed.
  return {
    paymentErrors: readPaymentErrors(r),
    payment: r.record("payment", (m, p) => PaymentNode.fromJson(m, p)),
  };
}
