/*
 * Checks how the home page's records are read from JSON and written back. Inputs go through the
 * `fromJson` methods, where optional keys that are absent or null become null while wrong types
 * and missing required keys must raise `JsonParseError`. The `toJson` tests then check key order,
 * the popup configuration that stays out, and that written lists are copies. The last two groups
 * cover the lenient `readPostIds` and the strict `readHomeSections`.
 */
import { describe, expect, it } from "vitest";
import {
  Datum,
  HomeNewModel,
  Metadata,
  Param,
  readHomeSections,
  readPostIds,
  Shop,
} from "./home_new_model.ts";
import { JsonParseError } from "./json_reader.ts";

/**
 * Takes the read as a function so that the throw happens inside `expect`; another error, such as a
 * TypeError from an unchecked access, does not pass.
 */
const fail = (read: () => unknown) => expect(read).toThrow(JsonParseError);

describe("Datum fields", () => {
  // [key, field, good value, read value, a value of another kind]
  const textKeys: [string, keyof Datum][] = [
    ["text", "text"],
    ["icon", "icon"],
    ["thumbnail_url", "thumbnailUrl"],
    ["screen", "screen"],
    ["keyword", "keyword"],
    ["avatar_url", "avatarUrl"],
    ["title", "title"],
    ["hashtag", "hashtag"],
    ["subtitle", "subtitle"],
    ["banner_url", "bannerEventUrl"],
    ["html_code", "htmlCode"],
    ["redirect_url", "redirectUrl"],
    ["id", "id"],
  ];
  // One row per text key, so a key wired to the wrong field in `Datum.fromJson` fails under its
  // own name.
  it.each(textKeys)("text %s: good, wrong, absent and null", (key, field) => {
    expect(Datum.fromJson({ [key]: "Áo" })[field]).toBe("Áo");
    fail(() => Datum.fromJson({ [key]: 3 }));
    // `toBeNull` refuses undefined, so this also checks the `?? null` after the reader, which
    // gives undefined for absent and null keys alike.
    expect(Datum.fromJson({})[field]).toBeNull();
    expect(Datum.fromJson({ [key]: null })[field]).toBeNull();
  });

  it.each([
    ["shop_ids", "shopIds"],
    ["thumbnail_post_ids", "thumbnailPostIds"],
  ] as [string, keyof Datum][])(
    "integer list %s: good, a non-integer inside, absent and null",
    (key, field) => {
      expect(Datum.fromJson({ [key]: [1, 2] })[field]).toEqual([1, 2]);
      // One bad element fails the whole item; it is neither dropped nor rounded.
      fail(() => Datum.fromJson({ [key]: [1, 2.5] }));
      fail(() => Datum.fromJson({ [key]: [1, "2"] }));
      fail(() => Datum.fromJson({ [key]: 1 }));
      expect(Datum.fromJson({})[field]).toBeNull();
      expect(Datum.fromJson({ [key]: null })[field]).toBeNull();
    },
  );

  // Unlike the other id lists, `post_ids` is read with `r.any`, so a mixed list or a text does not
  // fail the item here. The decision is left to `readPostIds`, which turns such values into an
  // empty list.
  it("keeps post_ids as received, whatever it holds", () => {
    expect(Datum.fromJson({ post_ids: [1, "2", 3.5] }).postIds).toEqual([1, "2", 3.5]);
    expect(Datum.fromJson({ post_ids: "7" }).postIds).toBe("7");
    expect(Datum.fromJson({ post_ids: null }).postIds).toBeNull();
  });

  it("an item with no keys has every field null", () => {
    const item = Datum.fromJson({});
    // The values include `popupConfig`, which `fromJson` never passes and the constructor
    // therefore sets to null.
    for (const value of Object.values(item)) expect(value).toBeNull();
  });

  it.each([
    ["absent", {}],
    ["null", { param: null }],
  ])("param %s gives a null param", (_, json) => {
    expect(Datum.fromJson(json).param).toBeNull();
  });

  it("reads param recursively; shops null stays null, not empty", () => {
    const item = Datum.fromJson({
      param: {
        post_ids: [4],
        shops: [{ post_ids: [1], thumbnail_post_ids: [1], user_id: 2 }],
        keyword: "áo",
        tab: "foryou",
      },
    });
    expect(item.param?.postIds).toEqual([4]);
    expect(item.param?.shops?.map((shop) => shop.userId)).toEqual([2]);
    // Null means no shop list was sent, which stays distinct from an empty list.
    expect(Param.fromJson({ shops: null }).shops).toBeNull();
    fail(() => Datum.fromJson({ param: [] }));
    // The shop lacks `thumbnail_post_ids`, and its failure passes up through `Param` instead of
    // the shop being skipped.
    fail(() => Param.fromJson({ shops: [{ post_ids: [1] }] }));
  });
});

describe("Shop", () => {
  // `integers` gives null for an absent or null list; `Shop.fromJson` turns that into undefined so
  // that `required` throws. An empty list is a valid value and passes.
  it.each([
    ["post_ids absent", { thumbnail_post_ids: [] }],
    ["post_ids null", { post_ids: null, thumbnail_post_ids: [] }],
    ["thumbnail_post_ids absent", { post_ids: [] }],
    ["a non-integer", { post_ids: [1, "x"], thumbnail_post_ids: [] }],
    ["user_id not an integer", { post_ids: [], thumbnail_post_ids: [], user_id: "7" }],
  ])("fails with %s", (_, json) => fail(() => Shop.fromJson(json)));

  it("accepts a missing or null user_id as null", () => {
    expect(Shop.fromJson({ post_ids: [], thumbnail_post_ids: [] }).userId).toBeNull();
    expect(Shop.fromJson({ post_ids: [], thumbnail_post_ids: [], user_id: null }).userId).toBeNull();
  });

  // `toStrictEqual` also refuses extra keys whose value is undefined, so a fourth key cannot slip
  // in.
  it("writes exactly the three keys the mall expects", () => {
    const json = { post_ids: [1, 2], thumbnail_post_ids: [2], user_id: 7 };
    expect(Shop.fromJson(json).toJson()).toStrictEqual(json);
  });
});

