/*
 * Exercises the search filter from picking options through storing them to building the two
 * request forms. Fixture options with encoded ids feed the encoder and decoder, the preference
 * store round trip, the backend and recommendation filters, and the pick helpers. Storage cases
 * run against an in-memory store that is replaced before each test, so no saved filter leaks into
 * the next one. The failure cases pin how far a bad value reaches: decoding throws, a restore
 * stops midway, and the recommendation filter becomes empty.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Category, Condition, Gender, ImageIcon, SizeObject } from "../../Models/option_models.ts";
import { PriceRange } from "../../Models/user_model.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { endSession } from "../../toolkit/session.ts";
import {
  convertToFilterParams,
  decodeFilterToJson,
  encodeFilterToString,
  type FilterMap,
  getSearchFilterForAI,
  pickedSummary,
  restoreSearchFilter,
  type StoredFilter,
  saveSearchFilter,
  searchFilterKeys,
  togglePick,
} from "./search_func.ts";

/**
 * Builds a global id as base64 of "Type:n". The recommendation filter must get the number back, so
 * `id("Category", 3)` has to come out as 3.
 */
const id = (type: string, n: number) => btoa(`${type}:${n}`);
const ao = new Category({
  id: id("Category", 3),
  name: "Áo",
  bgcolor: "#fff",
  position: 2,
  icon: new ImageIcon({ url: "https://cdn/ao.png" }),
});
const vay = new Category({ id: id("Category", 5), name: "Váy", position: 4 });
const sizeM = new SizeObject({ id: id("Size", 2), name: "M", slug: "m" });
const moi = new Condition({ id: id("Condition", 1), name: "Mới", slug: "moi" });
/**
 * Has no slug, which shows that the encoder writes an absent field as null instead of leaving it
 * out.
 */
const nu = new Gender({ id: id("Gender", 2), name: "Nữ" });

/**
 * Gives new maps on every call, because a restore assigns into the object it is handed.
 */
function empty(): StoredFilter {
  return { list: {}, listObject: {}, listObjectFinal: {} };
}

beforeEach(() => {
  setPreferenceStore(new MemoryPreferenceStore());
});

describe("the stored texts", () => {
  it("encodes every group twice and keys other than the groups as they are", () => {
    const text = encodeFilterToString({
      Category: [ao],
      Size: [sizeM],
      Condition: [moi],
      Gender: [nu],
      Price: new PriceRange({ gte: 100000, lte: 300000 }),
      note: "x",
    });
    const outer = JSON.parse(text);
    // The five groups come first in insertion order, so the slice leaves out `note`, which is not
    // a group and is copied without a second encoding.
    expect(
      Object.values(outer)
        .slice(0, 5)
        .every((v) => typeof v === "string"),
    ).toBe(true);
    // The category goes through its own `toJson`, where the icon shrinks to its URL under
    // `imageIcon`. The other groups are written as id, name and slug.
    expect(JSON.parse(outer.Category)).toEqual([
      { id: ao.id, name: "Áo", bgcolor: "#fff", imageIcon: "https://cdn/ao.png", position: 2 },
    ]);
    expect(JSON.parse(outer.Size)).toEqual([{ id: sizeM.id, name: "M", slug: "m" }]);
    expect(JSON.parse(outer.Condition)).toEqual([{ id: moi.id, name: "Mới", slug: "moi" }]);
    expect(JSON.parse(outer.Gender)).toEqual([{ id: nu.id, name: "Nữ", slug: null }]);
    expect(JSON.parse(outer.Price)).toEqual({ gte: 100000, lte: 300000 });
    expect(outer.note).toBe("x");
  });

  // The last column picks the fields to compare after the round trip.
  it.each([
    ["Category", [ao, vay], (o: Category) => [o.id, o.name, o.position]],
    ["Size", [sizeM], (o: SizeObject) => [o.id, o.name, o.slug]],
    ["Condition", [moi], (o: Condition) => [o.id, o.name, o.slug]],
    ["Gender", [nu], (o: Gender) => [o.id, o.name]],
  ] as const)("round-trips the %s group into its model", (key, objects, fields) => {
    const back = decodeFilterToJson(encodeFilterToString({ [key]: objects }));
    const read = back[key] as object[];
    // Constructors are compared separately, since `toEqual` ignores an object's class and would
    // accept plain JSON objects.
    expect(read.map((o) => o.constructor)).toEqual(objects.map((o) => o.constructor));
    // biome-ignore lint/suspicious/noExplicitAny: one table over four model types
    expect(read.map(fields as any)).toEqual((objects as readonly object[]).map(fields as any));
  });

  it("round-trips the price, reading a top above 500000 as the open top", () => {
    const back = decodeFilterToJson(encodeFilterToString({ Price: { gte: 20000, lte: 800000 } }));
    // The encoder writes 800000 unchanged; it becomes 510000 only when `PriceRange` is read back.
    expect(back.Price).toEqual(new PriceRange({ gte: 20000, lte: 510000 }));
    // Decoding adds no default price. That is left to `restoreSearchFilter`, and only for `list`.
    expect(decodeFilterToJson("{}")).toEqual({});
  });

  // The rows fail at different steps: parsing the outer text, requiring an object, requiring a
  // text per group, requiring an array inside it, and reading the range.
  it.each([
    ["not JSON", "{"],
    ["not an object", "[]"],
    ["a group that is no text", JSON.stringify({ Category: [] })],
    ["a group whose text is no list", JSON.stringify({ Size: JSON.stringify({ id: "x" }) })],
    ["a price without a top", JSON.stringify({ Price: JSON.stringify({ gte: 1 }) })],
  ])("refuses %s", (_, text) => {
    expect(() => decodeFilterToJson(text)).toThrow();
  });
});

