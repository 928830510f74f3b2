import { JsonParseError, JsonReader } from "../../Models/json_reader.ts";
import { OrderModel } from "../../Models/order_model.ts";
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderMarkAsRated = `mutation orderMarkAsRated($id: ID!) { orderMarkAsRated(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;

/** What an order action answers: its refusals (messages) and the order as it now is. */
export interface OrderMutationAnswer {
  errors: string[];
  order: OrderModel | undefined;
}

/** Reads the payload under `key` of an order action's answer. */
export function readOrderMutationAnswer(data: unknown, key: string): OrderMutationAnswer {
  const payload = new JsonReader(data, "data").record(key, (m, p) => new JsonReader(m, p));
  const errors = payload?.records("orderErrors", (m, p) => new JsonReader(m, p).str("message") ?? "") ?? [];
  return { errors, order: payload?.record("order", (m, p) => OrderModel.fromJson(m, p)) };
}

/** One refusal of an order action. */
export interface OrderActionError {
  field: string;
  message: string;
  code: string;
}

/** An order action's whole answer: every refusal with its field and code, and the order. */
export interface OrderActionAnswer {
  errors: OrderActionError[];
  order: OrderModel | undefined;
}

/**
 * Reads the payload under `key` of any order action (confirm, cancel, receipt,
 * acknowledgement, rating, the complaint steps). A payload without an `orderErrors`
 * list is not an answer and fails the read.
 */
export function readOrderActionAnswer(data: unknown, key: string): OrderActionAnswer {
  const payload = new JsonReader(data, "data").record(key, (m, p) => new JsonReader(m, p));
  const errors = payload?.records("orderErrors", (m, p) => {
    const e = new JsonReader(m, p);
    return { field: e.str("field") ?? "", message: e.str("message") ?? "", code: e.str("code") ?? "" };
  });
  if (!errors) throw new JsonParseError(`data.${key}.orderErrors`, "expected a list");
  return { errors, order: payload?.record("order", (m, p) => OrderModel.fromJson(m, p)) };
}
