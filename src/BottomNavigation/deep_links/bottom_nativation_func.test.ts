/*
 * Resolves home link targets against a small set of parsed sections and checks which screen opens,
 * with which parameters. A target is written to the shared `homeLinkState`, then
 * `checkDeepLinkHomeDynamic` reads it and opens the match on a fake main screen. Because that
 * state outlives a call, the cases also check whether the target is still pending afterwards.
 * Cases that resolve several names clear the main screen in between, so that opened routes don't
 * add up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HomeNewModel } from "../../Models/home_new_model.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { clearMainScreen, fakeMainScreen } from "../../RemoteConfig/test_support.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import type { Route } from "../../toolkit/navigator.ts";
import { homeLinkState } from "./bottom_nativation_func.tsx";
import { checkDeepLinkHomeDynamic } from "./redirect_page.tsx";

// biome-ignore lint/suspicious/noExplicitAny: reads the parameters of the pushed route
const propsOf = (route: Route<unknown> | undefined) => routeArguments(route) as any;

/**
 * Goes through `fromJson`, so post ids arrive as the parser leaves them. Omitted items become an
 * empty list.
 */
const section = (json: { header?: string; id?: string; type: string; items?: object[] }) =>
  HomeNewModel.fromJson({
    header: json.header,
    id: json.id,
    type: json.type,
    metadata: { data: json.items ?? [] },
  });

const sections: HomeNewModel[] = [
  section({
    header: "Ưu đãi",
    id: "s1",
    type: "banner_component",
    items: [{ id: "b1" }, { id: "Khuyến mãi" }],
  }),
  section({
    header: "Mall",
    id: "s2",
    type: "shop_component",
    items: [{ post_ids: [1, 2], thumbnail_post_ids: [1] }, {}],
  }),
  section({ header: "Đầm", id: "s3", type: "tab_frame_component", items: [{ post_ids: [5, 6] }] }),
  section({
    header: "Tags",
    id: "s4",
    type: "hashtag_component",
    items: [{ id: "h1", hashtag: "#ao", post_ids: [9] }],
  }),
  // An odd id list counts as no ids: the target still opens, without posts.
  section({ header: "Odd", id: "s5", type: "tab_frame_component", items: [{ post_ids: ["5", 6] }] }),
];

/**
 * Writes the target directly, in place of a link arriving. The main screen is set up first, since
 * the check may open a route on it at once.
 */
function resolve(target: string | null, list: HomeNewModel[] | null = sections) {
  const main = fakeMainScreen();
  homeLinkState.typeHomeNavigate = target;
  checkDeepLinkHomeDynamic(list);
  return main;
}

beforeEach(() => {});

// A target that found no loaded sections stays pending and would otherwise carry over into the
// next case.
afterEach(() => {
  clearMainScreen();
  homeLinkState.typeHomeNavigate = null;
  vi.restoreAllMocks();
});

describe("checkDeepLinkHomeDynamic", () => {
  it("matches a section name without diacritics, but letter case counts", () => {
    // Both sides lose their diacritics before comparing, so "Dam" equals the header "Đầm"; "dam"
    // differs in its first letter.
    expect(resolve("Dam").opened()).toEqual(["CategoryFilterDynamicComponent"]);
    clearMainScreen();
    expect(resolve("dam").opened()).toEqual([]);
  });

  it("opens a tab frame with its first item's post ids; odd ids count as none", () => {
    // One text entry discards the whole list: `["5", 6]` gives no ids, not `[6]`.
    expect(propsOf(resolve("Odd").navigator.top)).toMatchObject({ title: "Odd", postIds: [] });
    clearMainScreen();
    // Blanks around the target are trimmed for the comparison, and the title comes from the
    // section, so it has none.
    const main = resolve(" Đầm ");
    const props = propsOf(main.navigator.top);
    expect(props).toMatchObject({ title: "Đầm", postIds: [5, 6], showCategoryTabs: true, initialIndex: 0 });
    // The router's copy shows one tab of the first item's ids: no items are handed on.
    expect(props.data).toBeUndefined();
    expect(typeof props.onCategoryChanged).toBe("function");
  });

  it("gives the mall one shop map per item, opened as from the shop section", () => {
    const main = resolve("s2");
    expect(propsOf(main.navigator.top).fromShopComponent).toBe(true);
    // The second item has neither list, yet it keeps its place as a map with two empty lists.
    expect(propsOf(main.navigator.top).listShopData).toEqual([
      { post_ids: [1, 2], thumbnail_post_ids: [1] },
      { post_ids: [], thumbnail_post_ids: [] },
    ]);
  });

  it("opens the mall with no shop maps for a section without items", () => {
    // A shop section maps its items and accepts none at all, whereas a tab frame needs a first
    // item.
    const main = resolve("Mall", [section({ header: "Mall", type: "shop_component" })]);
    expect(propsOf(main.navigator.top).listShopData).toEqual([]);
  });

  it("finds an item only with the id- prefix", () => {
    // Without the prefix the name is compared with section headers and ids alone. "b1" is an
    // item's id, so nothing opens, but the target is consumed all the same.
    const bare = resolve("b1");
    expect(bare.opened()).toEqual([]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
    clearMainScreen();
    // The prefix is cut off before comparing, leaving "b1"; items follow the same rule on
    // diacritics as sections.
    expect(resolve("id-b1").opened()).toEqual(["BannerDetail"]);
    clearMainScreen();
    expect(resolve("id-Khuyen mai").opened()).toEqual(["BannerDetail"]);
    clearMainScreen();
    const tag = resolve("id-h1");
    expect(propsOf(tag.navigator.top)).toEqual({ hashtag: "#ao", postIds: [9] });
  });

  it("waits while nothing is loaded, then is consumed by the first load", () => {
    // An empty list returns before the target is touched, so the link can wait for home data.
    resolve("Mall", []);
    expect(homeLinkState.typeHomeNavigate).toBe("Mall");
    expect(resolve("Mall").opened()).toEqual(["HomePageKIVMall"]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
  });

  it("prints an error while visiting and still clears the target", () => {
    // The section matches by header but has no first item, which throws. The error is caught and
    // logged, and the clearing comes after the catch, so a failing target isn't tried again on the
    // next load.
    const main = resolve("A", [section({ header: "A", type: "tab_frame_component" })]);
    expect(main.opened()).toEqual([]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
    expect(capturedLogs().find("links", "home link target failed")).toHaveLength(1);
  });
});
