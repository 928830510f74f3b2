/*
 * Holds the mutations of an order complaint, from filing it with photos to proposing a refund,
 * passing it to Kiv and marking it resolved. Filing returns only the new complaint's id and has
 * its own reader here. The other three return the whole order, in the payload shape that
 * `readOrderActionAnswer` takes with the operation's name as key.
 */
import { JsonParseError, JsonReader } from "../../Models/json_reader.ts";
import { nodeOrder } from "../queries/get_list_orders.ts";
import type { OrderActionError } from "./order_mark_as_rated.ts";

/** A complaint with its photos; `media` holds the uploads, sent as the multipart file parts. */
export const orderCreateComplaint = `mutation orderCreateComplaint($order: ID!, $reason: String!, $request: String!, $requestType: ComplaintRequestTypeEnum, $detail: String!, $media: [Upload]!) { orderCreateComplaint(order: $order, input: {reason: $reason, request: $request, requestType: $requestType, detail: $detail, media: $media}) { orderErrors { field message code } orderComplaint { ...orderComplaint } } } fragment orderComplaint on OrderComplaint { id }`;

/**
 * `$id` goes in beside the input, while the flat `$amount` is wrapped as `input.refund.amount`, so
 * callers pass just the two variables.
 */
export const orderComplaintProposesRefundAmount = `mutation orderComplaintProposesRefundAmount($id: ID!, $amount: Decimal!) { orderComplaintProposesRefundAmount(id: $id, input: { refund: { amount: $amount } }) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;

export const orderComplaintSayToKiv = `mutation orderComplaintSayToKiv($id: ID!) { orderComplaintSayToKiv(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;

export const orderComplaintMarkAsResolved = `mutation orderComplaintMarkAsResolved($id: ID!) { orderComplaintMarkAsResolved(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;

export interface CreateComplaintAnswer {
  errors: OrderActionError[];
  /** The new complaint's id; empty when refused. */
  complaintId: string;
}

/** Reads an `orderCreateComplaint` answer; one without an `orderErrors` list fails the read. */
export function readCreateComplaintAnswer(data: unknown): CreateComplaintAnswer {
  const payload = new JsonReader(data, "data").record("orderCreateComplaint", (m, p) => new JsonReader(m, p));
  // Entries are normalised to three plain strings: one holding only the message "x" becomes field
  // "", message "x", code "".
  const errors = payload?.records("orderErrors", (m, p) => {
    const e = new JsonReader(m, p);
    return { field: e.str("field") ?? "", message: e.str("message") ?? "", code: e.str("code") ?? "" };
  });
  // An empty list is truthy and passes as "nothing refused"; a missing payload or list stops here,
  // so it can't be taken for an accepted complaint.
  if (!errors) throw new JsonParseError("data.orderCreateComplaint.orderErrors", "expected a list");
  const complaint = payload?.record("orderComplaint", (m, p) => new JsonReader(m, p));
  return { errors, complaintId: complaint?.str("id") ?? "" };
}
