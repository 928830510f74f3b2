/*
 * Marks an order as received, returning refusals and the updated order.
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderMarkAsReceived = `mutation orderMarkAsReceived($id: ID!) { orderMarkAsReceived(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
