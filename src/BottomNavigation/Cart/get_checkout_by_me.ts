import { CartDataProvider } from "../../Models/user_holders.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { checkoutsByMe, readCheckoutsByMeAnswer } from "../../Services/queries/checkout_by_me.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { carryMarks } from "./cart_home_state.ts";

/** The number of the latest load: an answer of an earlier one comes too late to be applied. */
let latestLoad = 0;

/**
 * Loads the user's cart and puts it into `CartDataProvider`. Callers start it without
 * waiting, so it never rejects: every failure is logged and dropped. With `keepMarks` the
 * lines the buyer ticked stay ticked, unless they were sold meanwhile; otherwise the cart
 * comes with every mark unset.
 */
export async function getCheckoutByMe(
  _context: BuildContext | null,
  options: { keepMarks?: boolean } = {},
): Promise<void> {
  try {
    const session = currentGeneration();
    const load = ++latestLoad;
    const outcome = await makeQuery({ document: checkoutsByMe });
    // The cart of a user who has signed out meanwhile must not become the next user's.
    if (!isCurrent(session) || load !== latestLoad) return;
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    const holder = tryRead(CartDataProvider);
    const cart = readCheckoutsByMeAnswer(outcome);
    if (options.keepMarks) carryMarks(holder?.cart, cart);
    holder?.setCart(cart);
  } catch (error) {
    log("cart").warn("cart not read", { code: errorCode(error) });
  }
}
