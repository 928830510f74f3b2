import { addPostToCartSlot } from "../../Components/render_product_search.tsx";
import { addPostToCart } from "./add_post_to_cart.ts";

// The cart page is opened by its route name ("CartHome"), as its own chunk.
export { ADD_TO_CART_FAILED_TEXT, ALREADY_IN_CART_TEXT, addPostToCart } from "./add_post_to_cart.ts";

/** Offers the add operation to the shared components; run once at start-up. */
export function registerCartFeatureHandlers(): () => void {
  return addPostToCartSlot.fill(addPostToCart);
}
