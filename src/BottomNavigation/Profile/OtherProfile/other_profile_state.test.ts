/*
 * Exercises the page state and the body state of another user's profile without rendering and
 * without a server. `fake` supplies the services, records what the states do with them and lets
 * each test choose the answers. `attach` puts a state on a navigator, after which its first load
 * runs by itself, so tests call `settle` before they look at the result. Page tests answer the
 * GraphQL operations, while body tests go through `body`, which replaces the page's callbacks and
 * serves post pages from memory.
 */
import { describe, expect, it } from "vitest";
import { PostModel } from "../../../Models/post_model.ts";
import { UserModel } from "../../../Models/user_model.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../../Services/graphql_client.ts";
import { settle } from "../../../test/settle";
import { BuildContext } from "../../../toolkit/context.ts";
import { capturedLogs } from "../../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import {
  daysOffWarning,
  isSegment,
  OtherProfileBodyState,
  type OtherProfileBodyWidget,
  OtherProfilePageState,
  type OtherProfileServices,
  refusalText,
} from "./other_profile_state.ts";

const DAY = 86_400_000;
/**
 * A fixed clock, so the day counts do not depend on when the tests run.
 */
const NOW = Date.parse("2026-12-26T12:00:00Z");
const SHOP = btoa("User:306");
/**
 * Builds a new result with no data and an exception, which is how a failed request looks to the
 * states.
 */
const failed = () => new QueryResult(null, new OperationException(null, []));

/**
 * The services plus a record of their use. `answer`, `lists` and `uid` are read from the object at
 * each call, so a test may change them after the state has been built.
 */
interface Fake extends OtherProfileServices {
  sent: { document: string; variables?: Record<string, unknown> }[];
  answer: (op: {
    document: string;
    variables?: Record<string, unknown>;
  }) => GraphqlOutcome | Promise<GraphqlOutcome>;
  messages: string[];
  asked: string[];
  tracked: string[];
  writes: string[];
  events: string[];
  chats: Record<string, string>[];
  lists: PostModel[][];
  uid: string | null;
}

function fake(answer: Fake["answer"] = () => ({})): Fake {
  const f: Fake = {
    sent: [],
    answer,
    messages: [],
    asked: [],
    tracked: [],
    writes: [],
    events: [],
    chats: [],
    lists: [[], [], []],
    uid: "uid-me",
    query: async (op) => {
      f.sent.push(op);
      return f.answer(op);
    },
    mutate: async (op) => {
      f.sent.push(op);
      return f.answer(op);
    },
    silentFailure: () => {},
    track: (_id, action) => f.tracked.push(action),
    daysOffLimit: () => 15,
    now: () => NOW,
    message: async (_c, text) => {
      f.messages.push(text);
    },
    // Says yes at once, so the tests that go through it cover the confirmed path only.
    ask: (_c, text, yes) => {
      f.asked.push(text);
      yes();
    },
    authUid: async () => f.uid,
    writeBlock: async (own, other) => {
      f.writes.push(`set ${own}/${other}`);
    },
    deleteBlock: async (own, other) => {
      f.writes.push(`delete ${own}/${other}`);
    },
    feedLists: () => f.lists,
    profileRefresh: () => f.events.push("profile"),
    followRefresh: () => f.events.push("follow"),
    analyticsFollow: () => f.events.push("analytics follow"),
    analyticsChat: () => f.events.push("analytics chat"),
    openChat: (_c, userChat) => f.chats.push(userChat),
    defaultAvatar: () => "http://127.0.0.1:8029/media/avatar/0.svg",
    drawAllPost: (posts) => posts.map((p) => p.id),
    shareSettings: () => ({ canonicalIdentifier: "c", keywords: [], fallbackUrl: "https://x.test/" }),
    registerView: async () => {},
    getShortUrl: async () => ({ success: true, result: "http://l/1", errorCode: "", errorMessage: "" }),
    share: async () => {},
    copy: async () => {},
    toast: () => {},
  };
  return f;
}

/**
 * Gives the state a real `Navigator` and a route that draws nothing, so code that reads its
 * context finds both. Returns the same state, which lets a test create and attach it in one
 * expression.
 */
