import { JsonReader } from "../../Models/json_reader.ts";

export const cancelReason = `query messageCancellationReasons($orderStatus: OrderStatusEnum!) { messageCancellationReasons(orderStatus: $orderStatus) }`;

export const complaintReasons = `query messageOrderComplaintReasons { messageOrderComplaintReasons }`;

/** The requests a buyer may make with their type. */
export const complaintRequests = `query messageOrderComplaintRequestsV2 { messageOrderComplaintRequestsV2 { message requestType } }`;

/** The reasons of a `messageCancellationReasons` answer, in the server's order (none: empty). */
export function readCancelReasons(data: unknown): string[] {
  return new JsonReader(data, "data").strings("messageCancellationReasons") ?? [];
}
