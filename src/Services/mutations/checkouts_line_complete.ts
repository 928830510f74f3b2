import { copyJson, type JsonMap, JsonReader } from "../../Models/json_reader.ts";
import { readCheckoutErrorEntries } from "../queries/vouchers.ts";

/** An order just placed. */
export const orderFragment = `fragment order on Order { id status token user { id kivId } seller { id kivId } shippingAddress { id } shippingMethod { id name } shippingMethodName shippingRefCode lines { id itemName thumbnail { url } post { id } } statusDisplay shippingPrice { amount } totalNet { amount } totalGross { amount } }`;

/** Place the orders for the chosen lines of several sellers. */
export const checkoutLinesComplete = `mutation($refInfo: [PreOrderInput]!, $shippingAddress: ID!) { checkoutLinesComplete(refInfo: $refInfo, shippingAddress: $shippingAddress) { checkoutErrors { field message code } orders { ...order } } } ${orderFragment}`;

export interface CheckoutLinesCompleteAnswer {
  /** The orders made, as received. */
  orders: JsonMap[];
  /** The first refusal's message; undefined when the answer holds no error entry. */
  firstError: string | undefined;
}

/** Reads the placement answer; a wrong shape throws `JsonParseError`. */
export function readCheckoutLinesCompleteAnswer(data: unknown): CheckoutLinesCompleteAnswer {
  const r = new JsonReader(data, "data").record("checkoutLinesComplete", (m, p) => new JsonReader(m, p));
  const orders = r?.records("orders", (m, p) => copyJson(m, p) as JsonMap) ?? [];
  const errors = r ? readCheckoutErrorEntries(r) : [];
  return { orders, firstError: errors[0]?.message };
}
