/*
 * Proposes a refund amount for an order's complaint, nesting `$amount` under `input.refund`, and
 * returns the order.
 */
import { nodeOrder } from "../queries/get_list_orders.ts";

export const orderComplaintProposesRefundAmount = `mutation orderComplaintProposesRefundAmount($id: ID!, $amount: Decimal!) { orderComplaintProposesRefundAmount(id: $id input: { refund: { amount: $amount } }) { orderErrors { field message code } order { ...NodeOrder } } } ${nodeOrder}`;
