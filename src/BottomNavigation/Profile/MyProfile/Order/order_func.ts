import type { OrderModel } from "../../../../Models/order_model.ts";
import {
  failureFields,
  isFailedResult,
  makeQuery,
  userMessageFor,
} from "../../../../Services/graphql_client.ts";
import { getOrdersByID, readOrderAnswer } from "../../../../Services/queries/get_list_orders.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";

/**
 * One order with every field. Never fails: an order, or a text saying what went
 * wrong ("Not OK" when there is no such order for this user), or nothing.
 */
export async function getOrderById(id: string): Promise<OrderModel | string | undefined> {
  try {
    const outcome = await makeQuery({ document: getOrdersByID, variables: { id } });
    if (isFailedResult(outcome)) {
      const exception = outcome.exception;
      if (!exception) return undefined;
      const text = exception.linkException
        ? String(exception.linkException)
        : String(exception.graphqlErrors.map((e) => e.message));
      return `hasException${text}`;
    }
    return readOrderAnswer(outcome) ?? "Not OK";
  } catch (error) {
    return `catch:${String(error)}`;
  }
}

/** What the detail screen makes of a load: the order, a failure to tell in fixed words, or nothing. */
export type DetailLoad =
  { kind: "order"; order: OrderModel } | { kind: "failed"; text: string } | { kind: "none" };

export const LOAD_FAILED_TEXT = "Đã xảy ra lỗi! Vui lòng thử lại.";

/**
 * Loads one order for the detail screen. A failure is told in the fixed network texts
 * (or the general one), never in the exception's own words, which go to the log as codes.
 */
export async function loadOrderForDetail(id: string): Promise<DetailLoad> {
  try {
    const outcome = await makeQuery({ document: getOrdersByID, variables: { id } });
    if (isFailedResult(outcome)) {
      if (!outcome.exception) return { kind: "none" };
      log("orders").warn("order detail load failed", failureFields(outcome));
      return { kind: "failed", text: userMessageFor(outcome) ?? LOAD_FAILED_TEXT };
    }
    const order = readOrderAnswer(outcome);
    return order ? { kind: "order", order } : { kind: "none" };
  } catch (error) {
    log("orders").warn("order detail not read", { code: errorCode(error) });
    return { kind: "failed", text: LOAD_FAILED_TEXT };
  }
}
