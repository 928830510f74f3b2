import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderMarkAsRated = `mutation orderMarkAsRated($id: ID!) { orderMarkAsRated(id: $id) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
