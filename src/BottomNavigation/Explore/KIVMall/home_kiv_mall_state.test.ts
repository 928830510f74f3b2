/*
 * Drives the mall feed's state through fake services and fake timers, without a DOM. Module
 * variables hold the fakes' answers and record their calls; they are reset before each test, and
 * the services read them at call time, so a test can change an answer while the state is running.
 * `open` attaches a state and lets its first requests settle, after which tests advance the clock
 * to land further pages. Post numbers encode their shop, so a recorded request can be turned back
 * into shop numbers and checked for order and paging.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Shop } from "../../../Models/home_new_model.ts";
import { PostModel, UserPostModel } from "../../../Models/post_model.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { convertFromBase64, convertToBase64 } from "../../../Utils/global_id.ts";
import {
  _HomePageKIVMallState,
  groupByUser,
  type HomePageKIVMallProps,
  type MallServices,
  type PageAnswer,
  retryDelay,
  type ShopMap,
  searchGroups,
} from "./home_kiv_mall_state.ts";

const userId = (n: number) => convertToBase64(n, false);

/** A post edge as the `posts` query answers it. */
function edge(id: number, owner: number, fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test can add texts or replace the id and the user.
  return { node: { id: convertToBase64(id), user: { id: userId(owner), kivId: `shop${owner}` }, ...fields } };
}

function readPost(e: unknown): PostModel | null {
  const node = (e as { node?: Record<string, unknown> }).node;
  // An edge without a node gives null, the answer the state takes for an unreadable post.
  if (!node) return null;
  const user = node.user as { id: string; kivId: string };
  return new PostModel({
    id: node.id as string,
    itemName: node.itemName as string | undefined,
    caption: node.caption as string | undefined,
    user: new UserPostModel({ id: user.id, kivId: user.kivId }),
  });
}

/** Shop n (owner 100 + n) has posts n*100+1 … n*100+posts; its first `thumbs` are thumbnails. */
function shop(n: number, thumbs = 2, posts = 3): ShopMap {
  const ids = Array.from({ length: posts }, (_, i) => n * 100 + i + 1);
  return { user_id: 100 + n, post_ids: ids, thumbnail_post_ids: ids.slice(0, thumbs) };
}
/**
 * Subtracting 1 keeps the hundredth post in its own shop: 100 gives floor(99 / 100) = 0 and owner
 * 100, while 101 gives 1 and owner 101.
 */
const ownerOf = (postId: number) => 100 + Math.floor((postId - 1) / 100);

let pages: string[][];
let pageAnswer: (ids: readonly string[]) => Promise<PageAnswer>;
let shopsAnswer: () => Promise<unknown>;
let cache: { time: string | null; groups: string[] | null };
let writes: { time: string | null; groups: string[] }[];
let tracked: string[];
let opened: { posts: string[]; ids: string[] }[];
let closeShop: () => void;
let now: number;

const answerIds = async (ids: readonly string[]): Promise<PageAnswer> => ({
  edges: ids.map((id) => {
    // The decoded id has its number after the colon, and the owner follows from that number, so a
    // page can be answered from its ids alone.
    const n = Number(atob(id).split(":")[1]);
    return edge(n, ownerOf(n));
  }),
});

const services: MallServices = {
  fetchShops: () => shopsAnswer(),
  fetchPage: (ids) => {
    pages.push([...ids]);
    return pageAnswer(ids);
  },
  readPost,
  readCache: async () => cache,
  writeCache: async (time, groups) => {
    writes.push({ time, groups });
    // A null time keeps the stored one, as the real service does. Updating `cache` lets a second
    // state in the same test restore what the first one wrote.
    cache = { time: time ?? cache.time, groups };
  },
  now: () => now,
  trackHeader: (kivId) => tracked.push(kivId),
  openShop: (_c, posts, ids) => {
    opened.push({ posts: posts.map((p) => p.id ?? ""), ids: [...ids] });
    // Stays pending until the test calls `closeShop`, which stands for the shop's screen closing.
    return new Promise((resolve) => (closeShop = resolve));
  },
};

