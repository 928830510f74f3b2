/*
 * Drives the state classes of the two review pages without rendering anything, against services
 * that record their calls instead of reaching a store. Tests build a page through `open`, wait for
 * `loaded` so that the counters are in and the live query has started, then push documents with
 * `answer` and check the cards, the writes and the tracked actions. The arrays returned by `open`
 * are filled by the fake services and belong to that call alone, so pages opened in one test do
 * not mix. The last group needs no page: it feeds raw documents to `readReview` and compares the
 * resulting card.
 */
import { describe, expect, it, vi } from "vitest";
import { UserModel } from "../../Models/user_model.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { type DocumentData, Timestamp } from "../../platform/firestore/types.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import {
  RatingDetailState,
  RatingHomeState,
  type RatingPageServices,
  type ReviewCard,
  readReview,
} from "./rating_pages_state.ts";
import type { StoredReview } from "./ratings_store.ts";

/**
 * The two users differ in `id`, which decides ownership, and in `firebaseUid`, which names the
 * shop and the liker in writes. A test that mixed the two up would therefore fail on the expected
 * arguments.
 */
const SHOP = new UserModel({ id: "VXNlcjo0MzU=", firebaseUid: "uid-moccloset", kivId: "moc.closet" });
const BUYER = new UserModel({ id: "VXNlcjo0MzQ=", firebaseUid: "uid-maianh", kivId: "mai.anh" });
/**
 * Five ratings in total: (3 × 5 + 1 × 4 + 1 × 1) / 5 = 4, the average and total that the back
 * arrow test expects.
 */
const COUNTERS = { "5_star": 3, "4_star": 1, "1_star": 1, "2_star": 0, "3_star": 0 };
/**
 * `over` is spread last, so a test can replace any default field. Untouched, a review has no likes
 * and no shop reply, which is the state where the heart is empty and the owner may answer.
 */
const review = (id: string, over: DocumentData = {}): StoredReview => ({
  id,
  data: { Comment: `review ${id}`, Liked: [], RatingNumber: 5, ShopComment: "", ...over },
});

/**
 * Builds one page on top of a root route and starts it. Everything in `init` is optional: by
 * default the buyer looks at the shop with counters present, and likes and replies succeed.
 */
function open(
  page: "home" | "detail",
  init: {
    /**
     * Null means nobody is signed in, while leaving it out means the buyer. The services below
     * compare with `undefined` for this reason; a `??` would turn null back into the buyer.
     * `counters` follows the same rule.
     */
    viewer?: UserModel | null;
    shop?: UserModel;
    counters?: DocumentData | null;
    like?: () => Promise<void>;
    reply?: () => Promise<void>;
  } = {},
) {
  // The page needs a route beneath it, because `goBack` removes the page's own route. `popped`
  // settles with the value handed over at that removal, which is how tests read the result of the
  // back arrow.
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const screen = pageRoute(() => null, { name: page });
  const popped = navigator.push(screen);
  const tracked: unknown[][] = [];
  const likes: unknown[][] = [];
  const replies: unknown[][] = [];
  const listens: {
    star: number | null;
    next: (r: StoredReview[]) => void;
    stopped: boolean;
    asked: number;
    near: string[][];
  }[] = [];
  const opened: unknown[][] = [];
  const services: RatingPageServices = {
    viewer: () => (init.viewer === undefined ? BUYER : init.viewer),
    readCounters: async () => (init.counters === undefined ? COUNTERS : init.counters),
    // Keeps the callback so that a test decides when the live query answers. The entry is shared
    // with the returned feed, so later calls to `more`, `keepNear` and `stop` show up in
    // `listens`.
    listen: (_shop, star, next) => {
      const entry = { star, next, stopped: false, asked: 0, near: [] as string[][] };
      listens.push(entry);
      return {
        more: async () => {
          entry.asked++;
          return true;
        },
        keepNear: (first, last) => void entry.near.push([first, last]),
        stop: () => {
          entry.stopped = true;
        },
      };
    },
    // The arguments are recorded before the optional outcome is awaited, so a write that fails
    // still counts as attempted. `reply` works the same way.
    like: async (...args) => {
      likes.push(args);
      await init.like?.();
    },
    reply: async (...args) => {
      replies.push(args);
      await init.reply?.();
    },
    track: (action, metadata) => tracked.push([action, metadata]),
    openDetail: (_c, shop, star) => opened.push([shop.kivId, star]),
  };
  const shop = init.shop ?? SHOP;
  // The detail page is opened for star 2, the filter its live query is expected to carry.
  const state =
    page === "home"
      ? new RatingHomeState({ shop }, services)
      : new RatingDetailState({ shop, star: 2 }, services);
  state.attach(new BuildContext(navigator, screen));
  // The state clears `isLoading` and calls `listen` in the same synchronous run, so once this
  // resolves with counters present, `answer` has a listener to call.
  const loaded = () => vi.waitFor(() => expect(state.isLoading).toBe(false));
  /** The live query answers these documents. */
  const answer = (docs: StoredReview[]) => listens.at(-1)!.next(docs);
  // Looks the card up at the moment of the call. Every answer rebuilds the cards, so a card kept
  // from before an answer would show old likes or an old reply.
  const card = (id: string): ReviewCard => state.reviews!.find((r) => r.id === id)!;
  return { state, popped, tracked, likes, replies, listens, opened, loaded, answer, card };
}

