/*
 * Runs the notification list state against in-memory services, so no request is sent and no real
 * screen opens. A test builds a record with `listOf`, hands it to `harness`, calls one method of
 * the state, then reads what was opened, sent, held or published. The state edits the held record
 * and publishes it again, so results are read back through `held()` after the call instead of from
 * a value the method returns. Where the order of steps matters, a promise kept open or a fake
 * clock stops the state halfway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationsByMe, PurpleNode } from "../../Models/notification_model.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { _NotifyTabState, isFriend, likeNames, type NotifyTabServices, rowKind } from "./notify_tab_state.ts";

/**
 * `extra` is spread last, so a case can add follow flags or replace a default. Flags left out stay
 * absent from the JSON, which the follow tests rely on.
 */
const actor = (id: string, fullName: string, extra: Record<string, unknown> = {}) => ({
  node: { id, fullName, kivId: id, ...extra },
});
/**
 * `totalCount` is just the number of nodes passed in, so a test about larger totals has to write
 * its own `actors` or section.
 */
const section = (nodes: Record<string, unknown>[], hasNextPage = false, endCursor = "c1") => ({
  totalCount: nodes.length,
  pageInfo: { hasNextPage, endCursor },
  edges: nodes.map((node) => ({ node })),
});
/**
 * Going through `fromJson` gives the state model objects, as it would get from an answer. The
 * today section claims a next page and the before section does not, whatever the rows are.
 */
const listOf = (today: Record<string, unknown>[], before: Record<string, unknown>[] = []) =>
  NotificationsByMe.fromJson({ today: section(today, true), before: section(before) });

/**
 * `overrides` replaces whole functions. A test with its own `mutate` therefore bypasses the
 * recording, and `sent` stays empty there even though a request was made.
 */
function harness(list: NotificationsByMe | null, overrides: Partial<NotifyTabServices> = {}) {
  const opened: [string, unknown][] = [];
  const sent: { document: string; variables?: Record<string, unknown> }[] = [];
  let held = list;
  let published = 0;
  const services: NotifyTabServices = {
    query: async () => ({}),
    mutate: async (op) => {
      sent.push(op);
      return {};
    },
    held: () => held,
    // Counting the calls lets a test tell "nothing was published" from "the same record was
    // published again", which `held()` alone cannot show because the record is edited in place.
    publish: (l) => {
      held = l;
      published++;
    },
    reloadList: async () => {},
    reloadUnread: async () => void opened.push(["reloadUnread", null]),
    orderManagementDisabled: () => false,
    myId: () => "me",
    closedFeature: () => void opened.push(["locked", null]),
    open: {
      post: (ids) => void opened.push(["post", ids]),
      myProfile: () => void opened.push(["myProfile", null]),
      profile: (id) => void opened.push(["profile", id]),
      link: (l) => void opened.push(["link", l]),
      order: (id) => void opened.push(["order", id]),
      payment: (id) => void opened.push(["payment", id]),
      points: () => void opened.push(["points", null]),
      leaderboard: () => void opened.push(["leaderboard", null]),
    },
    // Resolves at once, so the 200 ms pause after a mark-as-read does not slow the tap tests.
    wait: async () => {},
    ...overrides,
  };
  const state = new _NotifyTabState(services);
  const navigator = new Navigator(pageRoute(() => null));
  state.attach(new BuildContext(navigator, navigator.routes[0]!));
  // `held` and `published` are handed out as functions because both variables are reassigned
  // later; plain values would freeze the state at the time of creation.
  return { state, opened, sent, held: () => held, published: () => published };
}

// The refresh test installs fake timers. Restoring them here also covers a failed expectation,
// after which the rest of that test would not run.
afterEach(() => {
  vi.useRealTimers();
});

