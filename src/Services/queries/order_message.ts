import { JsonReader } from "../../Models/json_reader.ts";

export const cancelReason = `query messageCancellationReasons($orderStatus: OrderStatusEnum!) { messageCancellationReasons(orderStatus: $orderStatus) }`;

export const complaintReasons = `query messageOrderComplaintReasons { messageOrderComplaintReasons }`;

/** The requests a buyer may make with their type. */
export const complaintRequests = `query messageOrderComplaintRequestsV2 { messageOrderComplaintRequestsV2 { message requestType } }`;

/** The reasons of a `messageCancellationReasons` answer, in the server's order (none: empty). */
export function readCancelReasons(data: unknown): string[] {
  return new JsonReader(data, "data").strings("messageCancellationReasons") ?? [];
}

/** One request a buyer may make, with the type the server wants back. */
export interface ComplaintRequestEntry {
  message: string;
  requestType: string;
}

/** The reasons of a `messageOrderComplaintReasons` answer (absent: empty). */
export function readComplaintReasons(data: unknown): string[] {
  return new JsonReader(data, "data").strings("messageOrderComplaintReasons") ?? [];
}

/** The requests of a `messageOrderComplaintRequestsV2` answer, in the server's order (absent: empty). */
export function readComplaintRequests(data: unknown): ComplaintRequestEntry[] {
  return (
    new JsonReader(data, "data").records("messageOrderComplaintRequestsV2", (m, p) => {
      const r = new JsonReader(m, p);
      return { message: r.str("message") ?? "", requestType: r.str("requestType") ?? "" };
    }) ?? []
  );
}
