/*
 * Follows a search filter from the request to the results. Two request forms, the service's plain
 * numbers and the backend's global ids, are turned into one common shape; a single post is then
 * held against that shape, and finally whole searches run with it. The last group checks the
 * fixture posts themselves, because the searches can only be judged if category and size are right
 * there. Posts found by the backend are looked up by id in the store made here, so both must hold
 * the same fixtures.
 */
import { describe, expect, it } from "vitest";
import { searchTop } from "../src/Services/queries/search_top.ts";
import { keywordSearch } from "./ai/endpoints/keyword_search.ts";
import { testBackend } from "./graphql/test_support.ts";
import { toGlobalId } from "./ids.ts";
import { aiFilterOf, NO_FILTER, postMatches, searchTopFilterOf } from "./post_filter.ts";
import { DevStore } from "./store.ts";

const store = new DevStore({ extraPosts: 0 });
const AO_THUN = 1;
const global = (type: string, ...ids: number[]) => ids.map((id) => toGlobalId(type, id));

describe("the two request forms of a filter", () => {
  // A price of [15, 30] becomes 150000 to 300000, while an upper value of 9900 turns into null, no
  // bound at all. Input that can't be used is dropped rather than refused: the text "2" is no id
  // and [10] has no second end, so both groups stay open.
  it.each([
    ["nothing", null, NO_FILTER],
    ["no filter key", {}, NO_FILTER],
    [
      "every group, the price in units of 10,000",
      { filter: { category: [1, 3], condition: [2], size: [3], sex: [2], price: [15, 30] } },
      {
        categories: [1, 3],
        conditions: [2],
        sizes: [3],
        genders: [2],
        price: { gte: 150000, lte: 300000 },
      },
    ],
    [
      "9900 as no upper bound",
      { filter: { price: [0, 9900] } },
      { ...NO_FILTER, price: { gte: 0, lte: null } },
    ],
    [
      "empty groups, texts and a price that is no range narrow nothing",
      { filter: { category: [], condition: ["2"], price: [10] } },
      NO_FILTER,
    ],
  ])("the service's: %s", (_name, body, expected) => {
    expect(aiFilterOf(body as Record<string, unknown> | null)).toEqual(expected);
  });

  // Amounts pass through unscaled here, and 99000000 stays a real bound, although the service's
  // 9900 is the same amount and means none. Null and an empty list differ in the result: null
  // leaves a group open, while [] matches no post. So an empty request list becomes null, but a
  // list holding only ids of another type becomes [].
  it.each([
    ["none", null, NO_FILTER],
    [
      "global ids and a price in đồng; no genders",
      {
        categories: global("Category", 4, 7),
        conditions: global("Condition", 1),
        sizes: global("Size", 2),
        price: { gte: 0, lte: 99000000 },
      },
      {
        categories: [4, 7],
        conditions: [1],
        sizes: [2],
        genders: null,
        price: { gte: 0, lte: 99000000 },
      },
    ],
    [
      "ids of another type let nothing of that group through",
      { categories: global("Size", 1), sizes: [] },
      { ...NO_FILTER, categories: [] },
    ],
  ])("the backend's: %s", (_name, filter, expected) => {
    expect(searchTopFilterOf(filter)).toEqual(expected);
  });
});

describe("a post against a filter", () => {
  // The rows take their values from the post itself, so they hold if its price or size is edited;
  // only the ids 15, 13 and 99 must stay different from its own.
  const post = store.posts.get(5)!; // Áo thun Dirty Coins logo
  it.each([
    ["its category", { categories: [AO_THUN] }, true],
    ["another category", { categories: [15] }, false],
    [
      "its size by the option's number",
      { sizes: [store.attributes.sizes.find((s) => s.name === post.size)!.id] },
      true,
    ],
    ["another size", { sizes: [13] }, false],
    ["its gender", { genders: [post.genderId] }, true],
    ["its condition and another gender", { conditions: [post.conditionId], genders: [99] }, false],
    ["a range holding its price", { price: { gte: post.price, lte: post.price } }, true],
    ["a floor above it", { price: { gte: post.price + 1, lte: null } }, false],
    ["a top below it", { price: { gte: null, lte: post.price - 1 } }, false],
  ])("%s: %s", (_name, narrowed, expected) => {
    // Groups a row doesn't name stay open through NO_FILTER, so the row tests just what it names.
    // With two groups both must hold: the right condition doesn't make up for gender 99. Price
    // bounds are inclusive, as a range from the price to the same price matches.
    expect(postMatches(store, post, { ...NO_FILTER, ...narrowed })).toBe(expected);
  });
});

const titleOf = (id: number) => store.posts.get(id)?.title ?? "";
const categoryOf = (id: number) => store.posts.get(id)?.categoryId;