describe("rows", () => {
  // The lower-case "like" falls to "other" because verbs are compared exactly. NEW_POST and CHAT
  // share the follow row, so a tap on them leads to the actor's profile.
  it.each([
    ["LIKE", "like"],
    ["GENERAL", "general"],
    ["FOLLOW", "follow"],
    ["NEW_POST", "follow"],
    ["CHAT", "follow"],
    ["ORDER_NEW", "order"],
    ["REFUND", "order"],
    ["LOYALTY_GENERAL", "order"],
    ["LB_PRIZE", "order"],
    ["like", "other"],
    ["PROMOTION", "other"],
  ])("%s is a %s row", (verb, kind) => {
    expect(rowKind(verb)).toBe(kind);
  });

  // The same two actors are present in every case, so the wording depends on `totalCount` alone: 5
  // names two and leaves 5 - 2 = 3 others, while null counts as 0 and gives an empty text.
  it.each([
    [5, "An, Bình và 3 người khác"],
    [3, "An, Bình và 1 người khác"],
    [2, "An, Bình"],
    [1, "An"],
    [0, ""],
    [null, ""],
  ])("names %s actors", (totalCount, names) => {
    const node = PurpleNode.fromJson({
      id: "n",
      verb: "LIKE",
      actors: { totalCount, edges: [actor("a", "An"), actor("b", "Bình")] },
    });
    expect(likeNames(node)).toBe(names);
  });

  // Friendship needs both flags to be exactly true; null counts as not following.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
    [null, null, false],
  ])("follower %s and followed %s: friends %s", (isFollower, isFollowing, friends) => {
    const node = PurpleNode.fromJson({
      id: "n",
      verb: "FOLLOW",
      actors: { edges: [actor("a", "An", { isFollower, isFollowing })] },
    });
    expect(isFriend(node)).toBe(friends);
  });
});

