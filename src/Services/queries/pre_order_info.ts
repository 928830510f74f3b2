import { PreOrderInfo } from "../../Models/cart_models.ts";
import { JsonReader } from "../../Models/json_reader.ts";

/** Shipping price and delivery estimate per seller for the chosen lines and address. */
export const preOrderInfo = `query($shippingAddress: ID!, $refInfo: [RefInfoCheckoutLinesInput]) { preOrderInfo(shippingAddress: $shippingAddress, refInfo: $refInfo) { checkoutErrors { field message code } shippingPrice { currency amount } details { sellerId checkoutLines shippingMethod shipmentFee eta { gte lte } __typename } } }`;

/**
 * The pricing answer: the record with details when the backend priced the lines,
 * else an empty record carrying why (an answer without a `preOrderInfo` object, or
 * without details and errors, counts as "OTHER_ERROR").
 */
export function readPreOrderInfoAnswer(data: unknown): PreOrderInfo {
  const payload = new JsonReader(data, "data").rawMap("preOrderInfo");
  if (!payload) return PreOrderInfo.withError(undefined);
  const details = payload.details;
  if (Array.isArray(details) && details.length > 0)
    return PreOrderInfo.fromJson(payload, "data.preOrderInfo");
  return PreOrderInfo.withError(payload.checkoutErrors);
}
