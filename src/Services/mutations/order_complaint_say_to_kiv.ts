/*
 * Brings an order's complaint to Kiv and returns the updated order.
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderComplaintSayToKiv = `mutation orderComplaintSayToKiv($id: ID!) { orderComplaintSayToKiv(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