describe("opening the pages", () => {
  // The last row has two empty ids: they are equal, yet an empty id must not make the viewer an
  // owner.
  it.each([
    ["the viewer is the shop", SHOP, SHOP, true],
    ["another viewer", BUYER, SHOP, false],
    ["no viewer", null, SHOP, false],
    ["a shop without id", new UserModel({ id: "" }), new UserModel({ id: "", firebaseUid: "uid-x" }), false],
  ])("owner: %s", async (_, viewer, shop, isMe) => {
    const r = open("home", { viewer, shop });
    await r.loaded();
    expect(r.state.isMe).toBe(isMe);
    // Anyone but the owner is recorded as a viewer, a visitor who is not signed in included.
    expect(r.tracked).toEqual(isMe ? [] : [["RATING_USER_VIEW_COMMENT", { shopUid: shop.firebaseUid }]]);
  });

  it("without counters: no list, no owner flag, and the back arrow yields 0", async () => {
    // The viewer is the shop itself, yet `isMe` stays false: the flag is set only together with
    // counters that were read. The live query is not started either, hence no listener.
    const r = open("home", { viewer: SHOP, counters: null });
    await r.loaded();
    expect([r.state.hasCounters, r.state.isMe, r.listens.length]).toEqual([false, false, 0]);
    r.state.goBack();
    expect(await r.popped).toBe(0);
  });

  it("the back arrow of RatingHome yields the average of the counters read at opening", async () => {
    const r = open("home");
    await r.loaded();
    expect([r.state.average, r.state.total]).toEqual([4, 5]);
    r.state.goBack();
    expect(await r.popped).toBe(4);
  });

  it("the back arrow of RatingDetail yields nothing, and it records no view", async () => {
    const r = open("detail");
    await r.loaded();
    expect(r.tracked).toEqual([]);
    r.state.goBack();
    expect(await r.popped).toBeUndefined();
  });

  it.each([
    ["home", null],
    ["detail", 2],
  ] as const)("%s listens to its reviews live and stops at disposal", async (page, star) => {
    const r = open(page);
    await r.loaded();
    expect(r.listens.map((l) => l.star)).toEqual([star]);
    // Null until the first answer, which lets the list tell waiting apart from having no reviews.
    expect(r.state.reviews).toBeNull();
    r.answer([review("a"), review("b")]);
    expect(r.state.reviews!.map((c) => c.id)).toEqual(["a", "b"]);
    r.state.dispose();
    expect(r.listens[0]!.stopped).toBe(true);
    // The fake feed still delivers after `stop`, so this checks the state's own guard: an answer
    // that arrives after disposal leaves the cards as they were.
    r.answer([review("c")]);
    expect(r.state.reviews!.map((c) => c.id)).toEqual(["a", "b"]);
  });

  it("asks the page after the last review, says which are seen, and draws nothing of a review let go", async () => {
    const r = open("home");
    await r.loaded();
    r.state.loadMore();
    r.state.keepNear("a", "b");
    expect([r.listens[0]!.asked, r.listens[0]!.near]).toEqual([1, [["a", "b"]]]);
    // A placeholder carries no data, so its card is built from an empty document and keeps only
    // the id and the mark.
    r.answer([review("a"), { id: "b", data: {}, placeholder: true }]);
    expect(r.state.reviews!.map((c) => [c.id, c.placeholder === true])).toEqual([
      ["a", false],
      ["b", true],
    ]);
  });

  it("a star row records the star and opens its page", async () => {
    const r = open("home");
    await r.loaded();
    (r.state as RatingHomeState).openStar(4);
    // Reads the last entry because opening the page as the buyer has already recorded a view.
    expect(r.tracked.at(-1)).toEqual(["RATING_VIEW_STAR", { star: 4, shopUid: "uid-moccloset" }]);
    expect(r.opened).toEqual([["moc.closet", 4]]);
  });
});

