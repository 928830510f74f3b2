import { checkout, checkoutLine } from "../mutations/check_out.ts";
import { postOutputHome } from "./posts.ts";

/** The whole cart, loaded at start-up into the cart holder. */
export const checkoutsByMe = `query { checkoutsByMe { ...Checkout } } ${checkout} ${checkoutLine} ${postOutputHome}`;
