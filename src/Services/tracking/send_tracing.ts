import { isFailedResult, makeMutation } from "../graphql_client.ts";
import { tracingNew } from "../mutations/tracking.ts";
import type { TracingWireItem } from "./tracking_manager.ts";

/**
 * Sends the queue's actions in one `tracingBulkAction`. Delivered means the backend
 * answered with data; its `tracingErrors` are not read (they name no item to retry).
 */
export async function sendTracingBulkAction(items: TracingWireItem[]): Promise<boolean> {
  const outcome = await makeMutation({ document: tracingNew, variables: { input: items } });
  return !isFailedResult(outcome);
}
