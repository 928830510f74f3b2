/*
 * Tests the screen shown after an order: which suggested posts it loads, and where its buttons and
 * tiles lead. Small builders make orders and a state with fake services, whose navigation calls
 * are written as strings into one list so that target and order can be compared together.
 * Suggestions come first as a list of ids, and getPosts then fetches them page by page; several
 * tests fill `listIds` by hand to start directly at that second step.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonMap } from "../../Models/json_reader.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import {
  boughtPostNumber,
  type OrderSuccessServices,
  OrderSuccessState,
  ordersChoice,
  subListPostIds,
  suggestedIdsOf,
} from "./order_success_state.ts";

const ids = (n: number) => Array.from({ length: n }, (_, i) => `id${i}`);
/**
 * Without a `postId` the order has an empty line list, which is the case where no bought post can
 * be found.
 */
const order = (id: string, postId?: string): JsonMap => ({
  id,
  lines: postId === undefined ? [] : [{ id: "l", post: { id: postId } }],
});
const userId = convertToBase64(1, false);

/**
 * Answers with one post for each id asked for, so the number of loaded posts shows exactly which
 * page was requested.
 */
function postsAnswer(variables: Record<string, unknown>) {
  const asked = variables.ids as string[];
  return { posts: { edges: asked.map((id) => ({ node: { id, itemName: id } })) } };
}

/**
 * Undefined orders give props without the key at all. The returned `query` is the override when
 * there is one, so call counts are read from the function the state really uses.
 */
function screen(orders: JsonMap[] | undefined, overrides: Partial<OrderSuccessServices> = {}) {
  const calls: string[] = [];
  const query = vi.fn(async (_d: string, v: Record<string, unknown>) => postsAnswer(v));
  const services: OrderSuccessServices = {
    storedUserId: async () => userId,
    suggest: async () => Array.from({ length: 120 }, (_, i) => i + 1),
    query,
    openOrder: (_c, id) => calls.push(`order:${id}`),
    openOrderLists: () => calls.push("lists"),
    openPosts: (_c, posts, start) => calls.push(`posts:${posts.length}:${start}`),
    backToFirst: () => calls.push("first"),
    ...overrides,
  };
  const state = new OrderSuccessState(orders ? { orders } : {}, services);
  return { state, calls, query: (overrides.query as typeof query | undefined) ?? query, services };
}

