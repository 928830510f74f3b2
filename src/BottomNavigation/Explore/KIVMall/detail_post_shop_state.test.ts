/*
 * Tests the shop screen's state without rendering: how it gets its posts, searches, filters and
 * leaves for other screens. Each test sets module-level variables that the fake services read,
 * opens a state through a real navigator, and then checks the grid's ids or the recorded calls.
 * The variables are shared, so beforeEach must reset them before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { PostModel, UserPostModel } from "../../../Models/post_model.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { capturedLogs } from "../../../toolkit/log.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { shopPostsVariables } from "./detail_post_shop_services.ts";
import {
  _DetailPostKIVMallState,
  type DetailPostKIVMallProps,
  type MallShopServices,
  searchShopPosts,
} from "./detail_post_shop_state.ts";

const owner = new UserPostModel({ id: "VXNlcjo0NzA=", kivId: "tiem.mall.xinh", isBusinessAcc: true });
const other = new UserPostModel({ id: "VXNlcjo5", kivId: "Đồ Cũ Đà Lạt" });

/**
 * The extra fields are spread last, so a test can replace the default owner.
 */
function post(id: string, fields: ConstructorParameters<typeof PostModel>[0] = {}) {
  return new PostModel({ id, user: owner, isForSale: true, ...fields });
}

/**
 * The four posts are chosen to overlap: "khan" fits p1 and p3, condition 2 fits p1 and p4, and
 * only p1 fits both. Changing a name or a condition here changes the expected ids in several
 * tests.
 */
const scarf = post("p1", { itemName: "Khăn lụa tơ tằm", caption: "Màu đỏ đô", condition: { id: "2" } });
const hat = post("p2", { itemName: "Nón lá thêu", caption: "Thêu tay", condition: { id: "3" } });
const shawl = post("p3", { itemName: "Khăn choàng len", caption: "Ấm cho mùa đông", condition: { id: "1" } });
/**
 * Has no item name, so a search can find it only by its caption or its owner.
 */
const wallet = post("p4", { caption: "Ví da khâu tay, ĐẸP", condition: { id: "2" } });
const SHOP = [scarf, hat, shawl, wallet];

/**
 * Each call to the fake fetch adds its list of ids, so the length also tells how many queries ran.
 */
let fetched: (readonly string[])[];
let fetchAnswer: () => Promise<PostModel[] | null>;
let filterAnswer: unknown;
let viewer: { posts: readonly PostModel[]; start: string | undefined }[];
let profiles: string[];
let me: string;

/**
 * The functions read the variables when called and not when defined, so a test may change an
 * answer after the screen has opened.
 */
const services: MallShopServices = {
  fetchPosts: (ids) => {
    fetched.push(ids);
    return fetchAnswer();
  },
  openFilter: async () => filterAnswer,
  openViewer: (_c, posts, start) => viewer.push({ posts, start }),
  openMyProfile: () => profiles.push("mine"),
  openOtherProfile: (_c, id) => profiles.push(`other:${id}`),
  myId: () => me,
};

// Defaults to a working shop, no filter answer and a user who doesn't own it.
beforeEach(() => {
  fetched = [];
  fetchAnswer = async () => SHOP;
  filterAnswer = undefined;
  viewer = [];
  profiles = [];
  me = "VXNlcjox";
});

/**
 * Pushes a real route first, so that the state's context has something to close or navigate from,
 * and then attaches the state, which starts it.
 */
async function open(widget: DetailPostKIVMallProps) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "DetailPostKIVMall" });
  void navigator.push(route);
  const s = new _DetailPostKIVMallState(widget, services);
  s.attach(new BuildContext(navigator, route));
  // Two microtask turns let an already settled fetch and the code waiting on it finish, so most
  // tests get a state that is done loading.
  await Promise.resolve();
  await Promise.resolve();
  return s;
}

const ids = (posts: readonly PostModel[]) => posts.map((p) => p.id);

