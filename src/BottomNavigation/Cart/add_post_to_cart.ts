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

function heldCartHas(cart: CartModel | undefined, postId: string): boolean {
  return (cart?.checkouts ?? []).some((checkout) => checkout.lines.some((line) => line.post?.id === postId));
}

/** Whether the held cart has a line of the post; asks nobody. */
export async function isInCart(postId: string, _context: BuildContext | null): Promise<boolean> {
  return heldCartHas(tryRead(CartDataProvider)?.cart, postId);
}

/**
 * Puts one post into the signed-in user's cart. `callback` gets an error text, or
 * nothing after a success (which first calls `onComplete`, 200 ms after the answer).
 * An answer that added nothing calls back with its first refusal's message, else the
 * failure text, so no caller stays busy. Completes after the callbacks have run.
 */
export async function addPostToCart(
  context: BuildContext,
  callback: ((message?: string) => void) | undefined,
  postId: string,
  onComplete?: () => void,
): Promise<void> {
  const provider = tryRead(CartDataProvider);
  if (await isInCart(postId, context)) {
    callback?.(ALREADY_IN_CART_TEXT);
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
    callback?.(ADD_TO_CART_FAILED_TEXT);
    return;
  }
  let answer: ReturnType<typeof readCheckoutCreateAnswer>;
  try {
    answer = readCheckoutCreateAnswer(outcome);
  } catch (error) {
    // The post went in, but the answer cannot be read: say so rather than claim a cart we cannot show.
    log("cart").warn("unreadable checkoutCreate answer", { postId, code: errorCode(error) });
    callback?.(ADD_TO_CART_FAILED_TEXT);
    return;
  }
  const cart = answer.cart;
  if (!cart) {
    callback?.(answer.firstError || ADD_TO_CART_FAILED_TEXT);
    return;
  }
  void sendAnalyticsEvent(context, EventType.Add_To_Cart);
  provider?.setCart(cart);
  await new Promise((resolve) => setTimeout(resolve, 200));
  onComplete?.();
  callback?.();
}
