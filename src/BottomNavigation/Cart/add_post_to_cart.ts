import type { CartModel } from "../../Models/cart_models.ts";
import { CartDataProvider } from "../../Models/user_holders.ts";
import { EventType, sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
} from "../../Services/graphql_client.ts";
import { checkoutCreate, readCheckoutCreateAnswer } from "../../Services/mutations/check_out.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";

export const ALREADY_IN_CART_TEXT = "Sản phẩm đã có trong giỏ hàng";
export const ADD_TO_CART_FAILED_TEXT = "Không thêm được sản phẩm vào giỏ hàng. Vui lòng thử lại sau.";

function isInCart(cart: CartModel | undefined, postId: string): boolean {
  return (cart?.checkouts ?? []).some((checkout) => checkout.lines.some((line) => line.post?.id === postId));
}

/**
 * Puts one post into the signed-in user's cart. `callback` gets an error text, or
 * nothing after a success (which first calls `onComplete`); an answer that created
 * no checkout calls neither. Completes after the callbacks have run.
 */
export async function addPostToCart(
  context: BuildContext,
  callback: (message?: string) => void,
  postId: string,
  onComplete: () => void,
): Promise<void> {
  const provider = tryRead(CartDataProvider);
  if (isInCart(provider?.cart, postId)) {
    callback(ALREADY_IN_CART_TEXT);
    return;
  }
  const session = currentGeneration();
  const outcome = await makeMutation({
    document: checkoutCreate,
    variables: { input: { lines: [{ quantity: 1, postId }] } },
  });
  // Signed out while the post was on its way: the answer's cart belongs to nobody held now.
  if (!isCurrent(session)) return;
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    callback(ADD_TO_CART_FAILED_TEXT);
    return;
  }
  let cart: CartModel | undefined;
  try {
    cart = readCheckoutCreateAnswer(outcome).cart;
  } catch (error) {
    // The post went in, but the answer cannot be read: say so rather than claim a cart we cannot show.
    log("cart").warn("unreadable checkoutCreate answer", { postId, code: errorCode(error) });
    callback(ADD_TO_CART_FAILED_TEXT);
    return;
  }
  // No cart: the answer created no checkout.
  if (!cart) return;
  void sendAnalyticsEvent(context, EventType.Add_To_Cart);
  provider?.setCart(cart);
  await new Promise((resolve) => setTimeout(resolve, 200));
  onComplete();
  callback();
}
