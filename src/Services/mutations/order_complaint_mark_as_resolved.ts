/*
 * Marks an order's complaint as resolved and asks for the updated order back.
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderComplaintMarkAsResolved = `mutation orderComplaintMarkAsResolved($id: ID!) { orderComplaintMarkAsResolved(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
