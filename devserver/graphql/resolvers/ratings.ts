// The backend's part of shop reviews: it keeps no review (they live in the document store),
// it only learns that an order was rated and, for five stars, grants the reviewer's loyalty
// reward, once per shop, for a five-star review with a comment or pictures that the store
// holds. Both calls are recorded per store (emptied by /dev/reset), so a browser test can
// read what the review screen asked: GET /dev/rating-calls?user=<n>. A shop's average
// rating is its star counters' in the store, once it has any.

import { isOneSegment } from "../../../src/platform/firestore/path_check.ts";
import { chatPushState } from "../../chat_pushes.ts";
import type { DevStore, StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { rewardReview } from "./loyalty_missions.ts";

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

type Read = (path: string) => Record<string, unknown> | null;

function storeReader(store: DevStore): Read | null {
  const engine = chatPushState(store).engine;
  if (!engine) return null;
  return (path) => {
    try {
      return (engine.get(path)?.data as Record<string, unknown> | undefined) ?? null;
    } catch {
      return null;
    }
  };
}

/** Whether the store holds `reviewer`'s five-star review of `shop` with a comment or pictures. */
function fiveStarReview(read: Read, shop: string, reviewer: string): boolean {
  if (!isOneSegment(shop) || !isOneSegment(reviewer)) return false;
  const review = read(`ratings/${shop}/Feedback/${reviewer}`);
  if (review?.RatingNumber !== 5) return false;
  const comment = typeof review.Comment === "string" ? review.Comment.trim() : "";
  return comment !== "" || (Array.isArray(review.Media) && review.Media.length > 0);
}

const STARS = [1, 2, 3, 4, 5];

/** The average of a shop's star counters in the store; null without counters or ratings. */
export function countedAverage(store: DevStore, shopUid: string | null): number | null {
  const read = storeReader(store);
  if (!read || !shopUid || !isOneSegment(shopUid)) return null;
  const counters = read(`ratings/${shopUid}`);
  if (!counters) return null;
  let total = 0;
  let weighted = 0;
  for (const star of STARS) {
    const value = counters[`${star}_star`];
    const n = typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
    total += n;
    weighted += star * n;
  }
  return total === 0 ? null : weighted / total;
}

export const resolvers = {
  User: {
    avgRating: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      countedAverage(ctx.store, u.firebaseUid) ?? u.avgRating,
  },
  Mutation: {
    loyaltyReviewShop: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      recordRatingCall(ctx.store, { operation: "loyaltyReviewShop", userId: user.id, id: args.id });
      const parties = rewardParties(args.id);
      // Only the reviewer's own review earns a reward, and never one of their own shop.
      if (!parties || parties.send !== user.firebaseUid || parties.send === parties.receive)
        return { loyaltyErrors: [REVIEW_REWARD_ERROR] };
      const read = storeReader(ctx.store);
      if (!read || !fiveStarReview(read, parties.receive, parties.send))
        return { loyaltyErrors: [REVIEW_REWARD_ERROR] };
      rewardReview(ctx.store, user.id, parties.receive);
      return { loyaltyErrors: [] };
    },
  },
};
