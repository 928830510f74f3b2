/*
 * Sends a payment report and reduces its answer to the error list and a filed flag. The reader
 * goes through the error reader shared with the payout request, so both report refusals in one
 * shape.
 */
import { JsonReader } from "../../Models/json_reader.ts";
import { type PaymentError, readPaymentErrors } from "./payout_request_create.ts";

/** Send the report. */
export const accountBankReport = `mutation paymentReportCreate($input: PaymentReportInput!) { paymentReportCreate(input: $input) { paymentErrors { field message } paymentReport { ...PaymentReport } } } fragment PaymentReport on PaymentReport { id kivId }`;

/** A `paymentReportCreate` answer: its errors and whether a report was filed. */
export function readPaymentReportAnswer(data: unknown): { paymentErrors: PaymentError[]; filed: boolean } {
  const root = new JsonReader(data, "data");
  // `required` takes the field name besides the value; the lines below use the payload without a
  // null check.
  const r = root.required(
    "paymentReportCreate",
    root.record("paymentReportCreate", (m, p) => new JsonReader(m, p)),
  );
  return { paymentErrors: readPaymentErrors(r), filed: r.has("paymentReport") };
}