function attach<S extends { attach(c: BuildContext): void }>(state: S): S {
  const navigator = new Navigator();
  const route = pageRoute(() => null, { name: "OtherProfilePage" });
  void navigator.push(route);
  state.attach(new BuildContext(navigator, route));
  return state;
}

const userAnswer = (fields: Record<string, unknown>) => ({ user: { id: SHOP, kivId: "shop", ...fields } });

describe("the first load", () => {
  // A user without `lastOnline` still loads: the status is "working" and the inactivity message
  // comes on top of it. A null user and a failed request both end in "error" without a message.
  it.each([
    ["a user", userAnswer({ lastOnline: new Date(NOW - DAY).toISOString() }), "working", []],
    ["no user", { user: null }, "error", []],
    ["a failure", failed(), "error", []],
    ["no lastOnline", userAnswer({}), "working", ["Shop đã không hoạt động trong thời gian 15 ngày."]],
  ] as const)("%s", async (_name, answer, status, messages) => {
    const f = fake(() => answer as GraphqlOutcome);
    const state = attach(new OtherProfilePageState({ id: SHOP }, f));
    await settle();
    expect(state.status).toBe(status);
    expect(f.messages).toEqual(messages);
  });

  it.each([
    [undefined, true],
    [15, false],
    [16, true],
    [0, false],
  ])("last online %s whole days ago warns: %s", (days, warns) => {
    // The extra second puts the date just past a whole day. At a limit of 15, an age of 15 days
    // and one second counts as 15 and stays silent, while 16 days and one second warns. An
    // undefined date warns as well.
    const last = days === undefined ? undefined : new Date(NOW - days * DAY - 1000);
    expect(daysOffWarning(last, 15, NOW) !== null).toBe(warns);
  });
});

/**
 * Builds an attached body state. `over` replaces fields of the widget, `pages` replaces the answer
 * for a filter, and `sent` collects the page requests as `filter:after`, so a first page is
 * recorded as "FOR_SALE:" with nothing behind the colon.
 */
function body(
  f: Fake,
  over: Partial<OtherProfileBodyWidget> = {},
  pages: Record<string, (after: string) => GraphqlOutcome> = {},
) {
  const sent: string[] = [];
  // The cursor comes from the last id: [1, 2, 3] gives "c3" and an empty list "c0". The total is
  // passed separately because it need not match the number of edges.
  const page = (n: number[], hasNextPage: boolean, totalCount: number) => ({
    user: {
      posts: {
        totalCount,
        pageInfo: { endCursor: `c${n.at(-1) ?? 0}`, hasNextPage },
        edges: n.map((i) => ({ node: { id: btoa(`Post:${i}`), isForSale: true } })),
      },
    },
  });
  const defaults: Record<string, (after: string) => GraphqlOutcome> = {
    FOR_SALE: () => page([1, 2, 3, 4], false, 4),
    SELLING: () => page([1, 2, 3], false, 3),
    NOT_FOR_SALE: () => page([5, 6, 7, 8, 9], false, 5),
  };
  const widget: OtherProfileBodyWidget = {
    user: new UserModel({ id: SHOP, kivId: "shop", firebaseUid: "uid-shop", isFollowing: false }),
    getPosts: async ({ filter, after = "" }) => {
      sent.push(`${filter}:${after}`);
      // The test's own pages are spread last and win over the defaults; a filter found in neither
      // would throw here.
      return { ...defaults, ...pages }[filter]!(after);
    },
    onFollow: async () => true,
    onReport: async () => ({ kind: "done" }),
    onBlock: async () => ({ kind: "done" }),
    ...over,
  };
  return { state: attach(new OtherProfileBodyState(widget, f)), sent };
}