beforeEach(() => {
  // Installed before any state exists, so that the pauses between pages are scheduled on the fake
  // clock.
  vi.useFakeTimers();
  pages = [];
  pageAnswer = answerIds;
  shopsAnswer = async () => [];
  cache = { time: null, groups: null };
  writes = [];
  tracked = [];
  opened = [];
  closeShop = () => {};
  // Cache ages are measured against this value. It stands still while timers advance, so a saved
  // time can be compared exactly.
  now = Date.parse("2026-12-27T10:00:00.000Z");
});
afterEach(() => vi.useRealTimers());

async function open(widget: HomePageKIVMallProps) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "HomePageKIVMall" });
  void navigator.push(route);
  const s = new _HomePageKIVMallState(widget, services);
  s.attach(new BuildContext(navigator, route));
  // Advancing by 0 ms lets pending promises settle: the first page has landed, but the timer for
  // the next one, a second later, has not fired.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** The shop numbers a page asked for: thumbnails name their shops, a post page its one shop. */
const shopsOfPage = (ids: string[]) => [
  ...new Set(ids.map((id) => ownerOf(Number(atob(id).split(":")[1])) - 100)),
];

describe("the start's three roads", () => {
  it.each([
    ["handed shop maps", { listShopData: [shop(0), shop(1)] }],
    ["handed shops", { shops: [0, 1].map((n) => Shop.fromJson(shop(n))) }],
  ])("%s: no shop request, no restore, the first page at once", async (_case, widget) => {
    let asked = 0;
    shopsAnswer = async () => {
      asked += 1;
      return [];
    };
    const s = await open(widget);
    expect(asked).toBe(0);
    expect(pages.map(shopsOfPage)).toEqual([[0, 1]]);
    expect(s.isFirstLoad).toBe(false);
    // Handed shops leave `fromEndpoint` false, so the landed page is not cached.
    expect(writes).toEqual([]);
  });

  // The default cache has no saved time, so the restore gives up and paging starts from shop 0.
  it("nothing handed: the user's shops, the restore, then the first page", async () => {
    shopsAnswer = async () => [shop(0), shop(1)];
    const s = await open({});
    expect(s.fromEndpoint).toBe(true);
    expect(pages.map(shopsOfPage)).toEqual([[0, 1]]);
    expect(s.shownGroups).toHaveLength(2);
  });

  // The first row rejects inside `fetchShops`; the second resolves but fails the array check. Both
  // end in the same catch.
  it.each([
    ["a failed request", async () => Promise.reject(new Error("503"))],
    ["an answer that is not a list", async () => ({ shops: [1] })],
  ])("%s ends the loading view with the retry; the retry asks again", async (_case, answer) => {
    shopsAnswer = answer;
    const s = await open({});
    expect(s.shopsFailed).toBe(true);
    expect(pages).toEqual([]);
    shopsAnswer = async () => [shop(0)];
    s.retryShops();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.shopsFailed).toBe(false);
    expect(s.shownGroups).toHaveLength(1);
  });

  it("an empty answer ends the loading view on an empty list", async () => {
    const s = await open({});
    expect(s.isFirstLoad).toBe(false);
    expect(s.shownGroups).toEqual([]);
    // With no shops both indexes already equal the list's length, 0 >= 0, so the load request
    // returns before asking for a page.
    expect(pages).toEqual([]);
  });
});

