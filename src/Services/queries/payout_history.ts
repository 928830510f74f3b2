import { nodePayment } from "../mutations/payout_request_create.ts";

export const payoutHistories = `query payoutHistories($first: Int, $after: String) { payoutHistories(first: $first, after: $after) { pageInfo { endCursor hasNextPage } edges { node { ...Payment } } } } ${nodePayment}`;

/** One payout's detail. */
export const payoutFollowID = `query($id: ID!) { payment(id: $id) { ...Payment } } ${nodePayment}`;
