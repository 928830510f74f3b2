/*
 * Feeds hand-written answers to `readKeywordSearchAnswer` and passes what it read on to
 * `holdersOf`, then checks the paging arithmetic separately. No service or screen is involved:
 * every case is plain data in and plain data out. The paging cases matter together, since the
 * counter read by `sliceCounter` is the `loaded` that `nextSlice` starts from.
 */
import { describe, expect, it } from "vitest";
import { JsonParseError } from "../../Models/json_reader.ts";
import { holdersOf, nextSlice, readKeywordSearchAnswer, sliceCounter } from "./keyword_search.ts";

const tag = (name: string, ids: number[]) => ({ name, total_view: 5, total_post: ids.length, post_ids: ids });

describe("reading the keyword search answer", () => {
  // The hashtag list is read before the two id lists, so the last two rows carry valid `account`
  // and `post` lists to leave the hashtags as the sole cause.
  it.each([
    ["not an object", "No Internet connection"],
    ["a list", []],
    ["no account list", { post: [1] }],
    ["no post list", { account: [1] }],
    ["a null post list", { account: [], post: null }],
    ["a post id that is not a whole number", { account: [], post: [1.5] }],
    ["an account id given as text", { account: ["7"], post: [] }],
    ["a hashtag element that is not an object", { hashtag: ["vintage"], account: [], post: [] }],
    ["hashtags that are not a list", { hashtag: { name: "x" }, account: [], post: [] }],
  ])("fails on %s", (_name, answer) => {
    expect(() => readKeywordSearchAnswer(answer)).toThrow(JsonParseError);
  });

  it("reads the lists, keeps the answer object itself and takes a missing hashtag list as empty", () => {
    const answer = { account: [3, 4], post: [10, 11], extra: "kept" };
    const read = readKeywordSearchAnswer(answer);
    expect(read).toMatchObject({ accountIds: [3, 4], postIds: [10, 11], hashtags: [] });
    // Identity matters, not equality: the slice counters are later written into this very object,
    // and a copy would lose them.
    expect(read.paging).toBe(answer);
  });

  it("builds every hashtag row with the id 1 and heads the Top tab with the first two", () => {
    const read = readKeywordSearchAnswer({
      hashtag: [tag("vintage", [1, 2]), tag("dosi", [3]), tag("mixmatch", [])],
      account: [7],
      post: [1, 2, 3],
    });
    const holders = holdersOf(read);
    // All rows share one id, so the id cannot tell two hashtags apart.
    expect(holders.hashtags.edges.map((n) => [n.id, n.tag, n.aiIds])).toEqual([
      ["1", "vintage", [1, 2]],
      ["1", "dosi", [3]],
      ["1", "mixmatch", []],
    ]);
    expect(holders.topHashtags.edges.map((n) => n.tag)).toEqual(["vintage", "dosi"]);
    expect(holders.top).toMatchObject({ edges: [], aiPostIds: [1, 2, 3] });
    expect(holders.accounts).toMatchObject({ edges: [], aiUserIds: [7] });
    expect(holders.top.pageInfo).toBeUndefined();
  });
});

describe("slices of 20", () => {
  // From 40 of 45 the end is min(60, 45) = 45. At 45 start equals end, which callers take as
  // nothing left.
  it.each([
    [0, 45, 0, 20],
    [20, 45, 20, 40],
    [40, 45, 40, 45],
    [45, 45, 45, 45],
    [0, 0, 0, 0],
  ])("after %i of %i ids: [%i, %i)", (loaded, count, start, end) => {
    expect(nextSlice(loaded, count)).toEqual({ start, end });
  });

  it.each([
    [{}, 0],
    [{ loadedPost: 20 }, 20],
    [{ loadedPost: "20" }, 0],
    [{ loadedPost: -3 }, 0],
  ])("reads the counter of %j as %i", (paging, value) => {
    expect(sliceCounter(paging, "loadedPost")).toBe(value);
  });
});
