/*
 * Runs the review store against an in-memory Firestore, so transactions, queries and live
 * listeners work on real documents instead of mocked calls. A new engine and store are set up for
 * each test and installed as the shared instance, because calls such as `readSuggestionTexts` take
 * no database argument. Tests seed documents through the store, call the module, then look at its
 * return value or read the result straight from the engine. The cases cover counting, refusals,
 * the stored review, the counter reads, the suggestions and the paged live feed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DocEngine } from "../../platform/firestore/engine.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { testHooks } from "../../platform/firestore/testing.ts";
import { type DocumentData, Timestamp } from "../../platform/firestore/types.ts";
import { settle } from "../../test/settle";
import {
  calculateMediumScore,
  countAndStoreReview,
  listenReviews,
  type ReviewContent,
  readSuggestionTexts,
  setShopReply,
  starCount,
  totalRatings,
} from "./ratings_store.ts";

const SHOP = "uid-shop";
/**
 * `over` is spread last, so a test names only the fields it cares about.
 */
const review = (star: number, over: Partial<ReviewContent> = {}): ReviewContent => ({
  comment: "Tốt",
  isAnonymous: false,
  media: [],
  star,
  chips: [],
  userInfo: { Avatar: "http://127.0.0.1/a.svg", GraphQLId: "VXNlcjox", kivID: "linh" },
  ...over,
});

/**
 * The engine holds the documents and the store is one client on it; a second client on the same
 * engine sees the same data.
 */
let engine: DocEngine;
let store: MemoryFirestore;

beforeEach(() => {
  engine = new DocEngine();
  store = new MemoryFirestore(engine);
  setFirestore(store);
});
afterEach(() => setFirestore(null));

/**
 * Undefined when the document does not exist, which lets a test tell "never written" from "written
 * as zeros".
 */
const counters = () => engine.get(`ratings/${SHOP}`)?.data;
const feedback = (uid: string) => engine.get(`ratings/${SHOP}/Feedback/${uid}`)?.data;
/**
 * Bypasses the module, so a test can start from states it would not write itself, such as a
 * counter holding "x".
 */
const seed = (path: string, data: DocumentData) => store.setDoc(store.doc(path), data);

