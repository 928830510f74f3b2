/*
 * Checks ShopSectionState without rendering it: which shop is selected, which thumbnails are
 * requested and kept, and what a tap records and opens. harness() attaches the state to a bare
 * navigator context, which starts the first load at once. Fetches stay open until the test calls
 * the matching resolver in answers, so a test decides the order in which they land. Tracking is
 * read from a spy set up before each test.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { Datum, HomeNewModel, Metadata } from "../../Models/home_new_model.ts";
import { PostModel } from "../../Models/post_model.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { settle } from "../../test/settle";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { type ShopSectionServices, ShopSectionState, shopBodyHeight } from "./shop_component.tsx";

type Init = ConstructorParameters<typeof Datum>[0];
/**
 * Builds the models directly, without parsing, so a shop may leave out any list.
 */
const shopSection = (...shops: Init[]) =>
  new HomeNewModel({ type: "shop_component", metadata: new Metadata(shops.map((s) => new Datum(s))) });
/**
 * The thumbnail ids differ, 1 and 3, so the requested ids tell which shop was loaded.
 */
const twoShops = () =>
  shopSection(
    { title: "a", postIds: [1, 2], thumbnailPostIds: [1] },
    { title: "b", postIds: [3], thumbnailPostIds: [3] },
  );

/**
 * Returns the state plus a record of everything it called. A request and its resolver share the
 * same position in asked and answers, so answers[0] belongs to the load started by attach.
 */
function harness(section = twoShops()) {
  const asked: number[][] = [];
  const answers: ((posts: PostModel[]) => void)[] = [];
  const shops: [string[], string[]][] = [];
  const malls: unknown[] = [];
  const services: ShopSectionServices = {
    fetchThumbnails: (ids) => {
      asked.push([...ids]);
      return new Promise((resolve) => answers.push(resolve));
    },
    // Keeps the post ids and the global ids as a pair and leaves the context out, so a test can
    // compare plain values.
    openShop: (_c, posts, ids) => shops.push([posts.map((p) => p.id ?? ""), [...ids]]),
    openMall: (_c, groups) => malls.push(groups),
  };
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const s = new ShopSectionState({ section }, services);
  s.attach(new BuildContext(navigator, navigator.routes[0]!));
  return { s, asked, answers, shops, malls };
}

// The queue keeps one action per timestamp, so the calls are read instead.
let tracking: MockInstance<TrackingManager["addTracking"]>;
const tracked = () => tracking.mock.calls.map((call) => [...call]);
/**
 * The full argument list expected from one addTracking call, whether the payload is a string or an
 * object.
 */
const shopClick = (what: unknown) => [
  "",
  "DYNAMIC_HOME_SHOP_COMPONENT_CLICK",
  { shop_component_click: what },
];

beforeEach(() => {
  // The reset comes before the spy, so the spy sits on the manager this test will use.
  TrackingManager.resetForTests().signedIn = true;
  tracking = vi.spyOn(TrackingManager.manager, "addTracking");
});