describe("the body's lists", () => {
  it("start loads tab 0's kind, the other posts and the unsold ones, and moves silently to the bigger tab", async () => {
    const f = fake();
    const { state, sent } = body(f);
    await settle();
    // The exact order is checked, since the start sends its requests one after another.
    expect(sent).toEqual(["FOR_SALE:", "NOT_FOR_SALE:", "SELLING:"]);
    // The other posts total 5, more than either sale list with 4 and 3, so the second tab is
    // opened.
    expect(state.currentTab).toBe(1);
    // Tracking is for the user's own tab switches; the automatic move must not count as one.
    expect(f.tracked).toEqual([]);
  });

  it("equal totals stay on Mua bán; a failed page ends the start there", async () => {
    const f = fake();
    const equal = body(
      f,
      {},
      {
        // The total of 3 equals the unsold total although no edges come with it, so the choice of
        // tab rests on totals and not on loaded posts.
        NOT_FOR_SALE: () => ({
          user: { posts: { totalCount: 3, pageInfo: { hasNextPage: false }, edges: [] } },
        }),
      },
    );
    await settle();
    expect(equal.state.currentTab).toBe(0);
    const broken = body(fake(), {}, { NOT_FOR_SALE: () => failed() });
    await settle();
    // "SELLING:" is missing because the failed second request ends the sequence before the third.
    expect(broken.sent).toEqual(["FOR_SALE:", "NOT_FOR_SALE:"]);
  });

  it("the switch on shows the unsold list loaded at start; off again on a page opened with it on loads FOR_SALE", async () => {
    const f = fake();
    const { state, sent } = body(f, { hideSoldAtStart: true });
    await settle();
    // With the switch on, the first tab's kind is already SELLING, so it is requested first and
    // once more as the unsold list. FOR_SALE is not fetched until the switch goes off.
    expect(sent).toEqual(["SELLING:", "NOT_FOR_SALE:", "SELLING:"]);
    state._handleFilterSellingPost(false);
    await settle();
    expect(state.hideSold).toBe(false);
    expect(sent.at(-1)).toBe("FOR_SALE:");
    expect(state.lists.FOR_SALE.posts).toHaveLength(4);
    expect(f.tracked).toEqual(["OTHER_PROFILE_TOGGLE_PRODUCT_NOT_SOLD"]);
  });

  it("a malformed page leaves the lists as they were", async () => {
    const f = fake();
    // `edges` is a string where a list belongs, so reading the page fails; the state has to log
    // that and keep its lists instead of throwing.
    const { state } = body(f, {}, { FOR_SALE: () => ({ user: { posts: { edges: "x" } } }) });
    await settle();
    expect(state.lists.FOR_SALE.posts).toEqual([]);
    expect(capturedLogs().find("profile", "post page unreadable").length).toBeGreaterThan(0);
  });

  it("tab switches track and refetch without replacing a longer list", async () => {
    const f = fake();
    const { state, sent } = body(f);
    await settle();
    // Emptied in place because `getPosts` pushes into this same array; from here on it holds only
    // what the tab switches request.
    sent.length = 0;
    state._tabChangeHandler(0);
    state._tabChangeHandler(1);
    await settle();
    expect(f.tracked).toEqual(["OTHER_PROFILE_IS_FOR_SELL_TAB", "OTHER_PROFILE_POST_TAB"]);
    expect(sent).toEqual(["FOR_SALE:", "NOT_FOR_SALE:"]);
  });
});