describe("counting a review", () => {
  // Columns: name, counters before, stars sent in turn by one reviewer, counters after. For [2, 5]
  // the first review creates `2_star` 1; the second finds the earlier star 2 and writes `5_star` 0
  // + 1 and `2_star` 1 - 1. In the missing-field row only the moved field is added, so the other
  // absent fields stay absent.
  it.each([
    [
      "the first review creates all five fields",
      null,
      [4],
      { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 1, "5_star": 0 },
    ],
    [
      "a later review adds one to its star only",
      { "1_star": 0, "2_star": 2, "3_star": 0, "4_star": 1, "5_star": 7 },
      [5],
      { "1_star": 0, "2_star": 2, "3_star": 0, "4_star": 1, "5_star": 8 },
    ],
    ["a missing field counts as 0", { "5_star": 2 }, [3], { "5_star": 2, "3_star": 1 }],
    [
      "a re-review on another star moves the reviewer's count to it",
      null,
      [2, 5],
      { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 1 },
    ],
    [
      "re-reviewing on the same star again and again counts once",
      { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 3, "5_star": 2 },
      [5, 5, 5],
      { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 3, "5_star": 3 },
    ],
    [
      "a review going back and forth leaves one count",
      { "1_star": 1, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 0 },
      [5, 1, 5],
      { "1_star": 1, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 1 },
    ],
  ])("%s", async (_, before, stars, after) => {
    // With null no counter document exists, so the first review takes the branch that creates it.
    if (before) await seed(`ratings/${SHOP}`, before);
    // Awaited one by one, since each review must find the star its predecessor stored. From
    // `1_star` 1, the stars 5, 1, 5 give (`1_star`, `5_star`) = (1, 1), (2, 0), (1, 1).
    for (const star of stars) await countAndStoreReview(SHOP, "uid-buyer", review(star));
    expect(counters()).toEqual(after);
  });

  // The store's rules move a count only by one from its stored whole number and never below
  // 0: counters that cannot move so fail the review, which then stores nothing.
  it.each([
    ["an earlier star already at 0", { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 6 }, 2],
    ["no counters at all for an earlier review", null, 2],
    [
      "a counter that is no whole number",
      { "1_star": 0, "2_star": 1, "3_star": 0, "4_star": "x", "5_star": 6 },
      2,
    ],
  ])("lowers no count below zero and moves no broken one: %s", async (_, before, earlier) => {
    if (before) await seed(`ratings/${SHOP}`, before);
    // The reviewer already has a review on star 2 and now sends star 4. With `2_star` at 0 the
    // move would give -1; with "x" in `4_star` it already fails on raising the new star.
    await seed(`ratings/${SHOP}/Feedback/uid-buyer`, { RatingNumber: earlier, Comment: "Cũ" });
    await expect(countAndStoreReview(SHOP, "uid-buyer", review(4))).rejects.toMatchObject({
      code: "failed-precondition",
    });
    // A null seed means no document, which `counters()` reports as undefined, hence the
    // conversion.
    expect(counters()).toEqual(before ?? undefined);
    expect(feedback("uid-buyer")).toEqual({ RatingNumber: earlier, Comment: "Cũ" });
  });

  it("counts two first reviews sent at once from two phones", async () => {
    const other = new MemoryFirestore(engine);
    // Both start with no counter document. If each simply wrote its own fresh set of five fields,
    // the later would wipe out the earlier count; the expected result needs the second to build on
    // the first.
    await Promise.all([
      countAndStoreReview(SHOP, "uid-a", review(3), store),
      countAndStoreReview(SHOP, "uid-b", review(5), other),
    ]);
    expect(counters()).toEqual({ "1_star": 0, "2_star": 0, "3_star": 1, "4_star": 0, "5_star": 1 });
    expect([feedback("uid-a")?.RatingNumber, feedback("uid-b")?.RatingNumber]).toEqual([3, 5]);
  });

  it("counts nothing and stores nothing when the commit fails", async () => {
    await seed(`ratings/${SHOP}`, { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 4 });
    // Set after the seed, so the failure is left for the review's own transaction. Counter and
    // review are written in that one transaction, so neither may appear.
    testHooks(store).failNext("commit", "permission-denied");
    await expect(countAndStoreReview(SHOP, "uid-buyer", review(5))).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(counters()?.["5_star"]).toBe(4);
    expect(feedback("uid-buyer")).toBeUndefined();
  });

  it.each([
    ["an empty shop uid", "", "uid-b"],
    ["the suggestion document's id", "data_ratings", "uid-b"],
    ["a shop uid holding a slash", "a/b", "uid-b"],
    ["an empty reviewer uid", SHOP, ""],
  ])("refuses %s", async (_, shop, reviewer) => {
    // The ids are checked before the transaction begins. `data_ratings` is refused because
    // counting there would write star fields into the suggestion document.
    await expect(countAndStoreReview(shop, reviewer, review(5))).rejects.toMatchObject({
      code: "invalid-argument",
    });
    // The whole engine is checked, so a write at an unexpected path would show too.
    expect(engine.exportDocs()).toEqual([]);
  });
});

describe("the review document", () => {
  it("is written whole with the server's time, replacing the earlier one", async () => {
    // `Extra` would survive a merge, and the old like and reply would survive if the write left
    // those fields alone.
    await seed(`ratings/${SHOP}/Feedback/uid-buyer`, {
      Comment: "Cũ",
      Liked: ["uid-x"],
      ShopComment: "Cảm ơn",
      Extra: true,
    });
    await countAndStoreReview(
      SHOP,
      "uid-buyer",
      review(4, {
        comment: "Đẹp",
        isAnonymous: true,
        media: [{ url: "http://127.0.0.1/media/rating/1.jpeg", isImage: true }],
        chips: ["Giao hàng nhanh", "Giao hàng nhanh", "Đúng mô tả"],
      }),
    );
    const stored = feedback("uid-buyer")!;
    // The server fills in the time, so only its type is checked; it is then taken out to compare
    // all remaining fields exactly. The repeated chip is stored once, at its first position.
    expect(stored.Time).toBeInstanceOf(Timestamp);
    const { Time: _, ...rest } = stored;
    expect(rest).toEqual({
      Comment: "Đẹp",
      GroupChatID: "",
      IsAnonymous: true,
      Liked: [],
      Media: [{ url: "http://127.0.0.1/media/rating/1.jpeg", isImage: true }],
      Product: {},
      Rated: true,
      RatingNumber: 4,
      ShopComment: "",
      SpecConment: ["Giao hàng nhanh", "Đúng mô tả"],
      UserInfo: { Avatar: "http://127.0.0.1/a.svg", GraphQLId: "VXNlcjox", kivID: "linh" },
    });
  });
});