describe("the restore", () => {
  // Writes raw texts past `saveSearchFilter`, so a case can plant content that saving would not
  // produce. Keys left out stay unset.
  async function store(values: Partial<Record<keyof typeof searchFilterKeys, string>>) {
    for (const [key, text] of Object.entries(values))
      await preferences().setString(searchFilterKeys[key as keyof typeof searchFilterKeys], text);
  }

  it("with nothing stored gives the whole price range and empty object maps", async () => {
    const target = empty();
    await restoreSearchFilter(target);
    // An absent `list` text is read as an empty map and then given the default price, while the
    // object maps stay without one.
    expect(target).toEqual({
      list: { Price: new PriceRange({ gte: 0, lte: 510000 }) },
      listObject: {},
      listObjectFinal: {},
    });
  });

  it("takes back what was saved, a top above 500000 as 510000", async () => {
    await saveSearchFilter({
      list: { Category: [ao.id], Price: new PriceRange({ gte: 150000, lte: 600000 }) },
      listObject: { Category: [ao] },
      listObjectFinal: { Size: [sizeM] },
    });
    const target = empty();
    await restoreSearchFilter(target);
    expect(target.list).toEqual({ Category: [ao.id], Price: new PriceRange({ gte: 150000, lte: 510000 }) });
    expect((target.listObject.Category as Category[])[0]).toMatchObject({ id: ao.id, name: "Áo" });
    expect((target.listObjectFinal.Size as SizeObject[])[0]).toEqual(sizeM);
  });

  it("writes the three keys in order, the list as plain JSON", async () => {
    const written: string[] = [];
    const memory = new MemoryPreferenceStore();
    // The original method must be taken before it is replaced, or the wrapper would call itself;
    // binding keeps its `this`.
    const setString = memory.setString.bind(memory);
    memory.setString = (key, value) => {
      written.push(key);
      return setString(key, value);
    };
    setPreferenceStore(memory);
    await saveSearchFilter({
      list: { Size: [sizeM.id!], Price: new PriceRange({ gte: 0, lte: 510000 }) },
      listObject: {},
      listObjectFinal: {},
    });
    // The key texts are spelled out here because a changed key would leave filters already stored
    // on a device unread.
    expect(written).toEqual(["search_filter_init", "search_filter_obj_init", "search_filter_obj_final"]);
    // The price is a nested object here, unlike in the object maps, where every group is a JSON
    // text of its own.
    expect(JSON.parse((await memory.getString("search_filter_init"))!)).toEqual({
      Size: [sizeM.id],
      Price: { gte: 0, lte: 510000 },
    });
  });

  // Three readable texts; each row below spoils one of them, so the stopping point is known.
  const good = {
    init: JSON.stringify({ Category: [ao.id] }),
    objInit: encodeFilterToString({ Category: [ao] }),
    objFinal: encodeFilterToString({}),
  };
  // The last column names the maps that are replaced before the failure. A bad group or price in
  // the list leaves even `list` untouched, because it is assigned only after all its checks pass.
  it.each([
    ["the list", { ...good, init: "{not json" }, []],
    ["the list's price", { ...good, init: JSON.stringify({ Price: { gte: 0 } }) }, []],
    ["a list group", { ...good, init: JSON.stringify({ Size: "M" }) }, []],
    ["the objects", { ...good, objInit: "[1]" }, ["list"]],
    ["the final objects", { ...good, objFinal: JSON.stringify({ Gender: "nope" }) }, ["list", "listObject"]],
  ] as const)("stops at a bad text in %s, keeping what came before", async (_, values, restored) => {
    await store(values);
    const before = { list: { old: 1 }, listObject: { old: 2 }, listObjectFinal: { old: 3 } };
    // A shallow copy is enough: the restore replaces whole maps and does not change the old ones,
    // so `before` stays valid for comparison.
    const target: StoredFilter = { ...before };
    await restoreSearchFilter(target);
    for (const key of ["list", "listObject", "listObjectFinal"] as const) {
      if ((restored as readonly string[]).includes(key)) expect(target[key]).not.toEqual(before[key]);
      else expect(target[key]).toEqual(before[key]);
    }
    expect(
      capturedLogs().records.some((r) => r.area === "filter" && r.event === "stored filter unreadable"),
    ).toBe(true);
  });

  it("is cleared at sign-out", async () => {
    await saveSearchFilter({ list: { Category: [ao.id] }, listObject: {}, listObjectFinal: {} });
    endSession();
    // The sign-out handler starts the removal without handing back its promise, so there is
    // nothing to await; the timer gives the pending removals time to run.
    await new Promise((r) => setTimeout(r, 0));
    for (const key of Object.values(searchFilterKeys)) expect(await preferences().getString(key)).toBeNull();
  });
});

