/*
 * Runs the option list loader against an in-memory preference store and a stubbed GraphQL
 * transport. The holder, the store, the query counter and the prepared answer are set anew before
 * each test, since the holder and the transport are shared by the whole process. A test fills the
 * store or changes the answer, calls the loader with a fixed clock, then looks at the holder, the
 * counter and the saved strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GraphQLResult } from "../platform/http.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { graphqlAccess } from "../Services/graphql_client.ts";
import {
  featureDateKey,
  getListFeature,
  listFeatureStatic,
  localDateTimeText,
  setListFeture,
} from "./list_feature_static.ts";
import { feature } from "./share_ref_constants.ts";

const NOW = new Date(2027, 2, 10, 12, 0, 0);
const minutesAgo = (m: number) => new Date(NOW.getTime() - m * 60_000);

/**
 * The two lists differ in their size name, so "M" in the holder means the query filled it and "L"
 * means the saved copy did.
 */
const FRESH = [{ __typename: "Size", id: "U2l6ZTox", name: "M", slug: "m" }];
const SAVED = [{ __typename: "Size", id: "U2l6ZToy", name: "L", slug: "l" }];

let prefs: MemoryPreferenceStore;
let queries: number;
let answer: GraphQLResult;
const original = graphqlAccess.transport;

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  listFeatureStatic.setListFeaturesStatic({});
  queries = 0;
  answer = { data: { features: FRESH }, errors: [], transportFailure: null };
  // Reads `answer` when called, so a test can replace it after this setup has run.
  graphqlAccess.transport = async () => {
    queries += 1;
    return answer;
  };
});

afterEach(() => {
  graphqlAccess.transport = original;
  vi.restoreAllMocks();
});

/**
 * With a null `savedAt` the date key stays unset, which the loader takes as stale.
 */
async function save(list: unknown, savedAt: Date | null) {
  await prefs.setString(feature, JSON.stringify(list));
  if (savedAt) await prefs.setString(featureDateKey, localDateTimeText(savedAt));
}

const sizeNames = () => listFeatureStatic.getListFeaturesStatic.Size?.map((s) => s.name);

describe("getListFeature", () => {
  // Hours are truncated before the comparison: 179 minutes give 2, which is not above 2, while 180
  // give 3 and cause a query.
  it.each([
    ["2 h 59 min", 179, 0, ["L"]],
    ["3 h 0 min", 180, 1, ["M"]],
  ])("a copy saved %s ago: %i queries", async (_name, minutes, expectedQueries, names) => {
    await save(SAVED, minutesAgo(minutes));
    await getListFeature(() => NOW);
    expect(queries).toBe(expectedQueries);
    expect(sizeNames()).toEqual(names);
  });

  it("queries when the saved list has no date, and renews the copy", async () => {
    await save(SAVED, null);
    await getListFeature(() => NOW);
    expect(queries).toBe(1);
    expect(JSON.parse((await prefs.getString(feature))!)).toEqual(FRESH);
    expect(await prefs.getString(featureDateKey)).toBe("2027-03-10 12:00:00.000000");
  });

  // Nothing is saved here, so the loader must query; the failed result returns before either
  // preference is written.
  it("keeps the holder and the copy after a failed query", async () => {
    setListFeture(SAVED);
    answer = { data: null, errors: [{ message: "boom" }], transportFailure: null };
    await getListFeature(() => NOW);
    expect(sizeNames()).toEqual(["L"]);
    expect(await prefs.getString(feature)).toBeNull();
  });

  // The parse error is caught inside the loader, so the call resolves with neither the query nor
  // the saved list used.
  it("ends the load at a saved date that does not parse", async () => {
    await prefs.setString(feature, JSON.stringify(SAVED));
    await prefs.setString(featureDateKey, "yesterday");
    await getListFeature(() => NOW);
    expect(queries).toBe(0);
    expect(listFeatureStatic.getListFeaturesStatic).toEqual({});
  });
});

describe("setListFeture", () => {
  it("sorts into the nine lists, promotions by type descending, unknown kinds dropped", () => {
    setListFeture([
      { __typename: "Promotion", id: "p1", name: "A", type: "A" },
      { __typename: "Mystery", id: "x" },
      { __typename: "Promotion", id: "p2", name: "B", type: "B" },
      { __typename: "Brand", id: "b1", name: "Zara" },
      { __typename: "Gender", id: "g1", name: "Nữ", slug: "nu" },
    ]);
    const lists = listFeatureStatic.getListFeaturesStatic;
    // Kinds absent from the input still get a key; sorting both sides leaves key order out of the
    // check.
    expect(Object.keys(lists).sort()).toEqual(
      [
        "Brand",
        "Category",
        "Condition",
        "CountryArea",
        "Damage",
        "Gender",
        "Period",
        "Promotion",
        "Size",
      ].sort(),
    );
    expect(lists.Promotion?.map((p) => p.type)).toEqual(["B", "A"]);
    expect(lists.Brand?.[0]?.name).toBe("Zara");
    expect(lists.Gender?.[0]?.name).toBe("Nữ");
  });

  // The lists are built in full before the holder is touched, so a throw midway cannot leave it
  // half replaced.
  it("keeps the previous lists when an element's slug is no text", () => {
    setListFeture(SAVED);
    expect(() => setListFeture([{ __typename: "Condition", id: "c", name: "Mới", slug: 3 }])).toThrow();
    expect(sizeNames()).toEqual(["L"]);
  });
});
