/*
 * Checks how a filter picked on the filter screen travels through the search screen. A test starts
 * a search with fake services, opens the filter route and pops it with an answer, as `filtered`
 * does, then compares the filter maps, the preference store and the recorded calls. An answer with
 * both maps is taken and stored before the Top tab is searched through the backend, while an empty
 * one stops before either step. The last test goes the other way: it stores a filter first and
 * expects the starting screen to send it with its first search.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Category } from "../../Models/option_models.ts";
import { PriceRange } from "../../Models/user_model.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { MemoryPreferenceStore, preferences, setPreferenceStore } from "../../platform/preferences.ts";
import { searchTop } from "../../Services/queries/search_top.ts";
import { settle } from "../../test/settle.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { saveSearchFilter, searchFilterKeys } from "../../Utils/global_function/search_func.ts";
import { _SearchHomeState } from "./search_home_state.ts";
import {
  aiAnswer,
  fake,
  ofDocument,
  page,
  postId,
  postNodes,
  searched,
  toEnd,
} from "./search_test_support.ts";

describe("the filter", () => {
  // The encoded id goes to the backend as it is, while the keyword service gets the bare number 4,
  // as the last test shows.
  const cat = btoa("Category:4");
  const applied = {
    list: {
      Category: [cat],
      Gender: [btoa("Gender:2")],
      Price: new PriceRange({ gte: 150000, lte: 300000 }),
    },
    listObject: { Category: [new Category({ id: cat, name: "Áo" })] },
  };
  // A starting screen restores whatever filter is stored, so picks saved by one test would
  // otherwise leak into the next one's searches.
  beforeEach(() => setPreferenceStore(new MemoryPreferenceStore()));

  /** Taps the filter button and closes the filter screen with `answer`. */
  async function filtered(state: _SearchHomeState, navigator: Navigator, answer: unknown) {
    // Not awaited yet: the tap's promise settles only after the route is popped, so awaiting it
    // here would hang before `pop` could run.
    const tap = state.filter._onFilterTap();
    await settle();
    expect(navigator.routes.at(-1)?.options.name).toBe("FilterSearchMulti");
    navigator.pop(answer);
    await tap;
    await settle();
  }

  // `undefined` fails the check for a missing answer and `{}` the check for zero keys, so both
  // return before `_updateFilter`.
  it.each([
    ["the system back", undefined],
    ["Huỷ", {}],
  ])("left by %s changes nothing and searches nothing", async (_, answer) => {
    // Top queries would get a proper answer, so an unwanted search would show up in the query
    // count and not as a failure.
    const { services, calls } = fake({ top: () => page("searchTop", postNodes([1])) });
    const { state, navigator } = await searched(services, "jeans", 0);
    const before = {
      list: state.filter.list,
      queries: calls.queries.length,
      stored: await preferences().keys(),
    };
    await filtered(state, navigator, answer);
    expect([state.filter.list, calls.queries.length, await preferences().keys()]).toEqual([
      before.list,
      before.queries,
      before.stored,
    ]);
  });

  it("opens the screen with the current maps, once while it is open", async () => {
    const { services } = fake();
    const { state, navigator } = await searched(services);
    void state.filter._onFilterTap();
    // The open flag is set before the first tap awaits anything, so this second tap in the same
    // turn already returns early.
    void state.filter._onFilterTap();
    await settle();
    expect(navigator.routes.map((r) => r.options.name)).toEqual(["SearchHome", "FilterSearchMulti"]);
    expect(routeArguments(navigator.routes[1])).toEqual({
      list: state.filter.list,
      listObject: state.filter.listObject,
    });
  });

  it("applied takes and stores the picks and asks the backend's first Top page with them; the other tabs stay", async () => {
    const { services, calls } = fake({
      answer: () => aiAnswer(3, 2),
      top: () => page("searchTop", postNodes([40, 41]), true, "c1"),
    });
    const { state, navigator } = await searched(services);
    const accounts = state.results.listSearchAccount;
    const asked = calls.asked.length;
    await filtered(state, navigator, applied);
    expect(state.filter.isFiltering).toBe(true);
    expect(state.filter.list).toBe(applied.list);
    // Exactly one Top query is expected, so the search before the filter did not use this
    // document. The picked gender is absent from the backend filter, and the prices keep their
    // full amounts.
    expect(ofDocument(calls, searchTop).map((q) => q.variables)).toEqual([
      {
        keyword: "jeans",
        filter: { categories: [cat], price: { gte: 150000, lte: 300000 } },
        first: 8,
        after: "",
      },
    ]);
    expect(state.results.listSearchTop.edges.map((p) => p.id)).toEqual([postId(40), postId(41)]);
    // The same account holder and an unchanged count of asks show that applying a filter neither
    // clears the other tabs nor asks the keyword service again.
    expect([state.results.listSearchAccount, calls.asked.length]).toEqual([accounts, asked]);
    const stored = JSON.parse((await preferences().getString(searchFilterKeys.init))!);
    expect(stored).toEqual({
      Category: [cat],
      Gender: [btoa("Gender:2")],
      Price: { gte: 150000, lte: 300000 },
    });

    // The Top tab now holds a backend page: its end asks the next page by cursor, not the next slice of ids.
    const slices = calls.postSlices.length;
    toEnd(state.results.scrollControllerTop);
    await settle();
    expect(calls.postSlices.length).toBe(slices);
    expect(ofDocument(calls, searchTop).at(-1)?.variables).toMatchObject({
      after: "c1",
      filter: { categories: [cat] },
    });
  });

  it("reset and applied without picks is no filter", async () => {
    const { services, calls } = fake({ top: () => page("searchTop", postNodes([1])) });
    const { state, navigator } = await searched(services, "jeans", 0);
    // This answer has two keys, so unlike `{}` it counts as applied: the empty maps are taken and
    // the Top tab is still searched, with an empty filter.
    await filtered(state, navigator, { list: {}, listObject: {} });
    expect(state.filter.isFiltering).toBe(false);
    expect(ofDocument(calls, searchTop).at(-1)?.variables?.filter).toEqual({});
  });

  it("restored before the first search, which sends it", async () => {
    // Must be stored before the state is attached, because the restore starts with the screen and
    // the first search waits for it.
    await saveSearchFilter({ ...applied, listObjectFinal: {} });
    const { services, calls } = fake({ answer: () => aiAnswer(1, 0) });
    const navigator = new Navigator(pageRoute(() => null, { name: "SearchHome" }));
    const state = new _SearchHomeState({ keyword: "áo" }, services);
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    // The same picks take another form here: ids become numbers and prices are divided by 10000,
    // so 150000 to 300000 becomes 15 to 30.
    expect(calls.asked[0]?.filter).toEqual({ category: [4], price: [15, 30], sex: [2] });
    expect(state.filter.isFiltering).toBe(true);
    expect(state.filter.listObject.Category).toEqual([expect.objectContaining({ id: cat, name: "Áo" })]);
  });
});