describe("the home's shop section", () => {
  // With a block size of 8 the heights are 140 + 480 = 620, 140 + 240 = 380 and the bare 140. In
  // the last row a filled list while loading matches neither taller case.
  it.each([
    ["thumbnails shown", 3, false, 140 + 60 * 8],
    ["more than six thumbnails", 8, false, 140 + 60 * 8],
    ["loading", 0, true, 140 + 30 * 8],
    ["nothing to show", 0, false, 140],
    ["a stale list while loading", 3, true, 140],
  ])("its body with %s is %i high", (_case, posts, loading, height) => {
    expect(shopBodyHeight(posts, loading, 8)).toBe(height);
  });

  it("loads the first shop at start, then what the answer brings", async () => {
    const { s, asked, answers } = harness();
    expect([s.indexShop, s.isLoading, asked]).toEqual([0, true, [[1]]]);
    answers[0]!([new PostModel({ id: "a" })]);
    await settle(() => !s.isLoading);
    expect([s.isLoading, s.listPost.map((p) => p.id)]).toEqual([false, ["a"]]);
  });

  // The second shop has thumbnails, but the selection does not move on to it.
  it("a first shop without thumbnails shows the strip only and asks nothing", () => {
    const { s, asked } = harness(
      shopSection({ title: "a", postIds: [1] }, { title: "b", thumbnailPostIds: [3] }),
    );
    expect([s.isLoading, s.listPost, asked]).toEqual([false, [], []]);
  });

  it("a tap selects, records and reloads, also on the shop already selected", async () => {
    const { s, asked, answers } = harness();
    answers[0]!([new PostModel({ id: "a" })]);
    await settle(() => !s.isLoading);
    s.select(1);
    expect([s.indexShop, s.isLoading, s.listPost]).toEqual([1, true, []]);
    // Tapping the selected shop again is a full tap: ids [3] are requested twice and two clicks
    // are recorded.
    s.select(1);
    expect(asked).toEqual([[1], [3], [3]]);
    expect(tracked()).toEqual([shopClick({ user_click: "b" }), shopClick({ user_click: "b" })]);
  });

  it("drops thumbnails that arrive after another shop was selected", async () => {
    const { s, answers } = harness();
    s.select(1);
    // The newer load answers first and the older one last. Without the load count, "a" would
    // overwrite "b".
    answers[1]!([new PostModel({ id: "b" })]);
    answers[0]!([new PostModel({ id: "a" })]);
    await settle(() => !s.isLoading);
    expect(s.listPost.map((p) => p.id)).toEqual(["b"]);
  });

  it("a failed load leaves only the strip", async () => {
    const { s } = harness();
    // Swapped after attach, so the first load stays open with the old fake and only the direct
    // getPost call below fails.
    s.services.fetchThumbnails = () => Promise.reject(new TypeError("offline"));
    await s.getPost(1);
    expect([s.isLoading, s.listPost]).toEqual([false, []]);
  });

  // Shop 1 is selected before the reload. The first row still has two shops and keeps 1; the
  // second has one, so 1 is out of range and falls back to 0.
  it.each([
    ["the same position of a new section", twoShops(), 1, [3]],
    ["the first shop of a shorter section", shopSection({ title: "c", thumbnailPostIds: [9] }), 0, [9]],
  ])("a reload keeps the selection: %s", (_case, next, index, ids) => {
    const { s, asked } = harness();
    s.select(1);
    const old = s.widget;
    // The new widget is set before didUpdateWidget runs, since init reads the section from it.
    s.widget = { section: next };
    s.didUpdateWidget(old);
    expect([s.data, s.indexShop, asked.at(-1)]).toEqual([next, index, ids]);
    // The same section object drawn again loads nothing.
    const count = asked.length;
    s.didUpdateWidget(s.widget);
    expect(asked).toHaveLength(count);
  });

  // Missing lists become empty lists, and a section without shops still opens the mall, with no
  // groups.
  it.each([
    [
      "one shop",
      shopSection({ title: "a", postIds: [1, 2], thumbnailPostIds: [1] }),
      [{ post_ids: [1, 2], thumbnail_post_ids: [1] }],
    ],
    ["a shop without lists", shopSection({ title: "a" }), [{ post_ids: [], thumbnail_post_ids: [] }]],
    ["no shop", shopSection(), []],
  ])("see more with %s opens the mall with fresh lists", (_case, section, groups) => {
    const { s, malls } = harness(section);
    s.seeMore();
    expect(malls).toEqual([groups]);
    expect(tracked()).toEqual([shopClick("Xem thêm")]);
    const first = (malls[0] as { post_ids: number[] }[])[0];
    // The mall must get its own array, so changing it there cannot alter the section's model.
    if (first) expect(first.post_ids).not.toBe(section.metadata?.data[0]?.postIds);
  });

  const ids = ["UG9zdDox", "UG9zdDoy"];
  // Strings in listData go out as ids and objects as posts. Only the string row records a click,
  // and its index of 0 must count as present.
  it.each([
    [
      "a product tile's ids",
      { key: "go_home", value: { index: 0, canOpenBottomDes: true, listData: ids } },
      [[], ids],
      true,
    ],
    [
      "a tile's posts",
      { key: "go_home", value: { index: 0, listData: [new PostModel({ id: "p" })] } },
      [["p"], []],
      false,
    ],
    ["a tile without list", { key: "go_home", value: {} }, [[], []], false],
  ])("the tile callback opens the shop's posts from %s", (_case, report, opened, clickPost) => {
    const { s, shops } = harness();
    s.callBackGesturePost(report);
    expect(shops).toEqual([opened]);
    expect(tracked()).toEqual(clickPost ? [shopClick("click_post")] : []);
  });

  // None of these is a non-empty map with the key "go_home" and a map as its value, so no shop
  // opens.
  it.each([
    ["an empty map", {}],
    ["another key", { key: "open", value: { listData: ids } }],
    ["a value that is no map", { key: "go_home", value: ids }],
    ["no map at all", "go_home"],
    ["null", null],
  ])("the tile callback ignores %s", (_case, report) => {
    const { s, shops } = harness();
    s.callBackGesturePost(report);
    expect(shops).toEqual([]);
  });

  it.each([
    [
      "a small tile (with index) records the post",
      { index: 2, canOpenBottomDes: false, listData: ids },
      true,
    ],
    ["the single tile (no index) does not", { listData: ids }, false],
  ])("%s and opens the ids with the listed posts", (_case, value, clickPost) => {
    // Called directly, without fromComponent, the posts come from listPosts while the ids still
    // come from listData.
    const { s, shops } = harness();
    s.goToHome(value, { listPosts: [new PostModel({ id: "t" })] });
    expect(shops).toEqual([[["t"], ids]]);
    expect(tracked()).toEqual(clickPost ? [shopClick("click_post")] : []);
  });
});