describe("taps", () => {
  // A successful answer: an empty error list plus the row's new state. Its id must equal the id of
  // the tapped row, since the state looks the row up by the answer's id.
  const MARKED = {
    concatNotificationMarkAsRead: { notificationErrors: [], concatNotification: { id: "n1", unread: false } },
  };
  // Several order rows carry more than one target on purpose, to fix the precedence: order, then
  // payment, then points, then leaderboard. The profile case with id "me" matches the harness's
  // `myId`, which is why it opens one's own profile.
  it.each([
    [
      "a like opens its posts",
      { verb: "LIKE", post: { id: "P1" }, posts: ["P1", "P2"] },
      [["post", ["P1", "P2"]]],
    ],
    ["a like without posts opens its post", { verb: "LIKE", post: { id: "P1" } }, [["post", ["P1"]]]],
    [
      "a general row follows its link",
      { verb: "GENERAL", screenRedirect: "#search", post: { id: "P1" } },
      [["link", "#search"]],
    ],
    ["a general row without link or post opens nothing", { verb: "GENERAL" }, []],
    [
      "a follow opens the profile",
      { verb: "FOLLOW", actors: { edges: [actor("u2", "An")] } },
      [["profile", "u2"]],
    ],
    [
      "one's own follow opens one's profile",
      { verb: "FOLLOW", actors: { edges: [actor("me", "Tôi")] } },
      [["myProfile", null]],
    ],
    [
      "an order over a payment",
      { verb: "ORDER_NEW", order: { id: "O1" }, payment: { id: "P" }, lb: {} },
      [["order", "O1"]],
    ],
    [
      "a payment over points",
      { verb: "REFUND", payment: { id: "Pay1" }, loyaltyHistory: { points: 1 } },
      [["payment", "Pay1"]],
    ],
    [
      "points over the leaderboard",
      { verb: "LOYALTY_GENERAL", loyaltyHistory: { points: 1 }, lb: {} },
      [["points", null]],
    ],
    ["the leaderboard", { verb: "LB_PRIZE", lb: {} }, [["leaderboard", null]]],
    ["an order row naming nothing", { verb: "ORDER_NEW" }, []],
    ["another row opens nothing", { verb: "PROMOTION" }, []],
  ])("%s (read: no request)", async (_name, json, opened) => {
    const h = harness(listOf([{ id: "n1", unread: false, ...json }]));
    await h.state.tap(h.held()!.today!.edges[0]!.node, true);
    // The rows are already read, so comparing `sent` with an empty list proves that the tap
    // skipped the mark-as-read request.
    expect([h.opened, h.sent]).toEqual([opened, []]);
  });

  it("an unread row is marked read first, the count reloaded from the server, then opened", async () => {
    const h = harness(listOf([{ id: "n1", unread: true, verb: "LIKE", post: { id: "P1" } }]), {
      mutate: async () => MARKED,
    });
    await h.state.tap(h.held()!.today!.edges[0]!.node, true);
    // The log keeps the call order, so this also proves that the unread count is asked for before
    // the post opens.
    expect(h.opened).toEqual([
      ["reloadUnread", null],
      ["post", ["P1"]],
    ]);
    expect(h.held()!.today!.edges[0]!.node.unread).toBe(false);
  });

  // Neither answer may change the row. The log holds no "reloadUnread" entry either, because the
  // count is asked for again only after an answer with an empty error list.
  it.each([
    [
      "errors listed",
      { concatNotificationMarkAsRead: { notificationErrors: [{ field: "id" }], concatNotification: null } },
    ],
    ["a failed request", new QueryResult(null, null)],
  ])("a mark-as-read with %s leaves the row unread and still opens it", async (_name, answer) => {
    const h = harness(listOf([{ id: "n1", unread: true, verb: "LIKE", post: { id: "P1" } }]), {
      mutate: async () => answer as never,
    });
    await h.state.tap(h.held()!.today!.edges[0]!.node, true);
    expect(h.opened).toEqual([["post", ["P1"]]]);
    expect(h.held()!.today!.edges[0]!.node.unread).toBe(true);
  });

  it("ignores a second tap on a row while its mark-as-read is on its way", async () => {
    let answer: (v: unknown) => void = () => {};
    // The promise stays pending until the test calls `answer`, which keeps the first tap waiting
    // inside its mark-as-read.
    const mutate = vi.fn(() => new Promise((resolve) => (answer = resolve)));
    const h = harness(listOf([{ id: "n1", unread: true, verb: "LIKE", post: { id: "P1" } }]), {
      mutate: mutate as never,
    });
    const node = h.held()!.today!.edges[0]!.node;
    // The first tap runs up to the request before it yields, so its busy key is already set when
    // the second tap starts. The second returns at once, which is why it can be awaited before the
    // answer exists.
    const first = h.state.tap(node, true);
    await h.state.tap(node, true);
    answer(MARKED);
    await first;
    // Filtered by "post" because the successful mark also logs a "reloadUnread" entry.
    expect([mutate.mock.calls.length, h.opened.filter(([k]) => k === "post").length]).toEqual([1, 1]);
  });

  // The lock is checked before anything else in the tap, so the row keeps its unread mark and can
  // still be read once the feature is back.
  it("with order management off an order row shows the lock and stays unread", async () => {
    const h = harness(listOf([{ id: "n1", unread: true, verb: "ORDER_NEW", order: { id: "O1" } }]), {
      orderManagementDisabled: () => true,
    });
    await h.state.tap(h.held()!.today!.edges[0]!.node, true);
    expect([h.opened, h.sent, h.held()!.today!.edges[0]!.node.unread]).toEqual([
      [["locked", null]],
      [],
      true,
    ]);
  });
});

