/*
 * Checks how decoded JSON becomes search records, first through the models' own fromJson and then
 * through the query readers that pick a page out of the whole answer. Absent and null values must
 * end in defaults or undefined, while a value of the wrong JSON type must throw a JsonParseError
 * whose path names the exact spot. The cases share no state.
 */
import { describe, expect, it } from "vitest";
import { readAutocompleteAnswer } from "../Services/queries/auto_complete_search.ts";
import { readKeywordHistoryAnswer } from "../Services/queries/get_keyword_history.ts";
import { readPostsByHashtagAnswer } from "../Services/queries/get_posts_by_hashtag.ts";
import { readSearchAccountAnswer } from "../Services/queries/search_account.ts";
import { readSearchHashtagAnswer } from "../Services/queries/search_hashtag.ts";
import { readSearchTopAnswer } from "../Services/queries/search_top.ts";
import { readSearchTopHashtagAnswer } from "../Services/queries/search_top_hashtag.ts";
import { JsonParseError } from "./json_reader.ts";
import {
  hashtagNodeOfAi,
  SearchAccount,
  SearchHashTagAI,
  SearchHashtag,
  SearchHashtagNode,
  SearchTop,
  SearchUserNode,
} from "./search_models.ts";
import { feedPostNode } from "./test_fixtures/posts.ts";

/**
 * Gives the failing read's path as text, so a table row can compare it with toBe. A read that
 * throws nothing, or throws some other error, yields a text that matches no expected path and
 * shows which of the two happened.
 */
const pathOfFailure = (read: () => unknown): string => {
  try {
    read();
  } catch (error) {
    return error instanceof JsonParseError ? error.path : `not a JsonParseError: ${String(error)}`;
  }
  return "no error";
};

describe("hashtag items take their defaults for absent keys", () => {
  // Null counts the same as an absent key: the row with tag null and totalPosts null expects the
  // very record that the empty node gives.
  it.each([
    ["an empty node", {}, { id: "", tag: "", aiIds: [], totalPosts: 0, totalViews: 0 }],
    ["nulls", { tag: null, totalPosts: null }, { id: "", tag: "", aiIds: [], totalPosts: 0, totalViews: 0 }],
    [
      "a full node",
      { id: "SGFzaHRhZzox", tag: "vintage", aiIds: [4, 9], totalPosts: 12, totalViews: 3400 },
      { id: "SGFzaHRhZzox", tag: "vintage", aiIds: [4, 9], totalPosts: 12, totalViews: 3400 },
    ],
  ])("SearchHashtagNode from %s", (_name, node, expected) => {
    expect({ ...SearchHashtagNode.fromJson({ node }) }).toEqual(expected);
  });

  it.each([
    ["an empty map", {}, { name: "", postIds: [], totalView: 0, totalPost: 0 }],
    [
      "a full item",
      { name: "áo dài", post_ids: [1, 2, 3], total_view: 90, total_post: 3 },
      { name: "áo dài", postIds: [1, 2, 3], totalView: 90, totalPost: 3 },
    ],
  ])("SearchHashTagAI from %s", (_name, json, expected) => {
    expect({ ...SearchHashTagAI.fromJson(json) }).toEqual(expected);
  });

  it("a recommendation hashtag becomes a node with the id 1 that carries its post ids", () => {
    const node = hashtagNodeOfAi(
      SearchHashTagAI.fromJson({ name: "jean", post_ids: [7], total_view: 5, total_post: 1 }),
    );
    // The id is fixed rather than taken from the item, so two converted hashtags share it and it
    // cannot tell them apart. The item's total_view 5 passes through totalView to totalViews, and
    // total_post 1 likewise to totalPosts.
    expect({ ...node }).toEqual({ id: "1", tag: "jean", aiIds: [7], totalPosts: 1, totalViews: 5 });
  });
});