describe("the shop screen's start", () => {
  // The first row passes both posts and ids and expects no query: posts handed over win, in their
  // given order. The last two rows have nothing to ask for, so they expect no query and no loading
  // view.
  it.each([
    ["posts handed over", { listPostDetail: [hat, scarf], listIdPosts: ["x"] }, [], ["p2", "p1"]],
    [
      "ids only",
      { listIdPosts: ["UG9zdDox", "UG9zdDoy"] },
      [["UG9zdDox", "UG9zdDoy"]],
      ["p1", "p2", "p3", "p4"],
    ],
    ["neither", {}, [], []],
    ["an empty list of posts and no ids", { listPostDetail: [], listIdPosts: [] }, [], []],
  ])("%s", async (_case, widget, queries, grid) => {
    const s = await open(widget);
    expect(fetched).toEqual(queries);
    expect(s.isLoading).toBe(false);
    expect(ids(s.gridPosts)).toEqual(grid);
  });

  it("shows the loading view while the posts query runs", async () => {
    // The promise's resolver is kept outside, so the test can look at the state while the query is
    // still pending and then answer it by hand.
    let answer: (posts: PostModel[] | null) => void = () => {};
    fetchAnswer = () => new Promise((resolve) => (answer = resolve));
    const s = await open({ listIdPosts: ["UG9zdDox"] });
    expect(s.isLoading).toBe(true);
    expect(s.gridPosts).toEqual([]);
    answer(SHOP);
    await Promise.resolve();
    expect(s.isLoading).toBe(false);
  });

  it.each([
    ["a failed result", async () => null],
    ["an error", async () => Promise.reject(new Error("offline"))],
  ])("%s leaves the grid empty, shows nothing and logs in the mall's area", async (_case, answer) => {
    fetchAnswer = answer as () => Promise<PostModel[] | null>;
    const s = await open({ listIdPosts: ["UG9zdDox"] });
    // One more turn than open already waits, to let a rejected fetch reach its handler.
    await Promise.resolve();
    expect(s.isLoading).toBe(false);
    expect(s.gridPosts).toEqual([]);
    // Both kinds of failure must leave exactly one record in this area; a second one would break
    // the comparison.
    expect(
      capturedLogs()
        .records.filter((r) => r.area === "mall")
        .map((r) => r.event),
    ).toEqual(["shop posts failed"]);
  });

  // The fake returns all 150 posts, more than a query with first set to 100 asks for, so the
  // second half shows that the state cuts the list itself. The ids are not cut: all 150 reach the
  // service, and the grid ends at id-99.
  it("asks for the first 100 of 150 ids and shows at most 100 posts", async () => {
    const many = Array.from({ length: 150 }, (_, i) => `id-${i}`);
    expect(shopPostsVariables(many)).toEqual({ ids: many, first: 100, after: "" });
    fetchAnswer = async () => many.map((id) => post(id));
    const s = await open({ listIdPosts: many });
    expect(fetched[0]).toHaveLength(150);
    expect(s.gridPosts).toHaveLength(100);
    expect(s.gridPosts[99]!.id).toBe("id-99");
  });
});

describe("the search", () => {
  // Text and query are both folded before comparing: "Màu đỏ đô" becomes "mau do do", which
  // contains "do do". The đ needs its own row because Unicode decomposition doesn't split it into
  // d and a mark, as it does with ă or ụ.
  it.each([
    ["without diacritics", "khan", ["p1", "p3"]],
    ["in capitals", "KHĂN LỤA", ["p1"]],
    ["đ typed as d", "do do", ["p1"]],
    ["the owner's handle", "mall.xinh", ["p1", "p2", "p3", "p4"]],
    ["a caption of a post without an item name", "dep", ["p4"]],
    ["nothing that matches", "giày", []],
  ])("%s: %j finds %j", (_case, text, found) => {
    expect(ids(searchShopPosts(SHOP, text))).toEqual(found);
  });

  // Uses another owner, since the usual handle has no diacritics and would pass without folding.
  it("folds the owner's handle as well", () => {
    expect(ids(searchShopPosts([post("x", { user: other })], "do cu da lat"))).toEqual(["x"]);
  });

  it("shows the results while the field holds text, the whole shop once it is cleared", async () => {
    const s = await open({ listPostDetail: SHOP });
    s.setSearchText("khan");
    s.search();
    expect(ids(s.gridPosts)).toEqual(["p1", "p3"]);
    // Clearing the field is enough to bring the shop back; no second search call is made.
    s.setSearchText("");
    expect(ids(s.gridPosts)).toEqual(["p1", "p2", "p3", "p4"]);
  });
});