describe("follow back", () => {
  const follow = (json: Record<string, unknown>) => ({
    id: "f",
    verb: "FOLLOW",
    actors: { edges: [actor("u2", "An", json)] },
  });

  it("marks the actor followed at its index once the server agreed", async () => {
    const h = harness(listOf([], [follow({ isFollower: true })]), {
      mutate: async () => ({ accountFollow: { accountErrors: [] } }),
    });
    // The row sits in the before section, hence `false` for today and index 0. The actor already
    // follows the user, so setting `isFollowing` is all that is needed to make them friends.
    const node = h.held()!.before!.edges[0]!.node;
    await h.state.followHandle(node, false, 0);
    expect(isFriend(h.held()!.before!.edges[0]!.node)).toBe(true);
  });

  // With index 3 in a section of one row the server has agreed, yet there is no held actor to
  // edit. In the second case the non-empty error list stops the method before it looks at the
  // record.
  it.each([
    ["the index is gone", { accountFollow: { accountErrors: [] } }, 3],
    ["the server refused", { accountFollow: { accountErrors: [{ field: "id" }] } }, 0],
  ])("changes nothing when %s", async (_name, answer, index) => {
    const h = harness(listOf([], [follow({ isFollower: true })]), { mutate: async () => answer });
    await h.state.followHandle(h.held()!.before!.edges[0]!.node, false, index);
    // `undefined` is the untouched value: the JSON never gave `isFollowing`, so false here would
    // already mean an edit.
    expect([h.held()!.before!.edges[0]!.node.actors?.edges[0]?.node.isFollowing, h.published()]).toEqual([
      undefined,
      0,
    ]);
  });
});

describe("paging", () => {
  // An answer carrying just the before section, with the cursor "c2" so that it differs from the
  // "c1" the request was made with.
  const page = (ids: string[], hasNextPage: boolean) => ({
    notificationsByMe: {
      totalUnread: 1,
      before: section(
        ids.map((id) => ({ id, verb: "LIKE" })),
        hasNextPage,
        "c2",
      ),
    },
  });

  it("appends the next page once, hides the button when none is left, and asks one page at a time", async () => {
    let release: (v: unknown) => void = () => {};
    const query = vi.fn(() => new Promise((resolve) => (release = resolve)));
    const h = harness(listOf([], [{ id: "b1", verb: "LIKE" }]), { query: query as never });
    // Both calls are made without awaiting. The first reserves the section before its request, so
    // the second finds it taken and sends nothing.
    const first = h.state.getMoreNotiBeforeAffter("c1");
    const second = h.state.getMoreNotiBeforeAffter("c1");
    expect(h.state.isPaging(false)).toBe(true);
    // The page repeats "b1", which is already held. Rows are compared by id, so just "b2" and "b3"
    // are appended.
    release(page(["b1", "b2", "b3"], false));
    await Promise.all([first, second]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query.mock.calls[0]).toEqual([
      { document: expect.stringContaining("before"), variables: { first: 15, after: "c1" } },
    ]);
    const before = h.held()!.before!;
    expect(before.edges.map((e) => e.node.id)).toEqual(["b1", "b2", "b3"]);
    // The held page info is replaced by the answer's; a stale one would keep offering a next page.
    expect(before.pageInfo.hasNextPage).toBe(false);
    expect(h.state.isPaging(false)).toBe(false);
  });

  // However the page fails, the section must be released again, or its button would ignore taps
  // from then on.
  it.each([
    ["a failed request", new QueryResult(null, null)],
    ["an answer without the section", { notificationsByMe: { totalUnread: 1 } }],
    ["an unreadable answer", { notificationsByMe: { before: { edges: [{ node: { unread: "x" } }] } } }],
  ])("keeps the list on %s and lets the button work again", async (_name, answer) => {
    const h = harness(listOf([], [{ id: "b1", verb: "LIKE" }]), { query: async () => answer as never });
    await h.state.getMoreNotiBeforeAffter("c1");
    expect([h.held()!.before!.edges.length, h.published(), h.state.isPaging(false)]).toEqual([1, 0, false]);
  });
});

describe("refresh", () => {
  it("shows the loader for a second after the reload was sent", async () => {
    // Installed before the refresh, so that the timer it starts belongs to the fake clock.
    vi.useFakeTimers();
    const h = harness(listOf([{ id: "a", verb: "LIKE" }]));
    await h.state._refresh();
    expect(h.state.loading).toBe(true);
    // The second is counted from the end of the reload: at 999 ms the loader still shows, and at
    // 1000 ms it is gone.
    vi.advanceTimersByTime(999);
    expect(h.state.loading).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.state.loading).toBe(false);
  });
});