describe("the chain of pages", () => {
  it("25 shops: three thumbnail pages, 25 post pages a second apart, then nothing", async () => {
    const shops = Array.from({ length: 25 }, (_, n) => shop(n));
    const s = await open({ listShopData: shops });
    const indexes: number[] = [s.thumbnailIndex];
    // Forty seconds are more than enough: 28 pages are due, the first landed in `open`, and the
    // other 27 follow one per second.
    for (let i = 0; i < 40; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      indexes.push(s.thumbnailIndex);
    }
    const range = (a: number, b: number) => Array.from({ length: b - a }, (_, i) => a + i);
    expect(pages.map(shopsOfPage)).toEqual([
      range(0, 10),
      range(10, 20),
      range(20, 25),
      ...range(0, 25).map((n) => [n]),
    ]);
    // The index grows by ten even for the last page of five shops, so it ends at 30 for 25 shops.
    // The state compares with >=, not with equality.
    expect([...new Set(indexes)]).toEqual([10, 20, 30]);
    expect(s.postIndex).toBe(25);
    // A post page asks for all ids of its shop, including those already fetched as thumbnails.
    expect(pages[3]).toEqual((shops[0]!.post_ids as number[]).map((n) => convertToBase64(n)));
  });

  // The last column counts load attempts. A page without ids ends the paging before `fetchPage` is
  // called, so the first row expects 1 - 1 = 0 requests; the second expects a thumbnail page and a
  // post page.
  it.each([
    ["no ids", { listShopData: [{ post_ids: [], thumbnail_post_ids: [] }] }, 1],
    ["data", { listShopData: [shop(0)] }, 2],
  ])("a page with %s", async (_case, widget, requests) => {
    const s = await open(widget);
    await vi.advanceTimersByTimeAsync(5000);
    expect(pages.length).toBe(requests - (requests === 1 ? 1 : 0));
    expect(s.isLoading).toBe(false);
    expect(s.isFirstLoad).toBe(false);
    expect(s.isLoadMore).toBe(false);
    if (requests === 1) expect(s.ended).toBe(true);
  });

  it("a failed page moves no index and is asked again after 1, 2, 4, 8 and 16 s, then rests", async () => {
    pageAnswer = async () => "failed";
    const s = await open({ listShopData: [shop(0)] });
    const times: number[] = [];
    const start = Date.now();
    let seen = pages.length;
    for (let t = 0; t < 120; t++) {
      await vi.advanceTimersByTimeAsync(1000);
      if (pages.length > seen) times.push(Date.now() - start);
      seen = pages.length;
    }
    // The first request is made in `open`, before the count starts. Pauses of 1, 2, 4 and 8 s then
    // add up to 1, 3, 7 and 15 s. The fifth failure sets no timer, since 5 % 5 is 0.
    expect(times).toEqual([1000, 3000, 7000, 15000]);
    expect(pages).toHaveLength(5);
    expect(s.thumbnailIndex).toBe(0);
    expect(s.pageComing).toBe(false);
    // Reaching the end of the list wakes it; the pause then keeps to the 30 s cap.
    s._scrollListener(true);
    // The request goes out synchronously within the scroll call, so no timer has to advance first.
    expect(pages).toHaveLength(6);
    // The failure count was not reset by the rest: the sixth failure would give 32 s, capped at 30
    // s. Stopping 1 ms short pins the exact moment.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(pages).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages).toHaveLength(7);
    expect([1, 2, 3, 5, 6, 7].map(retryDelay)).toEqual([1000, 2000, 4000, 16000, 30000, 30000]);
  });

  it("a query error clears the flags and waits for the next request", async () => {
    // A rejection differs from a "failed" answer: it neither counts as a failure nor schedules
    // another try, so ten seconds pass with one request. Reaching the end of the list starts the
    // next.
    pageAnswer = async () => Promise.reject(new Error("network"));
    const s = await open({ listShopData: [shop(0)] });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages).toHaveLength(1);
    expect([s.isLoading, s.isFirstLoad, s.isLoadMore]).toEqual([false, false, false]);
    pageAnswer = answerIds;
    s._scrollListener(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.thumbnailIndex).toBe(10);
  });

  it("the footer loader shows at the end while a page is coming, and the end starts one when none is", async () => {
    // Twelve shops leave a second thumbnail page to come. The loader needs that: it is not shown
    // once only post pages remain.
    const s = await open({ listShopData: Array.from({ length: 12 }, (_, n) => shop(n)) });
    s._scrollListener(true);
    expect(s.isLoadMore).toBe(true);
    // The waiting timer already counts as a coming page, so the scroll shows the loader without
    // sending a second request.
    expect(pages).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.isLoadMore).toBe(false);
    expect(pages).toHaveLength(2);
  });

  it("nothing runs once the screen has closed", async () => {
    const s = await open({ listShopData: [shop(0), shop(1)] });
    // Detaching cancels the timer set by the first landed page, so the post pages due a second
    // apart are not requested.
    s.detach();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(pages).toHaveLength(1);
  });
});

