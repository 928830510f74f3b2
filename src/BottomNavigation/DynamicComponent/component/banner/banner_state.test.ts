/*
 * Checks the chunk, scroll and answer-reading functions on their own, then the two banner models
 * that use them. The models run against `fakeServices`, which records what was asked and answers
 * from a queue or a default. The clock and the page timers move by hand, so a case decides when a
 * scroll is late enough and when the next shops page is due.
 */
import { describe, expect, it } from "vitest";
import { Datum } from "../../../../Models/home_new_model.ts";
import { PostModel } from "../../../../Models/post_model.ts";
import { settle } from "../../../../test/settle";
import { convertToBase64 } from "../../../../Utils/global_id.ts";
import {
  appendNewPosts,
  BannerDetailModel,
  type BannerServices,
  BannerShopsModel,
  chunkBounds,
  executeListShop,
  isEmptyBanner,
  shouldLoadNextChunk,
  usersOf,
} from "./banner_state.ts";

const post = (n: number) => new PostModel({ id: convertToBase64(String(n)) });
/**
 * Reads the number back from a post's id by decoding it and taking the part after the colon.
 */
const numbers = (posts: readonly PostModel[]) => posts.map((p) => Number(atob(p.id ?? "").split(":")[1]));
const usersAnswer = (ids: readonly number[]) => ({
  users: { edges: ids.map((id) => ({ node: { id: btoa(`User:${id}`), kivId: `shop${id}` } })) },
});
/**
 * The end is exclusive, so range(18, 38) is the twenty numbers 18 to 37.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** A pool that answers every asked id but the missing ones; a clock and timers run by hand. */
