import { isFailedResult, makeMutation } from "../graphql_client.ts";
import { tracingNew } from "../mutations/tracking.ts";

/** One action as the backend's `TracingInput` takes it: four texts, in this order. */
export interface TracingWireItem {
  id: string;
  timestamp: string;
  action: string;
  metadata: string;
}

/**
 * Sends the queue's actions in one `tracingBulkAction`. Delivered means the backend
 * answered with data; its `tracingErrors` are not read (they name no item to retry).
 */
export async function sendTracingBulkAction(items: TracingWireItem[]): Promise<boolean> {
  const outcome = await makeMutation({ document: tracingNew, variables: { input: items } });
  return !isFailedResult(outcome);
}