describe("the filter", () => {
  // Matches p1 and p4. Only the list part narrows the grid; listObject carries the named options
  // along.
  const picked = { list: { Condition: ["2"] }, listObject: { Condition: [{ id: "2", name: "Như mới" }] } };

  // An answer counts only if it has a list. The back control's empty map, no answer and a map with
  // just listObject all leave the filter unset and the four posts in place.
  it.each([
    ["the back control's {}", {}, false, ["p1", "p2", "p3", "p4"]],
    ["no answer", undefined, false, ["p1", "p2", "p3", "p4"]],
    ["picked values", picked, true, ["p1", "p4"]],
    ["an answer without a list", { listObject: {} }, false, ["p1", "p2", "p3", "p4"]],
  ])("%s", async (_case, answer, filtering, grid) => {
    const s = await open({ listPostDetail: SHOP });
    // Set after opening, which works because the fake reads it when the filter is opened.
    filterAnswer = answer;
    await s.navigateToFilter();
    expect(s.isFilter).toBe(filtering);
    expect(ids(s.gridPosts)).toEqual(grid);
  });

  // Three answers in a row show the difference between two kinds of empty. The bare {} has no
  // list, so the earlier filter stays; { list: {} } is a confirmed answer with nothing picked, so
  // it clears the filter and all four posts return.
  it("stays until the filter screen confirms another, and {} from back keeps it", async () => {
    const s = await open({ listPostDetail: SHOP });
    filterAnswer = picked;
    await s.navigateToFilter();
    filterAnswer = {};
    await s.navigateToFilter();
    expect(s.listFilter).toEqual(picked.list);
    filterAnswer = { list: {}, listObject: {} };
    await s.navigateToFilter();
    expect(s.isFilter).toBe(false);
    expect(ids(s.gridPosts)).toHaveLength(4);
  });

  // The search leaves p1 and p3, and condition 2 then keeps p1. If the filter started from the
  // whole shop, p4 would show up as well.
  it("narrows the search results, not the whole shop", async () => {
    const s = await open({ listPostDetail: SHOP });
    s.setSearchText("khan");
    s.search();
    filterAnswer = picked;
    await s.navigateToFilter();
    expect(ids(s.gridPosts)).toEqual(["p1"]);
  });
});

describe("the ways out", () => {
  // The tapped index counts in the filtered grid, but the viewer gets the whole shop. Index 1 of
  // the grid p1, p4 is p4, which stands at index 3 in SHOP, so the start has to be passed as an
  // id.
  it("a tile opens the viewer at the tapped post over the screen's whole list", async () => {
    const s = await open({ listPostDetail: SHOP });
    filterAnswer = { list: { Condition: ["2"] }, listObject: {} };
    await s.navigateToFilter();
    const grid = s.gridPosts;
    s.callBackGesturePost({ key: "go_home", value: { index: 1, canOpenBottomDes: true, listData: grid } });
    expect(viewer).toEqual([{ posts: SHOP, start: "p4" }]);
  });

  // Reports are untyped, so each shape that isn't a go_home map with a map as its value must be
  // dropped without opening the viewer or throwing.
  it.each([
    ["an empty map", {}],
    ["another key", { key: "other", value: { index: 0 } }],
    ["a value that is not a map", { key: "go_home", value: [1] }],
    ["nothing", null],
  ])("a report with %s is ignored", async (_case, report) => {
    const s = await open({ listPostDetail: SHOP });
    s.callBackGesturePost(report);
    expect(viewer).toEqual([]);
  });

  // A missing index counts as 0 and gives p1. Index 9 in a list of four finds no post, yet the
  // viewer still opens, with an undefined start.
  it("a report without an index starts at the first post; one past the list starts nowhere", async () => {
    const s = await open({ listPostDetail: SHOP });
    s.goToHome({ listData: SHOP });
    s.goToHome({ index: 9, listData: SHOP });
    expect(viewer.map((v) => v.start)).toEqual(["p1", undefined]);
  });

  // The owner's id is compared with the user's own to choose the profile screen. An empty shop has
  // no owner to compare, so the tap opens nothing.
  it.each([
    ["one's own shop", "VXNlcjo0NzA=", SHOP, ["mine"]],
    ["another's shop", "VXNlcjox", SHOP, ["other:VXNlcjo0NzA="]],
    ["an empty list", "VXNlcjox", [], []],
  ])("the header of %s", async (_case, myId, posts, opened) => {
    me = myId;
    const s = await open({ listPostDetail: posts });
    s.openShopOwner();
    expect(profiles).toEqual(opened);
  });
});
