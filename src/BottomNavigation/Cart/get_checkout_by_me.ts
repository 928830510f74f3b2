import { CartDataProvider } from "../../Models/user_holders.ts";
import { handleQueryResultNotMapSilent, isFailedResult, makeQuery } from "../../Services/graphql_client.ts";
import { checkoutsByMe, readCheckoutsByMeAnswer } from "../../Services/queries/checkout_by_me.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { tryRead } from "../../toolkit/providers.ts";

/** Loads the user's cart and puts it into `CartDataProvider`. */
export async function getCheckoutByMe(_context: BuildContext | null): Promise<void> {
  const outcome = await makeQuery({ document: checkoutsByMe });
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    return;
  }
  try {
    tryRead(CartDataProvider)?.setCart(readCheckoutsByMeAnswer(outcome));
  } catch (error) {
    console.warn(`cart not read: ${error instanceof Error ? error.name : "error"}`);
  }
}
