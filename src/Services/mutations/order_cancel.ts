/*
 * Cancels an order, with an optional reason; `readOrderActionAnswer` reads the answer under key
 * "orderCancel".
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderCancel = `mutation orderCancel($id: ID!, $reason: String) { orderCancel(id: $id, reason: $reason) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
