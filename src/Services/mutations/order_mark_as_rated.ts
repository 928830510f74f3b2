import { JsonReader } from "../../Models/json_reader.ts";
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
