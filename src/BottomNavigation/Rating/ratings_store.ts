/**
 * The shop review documents: `ratings/<shopUid>` holds the five star counters,
 * `ratings/<shopUid>/Feedback/<reviewerUid>` one reviewer's review of that shop, and
 * `ratings/data_ratings` the suggestion chips. The review pages and the review screen read
 * and write them only through this module.
 */
import { plainText } from "../../Models/text_form.ts";
import { firestore } from "../../platform/firestore/index.ts";
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  type Firestore,
  FirestoreError,
  serverTimestamp,
} from "../../platform/firestore/types.ts";
import { firebaseInstance, isOneSegment } from "../../Utils/firebase_instance_custom.ts";
import { LivePages } from "../../Utils/live_pages.ts";

export const RATINGS = "ratings";
/** Shares the collection with the shops' counter documents; no shop uid may equal it. */
export const DATA_RATINGS = "data_ratings";
export const FEEDBACK = "Feedback";

export const STAR_FIELDS = Object.freeze(["1_star", "2_star", "3_star", "4_star", "5_star"] as const);
export type StarField = (typeof STAR_FIELDS)[number];

/** The counter field of a whole star value 1 to 5. */
export function starField(star: number): StarField {
  const field = STAR_FIELDS[star - 1];
  if (!Number.isInteger(star) || !field) throw new RangeError(`no star field for ${star}`);
  return field;
}