describe("follow", () => {
  // Tells the requests apart by their document text: the follow mutation gets the given errors,
  // anything else gets the reloaded user. `undefined` leaves the error list out altogether, which
  // is not the same as an empty list.
  const followAnswer = (errors: object[] | undefined) => (op: { document: string }) =>
    op.document.includes("accountFollow")
      ? ({ accountFollow: errors === undefined ? {} : { accountErrors: errors } } as GraphqlOutcome)
      : (userAnswer({ totalFollowers: 8, isFollowing: true }) as GraphqlOutcome);

  // An empty error list means success, a filled one a refusal, and a missing one a plain failure,
  // so the handler has three results and not two.
  it.each([
    ["accepted", followAnswer([]), true],
    ["refused", followAnswer([{ field: "id", message: "x" }]), "refused"],
    ["no error list", followAnswer(undefined), false],
  ] as const)("the page's follow %s", async (_name, answer, result) => {
    const f = fake(answer);
    const page = attach(new OtherProfilePageState({ id: SHOP }, f));
    await settle();
    expect(await page._followHandler(true)).toBe(result);
  });

  it("a success flips only the feed copies whose flag changes, and no count goes below 0", async () => {
    const f = fake(followAnswer([]));
    const author = (following: boolean, followers: number) =>
      PostModel.fromJsonNotNode({
        id: "p",
        user: { id: SHOP, isFollowing: following, totalFollowers: followers },
      });
    // These two copies of the author differ in their flag. The first is not yet followed, so its
    // count goes from 3 to 4; the second is already followed and keeps its 0. The third post has
    // another author and must stay untouched.
    const stale = author(false, 3);
    const already = author(true, 0);
    const other = PostModel.fromJsonNotNode({
      id: "q",
      user: { id: btoa("User:1"), isFollowing: false, totalFollowers: 1 },
    });
    f.lists = [[stale, other], [already], []];
    const page = attach(new OtherProfilePageState({ id: SHOP }, f));
    await settle();
    expect(await page._followHandler(true)).toBe(true);
    expect([stale.user?.isFollowing, stale.user?.totalFollowers]).toEqual([true, 4]);
    expect([already.user?.isFollowing, already.user?.totalFollowers]).toEqual([true, 0]);
    expect(other.user?.isFollowing).toBe(false);
    // The page's own count is the 8 of the reloaded user, not a sum worked out locally.
    expect(page.user?.totalFollowers).toBe(8);
    // The page announces only the profile refresh; the follow refresh and the analytics event come
    // from the body.
    expect(f.events).toEqual(["profile"]);

    f.answer = (op) =>
      op.document.includes("accountFollow")
        ? { accountFollow: { accountErrors: [] } }
        : userAnswer({ totalFollowers: 0 });
    const gone = author(false, 0);
    f.lists = [[gone], [], []];
    await page._followHandler(true);
    // A followed copy with a count of 0 would drop to -1 on unfollowing; the expected 0 shows the
    // lower bound.
    f.lists = [[author(true, 0)], [], []];
    await page._followHandler(false);
    expect(f.lists[0]![0]!.user?.totalFollowers).toBe(0);
  });

  it("a follow reload without user turns the page to its error screen", async () => {
    // Three answers in one: the mutation succeeds, the first load, recognised by `totalPosts` in
    // its document, finds the user, and the reload after the follow finds none.
    const f = fake((op) =>
      op.document.includes("accountFollow")
        ? { accountFollow: { accountErrors: [] } }
        : op.document.includes("totalPosts")
          ? userAnswer({})
          : { user: null },
    );
    const page = attach(new OtherProfilePageState({ id: SHOP }, f));
    await settle();
    expect(await page._followHandler(true)).toBe(false);
    expect(page.status).toBe("error");
  });

  it("the body ignores taps while a follow runs, sends analytics only for a follow, and tells a refusal", async () => {
    const f = fake();
    // Keeps the follow pending until the test lets it finish, which leaves room for the second
    // tap.
    let release!: () => void;
    let calls = 0;
    const { state } = body(f, {
      onFollow: () => {
        calls += 1;
        return new Promise((resolve) => (release = () => resolve(true)));
      },
    });
    const first = state._followHandler();
    void state._followHandler();
    // Nothing is awaited before this call, so it works only because `_followHandler` reaches
    // `onFollow` synchronously.
    release();
    await first;
    expect(calls).toBe(1);
    expect(state.isFollowing).toBe(true);
    // One pair of events for two taps, with the analytics before the refresh.
    expect(f.events).toEqual(["analytics follow", "follow"]);
    const refused = body(fake(), { onFollow: async () => "refused" });
    await refused.state._unfollowHandler();
    expect(refused.state.isFollowing).toBe(false);
  });
});

