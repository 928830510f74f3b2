import type { OrderModel } from "../../../../Models/order_model.ts";
import { isFailedResult, makeQuery } from "../../../../Services/graphql_client.ts";
import { getOrdersByID, readOrderAnswer } from "../../../../Services/queries/get_list_orders.ts";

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