describe("the request filters", () => {
  const full: FilterMap = { Price: new PriceRange({ gte: 0, lte: 510000 }) };
  const middle: FilterMap = {
    Category: [ao.id, vay.id],
    Size: [sizeM.id],
    Condition: [moi.id],
    Gender: [nu.id],
    Price: new PriceRange({ gte: 150000, lte: 300000 }),
  };
  // The columns are the picked list, the backend form and the recommendation form. A top of 510000
  // means no upper limit: 99000000 for the backend and 9900 in units of 10000. Other prices are
  // cut, not rounded: 155000 gives 15 and 19999 gives 1. Genders appear only in the recommendation
  // form, as `sex`.
  it.each([
    ["nothing", {}, {}, {}],
    ["the full range", full, { price: { gte: 0, lte: 99000000 } }, { price: [0, 9900] }],
    [
      "a middle range with every group",
      middle,
      {
        categories: [ao.id, vay.id],
        conditions: [moi.id],
        sizes: [sizeM.id],
        price: { gte: 150000, lte: 300000 },
      },
      { category: [3, 5], condition: [1], size: [2], price: [15, 30], sex: [2] },
    ],
    ["genders only", { Gender: [nu.id] }, {}, { sex: [2] }],
    ["groups set to the empty text", { Category: "", Price: "" }, {}, {}],
    [
      "a top of 155000 and a floor of 19999",
      { Price: { gte: 19999, lte: 155000 } },
      { price: { gte: 19999, lte: 155000 } },
      { price: [1, 15] },
    ],
  ])("%s", (_, list, backend, recommendation) => {
    expect(convertToFilterParams(list)).toEqual(backend);
    expect(getSearchFilterForAI(list)).toEqual(recommendation);
  });

  it("keeps the backend's key order and the recommendation's", () => {
    // Key order needs its own check, as `toEqual` does not look at it.
    expect(Object.keys(convertToFilterParams(middle))).toEqual([
      "categories",
      "conditions",
      "sizes",
      "price",
    ]);
    expect(Object.keys(getSearchFilterForAI(middle))).toEqual([
      "category",
      "condition",
      "size",
      "price",
      "sex",
    ]);
  });

  // One bad value empties the whole filter instead of just its group. The number 7 is refused by
  // the list check before any id is decoded, and "cheap" by the price check.
  it.each([
    ["a malformed id", { Category: ["not-base64!"] }],
    ["an id without a number", { Size: [btoa("Size:abc")] }],
    ["an id that is no text", { Gender: [7] }],
    ["a price that is no range", { Price: "cheap" }],
  ])("sends no recommendation filter for %s", (_, list) => {
    expect(getSearchFilterForAI(list as FilterMap)).toEqual({});
    expect(capturedLogs().records.some((r) => r.area === "filter" && r.level === "warn")).toBe(true);
  });
});

describe("picks", () => {
  const options = [ao, vay];
  it("appends the option of the list, then removes it with its object", () => {
    // The pick carries only an id, yet the full `vay` must land in `listObject`, because the
    // object is looked up in `options`.
    const one = togglePick({}, {}, "Category", { id: vay.id }, options);
    expect(one).toEqual({ list: { Category: [vay.id] }, listObject: { Category: [vay] } });
    const two = togglePick(one.list, one.listObject, "Category", ao, options);
    expect(two.list.Category).toEqual([vay.id, ao.id]);
    // The id and its object are removed at separately found positions, so the two arrays need not
    // line up.
    const back = togglePick(two.list, two.listObject, "Category", vay, options);
    expect(back).toEqual({ list: { Category: [ao.id] }, listObject: { Category: [ao] } });
    // The maps handed in are never changed.
    expect(one.list.Category).toEqual([vay.id]);
  });

  it("keeps an empty list under the key once the last pick goes, and leaves the objects when none matches", () => {
    // The id is held but its object is not. The id still goes, the objects stay as they were, and
    // the key remains with an empty array.
    const gone = togglePick({ Category: [ao.id] }, { Category: [] }, "Category", ao, options);
    expect(gone).toEqual({ list: { Category: [] }, listObject: { Category: [] } });
  });

  // Two names are shown and the rest are counted, so five picks give "3 mục khác".
  it.each([
    [[], ""],
    [["A"], "A"],
    [["A", "B"], "A, B"],
    [["A", "B", "C"], "A, B và 1 mục khác"],
    [["A", "B", "C", "D", "E"], "A, B và 3 mục khác"],
  ])("summarises %j as %j", (names, text) => {
    expect(pickedSummary(names.map((name) => ({ name })))).toBe(text);
  });
});