describe("chat, block and report", () => {
  it.each([
    [
      "with a cloud uid and an avatar",
      { firebaseUid: "uid-shop", avatar: { url: "https://a.test/1.png" } },
      "https://a.test/1.png",
    ],
    ["without avatar", { firebaseUid: "uid-shop" }, "http://127.0.0.1:8029/media/avatar/0.svg"],
  ])("chat %s", (_name, fields, avatar) => {
    const f = fake();
    const { state } = body(f, { user: UserModel.fromJson({ id: SHOP, kivId: "shop", ...fields }) });
    // Called without waiting for the lists: a chat needs only the user the body was given.
    state.goToChat();
    expect(f.chats).toEqual([{ firebaseUid: "uid-shop", kivId: "shop", avatar, grapQLId: SHOP }]);
  });

  it("chat without a cloud uid shows the error", () => {
    const f = fake();
    const { state } = body(f, { user: new UserModel({ id: SHOP }) });
    state.goToChat();
    expect(f.messages).toEqual(["Đã xảy ra lỗi, vui lòng thử lại sau."]);
  });

  // A listed code wins over the server's message: `DUPLICATED` and `INVALID` have texts of their
  // own, and `DUPLICATED` has one for each kind. `OTHER` is not listed, so the server's words are
  // shown.
  it.each([
    ["block", "DUPLICATED", "Bạn đã chặn tài khoản này rồi!"],
    ["report", "DUPLICATED", "Bạn đã báo cáo tài khoản này rồi!"],
    ["block", "INVALID", "Lỗi hệ thống! Không thể thực thi yêu cầu lúc này!"],
    ["report", "OTHER", "Server said no"],
  ] as const)("%s refused with %s", (kind, code, text) => {
    expect(refusalText(kind, { code, message: "Server said no" })).toBe(text);
  });

  it("an unlisted code without a message shows the generic text, never an empty dialog", () => {
    expect(refusalText("block", { code: "OTHER" })).toBe("Đã xảy ra lỗi! Vui lòng thử lại.");
  });

  it.each([
    [true, "Bạn muốn chặn tài khoản này?", "Đã chặn!"],
    [false, "Bạn muốn bỏ chặn tài khoản này?", "Đã bỏ chặn!"],
  ])(
    "a successful change to %s asks, thanks, flips the row and closes the menu",
    async (isBlock, ask, thanks) => {
      const f = fake();
      // Starts from the opposite flag, so the check on `isBlocked` proves a real flip.
      const { state } = body(f, { user: new UserModel({ id: SHOP, isBlockedByMe: !isBlock }) });
      const menu = {
        closed: 0,
        // Counts through `this`, so the state has to call `menu.close()` on the handle; a detached
        // reference would break the count.
        close() {
          this.closed += 1;
        },
      };
      state._blockHandler(isBlock, menu);
      await settle();
      expect(f.asked).toEqual([ask]);
      expect(f.messages).toEqual([thanks]);
      expect(state.isBlocked).toBe(isBlock);
      expect(menu.closed).toBe(1);
    },
  );

  // Only "done" closes the menu. A refusal shows its text and leaves the menu open, and a failure
  // adds no message from the body.
  it.each([
    [
      "refused",
      { kind: "refused", text: "Bạn đã báo cáo tài khoản này rồi!" },
      ["Bạn đã báo cáo tài khoản này rồi!"],
      0,
    ],
    ["failed", { kind: "failed" }, [], 0],
    ["done", { kind: "done" }, ["Đã báo cáo!"], 1],
  ] as const)("a report %s", async (_name, outcome, messages, closed) => {
    const f = fake();
    const { state } = body(f, { onReport: async () => outcome });
    const menu = {
      closed: 0,
      close() {
        this.closed += 1;
      },
    };
    state._reportHandler(menu);
    await settle();
    expect(f.messages).toEqual(messages);
    expect(menu.closed).toBe(closed);
  });

  // The uids become parts of a document path, so an empty one, one with a slash or a missing one
  // must lead to no write.
  it.each([
    ["uid-me", "uid-shop", ["set uid-me/uid-shop"]],
    ["", "uid-shop", []],
    ["uid/me", "uid-shop", []],
    ["uid-me", undefined, []],
  ])("the block document of own %j and other %j", async (own, other, writes) => {
    const f = fake((op) =>
      op.document.includes("accountBlock")
        ? { accountBlock: { accountErrors: [] } }
        : userAnswer({ firebaseUid: other, lastOnline: new Date(NOW).toISOString() }),
    );
    f.uid = own;
    const page = attach(new OtherProfilePageState({ id: SHOP }, f));
    await settle();
    // The block counts as done once the mutation is accepted, even in the rows where the document
    // is refused. The document is dealt with separately, hence the second `settle` before the
    // writes are checked.
    expect(await page._blockHandler(true)).toEqual({ kind: "done" });
    await settle();
    expect(f.writes).toEqual(writes);
    if (writes.length === 0)
      expect(capturedLogs().find("profile", "block document refused").length).toBeGreaterThan(0);
    // Looks at the own uid alone: in the last row it is valid while the other one is missing, so
    // this is true although nothing was written.
    expect(isSegment(own)).toBe(own === "uid-me");
  });
});
