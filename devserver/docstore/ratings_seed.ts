/**
 * Shop reviews in the document store: the suggestion chips of the review screen and the
 * counters and reviews of two fixture shops (every star, chips, photo and video media,
 * likes, a reply, an anonymous review, one without `UserInfo`, a product line). A third
 * shop has none, so its pages say it has no ratings.
 */
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { toGlobalId } from "../ids.ts";
import type { DevStore } from "../store.ts";

/**
 * Frozen because the list is shared; seededRatings stores a copy of it.
 */
export const RATING_SUGGESTIONS = Object.freeze([
  "Giao hàng nhanh",
  "Đóng gói cẩn thận",
  "Shop nhiệt tình",
  "Đúng mô tả",
  "Giá hợp lý",
]);

/** Shops whose reviews are seeded, and the one that has none (by handle). */
export const REVIEWED_SHOPS = Object.freeze({ main: "moc.closet", second: "ha.vintage", none: "tiem.moi" });

interface SeedReview {
  /** The reviewer's handle, or null for a review stored without `UserInfo`. */
  by: string | null;
  star: number;
  comment: string;
  /**
   * Age at seeding, subtracted from now to give Time. For a review without a reviewer it also
   * forms the document id, so two such reviews of one shop need different ages.
   */
  minutesAgo: number;
  anonymous?: boolean;
  chips?: string[];
  media?: { url: string; isImage: boolean }[];
  likedBy?: string[];
  reply?: string;
  itemName?: string;
}

/**
 * Keeps the first and last character around eight asterisks: "bao.ngoc" becomes "b********c", a
 * one-letter name shows its letter twice, and a blank name gives asterisks alone. The result must
 * stay equal to what reviewerName in review_rules.ts builds for an anonymous reviewer, since
 * reviewRefusal compares kivID with it.
 */
function masked(name: string): string {
  // Array.from splits by code point, so a character outside the basic plane is not cut in half.
  const letters = Array.from(name.trim());
  return letters.length === 0 ? "********" : `${letters[0]}********${letters[letters.length - 1]}`;
}

/**
 * Builds one shop's counters document and its Feedback documents, keyed by path. The counters are
 * stored as given, not computed from the reviews, so the caller keeps them in step: the main
 * shop's 1 + 1 + 1 + 1 + 3 matches its seven reviews.
 */
function reviewsOf(
  store: DevStore,
  shopHandle: string,
  counters: DocumentData,
  reviews: SeedReview[],
  origin: string,
  now: number,
): Record<string, DocumentData> {
  const shop = store.userByKivId(shopHandle);
  // An empty record spreads to nothing in seededRatings, so an unknown shop adds no documents.
  if (!shop?.firebaseUid) return {};
  const seed: Record<string, DocumentData> = { [`ratings/${shop.firebaseUid}`]: counters };
  for (const r of reviews) {
    const reviewer = r.by === null ? null : store.userByKivId(r.by);
    // A handle that resolves to no firebaseUid drops the review; a null handle is deliberate and
    // passes.
    if (r.by !== null && !reviewer?.firebaseUid) continue;
    // The id is the reviewer's uid, so a shop holds one review per reviewer and a second entry by
    // the same handle would replace the first. Without a reviewer, three days of age gives
    // former-4320.
    const uid = reviewer?.firebaseUid ?? `former-${r.minutesAgo}`;
    // Likes are stored as uids; handles the store cannot resolve are left out.
    const liked = (r.likedBy ?? [])
      .map((k) => store.userByKivId(k)?.firebaseUid)
      .filter((u): u is string => typeof u === "string");
    // Optional seed fields become empty values, but UserInfo is left out entirely when there is no
    // reviewer. An anonymous review gets a blank GraphQLId and the masked handle, the pair
    // userInfoProblem expects.
    seed[`ratings/${shop.firebaseUid}/Feedback/${uid}`] = {
      Comment: r.comment,
      GroupChatID: "",
      IsAnonymous: r.anonymous === true,
      Liked: liked,
      Media: r.media ?? [],
      Product: r.itemName ? { itemName: r.itemName } : {},
      Rated: true,
      RatingNumber: r.star,
      ShopComment: r.reply ?? "",
      SpecConment: r.chips ?? [],
      Time: Timestamp.fromMillis(now - r.minutesAgo * 60_000),
      ...(reviewer
        ? {
            UserInfo: r.anonymous
              ? { Avatar: `${origin}/media/avatar/0.svg`, GraphQLId: "", kivID: masked(reviewer.kivId) }
              : {
                  Avatar: `${origin}/media/avatar/${reviewer.id}.svg`,
                  GraphQLId: toGlobalId("User", reviewer.id),
                  kivID: reviewer.kivId,
                },
          }
        : {}),
    };
  }
  return seed;
}

/**
 * The clock is read once and passed to both shops, so all review times count back from the same
 * instant; passing now makes them repeatable.
 */
export function seededRatings(
  store: DevStore,
  origin: string,
  now = Date.now(),
): Record<string, DocumentData> {
  const photo = (post: number) => ({ url: `${origin}/media/rating/seed-${post}.jpeg`, isImage: true });
  const video = { url: `${origin}/media/clips/clip_vay_hoa.mp4`, isImage: false };
  return {
    "ratings/data_ratings": { listSuggestionRating: [...RATING_SUGGESTIONS] },
    ...reviewsOf(
      store,
      REVIEWED_SHOPS.main,
      { "1_star": 1, "2_star": 1, "3_star": 1, "4_star": 1, "5_star": 3 },
      [
        {
          by: "linh.nguyen",
          star: 5,
          comment: "Áo linen mặc mát, đường may kỹ.",
          minutesAgo: 30,
          chips: ["Đóng gói cẩn thận", "Đúng mô tả"],
          media: [photo(1), photo(2)],
          likedBy: ["minhanh.closet"],
          reply: "Cảm ơn bạn đã ủng hộ Mộc nhé!",
          itemName: "Áo sơ mi linen trắng",
        },
        { by: "bao.ngoc", star: 4, comment: "Vải đẹp, giao hơi chậm.", minutesAgo: 3 * 60, anonymous: true },
        {
          by: "lan.do",
          star: 5,
          comment: "Váy như hình, sẽ ủng hộ tiếp.",
          minutesAgo: 26 * 60,
          chips: ["Giao hàng nhanh"],
          media: [video, photo(3)],
        },
        { by: null, star: 3, comment: "Tạm được.", minutesAgo: 3 * 24 * 60 },
        { by: "khanh.ly", star: 2, comment: "Màu hơi khác ảnh.", minutesAgo: 5 * 24 * 60 },
        { by: "vy.truong", star: 1, comment: "Sai size, shop chưa đổi.", minutesAgo: 8 * 24 * 60 },
        { by: "tuan.tran", star: 5, comment: "Shop tư vấn nhiệt tình.", minutesAgo: 9 * 24 * 60 },
      ],
      origin,
      now,
    ),
    // Counters without every field: readers count a missing one as 0.
    ...reviewsOf(
      store,
      REVIEWED_SHOPS.second,
      { "4_star": 1, "5_star": 1 },
      [
        { by: "linh.nguyen", star: 5, comment: "Áo khoác dạ còn rất mới.", minutesAgo: 90 },
        { by: "lan.do", star: 4, comment: "Đồ vintage chuẩn, giá tốt.", minutesAgo: 2 * 24 * 60 },
      ],
      origin,
      now,
    ),
  };
}
