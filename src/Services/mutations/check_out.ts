import { CartModel } from "../../Models/cart_models.ts";
import { isJsonMap, JsonReader } from "../../Models/json_reader.ts";
import { postOutputHome } from "../queries/posts.ts";

/** One seller's checkout of the cart; always carried with `checkoutLine` and the feed form of the post. */
export const checkout = `fragment Checkout on Checkout { id privateMetadata metadata createdAt updatedAt token seller { id lastOnline fullName totalPosts kivId isBusinessAcc avatar { url } } user { id lastOnline fullName kivId isBusinessAcc avatar { url } } quantity note currency lines { ...checkoutline } }`;

/** One line of a checkout, with its post in the feed form. */
export const checkoutLine = `fragment checkoutline on CheckoutLine { id post { ...PostOutput } quantity }`;

/** Put a post into the cart. */
export const checkoutCreate = `mutation checkoutCreate($input: CheckoutCreateInput!) { checkoutCreate(input: $input) { created checkoutErrors { code field message } checkouts { ...Checkout } checkout { ...Checkout } } } ${checkout} ${checkoutLine} ${postOutputHome}`;

/** Remove one line from a seller's checkout. */
export const checkoutDelete = `mutation checkoutLineDelete($checkoutId: ID!, $lineId: ID) { checkoutLineDelete(checkoutId: $checkoutId, lineId: $lineId) { checkout { ...Checkout } checkoutErrors { field message } } } ${checkout} ${checkoutLine} ${postOutputHome}`;

export interface CheckoutCreateAnswer {
  /** The post went in: `created` and no checkout error. */
  accepted: boolean;
  /** The whole cart after the change; read only from an accepted answer. */
  cart: CartModel | undefined;
  /** The first refusal's message, "" when there is none. */
  firstError: string;
}

/** Reads a `checkoutCreate` answer; a wrong shape throws `JsonParseError`. */
export function readCheckoutCreateAnswer(data: unknown): CheckoutCreateAnswer {
  const payload = new JsonReader(data, "data").record("checkoutCreate", (m, p) => new JsonReader(m, p));
  const errors = payload?.list("checkoutErrors", (error) => error);
  // An answer without the error list is no confirmation that nothing was refused.
  const accepted = payload?.bool("created") === true && errors !== undefined && errors.length === 0;
  const first = errors?.[0];
  const firstMessage = isJsonMap(first) ? first.message : undefined;
  return {
    accepted,
    firstError: typeof firstMessage === "string" ? firstMessage : "",
    cart: accepted && payload ? CartModel.fromJsonCreate(payload.map, payload.path) : undefined,
  };
}
