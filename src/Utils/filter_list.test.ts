/*
 * Checks `filterList` against a table of filters and the names of the posts that should survive
 * each one. Four posts are shared by the table: one with attributes and a high price, one with
 * nothing but a name, and two with a price alone. The later tests cover selections that apply
 * together, a filter passed as a `Map`, and the promise that the input list is neither returned
 * nor changed.
 */
import { describe, expect, it } from "vitest";
import { Gender } from "../Models/option_models.ts";
import { PostModel } from "../Models/post_model.ts";
import { PriceRange } from "../Models/user_model.ts";
import { filterList } from "./filter_list.ts";

const post = (name: string, fields: Partial<PostModel> = {}) => new PostModel({ itemName: name, ...fields });

const dress = post("dress", {
  category: { id: "Q2F0ZWdvcnk6Mw==", name: "Váy" },
  size: { id: "U2l6ZTox", name: "M" },
  condition: { id: "5", name: "Mới" },
  gender: new Gender({ id: "R2VuZGVyOjI=", name: "Nữ" }),
  price: { amount: 5_000_000.0, currency: "VND" },
});
/**
 * Without a price this post passes every price range, yet a non-empty id list drops it, because a
 * missing attribute cannot match.
 */
const bare = post("bare");
const cheap = post("cheap", { price: { amount: 100000.0, currency: "VND" } });
const top = post("top", { price: { amount: 500000.0, currency: "VND" } });

const names = (posts: PostModel[]) => posts.map((p) => p.itemName);
const all = [dress, bare, cheap, top];

describe("filterList", () => {
  // The rows expect input order. Upper bound 510000 is lifted to 999,999,999, so `dress` at
  // 5,000,000 stays; 500000 is taken literally and drops it. Both bounds are inclusive: 100000
  // keeps `cheap`, 100001 does not.
  it.each([
    ["an empty filter", {}, ["dress", "bare", "cheap", "top"]],
    ["an empty category list", { Category: [] }, ["dress", "bare", "cheap", "top"]],
    ["one size", { Size: ["U2l6ZTox"] }, ["dress"]],
    ["another size", { Size: ["U2l6ZToy"] }, []],
    ["a numeric condition id", { Condition: [5] }, ["dress"]],
    ["a gender among others", { Gender: ["x", "R2VuZGVyOjI="] }, ["dress"]],
    [
      "ignored filter names",
      { Brand: ["b"], Period: ["p"], Damage: ["d"] },
      ["dress", "bare", "cheap", "top"],
    ],
    [
      "100000 to the open top",
      { Price: new PriceRange({ gte: 100000, lte: 510000 }) },
      ["dress", "bare", "cheap", "top"],
    ],
    ["100000 to 500000", { Price: new PriceRange({ gte: 100000, lte: 500000 }) }, ["bare", "cheap", "top"]],
    ["above the cheap price", { Price: new PriceRange({ gte: 100001, lte: 500000 }) }, ["bare", "top"]],
  ])("with %s keeps %j", (_, filter, kept) => {
    expect(names(filterList(all, filter as Record<string, unknown>))).toEqual(kept);
  });

  it("combines the tests and accepts a Map", () => {
    const filter = new Map<string, unknown>([
      ["Category", ["Q2F0ZWdvcnk6Mw=="]],
      ["Price", new PriceRange({ gte: 0, lte: 500000 })],
    ]);
    // The category leaves just `dress`, and its 5,000,000 exceeds 500000. Opening the top in the
    // same `Map` brings it back, so the price alone decided.
    expect(filterList(all, filter)).toEqual([]);
    filter.set("Price", new PriceRange({ gte: 0, lte: 510000 }));
    expect(filterList(all, filter)).toEqual([dress]);
  });

  it("returns a new list and leaves the input alone", () => {
    const input = [bare, cheap];
    const result = filterList(input, {});
    expect(result).not.toBe(input);
    expect(input).toEqual([bare, cheap]);
  });
});