describe("the counters as read", () => {
  // Mixed: (1×1 + 4×1 + 5×3) / 5 = 4. In the last row "3" and 1.5 count 0, leaving two one-star
  // ratings and an average of 1. Reading tolerates such values, while a write that has to move one
  // fails.
  it.each([
    ["no counters", undefined, 0, 0],
    ["all zero", { "1_star": 0, "2_star": 0, "3_star": 0, "4_star": 0, "5_star": 0 }, 0, 0],
    ["mixed", { "1_star": 1, "2_star": 0, "3_star": 0, "4_star": 1, "5_star": 3 }, 5, 4],
    ["missing fields", { "4_star": 1, "5_star": 1 }, 2, 4.5],
    ["values that are no whole numbers", { "5_star": "3", "4_star": 1.5, "1_star": 2 }, 2, 1],
  ])("%s", (_, data, total, average) => {
    expect(totalRatings(data)).toBe(total);
    expect(calculateMediumScore(data)).toBe(average);
  });

  it("reads one star's count, 0 when missing", () => {
    expect([1, 2, 3, 4, 5].map((s) => starCount({ "2_star": 6 }, s))).toEqual([0, 6, 0, 0, 0]);
  });
});

describe("the suggestions", () => {
  it.each([
    ["missing", null, []],
    ["an empty list", { listSuggestionRating: [] }, []],
    ["not a list", { listSuggestionRating: "Tốt" }, []],
    ["elements by their text form", { listSuggestionRating: ["Tốt", 5, true] }, ["Tốt", "5", "true"]],
  ])("%s", async (_, data, texts) => {
    if (data) await seed("ratings/data_ratings", data);
    expect(await readSuggestionTexts()).toEqual(texts);
  });
});

describe("the reviews of a shop, a page at a time", () => {
  // Runs after the outer `beforeEach`, which it needs: the store it seeds is created there.
  beforeEach(async () => {
    // 45 reviews make pages of 20, 20 and 5. The zero-padded ids sort in number order, the times
    // are a minute apart, and the even numbers, 23 of them, have five stars.
    for (let i = 0; i < 45; i++)
      await seed(`ratings/${SHOP}/Feedback/r${String(i).padStart(2, "0")}`, {
        Comment: `review ${i}`,
        RatingNumber: i % 2 === 0 ? 5 : 4,
        Time: Timestamp.fromMillis(1_700_000_000_000 + i * 60_000),
      });
  });

  // Newest first, the 20th review is 44 - 19 = r25. Among the five-star ones, in id order, it is 2
  // × 19 = r38, leaving three for the second page.
  it.each([
    ["every review, newest first", null, 45, ["r44", "r43"], ["r25"]],
    ["one star's, in the store's order", 5, 23, ["r00", "r02"], ["r38"]],
  ])("holds %s: a page of 20, then the next as asked", async (_what, star, total, first, lastOfPage) => {
    let held: string[] = [];
    const feed = listenReviews(
      SHOP,
      star,
      (reviews) => (held = reviews.map((r) => r.id)),
      () => {},
    );
    // `listenReviews` returns before the first page is there.
    await settle(() => held.length > 0);
    expect(held).toHaveLength(20);
    expect(held.slice(0, 2)).toEqual(first);
    expect(held.slice(19)).toEqual(lastOfPage);
    // The empty body is intended: `more()` resolves to false once no page is left to ask for.
    while (await feed.more());
    expect(held).toHaveLength(total);
    // A review held by two pages would make the set smaller than the list.
    expect(new Set(held).size).toBe(total);
    feed.stop();
  });

  it("shows a reply to a review of an older page, live", async () => {
    let held: { id: string; data: DocumentData }[] = [];
    const feed = listenReviews(
      SHOP,
      null,
      (reviews) => (held = reviews),
      () => {},
    );
    await settle(() => held.length > 0);
    // The first page ends at r25, so r10 is held only after this second page, r24 to r05.
    await feed.more();
    await setShopReply(SHOP, "r10", "Cảm ơn bạn");
    // Looks the review up anew on every call, because `held` is replaced with each change.
    const reply = () => held.find((r) => r.id === "r10")?.data.ShopComment;
    await settle(() => reply() !== undefined);
    expect(reply()).toBe("Cảm ơn bạn");
    feed.stop();
  });
});
