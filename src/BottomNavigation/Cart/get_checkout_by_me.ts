import { CartDataProvider } from "../../Models/user_holders.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { checkoutsByMe, readCheckoutsByMeAnswer } from "../../Services/queries/checkout_by_me.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";

/**
 * Loads the user's cart and puts it into `CartDataProvider`. Callers start it without
 * waiting, so it never rejects: every failure is logged and dropped.
 */
export async function getCheckoutByMe(_context: BuildContext | null): Promise<void> {
  try {
    const session = currentGeneration();
    const outcome = await makeQuery({ document: checkoutsByMe });
    // The cart of a user who has signed out meanwhile must not become the next user's.
    if (!isCurrent(session)) return;
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    tryRead(CartDataProvider)?.setCart(readCheckoutsByMeAnswer(outcome));
  } catch (error) {
    log("cart").warn("cart not read", { code: errorCode(error) });
  }
}
