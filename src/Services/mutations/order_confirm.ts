/*
 * Confirms an order by id, returning refusals and the updated order.
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderConfirm = `mutation orderConfirm($id: ID!) { orderConfirm(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