describe("likes", () => {
  // Columns are the page, the case, the stored `Liked` list, the expected add flags of the writes
  // and whether the like is recorded. The number 7 becomes "7", which is not the buyer's uid, so
  // that heart counts as empty and the like is added.
  it.each([
    ["home", "an empty heart adds the like and records it", [], [[true]], true],
    ["home", "a filled heart removes it and records it", ["uid-maianh"], [[false]], true],
    ["home", "a liker's uid given as a number still counts by its text", [7], [[true]], true],
    ["detail", "an empty heart adds the like, unrecorded", [], [[true]], false],
    ["detail", "a filled heart does nothing", ["uid-maianh"], [], false],
  ] as const)("%s: %s", async (page, _, liked, writes, records) => {
    const r = open(page);
    await r.loaded();
    r.answer([review("a", { Liked: [...liked] })]);
    // Drops the view recorded when the home page opened, leaving only what the tap records.
    r.tracked.length = 0;
    await r.state.likeFeedback(r.card("a"));
    expect(r.likes.map((l) => [l[3]])).toEqual(writes);
    if (writes.length > 0) expect(r.likes[0]!.slice(0, 3)).toEqual(["uid-moccloset", "a", "uid-maianh"]);
    expect(r.tracked).toEqual(
      records ? [["RATING_USER_LIKE_COMMENT", { shopUid: "uid-moccloset", userUidComment: "a" }]] : [],
    );
  });

  it("without a viewer nothing happens", async () => {
    const r = open("home", { viewer: null });
    await r.loaded();
    r.answer([review("a")]);
    await r.state.likeFeedback(r.card("a"));
    expect(r.likes).toEqual([]);
  });

  it("a failed like is logged and not recorded; a second tap while it runs writes nothing", async () => {
    // The executor runs as soon as the like is called, so `fail` is the real reject by the time
    // the first tap hands back its promise. The first write then stays open during the second tap,
    // which returns at once because that review's like is still busy.
    let fail = (_: Error) => {};
    const r = open("home", { like: () => new Promise((_, reject) => (fail = reject)) });
    await r.loaded();
    r.answer([review("a")]);
    r.tracked.length = 0;
    const first = r.state.likeFeedback(r.card("a"));
    await r.state.likeFeedback(r.card("a"));
    fail(new Error("offline"));
    await first;
    expect(r.likes).toHaveLength(1);
    expect(r.tracked).toEqual([]);
    expect(capturedLogs().find("rating", "=====fail likeFeedback")).toHaveLength(1);
  });
});

describe("the owner's replies", () => {
  // Only the exactly empty text is refused. Three spaces pass and are stored unchanged, since the
  // state does not trim.
  it.each([
    ["a viewer who is not the owner", BUYER, "Cảm ơn", []],
    ["an empty text", SHOP, "", []],
    ["spaces, stored as typed", SHOP, "   ", [["uid-moccloset", "b", "   "]]],
    ["a reply", SHOP, "Cảm ơn bạn!", [["uid-moccloset", "b", "Cảm ơn bạn!"]]],
  ])("%s", async (_, viewer, text, writes) => {
    const r = open("home", { viewer });
    await r.loaded();
    r.answer([review("a"), review("b")]);
    await r.state.updateShopFeedback(r.card("b"), text);
    expect(r.replies).toEqual(writes);
  });

  it("a stored reply clears that review's field only; the page records it on RatingDetail alone", async () => {
    for (const page of ["home", "detail"] as const) {
      const r = open(page, { viewer: SHOP });
      await r.loaded();
      r.answer([review("a"), review("b")]);
      r.tracked.length = 0;
      r.state.onReplyChanged(r.card("a"), "đang gõ");
      r.state.onReplyChanged(r.card("b"), "Cảm ơn");
      await r.state.updateShopFeedback(r.card("b"), "Cảm ơn");
      // Only the entry for "b" is deleted after its write; the half-typed text for "a" must
      // survive an answer to another review.
      expect([r.state.replyText(r.card("a")), r.state.replyText(r.card("b"))]).toEqual(["đang gõ", ""]);
      expect(r.tracked).toEqual(
        page === "detail" ? [["RATING_SHOP_REPLY_COMMENT", { userUidComment: "b" }]] : [],
      );
    }
  });

  it("a failed reply keeps the text and is logged", async () => {
    const r = open("home", { viewer: SHOP, reply: () => Promise.reject(new Error("denied")) });
    await r.loaded();
    r.answer([review("a")]);
    r.state.onReplyChanged(r.card("a"), "Cảm ơn");
    await r.state.updateShopFeedback(r.card("a"), "Cảm ơn");
    // The field is cleared only after the write succeeds, so the owner can send the same text
    // again.
    expect(r.state.replyText(r.card("a"))).toBe("Cảm ơn");
    expect(capturedLogs().find("rating", "=====fail updateShopFeedback")).toHaveLength(1);
  });

  it("a field stays with its review when a new review arrives on top", async () => {
    const r = open("home", { viewer: SHOP });
    await r.loaded();
    r.answer([review("b"), review("c")]);
    r.state.onReplyChanged(r.card("b"), "Trả lời cho b");
    // Moves "b" from the first position to the second. Reply fields held by position would now
    // show its text under "a"; held by document id, they follow the review.
    r.answer([review("a"), review("b"), review("c")]);
    expect(r.state.reviews!.map((c) => r.state.replyText(c))).toEqual(["", "Trả lời cho b", ""]);
    await r.state.updateShopFeedback(r.card("b"), r.state.replyText(r.card("b")));
    expect(r.replies).toEqual([["uid-moccloset", "b", "Trả lời cho b"]]);
  });

  it("the field shows to the owner under reviews without a reply only", async () => {
    for (const [viewer, shown] of [
      [SHOP, [true, false]],
      [BUYER, [false, false]],
    ] as const) {
      const r = open("home", { viewer });
      await r.loaded();
      r.answer([review("a"), review("b", { ShopComment: "Cảm ơn" })]);
      expect(r.state.reviews!.map((c) => r.state.showsReplyField(c))).toEqual(shown);
    }
  });
});

