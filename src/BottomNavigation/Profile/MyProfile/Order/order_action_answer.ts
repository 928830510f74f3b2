/**
 * What every action of the order detail does with a mutation's answer: the changed
 * order into the cache, the refusal or failure shown, the result dialog. Shared by the
 * order actions (`order_detail_state.ts`) and the complaint's (`order_complaint_actions.ts`).
 */
import { handleErrorPopUp } from "../../../../Auth/error_popup.tsx";
import type { DialogHandle } from "../../../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../../../Components/dialogs/my_custom_dialog.tsx";
import {
  type GraphqlOutcome,
  handleQueryResultNotMap,
  isFailedResult,
} from "../../../../Services/graphql_client.ts";
import {
  type OrderActionAnswer,
  readOrderActionAnswer,
} from "../../../../Services/mutations/order_mark_as_rated.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { checkOrderChangeStatus, orderScreens } from "./orders_pool.ts";

const logger = log("orders");

/** The screen an action runs on: its dialogs show only while it is mounted. */
export interface OrderActionScreen {
  readonly mounted: boolean;
  readonly context: BuildContext;
}

export type OrderActionRefusal = OrderActionAnswer["errors"][number];

/**
 * Reads an order action's answer: success runs `onSuccess`; a refusal goes to
 * `onRefused` when it takes it, else its message is shown; a failed request shows its
 * fixed text; an unreadable answer is only logged.
 */
export function readOrderAction(
  screen: OrderActionScreen,
  outcome: GraphqlOutcome,
  key: string,
  onSuccess: (answer: OrderActionAnswer) => void,
  onRefused?: (error: OrderActionRefusal) => boolean,
): void {
  if (isFailedResult(outcome)) {
    if (screen.mounted) handleQueryResultNotMap(screen.context, outcome);
    return;
  }
  let answer: OrderActionAnswer;
  try {
    answer = readOrderActionAnswer(outcome, key);
  } catch (error) {
    logger.warn("order action answer not read", { key, code: errorCode(error) });
    return;
  }
  if (answer.errors.length === 0) {
    onSuccess(answer);
    return;
  }
  const first = answer.errors[0]!;
  if (onRefused?.(first)) return;
  if (screen.mounted) handleErrorPopUp(screen.context, first.message);
}

/** The changed order goes into the cache whenever the hub or the lists are open. */
export function putOrderInCache(answer: OrderActionAnswer): void {
  if (!answer.order) return;
  if (orderScreens.orderTracking || orderScreens.orderManagement) checkOrderChangeStatus(answer.order);
}

/** The result dialog with its one "OK". */
export function showOrderResult(
  screen: OrderActionScreen,
  text: string,
  after: (dialog: DialogHandle) => void,
): void {
  if (!screen.mounted) return;
  void myCustomDialog(text, screen.context, { actionLabel: "OK", actionJob: after });
}
