/**
 * What the checkout asks of the outside: its requests, dialogs and screens, as one
 * object so the screen's rules are tested without a backend or a DOM.
 */
import { askDialog, type DialogChoice } from "../../Components/dialogs/ask_dialog.ts";
import { showToast } from "../../Components/toast.tsx";
import type { Adresses } from "../../Models/address.ts";
import { type CartModel, PreOrderInfo } from "../../Models/cart_models.ts";
import type { JsonMap } from "../../Models/json_reader.ts";
import { CartDataProvider, getUserMetadata, UserData } from "../../Models/user_holders.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import { EventType, sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import {
  type GraphqlOutcome,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
  makeQuery,
  type QueryResult,
} from "../../Services/graphql_client.ts";
import { preOrderInfo, readPreOrderInfoAnswer } from "../../Services/queries/pre_order_info.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { getCheckoutByMe } from "../Cart/get_checkout_by_me.ts";
import type { EditShippingMethodProps } from "./edit_shipping_method_state.ts";

/** What the picker closes with when the buyer must go back to the cart. */
export const BACK_TO_CART = "backToCart";

export interface PaymentServices {
  query(document: string, variables?: Record<string, unknown>): Promise<GraphqlOutcome>;
  mutate(
    document: string,
    variables: Record<string, unknown>,
    idempotencyKey?: string,
  ): Promise<GraphqlOutcome>;
  /** The error popup of a failed request. */
  showFailure(context: BuildContext, failed: QueryResult): void;
  /** A message dialog; with `cancel` it has two buttons. */
  ask(context: BuildContext, text: string, action: string, cancel?: string): Promise<DialogChoice>;
  toast(text: string): void;
  openAddressBook(context: BuildContext): Promise<Adresses | undefined>;
  openPicker(
    context: BuildContext,
    props: EditShippingMethodProps,
  ): Promise<PreOrderInfo | typeof BACK_TO_CART | undefined>;
  openSuccess(context: BuildContext, orders: JsonMap[]): void;
  reloadCart(context: BuildContext): Promise<void>;
  /** Loads the cart again after a refused placement, keeping the buyer's marks on what is still for sale. */
  refreshCart(context: BuildContext): Promise<void>;
  /** The analytics "purchase" of placed orders: the chosen lines' total and their count. */
  logPurchase(context: BuildContext, totalValue: number, numberOfItem: number): void;
  signedInUser(): UserModel;
  cart(): CartModel | undefined;
  walletCoversShipping(): boolean;
  shopDaysOffWarning(): number;
  now(): number;
  delay(ms: number): Promise<void>;
  newKey(): string;
}

export const realPaymentServices: PaymentServices = {
  query: (document, variables) => makeQuery({ document, variables: variables ?? {} }),
  mutate: (document, variables, idempotencyKey) =>
    makeMutation({ document, variables }, idempotencyKey ? { idempotencyKey } : {}),
  showFailure: (context, failed) => handleQueryResultNotMap(context, failed),
  ask: askDialog,
  toast: (text) => showToast(text),
  openAddressBook: async (context) => {
    const chosen = await openRoute(context, "AddressHome", { defaultMode: false });
    return chosen && typeof chosen === "object" && "id" in chosen ? (chosen as Adresses) : undefined;
  },
  openPicker: async (context, props) => {
    const picked = await openRoute(context, "EditShippingMethod", props);
    if (picked === BACK_TO_CART) return BACK_TO_CART;
    return picked instanceof PreOrderInfo ? picked : undefined;
  },
  openSuccess: (context, orders) => void openRoute(context, "OrderSuccess", { orders }),
  reloadCart: (context) => getCheckoutByMe(context),
  refreshCart: (context) => getCheckoutByMe(context, { keepMarks: true }),
  logPurchase: (context, totalValue, numberOfItem) =>
    void sendAnalyticsEvent(context, EventType.Purchase, {
      param: { total_value: totalValue, number_of_item: numberOfItem },
    }),
  signedInUser: () => tryRead(UserData)?.user ?? getUserMetadata(),
  cart: () => tryRead(CartDataProvider)?.cart,
  walletCoversShipping: () => appConfigValues.useKIVMoneyReduceShipAmount === true,
  shopDaysOffWarning: () => appConfigValues.shopDaysOffWarning,
  now: () => Date.now(),
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  newKey: () => crypto.randomUUID(),
};

/**
 * Prices groups to an address: the record with details, a record carrying why it was
 * refused, or undefined when the request failed (its popup is shown here).
 */
export async function queryPreOrderInfo(
  context: BuildContext,
  addressId: string,
  refInfo: readonly Record<string, unknown>[],
  services: Pick<PaymentServices, "query" | "showFailure"> = realPaymentServices,
): Promise<PreOrderInfo | undefined> {
  const outcome = await services.query(preOrderInfo, { shippingAddress: addressId, refInfo });
  if (isFailedResult(outcome)) {
    services.showFailure(context, outcome);
    return undefined;
  }
  try {
    return readPreOrderInfoAnswer(outcome);
  } catch (error) {
    log("checkout").warn("unreadable preOrderInfo answer", { code: errorCode(error) });
    return undefined;
  }
}