describe("a review as its card reads it", () => {
  // One instance serves as both input and expected value. Only a real `Timestamp` is kept as the
  // time; the date string in a later case reads as null.
  const time = Timestamp.fromMillis(1_767_000_000_000);
  // In the case with values of other kinds, four media entries are dropped: no url, a numeric url,
  // a bare string and an address that is not http or https. The fifth has no `isImage` and counts
  // as an image, because only an explicit false makes a video. The rating "5" is text, so no star
  // is read from it.
  it.each([
    [
      "a whole review",
      {
        Comment: "Đẹp",
        Liked: ["u1", "u2"],
        SpecConment: ["Giao nhanh"],
        Media: [
          { url: "https://x/1.jpeg", isImage: true },
          { url: "https://x/2.mp4", isImage: false },
        ],
        RatingNumber: 4,
        Time: time,
        UserInfo: { Avatar: "https://x/a.svg", GraphQLId: "VXNlcjox", kivID: "linh" },
        Product: { itemName: "Áo linen" },
        ShopComment: "Cảm ơn",
      },
      {
        comment: "Đẹp",
        liked: ["u1", "u2"],
        chips: ["Giao nhanh"],
        media: [
          { url: "https://x/1.jpeg", isImage: true },
          { url: "https://x/2.mp4", isImage: false },
        ],
        star: 4,
        time,
        avatar: "https://x/a.svg",
        name: "linh",
        itemName: "Áo linen",
        shopComment: "Cảm ơn",
      },
    ],
    [
      "nothing in it",
      {},
      {
        comment: "",
        liked: [],
        chips: [],
        media: [],
        star: null,
        time: null,
        avatar: urlDefaultAvatar,
        name: "",
        itemName: null,
        shopComment: "",
      },
    ],
    [
      "values of other kinds",
      {
        Comment: 12,
        Liked: "u1",
        SpecConment: { a: 1 },
        Media: [
          { isImage: true },
          { url: 5 },
          "https://x/3.jpeg",
          { url: "javascript:alert(1)" },
          { url: "https://x/4.jpeg" },
        ],
        RatingNumber: "5",
        Time: "2026-12-20",
        UserInfo: "linh",
        Product: { other: 1 },
      },
      {
        comment: "12",
        liked: [],
        chips: [],
        media: [{ url: "https://x/4.jpeg", isImage: true }],
        star: null,
        time: null,
        avatar: urlDefaultAvatar,
        name: "",
        itemName: null,
        shopComment: "",
      },
    ],
    [
      "likes and chips by their text form",
      { Liked: [7, "u"], SpecConment: [true, "Tốt"], UserInfo: { kivID: "<b>linh</b>" } },
      { liked: ["7", "u"], chips: ["true", "Tốt"], name: "<b>linh</b>" },
    ],
  ])("%s", (_, data, expected) => {
    // Compares only the fields that are listed, so the last case can leave out those it does not
    // care about.
    expect(readReview("id-1", data as DocumentData)).toMatchObject({ id: "id-1", ...expected });
  });
});
