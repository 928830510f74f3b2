/*
 * Checks two searches side by side. The first group calls the keyword search handler directly with
 * a store, without a server. The second runs the app's own query documents against a test backend
 * and follows its cursors from page to page. Both rest on the fixture's Vietnamese names and tags,
 * so changing those can move the expected counts and handles.
 */
import { describe, expect, it } from "vitest";
import { searchAccount } from "../../../src/Services/queries/search_account.ts";
import { searchHashtag } from "../../../src/Services/queries/search_hashtag.ts";
import { searchTopHashtag } from "../../../src/Services/queries/search_top_hashtag.ts";
import { users } from "../../../src/Services/queries/users.ts";
import { testBackend } from "../../graphql/test_support.ts";
import { DevStore } from "../../store.ts";
import { endpoints } from "./keyword_search.ts";

/**
 * Only the fields read here; each hashtag also carries a total_view.
 */
type Answer = {
  hashtag: { name: string; total_post: number; post_ids: number[] }[];
  account: number[];
  post: number[];
};
/**
 * The default store is built anew on each call, so searches share no state. A test that looks up
 * the found posts passes its own store.
 */
const search = (body: unknown, store = new DevStore({ extraPosts: 0 })) =>
  endpoints["search/8670/keyword_search"]!({ body, store, origin: "http://127.0.0.1:8029" }) as Answer;

describe("the keyword search of the recommendation service", () => {
  it("finds over 45 posts and over 20 accounts for a common keyword, marks or not", () => {
    const answer = search({ user_id: 1, keyword: "áo", filter: {} });
    expect(answer.post.length).toBeGreaterThan(45);
    // Accounts include the authors of matching posts, not just users whose handle or name holds
    // the keyword.
    expect(answer.account.length).toBeGreaterThan(20);
    // The whole list is compared, so the order must match as well as the ids.
    expect(search({ user_id: 1, keyword: "ao", filter: {} }).post).toEqual(answer.post);
    const tags = answer.hashtag;
    expect(tags[0]?.total_post).toBe(tags[0]?.post_ids.length);
    expect(tags.every((t) => t.post_ids.every((id) => answer.post.includes(id)))).toBe(true);
  });

  // Each row gives a filter and the condition that every found post must meet. A price of [10, 20]
  // means 100000 to 200000 with both ends allowed; the open top row checks only the lower end, 30
  // being 300000.
  it.each([
    ["a category", { category: [1] }, (p: { categoryId: number }) => p.categoryId === 1],
    [
      "a price in units of 10000",
      { price: [10, 20] },
      (p: { price: number }) => p.price >= 100000 && p.price <= 200000,
    ],
    ["an open top", { price: [30, 9900] }, (p: { price: number }) => p.price >= 300000],
    ["a gender", { sex: [2] }, (p: { genderId: number }) => p.genderId === 2],
  ])("honours %s", (_name, filter, holds) => {
    const store = new DevStore({ extraPosts: 0 });
    const answer = search({ user_id: 1, keyword: "áo", filter }, store);
    // Without this, an empty result would pass the next check, since every holds for an empty
    // list.
    expect(answer.post.length).toBeGreaterThan(0);
    expect(answer.post.every((id) => holds(store.posts.get(id) as never))).toBe(true);
  });

  // A null body is read as an empty object and so as an empty keyword. Any name includes the empty
  // text, so the handler has to rule that case out or it would list all accounts.
  it.each([
    ["an empty keyword", { keyword: "" }],
    ["no body", null],
  ])("answers empty lists for %s", (_name, body) => {
    expect(search(body)).toEqual({ hashtag: [], account: [], post: [] });
  });
});

describe("the backend's account, hashtag and top hashtag searches", () => {
  it("pages accounts and hashtags matching the keyword", async () => {
    const backend = await testBackend();
    const accounts = (await backend.run(searchAccount, { keyword: "ao", first: 5, after: "" }, 1))
      .searchAccount as {
      pageInfo: { hasNextPage: boolean; endCursor: string };
      edges: { node: { kivId: string } }[];
    };
    expect(accounts.edges).toHaveLength(5);
    expect(accounts.pageInfo.hasNextPage).toBe(true);
    const next = (
      await backend.run(searchAccount, { keyword: "ao", first: 5, after: accounts.pageInfo.endCursor }, 1)
    ).searchAccount as { edges: { node: { kivId: string } }[] };
    // The cursor must move on: a backend that ignored it would give the same first account again.
    expect(next.edges[0]?.node.kivId).not.toBe(accounts.edges[0]?.node.kivId);
    const tags = (await backend.run(searchHashtag, { keyword: "#vin", first: 15, after: "" }, 1))
      .searchHashtag as {
      edges: { node: { tag: string } }[];
    };
    // The leading # is not part of the match, the start of a tag is enough, and the tag comes back
    // without the sign.
    expect(tags.edges.map((e) => e.node.tag)).toEqual(["vintage"]);
  });

  it("answers users by global id in the order asked, leaving out unknown ids", async () => {
    const backend = await testBackend();
    // A global id is the base64 of the type and number. 332 stands before 1 so that sorting by
    // number would show, and the unknown id between them must leave no gap.
    const ids = [btoa("User:332"), btoa("User:999999"), btoa("User:1")];
    const answer = (await backend.run(users, { ids, first: 3, after: "" }, 1)).users as {
      edges: { node: { kivId: string } }[];
    };
    expect(answer.edges.map((e) => e.node.kivId)).toEqual(["ao.thun.sai.gon", "linh.nguyen"]);
  });

  it("orders the top hashtags by their posts, page by page", async () => {
    const backend = await testBackend();
    const first = (await backend.run(searchTopHashtag, { first: 2, after: "", orderBy: "TOTAL_POSTS" }, 1))
      .topHashtags as {
      pageInfo: { hasNextPage: boolean; endCursor: string };
      edges: { node: { totalPosts: number } }[];
    };
    const second = (
      await backend.run(
        searchTopHashtag,
        { first: 2, after: first.pageInfo.endCursor, orderBy: "TOTAL_POSTS" },
        1,
      )
    ).topHashtags as { edges: { node: { totalPosts: number } }[] };
    // Joining the pages checks the order across their border: counts of 9, 7 and again 9, 7 would
    // fail. Equal counts may stand in either order.
    const counts = [...first.edges, ...second.edges].map((e) => e.node.totalPosts);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(first.pageInfo.hasNextPage).toBe(true);
  });
});