describe("search pages", () => {
  it("a page without pageInfo or edges has no page info and no items", () => {
    // A page read from JSON keeps pageInfo undefined when the key is absent, unlike the empty
    // holders below, which carry a PageInfo object.
    for (const page of [SearchTop.fromJson({}), SearchAccount.fromJson({}), SearchHashtag.fromJson({})]) {
      expect(page.pageInfo).toBeUndefined();
      expect(page.edges).toEqual([]);
    }
    expect(SearchTop.fromJson({}).aiPostIds).toEqual([]);
    expect(SearchAccount.fromJson({}).aiUserIds).toEqual([]);
  });

  it("the empty holders have an empty page info", () => {
    expect(SearchTop.empty().pageInfo).toBeDefined();
    expect(SearchAccount.empty().pageInfo?.hasNextPage).toBeUndefined();
    expect(SearchHashtag.empty().edges).toEqual([]);
  });

  it("an account keeps its avatar address exactly as received", () => {
    const node = SearchUserNode.fromJson({
      node: {
        id: "VXNlcjo3",
        kivId: "lan",
        avatar: { url: "https://cdn.example/a.jpg" },
        totalFollowers: 3,
        totalPosts: 2,
      },
    });
    expect(node.avatar?.url).toBe("https://cdn.example/a.jpg");
    expect(SearchUserNode.fromJson({ node: { id: "x" } }).avatar).toBeUndefined();
  });

  it("each reader hands back the page under its query's name", () => {
    const pageInfo = { hasNextPage: true, startCursor: "a", endCursor: "b" };
    const top = readSearchTopAnswer({ searchTop: { pageInfo, edges: [{ node: feedPostNode() }] } });
    expect(top?.edges.map((p) => p.id)).toEqual(["UG9zdDoxMjM="]);
    expect(top?.pageInfo?.endCursor).toBe("b");
    expect(
      readSearchAccountAnswer({ searchAccount: { edges: [{ node: { kivId: "k" } }] } })?.edges[0]?.kivId,
    ).toBe("k");
    expect(
      readSearchHashtagAnswer({ searchHashtag: { edges: [{ node: { tag: "t" } }] } })?.edges[0]?.tag,
    ).toBe("t");
    // The key here is topHashtags, not the searchTopHashtag that the reader's name suggests. An
    // empty edges list still gives a page, not undefined.
    expect(readSearchTopHashtagAnswer({ topHashtags: { edges: [] } })?.edges).toEqual([]);
    expect(
      readPostsByHashtagAnswer({ postsByHashtag: { edges: [{ node: feedPostNode() }] } })?.edges,
    ).toHaveLength(1);
    // An answer without the searchTop key gives undefined, so a caller can tell it from a page
    // with no edges.
    expect(readSearchTopAnswer({})).toBeUndefined();
  });

  // Paths start with the class name when fromJson is called directly, and with data when a reader
  // starts from the whole answer. List entries add their zero-based index, so the first bad post
  // id is post_ids[0]. An edge lacking its node fails at the node key, because the node is
  // required although its fields are optional.
  it.each([
    [
      "a counter that is a text",
      () => SearchUserNode.fromJson({ node: { totalPosts: "3" } }),
      "SearchUserNode.node.totalPosts",
    ],
    [
      "a fractional counter",
      () => SearchHashtagNode.fromJson({ node: { totalViews: 1.5 } }),
      "SearchHashtagNode.node.totalViews",
    ],
    [
      "a post id that is a text",
      () => SearchHashTagAI.fromJson({ post_ids: ["4"] }),
      "SearchHashTagAI.post_ids[0]",
    ],
    ["an edge without node", () => SearchHashtag.fromJson({ edges: [{}] }), "SearchHashtag.edges[0].node"],
    [
      "edges that are a map",
      () => readSearchHashtagAnswer({ searchHashtag: { edges: {} } }),
      "data.searchHashtag.edges",
    ],
  ])("%s fails the record", (_name, read, path) => {
    expect(pathOfFailure(read)).toBe(path);
  });
});

describe("recent keywords and autocomplete answers", () => {
  it.each([
    ["keywords in order", { me: { recentSearchedKeywords: ["váy", "áo"] } }, ["váy", "áo"]],
    ["no user", { me: null }, []],
    ["no list", { me: {} }, []],
  ])("recent keywords: %s", (_name, data, expected) => {
    expect(readKeywordHistoryAnswer(data)).toEqual(expected);
  });

  // Three edges give two texts: the middle node lacks a text and is dropped, while the others keep
  // their order.
  it.each([
    [
      "texts in edge order, a node without text skipped",
      {
        autocompleteOnSearchBox: {
          edges: [{ node: { text: "váy hoa" } }, { node: {} }, { node: { text: "váy" } }],
        },
      },
      ["váy hoa", "váy"],
    ],
    ["no connection", { autocompleteOnSearchBox: null }, []],
  ])("autocomplete: %s", (_name, data, expected) => {
    expect(readAutocompleteAnswer(data)).toEqual(expected);
  });

  // Absence is tolerated but a wrong type is not: the node without text above is skipped, whereas
  // a text of 3 throws and takes the whole answer with it.
  it("a keyword that is not a text fails the answer", () => {
    expect(pathOfFailure(() => readKeywordHistoryAnswer({ me: { recentSearchedKeywords: [1] } }))).toBe(
      "data.me.recentSearchedKeywords[0]",
    );
    expect(
      pathOfFailure(() =>
        readAutocompleteAnswer({ autocompleteOnSearchBox: { edges: [{ node: { text: 3 } }] } }),
      ),
    ).toBe("data.autocompleteOnSearchBox.edges[0].node.text");
  });
});
