/*
 * Records that the notice about a cancelled order was read, and returns that order.
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderMarkAsReadInfoAboutCancelledOrder = `mutation orderMarkAsReadInfoAboutCancelledOrder($id: ID!) { orderMarkAsReadInfoAboutCancelledOrder(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
