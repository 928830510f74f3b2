import { registerFeatureHandlers } from "../../Components/feature_links.ts";
import { addPostToCart } from "./add_post_to_cart.ts";
import { CartHome } from "./CartHome.tsx";

export { ADD_TO_CART_FAILED_TEXT, ALREADY_IN_CART_TEXT, addPostToCart } from "./add_post_to_cart.ts";
export { CartHome } from "./CartHome.tsx";

/** Offers the cart page and the add operation to the shared components; run once at start-up. */
export function registerCartFeatureHandlers(): () => void {
  return registerFeatureHandlers({ addPostToCart, cartHome: () => <CartHome /> });
}
