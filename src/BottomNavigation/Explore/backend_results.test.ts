/*
 * Runs searches of the result tabs against fake services and checks how backend pages are asked
 * for and joined. `searched` brings in the first page, then `toEnd`, `passToTabLayout` or
 * `_searchTop` asks for the next one, and `settle` lets pending answers land. `fake` records the
 * operations sent and `ofDocument` picks those of one query, so the `after` values tell which
 * pages were asked and in what order: an empty cursor first, then the one the previous page gave.
 */
import { describe, expect, it } from "vitest";
import type { GraphQLOperation } from "../../Services/graphql_client.ts";
import { searchAccount } from "../../Services/queries/search_account.ts";
import { searchHashtag } from "../../Services/queries/search_hashtag.ts";
import { searchTop } from "../../Services/queries/search_top.ts";
import { searchTopHashtag } from "../../Services/queries/search_top_hashtag.ts";
import { settle } from "../../test/settle.ts";
import {
  accountNodes,
  deferred,
  failed,
  fake,
  ofDocument,
  page,
  postNodes,
  range,
  searched,
  tagNodes,
  toEnd,
} from "./search_test_support.ts";

describe("backend pages", () => {
  it("pages Top by its cursor, once per cursor, and stops at the last page", async () => {
    // Holds back the second page, so that both scrolls to the end happen while `c1` is still on
    // its way.
    const gate = deferred<void>();
    const { services, calls } = fake({
      answer: () => null,
      top: async (operation) => {
        const after = operation.variables?.after;
        if (after === "") return page("searchTop", postNodes(range(1, 8)), true, "c1");
        await gate.promise;
        return page("searchTop", postNodes(range(9, 3)), false, "c2");
      },
    });
    const { state } = await searched(services);
    // Taken before the second page lands, to prove later that the append pushes into this same
    // array. A viewer opened on the list would otherwise keep a copy that stops growing at 8
    // posts.
    const viewerList = state.results.listSearchTop.edges;
    toEnd(state.results.scrollControllerTop);
    toEnd(state.results.scrollControllerTop);
    expect(state.results.isLoadingMore).toBe(true);
    gate.resolve();
    await settle();
    // The page for `c1` said there is no next one, so this third scroll must send nothing,
    // although `c2` came with it.
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(ofDocument(calls, searchTop).map((q) => q.variables?.after)).toEqual(["", "c1"]);
    expect(state.results.listSearchTop.edges).toBe(viewerList);
    expect(viewerList).toHaveLength(11);
    expect(state.results.listIdSearchTop).toHaveLength(11);
    expect(state.results.isLoadingMore).toBe(false);
  });

  it("asks the featured hashtags with every Top page until they came", async () => {
    let fails = 1;
    const { services, calls } = fake({
      answer: () => null,
      // With `fails` at 1 the first call compares 1 > 0 and fails; the second compares 0 > 0 and
      // brings the tags. The first Top page makes the first call, the page for `c1` repeats it
      // because the strip is still empty.
      topHashtags: () => (fails-- > 0 ? failed() : page("topHashtags", tagNodes(["vintage", "dosi"]))),
      top: (operation) =>
        operation.variables?.after === ""
          ? page("searchTop", postNodes([1]), true, "c1")
          : page("searchTop", []),
    });
    const { state } = await searched(services);
    toEnd(state.results.scrollControllerTop);
    await settle();
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(ofDocument(calls, searchTopHashtag).map((q) => q.variables)).toEqual([
      { first: 2, after: "", orderBy: "TOTAL_POSTS" },
      { first: 2, after: "", orderBy: "TOTAL_POSTS" },
    ]);
    expect(state.results.listTopHashtag.edges.map((h) => h.tag)).toEqual(["vintage", "dosi"]);
  });

  it.each([
    ["search_account", searchAccount, "searchAccount", accountNodes] as const,
    ["search_hashtag", searchHashtag, "searchHashtag", (ids: number[]) => tagNodes(ids.map(String))] as const,
  ])("%s appends the next page once per cursor", async (key, document, kind, nodes) => {
    // Both requests for the next page are made before the gate opens, so the second finds `n1` in
    // flight and is dropped. The tab then holds 15 + 2 = 17 rows; a doubled append would give 19.
    const gate = deferred<void>();
    const { services, calls } = fake({
      env: "dev",
      [kind === "searchAccount" ? "account" : "hashtag"]: async (operation: GraphQLOperation) => {
        if (operation.variables?.after === "") return page(kind, nodes(range(1, 15)), true, "n1");
        await gate.promise;
        return page(kind, nodes(range(16, 2)), false, "n2");
      },
    });
    const { state } = await searched(services, "jeans", kind === "searchAccount" ? 1 : 2);
    state.results.passToTabLayout({ key, value: "" });
    state.results.passToTabLayout({ key, value: "" });
    gate.resolve();
    await settle();
    expect(ofDocument(calls, document).map((q) => q.variables?.after)).toEqual(["", "n1"]);
    const list = kind === "searchAccount" ? state.results.listSearchAccount : state.results.listSearchHashtag;
    expect(list.edges).toHaveLength(17);
    expect(list.pageInfo?.hasNextPage).toBe(false);
  });

  it("leaves a tab as it was when its page fails or cannot be read", async () => {
    // `edges` is a string where a list belongs, so the answer arrives but yields no page. The
    // loading mark must still be cleared, or the tab would wait forever.
    const { services } = fake({ env: "dev", top: () => ({ searchTop: { edges: "x" } }) });
    const { state } = await searched(services);
    expect(state.results.listSearchTop.edges).toEqual([]);
    expect(state.results.isLoadingTop).toBe(false);
  });

  it("gives the viewer the next page after this screen's last Top page, and true once there is none", async () => {
    const { services, calls } = fake({
      env: "dev",
      top: (operation) =>
        operation.variables?.after === ""
          ? page("searchTop", postNodes(range(1, 8)), true, "c1")
          : page("searchTop", postNodes([9]), false, ""),
    });
    const { state } = await searched(services);
    // The first call fetches `c1` and completes with true because that page is the last; the
    // second has nothing left to ask and completes with true without a request.
    expect(await state.results._searchTop()).toBe(true);
    expect(await state.results._searchTop()).toBe(true);
    expect(ofDocument(calls, searchTop).map((q) => q.variables?.after)).toEqual(["", "c1"]);
    expect(state.results.listSearchTop.edges).toHaveLength(9);
  });
});