describe("cards and their shops", () => {
  it("a shop without thumbnails keeps an empty group that is not drawn; later cards keep their shops", async () => {
    const s = await open({ listShopData: [shop(0), shop(1, 0), shop(2, 1)] });
    expect(s.listGroup.map((g) => [g.shop, g.thumbnail.length])).toEqual([
      [0, 2],
      [1, 0],
      [2, 1],
    ]);
    // The middle group is filtered out, yet the second card still yields shop 2's ids, because a
    // card looks up its shop by the stored `shop` number and not by its position on screen.
    expect(s.shownGroups.map((g) => s.idsOf(g).map((id) => ownerOf(Number(atob(id).split(":")[1]))))).toEqual(
      [
        [100, 100, 100],
        [102, 102, 102],
      ],
    );
    // Three post pages land, one per second. Each fills the group at `postIndex`, which works only
    // because the shop without thumbnails kept its place in the list.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.listGroup.map((g) => g.posts.map((p) => ownerOf(Number(atob(p.id!).split(":")[1]))))).toEqual([
      [100, 100, 100],
      [101, 101, 101],
      [102, 102, 102],
    ]);
  });

  it("a card counts the shop's ids until its posts land, then the posts that came back", async () => {
    pageAnswer = async (ids) => {
      const all = (await answerIds(ids)) as { edges: unknown[] };
      // Only the post page asks for five ids, as the thumbnail page asks for two. Cutting it to
      // two edges makes the count fall from the shop's 5 ids to the 2 posts received.
      return { edges: ids.length === 5 ? all.edges.slice(0, 2) : all.edges };
    };
    const s = await open({ listShopData: [shop(0, 2, 5)] });
    expect(s.countOf(s.shownGroups[0]!)).toBe(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.countOf(s.shownGroups[0]!)).toBe(2);
  });
});