describe("suggestion pages", () => {
  // Pages hold 50 ids and count from 0. With 120 ids, pages 0 and 1 take 100, page 2 gets the
  // remaining 20 and page 3 is empty; with exactly 50, page 1 is already empty.
  it.each([
    [120, 0, 50],
    [120, 1, 50],
    [120, 2, 20],
    [120, 3, 0],
    [50, 1, 0],
    [0, 0, 0],
  ])("%d ids, page %d holds %d", (n, page, size) => {
    expect(subListPostIds(ids(n), page)).toHaveLength(size);
  });

  // Numbers and numeric strings are both accepted. Null counts as no suggestions, whereas an
  // object is an error even if it contains a list.
  it("suggestions become global post ids; a non-list fails; nothing gives none", () => {
    expect(suggestedIdsOf([7, "8"])).toEqual([convertToBase64("7"), convertToBase64("8")]);
    expect(suggestedIdsOf(null)).toEqual([]);
    expect(() => suggestedIdsOf({ post_ids: [1] })).toThrow();
  });

  it.each([
    ["no orders", undefined, null],
    ["an order without lines", [order("O1")], null],
    ["a line without post id", [{ id: "O1", lines: [{ post: {} }] }], null],
    ["a bought post", [order("O1", convertToBase64(42))], 42],
  ])("%s", (_name, orders, number) => {
    expect(boughtPostNumber(orders as JsonMap[] | undefined)).toBe(number);
  });

  // The fourth getPosts finds no ids left and sets `noMore` without a request. Together with the
  // scroll that follows, the query count therefore stays at three, for 50, 50 and 20 posts.
  it("loads 50, 50, 20, then stops asking", async () => {
    const { state, query } = screen([order("O1", convertToBase64(5))]);
    const suggest = vi.spyOn(state.services, "suggest");
    state.attach({} as BuildContext);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    // The stored user id and the bought post's id are global ids; the suggestion request must
    // carry the plain numbers 1 and 5 taken from them.
    expect(suggest).toHaveBeenCalledWith({ user_id: 1, post_id: 5 });
    expect(state.posts).toHaveLength(50);
    await state.getPosts();
    await state.getPosts();
    expect(state.posts).toHaveLength(120);
    await state.getPosts();
    expect(state.noMore).toBe(true);
    state.onScroll(0);
    expect(query).toHaveBeenCalledTimes(3);
  });

  // The query stays pending until its stored resolver is called, which leaves time for two scrolls
  // in the middle of the first request. They must add no second call, or the same page would be
  // appended twice.
  it("one page request at a time: scrolls during a request append nothing twice", async () => {
    const pending: (() => void)[] = [];
    const query = vi.fn(
      (_d: string, v: Record<string, unknown>) =>
        new Promise<never>((resolve) => pending.push(() => resolve(postsAnswer(v) as never))),
    );
    const { state } = screen([order("O1", convertToBase64(5))], { query });
    state.listIds = ids(120);
    const first = state.getPosts();
    state.onScroll(10);
    state.onScroll(10);
    expect(query).toHaveBeenCalledTimes(1);
    for (const release of pending) release();
    await first;
    // A set drops repeated ids, so equal sizes prove that no post was added twice.
    expect(new Set(state.posts.map((p) => p.id)).size).toBe(state.posts.length);
    expect(state.page).toBe(1);
  });

  // Four different ways of having no suggestions must end alike: loading stops, the list is empty
  // and no posts are requested.
  it.each([
    ["no user id", { storedUserId: async () => null }],
    ["request fails", { suggest: async () => Promise.reject(new Error("down")) }],
    ["answer not a list", { suggest: async () => ({ ids: [] }) }],
    ["empty answer", { suggest: async () => [] }],
  ])("%s gives the empty box", async (_name, overrides) => {
    const { state, query } = screen([order("O1", convertToBase64(5))], overrides);
    state.attach({} as BuildContext);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.posts).toEqual([]);
    expect(query).not.toHaveBeenCalled();
  });

  it("an order answer without lines gives the empty box, not a crash", async () => {
    const { state } = screen([order("O1")]);
    state.attach({} as BuildContext);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.posts).toEqual([]);
  });

  // The first answer has no data and counts as failed. The page number must stay 0, so that the
  // second call sends the same variables and the first 50 of the 60 ids are not skipped.
  it("a failed posts request keeps the page number, so the same page is asked again", async () => {
    const query = vi
      .fn()
      .mockResolvedValueOnce(new QueryResult(null, null))
      .mockImplementation(async (_d: string, v: Record<string, unknown>) => postsAnswer(v));
    const { state } = screen(undefined, { query });
    state.listIds = ids(60);
    await state.getPosts();
    expect(state.page).toBe(0);
    await state.getPosts();
    expect(state.page).toBe(1);
    expect(query.mock.calls[0]![1]).toEqual(query.mock.calls[1]![1]);
  });
});

describe("XEM ĐƠN HÀNG and the ways back", () => {
  // One order opens its own detail, several open the order lists and none does nothing. The kind
  // reported by ordersChoice must agree with the navigation that took place.
  it.each([
    ["one order", [order("O1")], ["order:O1"]],
    ["two orders", [order("O1"), order("O2")], ["lists"]],
    ["no order", [], []],
  ])("%s", (_name, orders, calls) => {
    const s = screen(orders);
    s.state.attach({} as BuildContext);
    s.state.viewOrders();
    expect(s.calls).toEqual(calls);
    expect(ordersChoice(orders).kind).toBe(
      calls.length === 0 ? "none" : orders.length === 1 ? "detail" : "lists",
    );
  });

  // With no stored user id no suggestions are loaded, so the two posts set by hand stay in place.
  // An unknown key and a value without an index are both ignored; index 1 opens the viewer on two
  // posts, starting at the one with id "b".
  it("a tile's tap opens the viewer on the loaded posts at its index; other reports do nothing", () => {
    const s = screen(undefined, { storedUserId: async () => null });
    s.state.attach({} as BuildContext);
    s.state.posts = [{ id: "a" }, { id: "b" }] as never;
    s.state.callBackGesturePost({ key: "other", value: { index: 1 } });
    s.state.callBackGesturePost({ key: "go_home", value: "x" });
    s.state.callBackGesturePost({ key: "go_home", value: { index: 1 } });
    s.state.goBack();
    expect(s.calls).toEqual(["posts:2:b", "first"]);
  });
});