describe("searches over the fixtures answer only what the filter picks", () => {
  it("the service's keyword search for 'áo' with Áo thun lists T-shirts alone, no hoodie, polo, turtleneck or crop top", () => {
    const all = keywordSearch(store, "áo", {}).post;
    const tees = keywordSearch(store, "áo", { filter: { category: [AO_THUN] } }).post;
    // Guards the checks below, which an empty result would pass without proving anything.
    expect(tees.length).toBeGreaterThanOrEqual(4);
    expect(tees.length).toBeLessThan(all.length);
    expect(tees.every((id) => categoryOf(id) === AO_THUN)).toBe(true);
    // Titles are checked besides the category id, since a hoodie filed under T-shirts would pass
    // the line above. Comparing with an empty list makes a failure print the titles at fault.
    expect(tees.map(titleOf).filter((t) => /hoodie|polo|len|croptop|sơ mi|khoác/i.test(t))).toEqual([]);
  });

  it("every category the options offer has posts for sale, and the backend's search narrows to each", async () => {
    const backend = await testBackend();
    for (const { id, name } of store.attributes.categories) {
      // An empty keyword leaves the category as the only thing that narrows, so the answer shows
      // what that category holds.
      const answer = (await backend.run(
        searchTop,
        { keyword: "", filter: { categories: global("Category", id) }, first: 200, after: "" },
        1,
      )) as { searchTop: { edges: { node: { id: string; category: { name: string } | null } }[] } };
      const names = answer.searchTop.edges.map((e) => e.node.category?.name);
      // The name is part of the comparison so that a failure says which category is short of
      // posts.
      expect({ name, count: names.length >= 4 }).toEqual({ name, count: true });
      // One foreign name, or a post whose category is null, adds a second member to the set and
      // fails.
      expect(new Set(names)).toEqual(new Set([name]));
    }
  });

  it("the backend's search finds a keyword typed without marks and applies size, condition and price", async () => {
    const backend = await testBackend();
    // A global id is base64 of a text whose part after the colon is the post's number. Decoding it
    // gives the full post from the store, with the size and price the query's answer is not typed
    // to hold.
    const run = async (filter: object) =>
      (
        (await backend.run(searchTop, { keyword: "ao", filter, first: 200, after: "" }, 1)) as {
          searchTop: { edges: { node: { id: string } }[] };
        }
      ).searchTop.edges.map((e) => store.posts.get(Number(atob(e.node.id).split(":")[1]))!);
    const all = await run({});
    expect(all.length).toBeGreaterThan(20);
    const narrowed = await run({
      sizes: global("Size", 3),
      conditions: global("Condition", 2),
      price: { gte: 100000, lte: 400000 },
    });
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    for (const p of narrowed) {
      // The filter sent size 3 as an id, but a post keeps its size by name, so "M" is what to
      // compare.
      expect([p.size, p.conditionId]).toEqual(["M", 2]);
      expect(p.price).toBeGreaterThanOrEqual(100000);
      expect(p.price).toBeLessThanOrEqual(400000);
    }
  });
});

describe("the fixture posts", () => {
  // A title's first words name what the post is; its category must say the same, or a filter
  // shows a hoodie among T-shirts.
  const KINDS: [RegExp, string[]][] = [
    [/^Áo thun (?!thể thao)/, ["Áo thun"]],
    [/^(Áo )?sơ mi|^Áo blouse/i, ["Áo sơ mi"]],
    [/^Áo (khoác|bomber|vest)|^Blazer|^Khoác/, ["Áo khoác"]],
    [/^Áo len/, ["Áo len"]],
    [/^Áo polo/, ["Áo polo"]],
    [/^Áo hoodie/, ["Áo hoodie"]],
    [/^Áo croptop/, ["Áo croptop"]],
    [/^Áo dài/, ["Áo dài"]],
    [/^(Váy|Đầm)/, ["Váy đầm"]],
    [/^Chân váy/, ["Chân váy"]],
    [/^Quần (jeans?|short jean)/, ["Quần jeans"]],
    [/^Quần tây/, ["Quần tây"]],
    [/^Giày (sneaker|Nike|Adidas|Converse)/, ["Giày sneaker"]],
    [/^(Giày (lười|búp bê)|Guốc|Dép)/, ["Giày dép"]],
    [/^(Túi|Ví)/, ["Túi xách"]],
    [/^(Mũ|Nón|Khăn|Kính|Thắt lưng|Kẹp|Vòng|Găng|Tất|Đồng hồ)/, ["Phụ kiện"]],
  ];
  const names = new Map(store.attributes.categories.map((c) => [c.id, c.name]));

  it("sit in the category their title names", () => {
    // Collects a line for each mismatch instead of stopping at the first. A title that fits no
    // pattern is not judged, and of several that fit, the first in KINDS decides. "Áo thun thể
    // thao" is kept out of the first pattern by its lookahead, so it may sit in another category.
    const wrong = [...store.posts.values()].flatMap((p) => {
      const kind = KINDS.find(([title]) => title.test(p.title));
      const name = names.get(p.categoryId) ?? "?";
      return kind && !kind[1].includes(name) ? [`${p.id} ${p.title}: ${name}`] : [];
    });
    expect(wrong).toEqual([]);
  });

  it("wear shoe sizes on shoes and letter sizes on clothes", () => {
    const shoes = new Set(["Giày sneaker", "Giày dép"]);
    // True marks a post as wrong. On shoes "39" and "Freesize" pass and "M" is reported; on
    // anything else only an all-digit size such as "39" is reported. A category id without a name
    // is treated as not shoes.
    const wrong = [...store.posts.values()].filter((p) => {
      const numeric = /^\d+$/.test(p.size);
      return shoes.has(names.get(p.categoryId) ?? "") ? !numeric && p.size !== "Freesize" : numeric;
    });
    expect(wrong.map((p) => `${p.id} ${p.title}: ${p.size}`)).toEqual([]);
  });
});