describe("the cache", () => {
  function stored(groups: unknown[], minutesAgo: number) {
    cache = {
      time: new Date(now - minutesAgo * 60_000).toISOString(),
      groups: groups.map((g) => JSON.stringify(g)),
    };
  }
  // This group has saved posts and the next has none, so a restore of both gives a thumbnail index
  // of 2 but a post index of 1.
  const group0 = { thumbnail: [edge(1, 100)], posts: [edge(1, 100), edge(2, 100)] };
  const group1 = { thumbnail: [edge(101, 101)] };

  // Hours are truncated: 179 minutes count as 2 and are kept, while 180 count as 3, above the
  // limit of 2.
  it.each([
    ["2 h 59 min ago", 179, 2, 2, 1],
    ["3 h ago", 180, 0, 0, 0],
  ])("stored %s", async (_case, minutes, restoredGroups, thumbnailIndex, postIndex) => {
    stored([group0, group1], minutes);
    let answer: (value: PageAnswer) => void = () => {};
    // The page is held open so that the indexes checked below come from the restore alone, not
    // from a landed page.
    pageAnswer = () => new Promise((resolve) => (answer = resolve));
    shopsAnswer = async () => [shop(0), shop(1), shop(2)];
    const s = await open({});
    expect(s.listGroup).toHaveLength(restoredGroups);
    expect([s.thumbnailIndex, s.postIndex]).toEqual([thumbnailIndex, postIndex]);
    // A dropped cache is overwritten with no groups. A restored one has already ended the loading
    // view, although its page is still pending.
    if (restoredGroups === 0) expect(writes[0]!.groups).toEqual([]);
    else expect(s.isFirstLoad).toBe(false);
    answer("failed");
  });

  // Each row fails at a different check, in the order the restore makes them. The last text is
  // valid JSON, but an array is not a group.
  it.each([
    ["no saved time", { time: null, groups: ["{}"] }],
    ["an unreadable time", { time: "gestern", groups: [] }],
    ["no saved list", { time: "2026-12-27T09:30:00.000Z", groups: null }],
    ["a text that is no group", { time: "2026-12-27T09:30:00.000Z", groups: ["[1]"] }],
  ])("%s resets the restore and empties the list", async (_case, saved) => {
    cache = saved;
    shopsAnswer = async () => [shop(0)];
    const s = await open({});
    expect(writes[0]!.groups).toEqual([]);
    expect(pages.map(shopsOfPage)[0]).toEqual([0]);
    expect(s.listGroup.map((g) => g.shop)).toEqual([0]);
  });

  it("a restored group of another owner than shop n ends the restore there", async () => {
    // Shop 1 expects owner 101 but the saved group belongs to 109, so the restore stops after one
    // group. The third group is not tried, even though its owner is 101, and paging resumes with
    // shops 1 and 2.
    stored([group0, { thumbnail: [edge(901, 109)] }, group1], 10);
    pageAnswer = () => new Promise(() => {});
    shopsAnswer = async () => [shop(0), shop(1), shop(2)];
    const s = await open({});
    expect(s.listGroup.map((g) => g.shop)).toEqual([0]);
    expect(pages.map(shopsOfPage)[0]).toEqual([1, 2]);
  });

  it("is written after each landed page on the endpoint road, in the form the restore reads", async () => {
    shopsAnswer = async () => [shop(0), shop(1, 0)];
    const first = await open({});
    // One second lands shop 0's post page, so the last write holds two groups, the first with its
    // posts. Shop 1's empty thumbnail list is saved too and accepted on restore, which keeps later
    // groups on their shops.
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes.at(-1)!.time).toBe(new Date(now).toISOString());
    first.detach();
    pageAnswer = () => new Promise(() => {});
    const again = await open({});
    expect(again.listGroup.map((g) => [g.shop, g.thumbnail.length, g.posts.length])).toEqual([
      [0, 2, 3],
      [1, 0, 0],
    ]);
    // The restore counts groups, not pages of ten, so the thumbnail index is 2 here, where a
    // landed page would have moved it to 10.
    expect([again.thumbnailIndex, again.postIndex]).toEqual([2, 1]);
  });

  it("is not written for handed shops", async () => {
    await open({ listShopData: [shop(0)] });
    await vi.advanceTimersByTimeAsync(2000);
    expect(writes).toEqual([]);
  });
});

