/*
 * Checks how the thumbnail strip's state loads posts in steps, by filling the post-pool slot with
 * a fake that records the ids of each request. The tests compare those requests with the render
 * count, covering short lists, missing posts and failed fetches. Each fill hands back a restore
 * function, which runs after the test so that the next one starts from the original slot. The
 * expected numbers rest on a step of 6.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PostModel } from "../Models/post_model.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { convertToBase64 } from "../Utils/global_id.ts";
import { fetchPostsByIdsSlot, ThumbListState } from "./thumb_list.tsx";

const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

/** A pool that knows every id except `missing`, recording each request. */
function pool(missing: number[] = []) {
  const requests: number[][] = [];
  const restore = fetchPostsByIdsSlot.fill(async ({ idsInt }) => {
    requests.push(idsInt);
    return {
      posts: idsInt
        .filter((id) => !missing.includes(id))
        .map((id) => new PostModel({ id: convertToBase64(String(id)) })),
    };
  });
  return { requests, restore };
}

let restore: () => void = () => {};
afterEach(() => restore());

async function open(postIds: number[]) {
  const state = new ThumbListState({ hashtag: "vintage", postIds });
  state.attach(new BuildContext(new Navigator(), null));
  // The fake pool answers without timers, so its whole chain of promises has run before this
  // zero-delay timer fires.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return state;
}

describe("ThumbListState", () => {
  it("4 ids with a step of 6: one fetch, the end reached, 4 tiles and the short end box", async () => {
    const p = pool();
    restore = p.restore;
    const state = await open(ids(4));
    expect(p.requests).toEqual([[1, 2, 3, 4]]);
    expect(state.reachedEnd).toBe(true);
    // Fewer loaded posts than a step: the count stays at the step, the extra slots stay empty.
    expect(state.renderCount).toBe(6);
    const className = (i: number) =>
      (state.renderItem(i) as { props: { className?: string } }).props.className;
    expect([0, 1, 2, 3].map((i) => className(i) ?? "tile")).toEqual(["tile", "tile", "tile", "tile"]);
    // Index 4 is below the render count of 6 but past the four ids, so it is an empty slot. Index
    // 6 is the first one past the count and gets the end box.
    expect([className(4), className(6)]).toEqual(["thumb-empty", "thumb-end"]);
  });

  it("20 ids: 6 tiles, then 12, then 18 and 20 after more taps", async () => {
    const p = pool();
    restore = p.restore;
    const state = await open(ids(20));
    expect(state.renderCount).toBe(6);
    expect(state.reachedEnd).toBe(false);
    const counts = [];
    for (let i = 0; i < 3; i++) {
      await state.onTapExpand();
      counts.push(state.renderCount);
    }
    expect(counts).toEqual([12, 18, 20]);
    expect(state.posts).toHaveLength(20);
    await state.onTapExpand();
    // One request from the first load and three from the taps; the fourth tap finds all 20 ids
    // shown and fetches nothing.
    expect(p.requests).toHaveLength(4);
  });

  it("fetches no id twice when the first load had to reach past its render count", async () => {
    const p = pool([2, 3]);
    restore = p.restore;
    const state = await open(ids(20));
    // Ids 1..12 were fetched for six posts; the sixth loaded post is id 8.
    expect(p.requests).toEqual([ids(6), [7, 8, 9, 10, 11, 12]]);
    expect(state.renderCount).toBe(8);
    await state.onTapExpand();
    // The tap covers positions 8 to 13, but the first 12 ids were already fetched, so only 13 and
    // 14 are requested.
    expect(p.requests[2]).toEqual([13, 14]);
    const shown = state.posts.map((post) => post.id);
    expect(new Set(shown).size).toBe(shown.length);
  });
});

describe("ThumbListState after a failed load", () => {
  it.each([
    ["the first fetch fails: nothing shows but the tile that fetches again", [1], 0, [1, 2, 3, 4, 5, 6]],
    [
      "a later fetch fails: the posts already loaded stay, the failed ids are fetched again",
      [2],
      6,
      [7, 8, 9, 10, 11, 12],
    ],
  ])("%s", async (_name, failingCalls, shownAfter, retried) => {
    const requests: number[][] = [];
    let calls = 0;
    restore = fetchPostsByIdsSlot.fill(async ({ idsInt }) => {
      calls += 1;
      requests.push(idsInt);
      if (failingCalls.includes(calls)) throw new Error("offline");
      // Every other id is missing, so the first load needs a second fetch.
      return {
        posts: idsInt
          .filter((id) => id % 2 === 1)
          .map((id) => new PostModel({ id: convertToBase64(String(id)) })),
      };
    });
    const state = new ThumbListState({ hashtag: "vintage", postIds: ids(30) });
    // Calling `init` directly lets the rejection reach the test; `initState` would catch and log
    // it.
    await expect(state.init()).rejects.toThrow("offline");
    expect(state.isLoading).toBe(false);
    expect(state.renderCount).toBe(shownAfter);
    const more = state.renderItem(shownAfter) as { props: { onTap?: () => void } };
    expect(more.props.onTap).toBeTypeOf("function");
    await state.onTapExpand();
    // The failed range did not count as fetched, so the tap asks for the same six ids again.
    expect(requests.at(-1)).toEqual(retried);
  });
});
