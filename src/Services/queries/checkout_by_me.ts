import { CartModel } from "../../Models/cart_models.ts";
import { checkout, checkoutLine } from "../mutations/check_out.ts";
import { postOutputHome } from "./posts.ts";

/** The whole cart, loaded at start-up into the cart holder. */
export const checkoutsByMe = `query { checkoutsByMe { ...Checkout } } ${checkout} ${checkoutLine} ${postOutputHome}`;

/** Reads a `checkoutsByMe` answer into the cart; a wrong shape throws `JsonParseError`. */
export function readCheckoutsByMeAnswer(data: unknown): CartModel {
  return CartModel.fromJson(data);
}