/** A counter as stored; a missing field, or one that is not a whole number, counts 0. */
export function starCount(counters: DocumentData | null | undefined, star: number): number {
  const value = counters?.[starField(star)];
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

/** The sum of the five counters: the shop's number of ratings. */
export function totalRatings(counters: DocumentData | null | undefined): number {
  let total = 0;
  for (let star = 1; star <= 5; star++) total += starCount(counters, star);
  return total;
}

/** The average star of the counters, 0 without counters or ratings. */
export function calculateMediumScore(counters: DocumentData | null | undefined): number {
  const total = totalRatings(counters);
  if (total === 0) return 0;
  let weighted = 0;
  for (let star = 1; star <= 5; star++) weighted += star * starCount(counters, star);
  return weighted / total;
}

function refuseIds(shopUid: string, reviewerUid?: string): void {
  if (!isOneSegment(shopUid) || shopUid === DATA_RATINGS)
    throw new FirestoreError("invalid-argument", "Not a shop uid");
  if (reviewerUid !== undefined && !isOneSegment(reviewerUid))
    throw new FirestoreError("invalid-argument", "Not a reviewer uid");
}

export function counterDoc(shopUid: string) {
  return firebaseInstance.collection(RATINGS).doc(shopUid);
}

export function feedbackCollection(shopUid: string) {
  return counterDoc(shopUid).collection(FEEDBACK);
}

/** The chips offered under the review text: each element's text form, in order. */
export async function readSuggestionTexts(): Promise<string[]> {
  const snapshot = await firebaseInstance.collection(RATINGS).doc(DATA_RATINGS).get();
  const list = snapshot.data()?.listSuggestionRating;
  return Array.isArray(list) ? list.map(plainText) : [];
}

/** What a review says; the rest of the stored document is fixed. */
export interface ReviewContent {
  comment: string;
  isAnonymous: boolean;
  media: readonly { url: string; isImage: boolean }[];
  star: number;
  chips: readonly string[];
  userInfo: { Avatar: string; GraphQLId: string; kivID: string };
}

/** The whole review document as written: likes and the shop's reply start empty. */
export function reviewDocument(content: ReviewContent): DocumentData {
  return {
    Comment: content.comment,
    GroupChatID: "",
    IsAnonymous: content.isAnonymous,
    Liked: [],
    Media: content.media.map((m) => ({ url: m.url, isImage: m.isImage })),
    Product: {},
    Rated: true,
    RatingNumber: content.star,
    ShopComment: "",
    SpecConment: [...new Set(content.chips)],
    Time: serverTimestamp(),
    UserInfo: { ...content.userInfo },
  };
}

/** The star of a stored review, or null when there is none (or it holds no whole star 1 to 5). */
function storedStar(review: DocumentData | undefined): number | null {
  const star = review?.RatingNumber;
  return typeof star === "number" && Number.isInteger(star) && star >= 1 && star <= 5 ? star : null;
}

/**
 * A counter as a write moves it: the stored whole number, 0 when absent. Anything else
 * cannot be moved by one (the store's rules would refuse it), and fails.
 */
function storedCount(counters: DocumentData | undefined, star: number): number {
  const value = counters?.[starField(star)];
  if (value === undefined) return 0;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new FirestoreError("failed-precondition", "A star counter is not a whole number");
}

/**
 * The counter changes of a review of `star` by a reviewer whose earlier review of the shop
 * had `before` (null: none): the new star up by one, the earlier star down by one, so the
 * counters count each reviewer once, at their latest star. Null when nothing moves (the
 * same star again). The earlier star's count is never taken below 0: counters that do not
 * hold the earlier review fail the review (the store's rules refuse it too).
 */
export function counterChanges(
  counters: DocumentData | undefined,
  star: number,
  before: number | null,
): DocumentData | null {
  if (before === star) return null;
  const changes: DocumentData = { [starField(star)]: storedCount(counters, star) + 1 };
  if (before !== null) {
    const left = storedCount(counters, before) - 1;
    if (left < 0)
      throw new FirestoreError("failed-precondition", "The counters do not hold the earlier review");
    changes[starField(before)] = left;
  }
  return changes;
}

/**
 * Counts the review's star and writes the review, in one transaction: the counter
 * document and the reviewer's earlier review are read there; the counters are created
 * with all five fields, or moved by the difference between the earlier review and this
 * one, so reviews sent at the same moment all count, a reviewer who reviews again counts
 * once, and a review that cannot be written counts nothing. The review replaces any
 * earlier one of the same reviewer.
 */
export async function countAndStoreReview(
  shopUid: string,
  reviewerUid: string,
  content: ReviewContent,
  db: Firestore = firestore(),
): Promise<void> {
  refuseIds(shopUid, reviewerUid);
  const field = starField(content.star);
  const counterRef = counterDoc(shopUid).getData();
  const reviewRef = feedbackCollection(shopUid).doc(reviewerUid).getData();
  const review = reviewDocument(content);
  await db.runTransaction(async (tx) => {
    const counters = await tx.get(counterRef);
    const before = storedStar((await tx.get(reviewRef)).data());
    if (!counters.exists()) {
      // A missing document counts 0 on every star: it cannot give up an earlier review's count.
      if (before !== null && before !== content.star)
        throw new FirestoreError("failed-precondition", "The counters do not hold the earlier review");
      const fresh: DocumentData = {};
      for (const f of STAR_FIELDS) fresh[f] = f === field ? 1 : 0;
      if (before === null) tx.set(counterRef, fresh);
    } else {
      const changes = counterChanges(counters.data(), content.star, before);
      if (changes) tx.update(counterRef, changes);
    }
    tx.set(reviewRef, review);
  });
}

/** The shop's counters; null when the document is missing. */
export async function readCounters(shopUid: string): Promise<DocumentData | null> {
  refuseIds(shopUid);
  const snapshot = await counterDoc(shopUid).get();
  return snapshot.data() ?? null;
}

/** One review document as the live query hands it on. */
export interface StoredReview {
  id: string;
  data: DocumentData;
  /** Stands for a review whose page was let go (far from the view): only its id is known. */
  placeholder?: true;
}

/** Reviews in the newest page, and in each older page read as the reader goes down. */
export const REVIEW_PAGE = 20;

/** The shop's reviews held, page by page: the pages after them on request, far ones let go. */
export interface ReviewFeed {
  /** The page after the last review held; false when none was asked (one is on its way, or none is left). */
  more(): Promise<boolean>;
  /** The reader sees the reviews from `firstId` to `lastId`. */
  keepNear(firstId: string, lastId: string): void;
  stop(): void;
}

/**
 * The shop's reviews, live, in pages of 20 (`Utils/live_pages.ts`): all of them newest
 * first (`star` null), or those whose `RatingNumber` equals `star` in the store's own order.
 * `onNext` is given every review held, each time one of them changes or a page arrives.
 */
export function listenReviews(
  shopUid: string,
  star: number | null,
  onNext: (reviews: StoredReview[]) => void,
  onError: (error: unknown) => void,
): ReviewFeed {
  let target: ReturnType<ReturnType<typeof feedbackCollection>["orderBy"]>;
  try {
    refuseIds(shopUid);
    const reviews = feedbackCollection(shopUid);
    target = star === null ? reviews.orderBy("Time") : reviews.where("RatingNumber", { isEqualTo: star });
  } catch (error) {
    queueMicrotask(() => onError(error));
    return { more: async () => false, keepNear: () => {}, stop: () => {} };
  }
  const pages: LivePages<StoredReview> = new LivePages({
    store: firestore(),
    base: target,
    pageSize: REVIEW_PAGE,
    read: (d) => ({ id: d.id, data: d.data() }),
    slim: (r) => ({ id: r.id, data: {}, placeholder: true }),
    onChange: () => onNext([...pages.items]),
    onError,
  });
  pages.start();
  return {
    more: () => pages.loadOlder(),
    keepNear: (first, last) => pages.keepNear(first, last),
    stop: () => pages.dispose(),
  };
}

/** Adds or removes one uid in the review's `Liked`, never writing a list read before. */
export function setLike(shopUid: string, reviewId: string, uid: string, add: boolean): Promise<void> {
  return feedbackCollection(shopUid)
    .doc(reviewId)
    .update({ Liked: add ? arrayUnion(uid) : arrayRemove(uid) });
}

/** The shop's reply, one field. */
export function setShopReply(shopUid: string, reviewId: string, text: string): Promise<void> {
  return feedbackCollection(shopUid).doc(reviewId).update({ ShopComment: text });
}
