/**
 * Shop reviews and their star counters, as the store's rules hold them
 * (docs/firestore-rules-sketch.md, "ratings"): a page's review is written whole in the
 * commit that moves the counters by exactly that review (its star up by one, the
 * reviewer's earlier star down by one, nothing for the same star, no count below 0); the
 * counters move with nothing else; reviews and counters are never deleted; and the
 * reviewer's `UserInfo` names the reviewer (the path's uid) as the backend knows them.
 */
import type { DocEngine } from "../../src/platform/firestore/engine.ts";
import type { DocumentData } from "../../src/platform/firestore/types.ts";
import type { Write } from "../../src/platform/firestore/writes.ts";
import { documentsAfter, type Identity, type Whois } from "./rule_support.ts";

const FEEDBACK = /^ratings\/([^/]+)\/Feedback\/([^/]+)$/;
const COUNTERS = /^ratings\/([^/]+)$/;
const DATA_RATINGS = "data_ratings";
const STARS = [1, 2, 3, 4, 5];

/** A like or the shop's reply: the only changes that are no new review. */
function isWholeReview(write: Write): boolean {
  if (write.kind === "set") return true;
  if (write.kind !== "update") return false;
  return write.fields.some((f) => f.field[0] !== "Liked" && f.field[0] !== "ShopComment");
}

/** A star count as the rules read it: absent is 0; anything but a number cannot be counted. */
function count(counters: DocumentData, star: unknown): number | null {
  const value = counters[`${String(star)}_star`];
  if (value === undefined) return 0;
  return typeof value === "number" ? value : null;
}

/** Whether the counters moved by one review of `star` replacing one of `earlier` (0: none), none below 0. */
export function countedOnce(
  before: DocumentData,
  after: DocumentData,
  star: number,
  earlier: unknown,
): boolean {
  for (const n of STARS) {
    const was = count(before, n);
    const now = count(after, n);
    if (was === null || now !== was + (n === star ? 1 : 0) - (n === earlier ? 1 : 0)) return false;
  }
  return (count(after, earlier) ?? 0) >= 0;
}

/** The reviewer's name as a review shows it: the handle, else the full name; masked when anonymous. */
export function reviewerName(identity: Identity, anonymous: boolean): string {
  const name = identity.kivId !== "" ? identity.kivId : identity.fullName;
  if (!anonymous) return name;
  const letters = Array.from(name.trim());
  return letters.length === 0 ? "********" : `${letters[0]}********${letters[letters.length - 1]}`;
}

function userInfoProblem(review: DocumentData, identity: Identity): string | null {
  const info = review.UserInfo as Record<string, unknown> | undefined;
  const anonymous = review.IsAnonymous === true;
  const id = anonymous ? "" : identity.graphQLId;
  if (info?.GraphQLId !== id || info?.kivID !== reviewerName(identity, anonymous))
    return "A review names its own reviewer";
  return null;
}

/** Why a page's commit may not write these reviews or counters, or null. */
export function reviewRefusal(engine: DocEngine, writes: readonly Write[], whois: Whois): string | null {
  const after = documentsAfter(engine, writes);
  const reviewed = new Set<string>();
  for (const w of writes) {
    const feedback = FEEDBACK.exec(w.path);
    const counters = COUNTERS.exec(w.path);
    if (w.kind === "delete" && (feedback || counters)) return "Reviews and their counters are not deleted";
    if (counters && w.kind !== "verify" && counters[1] === DATA_RATINGS)
      return "Nobody writes the suggestions";
    if (!feedback || !isWholeReview(w)) continue;
    const [, shop, reviewer] = feedback as unknown as [string, string, string];
    if (shop === reviewer) return "A shop does not review itself";
    const review = after(w.path) ?? {};
    const star = review.RatingNumber;
    if (typeof star !== "number" || !STARS.includes(star))
      return "A review's star is a whole number from 1 to 5";
    const earlier = engine.get(w.path)?.data.RatingNumber ?? 0;
    const path = `ratings/${shop}`;
    if (!countedOnce(engine.get(path)?.data ?? {}, after(path) ?? {}, star, earlier))
      return "A review moves the counters by itself: its star up by one, the earlier star down by one";
    const identity = whois(reviewer);
    const problem = identity ? userInfoProblem(review, identity) : null;
    if (problem) return problem;
    reviewed.add(shop);
  }
  for (const w of writes) {
    const counters = COUNTERS.exec(w.path);
    if (counters && (w.kind === "set" || w.kind === "update") && !reviewed.has(counters[1]!))
      return "The counters move only with a review";
  }
  return null;
}