describe("HomeNewModel and Metadata", () => {
  // `metadata` and its `data` are the only required keys at these levels; the last three rows have
  // a valid holder, so just the wrongly typed field can cause the failure.
  it.each([
    ["metadata absent", { type: "banner_component" }],
    ["metadata null", { metadata: null }],
    ["data absent", { metadata: {} }],
    ["data not a list", { metadata: { data: {} } }],
    ["an item not a map", { metadata: { data: [1] } }],
    ["header a number", { header: 1, metadata: { data: [] } }],
    ["index not an integer", { index: 1.5, metadata: { data: [] } }],
    ["type a list", { type: [], metadata: { data: [] } }],
  ])("fails with %s", (_, json) => fail(() => HomeNewModel.fromJson(json)));

  // The type is not checked against `HOME_SECTION_TYPES` while reading, so a section kind unknown
  // to the app does not fail the whole answer.
  it("an empty item list, an unknown type and a null index are fine", () => {
    const section = HomeNewModel.fromJson({ type: "lucky_wheel", index: null, metadata: { data: [] } });
    expect([section.type, section.index, section.items]).toEqual(["lucky_wheel", null, []]);
  });
});

describe("toJson", () => {
  const item = {
    post_ids: [1, 2],
    banner_url: "aHR0cHM6Ly94",
    html_code: "PGI+",
    redirect_url: "I3NlYXJjaA==",
    param: { post_ids: null, shops: null, keyword: "áo", tab: null },
  };

  // `Object.keys` lists text keys in insertion order, so this pins the order of the literal in
  // `toJson`.
  it("writes every key in table order, nulls as null", () => {
    const json = Datum.fromJson(item).toJson();
    expect(Object.keys(json)).toEqual([
      "post_ids",
      "shop_ids",
      "text",
      "icon",
      "thumbnail_url",
      "param",
      "screen",
      "keyword",
      "avatar_url",
      "thumbnail_post_ids",
      "title",
      "hashtag",
      "subtitle",
      "banner_url",
      "html_code",
      "redirect_url",
      "id",
    ]);
    // The encoded texts pass through reading and writing unchanged.
    expect([json.banner_url, json.html_code, json.redirect_url, json.id]).toEqual([
      "aHR0cHM6Ly94",
      "PGI+",
      "I3NlYXJjaA==",
      null,
    ]);
    expect(Object.keys(new Param().toJson())).toEqual(["post_ids", "shops", "keyword", "tab"]);
    expect(Object.keys(new Metadata([]).toJson())).toEqual(["data"]);
    const section = HomeNewModel.fromJson({ metadata: { data: [] } }).toJson();
    expect(section).toStrictEqual({
      header: null,
      index: null,
      metadata: { data: [] },
      type: null,
      id: null,
    });
  });

  // `withPopupConfig` spreads the item into a new `Datum`, and `toJson` names its keys one by one,
  // so the configuration is left out. The second check would catch it under any other key.
  it("never writes the popup configuration", () => {
    const json = Datum.fromJson({ id: "e1" }).withPopupConfig({ start: 1 }).toJson();
    expect(json).not.toHaveProperty("popupConfig");
    expect(Object.values(json)).not.toContainEqual({ start: 1 });
  });

  // Reading the written form must give an equal record. The push of 9 then goes to the written
  // list only: the parsed item keeps [1, 2] because `toJson` copies the list.
  it("round-trips and writes fresh lists", () => {
    const source = {
      header: "Ưu đãi",
      index: 2,
      type: "banner_component",
      id: "s1",
      metadata: { data: [item] },
    };
    const parsed = HomeNewModel.fromJson(source);
    const json = parsed.toJson();
    expect(HomeNewModel.fromJson(json)).toStrictEqual(parsed);
    const written = (json.metadata as { data: { post_ids: number[] }[] }).data[0].post_ids;
    written.push(9);
    expect(parsed.items[0].postIds).toEqual([1, 2]);
  });
});

// All or nothing: [1, "2"] gives [], not [1]. `MAX_SAFE_INTEGER + 1` is still an integer but no
// longer exact, so its list is refused too.
describe("readPostIds", () => {
  it.each([
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [[], []],
    [null, []],
    ["1,2", []],
    [[1, "2"], []],
    [[1, 2.5], []],
    [[1, Number.MAX_SAFE_INTEGER + 1], []],
    [{ 0: 1 }, []],
  ])("%o gives %o", (value, ids) => expect(readPostIds(value)).toEqual(ids));
});

describe("readHomeSections", () => {
  const ok = { type: "banner_component", metadata: { data: [] } };
  it.each([
    ["null", null, 0],
    ["an empty list", [], 0],
    ["two sections", [ok, ok], 2],
  ])("reads %s", (_, answer, count) => expect(readHomeSections(answer)).toHaveLength(count));

  // The second section has no `metadata`, so the whole answer fails although the first section is
  // good; no partial home is returned.
  it.each([
    ["a map", { sections: [] }],
    ["a text", "[]"],
    ["one malformed section", [ok, { type: "x" }]],
  ])("fails on %s", (_, answer) => fail(() => readHomeSections(answer)));
});