function fakeServices(options: { missing?: number[]; usersAnswers?: unknown[] } = {}) {
  const asked: number[][] = [];
  const shopQueries: { ids: number[]; first: number; after: string }[] = [];
  // Timers wait here until a case runs them; the cancel function handed back does not take them
  // out.
  const timers: { run: () => void; ms: number }[] = [];
  let now = 1_000_000;
  const services: BannerServices = {
    fetchPosts: async (ids) => {
      asked.push(ids);
      return ids.filter((id) => !(options.missing ?? []).includes(id)).map(post);
    },
    queryUsers: async (variables) => {
      shopQueries.push(variables);
      // An undefined entry, like an empty queue, gives the default answer, while null goes through
      // as a failed query. So [undefined, null] means one good page and then a failure.
      const queued = options.usersAnswers?.shift();
      return queued === undefined ? usersAnswer(variables.ids.slice(0, variables.first)) : queued;
    },
    now: () => now,
    setTimer: (run, ms) => {
      timers.push({ run, ms });
      return () => {};
    },
  };
  return {
    services,
    asked,
    shopQueries,
    timers,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

const banner = (postIds: unknown, shopIds: number[] | null) =>
  new Datum({ text: "Tuần lễ", postIds, shopIds });

describe("the banner page's post chunks", () => {
  // Without a third argument the chunk size is 20. The end is cut to the number of ids, and
  // holding as many posts as there are ids gives an empty range.
  it.each([
    [0, 0, 20],
    [20, 20, 40],
    [40, 40, 47],
    [47, 47, 47],
  ])("over 47 ids, holding %i posts asks for %i..%i", (held, start, end) => {
    expect(chunkBounds(held, 47)).toEqual({ start, end });
  });

  // Repeats are dropped both against the posts held and inside the new chunk, where 3 comes twice.
  it("appends only posts not held yet", () => {
    expect(numbers(appendNewPosts([post(1), post(2)], [post(2), post(3), post(3)]))).toEqual([1, 2, 3]);
  });

  // Each chunk starts at the number of posts held. Ids 0 to 19 give 18 posts; 18 to 37 bring that
  // to 36; 36 to 44 add just 38 and 39; 38 to 44 add nothing, and that ends the list. Starting
  // from the held count asks some ids twice, hence the check for repeats.
  it("after missing ids asks again from the number held, shows no post twice, and stops when a chunk adds nothing", async () => {
    const fake = fakeServices({ missing: [0, 1, 40, 41, 42, 43, 44] });
    const model = new BannerDetailModel(banner(range(0, 45), [2]), fake.services, () => {});
    model.init();
    await settle();
    expect(numbers(model.listPost)).toEqual(range(2, 20));
    const scroll = async () => {
      fake.advance(3000);
      model.onScroll(true, 0);
      await settle();
    };
    await scroll();
    expect(fake.asked[1]).toEqual(range(18, 38));
    await scroll();
    await scroll();
    await scroll();
    expect(numbers(model.listPost)).toEqual(range(2, 40));
    expect(new Set(numbers(model.listPost)).size).toBe(model.listPost.length);
    expect(model.ended).toBe(true);
    const askedBefore = fake.asked.length;
    await scroll();
    expect(fake.asked.length).toBe(askedBefore);
  });

  it("45 ids load in three chunks and then scrolling asks for nothing", async () => {
    const fake = fakeServices();
    const model = new BannerDetailModel(banner(range(100, 145), [2]), fake.services, () => {});
    model.init();
    await settle();
    // Two scrolls load the rest; the other two find 45 posts held of 45 and must not ask.
    for (let i = 0; i < 4; i++) {
      fake.advance(3000);
      model.onScroll(true, 10);
      await settle();
    }
    expect(fake.asked).toEqual([range(100, 120), range(120, 140), range(140, 145)]);
    expect(model.isLoadingMore).toBe(false);
  });
});

describe("the scroll condition", () => {
  // Meets all the conditions at once, so a row that changes one field shows that this field alone
  // stops the load.
  const base = {
    attached: true,
    held: 20,
    total: 45,
    ended: false,
    lastLoadMs: 0,
    nowMs: 3000,
    remaining: 99,
  };
  it.each([
    ["all met", {}, true],
    ["detached", { attached: false }, false],
    ["all loaded", { held: 45 }, false],
    ["a chunk added nothing", { ended: true }, false],
    ["2 whole seconds", { nowMs: 2999 }, false],
    ["3 whole seconds", { nowMs: 3000 }, true],
    ["100 px left", { remaining: 100 }, false],
    ["99 px left", { remaining: 99 }, true],
  ])("%s", (_name, change, expected) => {
    expect(shouldLoadNextChunk({ ...base, ...change })).toBe(expected);
  });
});

describe("the banner page's shops", () => {
  // Three shops are requested but at most two shown: the third answer serves to tell that there
  // are more. A failed or misshapen answer must still clear `isLoadingShop`.
  it.each([
    ["two answers", usersAnswer([2, 4]), 2, false],
    ["three answers", usersAnswer([2, 4, 7]), 2, true],
    ["a failure", null, 0, false],
    ["an answer without users.edges", { users: {} }, 0, false],
  ])("%s", async (_name, answer, shown, more) => {
    const fake = fakeServices({ usersAnswers: [answer] });
    const model = new BannerDetailModel(banner([1], [2, 4, 7, 10]), fake.services, () => {});
    model.init();
    await settle();
    expect(fake.shopQueries).toEqual([{ ids: [2, 4, 7, 10], first: 3, after: "" }]);
    expect(model.isLoadingShop).toBe(false);
    expect(model.shownShops.length).toBe(shown);
    expect(model.hasMoreShops).toBe(more);
  });

  // One unusable list is enough to make the banner empty; a string of ids does not count as a
  // list.
  it.each([
    ["a missing item", null, true],
    ["no post ids", banner([], [2]), true],
    ["post ids that do not read", banner("1,2", [2]), true],
    ["no shop ids", banner([1], []), true],
    ["absent shop ids", banner([1], null), true],
    ["both lists", banner([1], [2]), false],
  ])("the empty page rule: %s", (_name, item, empty) => {
    expect(isEmptyBanner(item)).toBe(empty);
  });

  // A node whose id is a number makes the whole answer null.
  it("reads no users from answers of the wrong shape", () => {
    expect(usersOf({ users: { edges: [{ node: { id: 5 } }] } })).toBeNull();
    expect(usersOf("users")).toBeNull();
  });
});

describe("the shops page", () => {
  async function runPages(count: number, answers: unknown[] = []) {
    const ids = range(1, count + 1);
    const fake = fakeServices({ usersAnswers: answers });
    const model = new BannerShopsModel(ids, fake.services, () => {});
    model.init();
    await settle();
    // An answer with more pages to come queues the next timer, so the loop ends once the model
    // stops asking.
    while (fake.timers.length > 0) {
      const timer = fake.timers.shift();
      expect(timer?.ms).toBe(500);
      timer?.run();
      await settle();
    }
    return { model, fake };
  }

  // Twenty ids make exactly two pages, with no empty third request, and no ids make no request at
  // all.
  it.each([
    [25, [10, 10, 5], 25],
    [20, [10, 10], 20],
    [5, [5], 5],
    [0, [], 0],
  ])("%i ids send pages of %j", async (count, sizes, loaded) => {
    const { model, fake } = await runPages(count);
    expect(fake.shopQueries.map((q) => q.ids.length)).toEqual(sizes);
    expect(fake.shopQueries.every((q) => q.first === 10 && q.after === "")).toBe(true);
    expect(model.listShop.length).toBe(loaded);
    expect([model.isLoading, model.isLoadingMore]).toEqual([false, false]);
  });

  // The failed second page sets no further timer, so the last five ids are not asked and the ten
  // shops from the first page stay.
  it("a later failure keeps the rows and stops", async () => {
    const { model, fake } = await runPages(25, [undefined, null]);
    expect(fake.shopQueries.length).toBe(2);
    expect(model.listShop.length).toBe(10);
    expect(model.isLoadingMore).toBe(false);
  });

  // Pages count from 0: page 2 of 25 ids holds the last five, and page 2 of 20 ids is empty.
  it("slices ten a page, cut at the end", () => {
    expect(executeListShop(range(0, 25), 2)).toEqual([20, 21, 22, 23, 24]);
    expect(executeListShop(range(0, 20), 2)).toEqual([]);
  });
});
