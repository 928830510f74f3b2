export const cancelReason = `query messageCancellationReasons($orderStatus: OrderStatusEnum!) { messageCancellationReasons(orderStatus: $orderStatus) }`;

export const complaintReasons = `query messageOrderComplaintReasons { messageOrderComplaintReasons }`;

/** The requests a buyer may make with their type. */
export const complaintRequests = `query messageOrderComplaintRequestsV2 { messageOrderComplaintRequestsV2 { message requestType } }`;