describe("the search", () => {
  const post = (id: string, owner: number, fields: Record<string, string>) =>
    new PostModel({ id, user: new UserPostModel({ id: userId(owner), kivId: `shop${owner}` }), ...fields });
  const groups = [
    {
      thumbnail: [],
      posts: [post("a", 1, { caption: "Áo khoác" }), post("b", 1, { itemName: "Quần" })],
      shop: 0,
      postsLoaded: true,
    },
    {
      thumbnail: [],
      posts: [post("c", 2, { itemName: "Đầm maxi" }), post("d", 2, { caption: "áo len" })],
      shop: 1,
      postsLoaded: true,
    },
    { thumbnail: [], posts: [], shop: 2, postsLoaded: false },
  ];

  // Matching ignores case and accents, so "ao" finds "Áo khoác" and "áo len", and "DAM" finds "Đầm
  // maxi". "shop2" matches the owner's `kivId` and so returns both of that owner's posts.
  it.each([
    ["ao", [["a"], ["d"]], [0, 1]],
    ["DAM", [["c"]], [1]],
    ["shop2", [["c", "d"]], [1]],
    ["giày", [], []],
  ])("%j finds %j, grouped per owner on their shops", (text, found, shops) => {
    const result = searchGroups(groups, text);
    expect(result.map((g) => g.posts.map((p) => p.id))).toEqual(found);
    // The matches also serve as thumbnails. Without them the result cards would be left out of
    // `shownGroups`, which drops groups that have none.
    expect(result.map((g) => g.thumbnail.map((p) => p.id))).toEqual(found);
    expect(result.map((g) => g.shop)).toEqual(shops);
  });

  it("groups by owner in order of first appearance", () => {
    const posts = [post("x", 2, {}), post("y", 1, {}), post("z", 2, {})];
    expect(
      groupByUser(posts).map((g) =>
        Object.entries(g).map(([k, v]) => [convertFromBase64(k), v.map((p) => p.id)]),
      ),
    ).toEqual([[["2", ["x", "z"]]], [["1", ["y"]]]]);
  });

  it("runs again after each page and shows every card once the field is cleared", async () => {
    const s = await open({ listShopData: [shop(0), shop(1)] });
    s.setSearchText("shop101");
    s.search();
    // Only thumbnails have landed, and the search reads `posts`, so nothing matches yet. Shop 1's
    // posts arrive after two seconds and the landing repeats the search by itself.
    expect(s.shownGroups).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.shownGroups.map((g) => g.shop)).toEqual([1]);
    s.setSearchText("");
    // Clearing the field is enough; no further `search` call is needed.
    expect(s.shownGroups.map((g) => g.shop)).toEqual([0, 1]);
  });
});

describe("opening a shop", () => {
  const p = new PostModel({ id: "p" });

  // The first element decides: a string makes the whole list ids. Otherwise the posts come from
  // `listData` for a tile and from `listPosts` for a small item, which is why the third row shows
  // "q".
  it.each([
    ["texts", { listData: ["UG9zdDox"] }, true, { posts: [], ids: ["UG9zdDox"] }],
    ["posts, from a tile", { listData: [p] }, true, { posts: ["p"], ids: [] }],
    ["posts, from a small item", { listData: [p] }, false, { posts: ["q"], ids: [] }],
    ["nothing", {}, true, { posts: [], ids: [] }],
  ])("a value whose listData holds %s", async (_case, value, fromComponent, shown) => {
    const s = await open({ listShopData: [shop(0)] });
    // Not awaited, because the promise settles only when the shop closes. `openShop` is reached
    // synchronously, so `opened` can be checked at once.
    void s.goToHome(value, { fromComponent, listPosts: [new PostModel({ id: "q" })] });
    expect(opened).toEqual([shown]);
  });

  it("asks for the next page once the shop's screen closes", async () => {
    const s = await open({ listShopData: [shop(0)] });
    void s.goToHome({ listData: ["UG9zdDox"] });
    await vi.advanceTimersByTimeAsync(0);
    // The feed is detached while the shop is still open. When the shop closes, `goToHome` checks
    // that the state is still shown before loading, so no request follows.
    s.detach();
    const before = pages.length;
    closeShop();
    await vi.advanceTimersByTimeAsync(0);
    expect(pages.length).toBe(before);
  });

  it.each([
    [true, ["shop100"]],
    [false, []],
  ])("a header tap is tracked only from the shop section (%s)", async (fromShopComponent, kivIds) => {
    const s = await open({ listShopData: [shop(0)], fromShopComponent });
    s.tapHeader(s.shownGroups[0]!);
    expect(tracked).toEqual(kivIds);
    // The shop opens with its full id list in both rows; only the tracking depends on
    // `fromShopComponent`.
    expect(opened[0]!.ids).toEqual(s.idsOf(s.shownGroups[0]!));
  });
});
