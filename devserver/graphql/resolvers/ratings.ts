// The backend's part of shop reviews: it keeps no review (they live in the document store),
// it only learns that an order was rated and, for five stars, grants the reviewer's loyalty
// reward. Both calls are recorded per store (emptied by /dev/reset), so a browser test can
// read what the review screen asked: GET /dev/rating-calls?user=<n>.
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

export interface RatingCall {
  operation: "orderMarkAsRated" | "loyaltyReviewShop";
  /** The caller's user id. */
  userId: number;
  /** The `id` variable as sent. */
  id: string;
}

const calls = new WeakMap<DevStore, RatingCall[]>();

function callsOf(store: DevStore): RatingCall[] {
  let list = calls.get(store);
  if (!list) {
    const made: RatingCall[] = [];
    list = made;
    calls.set(store, made);
    store.onReset(() => {
      made.length = 0;
    });
  }
  return list;
}

export function recordRatingCall(store: DevStore, call: RatingCall): void {
  callsOf(store).push(call);
}

/** The recorded calls, oldest first; only one user's when `userId` is given. */
export function ratingCalls(store: DevStore, userId?: number): RatingCall[] {
  return callsOf(store).filter((c) => userId === undefined || c.userId === userId);
}

const REVIEW_REWARD_ERROR = {
  field: "id",
  code: "INVALID",
  message: "Thông tin đánh giá không hợp lệ.",
};

/** The reward's id names the reviewer and the shop: {"send_review", "receive_review"}. */
function rewardParties(id: string): { send: string; receive: string } | null {
  try {
    const parsed = JSON.parse(id) as unknown;
    if (typeof parsed !== "object" || parsed === null) return null;
    const { send_review: send, receive_review: receive } = parsed as Record<string, unknown>;
    return typeof send === "string" && typeof receive === "string" ? { send, receive } : null;
  } catch {
    return null;
  }
}

export const resolvers = {
  Mutation: {
    loyaltyReviewShop: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      recordRatingCall(ctx.store, { operation: "loyaltyReviewShop", userId: user.id, id: args.id });
      const parties = rewardParties(args.id);
      // Only the reviewer's own review earns a reward, and never one of their own shop.
      if (!parties || parties.send !== user.firebaseUid || parties.send === parties.receive)
        return { loyaltyErrors: [REVIEW_REWARD_ERROR] };
      return { loyaltyErrors: [] };
    },
  },
};
