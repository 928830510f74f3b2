/*
 * Checks how in-app links and utility carousel items turn into screens, by running the router
 * against a fake main screen and reading back its open routes. `redirectPage` acts on a link word,
 * `utilityCarouselRedirect` falls back to it for an item whose screen is itself a link, and
 * `checkDeepLinkHomeDynamic` opens a stored home target, which may be such an item. Timing, loaded
 * sections, pending target and signed-in id are module-wide state, so the hooks set or clear them
 * around each case. Plain pushes show right after the call; launcher, stream and timer effects are
 * read after `settle()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeDynamic } from "../../Models/home_models.ts";
import { Datum, HomeNewModel } from "../../Models/home_new_model.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { RecordingLauncher, setLauncher } from "../../platform/launcher.ts";
import { clearMainScreen, fakeMainScreen } from "../../RemoteConfig/test_support.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { ChangeBottomNavigationPageStream } from "../../Streams/change_bottom_navigation_page_stream.ts";
import { ChangeTabDiscoveryStream } from "../../Streams/change_tab_discovery_stream.ts";
import { settle } from "../../test/settle";
import { capturedLogs } from "../../toolkit/log.ts";
import { pageRoute, type Route } from "../../toolkit/navigator.ts";
import { homeLinkState } from "./bottom_nativation_func.tsx";
import {
  checkDeepLinkHomeDynamic,
  linkTiming,
  matchLinkWord,
  normalizeLink,
  redirectPage,
  UNKNOWN_LINK_TEXT,
  utilityCarouselRedirect,
} from "./redirect_page.tsx";

// Table routes carry their parameters; dialogs are read from their element.
// biome-ignore lint/suspicious/noExplicitAny: reads the pushed route's parameters
type Loose = any;
/**
 * The element is built only when the route has no arguments at all; an empty parameter object is
 * returned as it is.
 */
const propsOf = (route: Route<unknown> | undefined): Loose =>
  routeArguments(route) ?? (route?.build() as { props?: unknown } | undefined)?.props;

let launched: RecordingLauncher;

beforeEach(() => {
  launched = new RecordingLauncher();
  setLauncher(launched);
  // Even at 0 the loyalty page opens from a timer, after `redirectPage` has returned, so those
  // cases still have to wait for it.
  linkTiming.loyaltyPushDelayMs = 0;
  // With no sections loaded, a home link just stores its target; sections left from another case
  // would resolve it at once.
  homeDynamic.dataHomeGlobal = [];
  homeLinkState.typeHomeNavigate = null;
});

afterEach(() => {
  clearMainScreen();
  // The router compares this id with the user in the link, so a leftover one would turn
  // `user_id:7` into the own profile.
  getUserMetadata().id = undefined;
  vi.restoreAllMocks();
});

describe("link words", () => {
  // The word may stand anywhere in the normalized link: the first two rows become "%23search", the
  // other two already contain it and stay unchanged.
  it.each(["search", "#search", "%23search", "https://x.vn/%23search"])(
    "%s reads as the search word",
    (link) => {
      expect(matchLinkWord(link)).toBe("%23search");
    },
  );

  it("puts %23 only in front of a link that has none", () => {
    // Only the leading "#" is replaced, so the second one survives; in the next line the "%23" in
    // the middle is enough to keep a prefix from being added.
    expect(normalizeLink("#a#b")).toBe("%23a#b");
    expect(normalizeLink("x%23y")).toBe("x%23y");
  });

  // Words are matched together with their "%23", which keeps `visual_search` apart from `search`:
  // "%23visual_search" does not contain "%23search". The `user_id:7` row needs a signed-in id that
  // differs from the one in the link.
  it.each([
    ["post_create", "SelectAssets"],
    ["#voucher_mngt", "VoucherHome"],
    ["post_id:42", "HomePage"],
    ["user_id:7", "OtherProfilePage"],
    ["visual_search", "CropImage"],
    ["leaderboard", "LeaderBoard"],
    ["search", "SearchHome"],
    ["order", "OrderManagement"],
  ])("%s opens %s", (link, screen) => {
    const main = fakeMainScreen();
    redirectPage(link, main.context);
    expect(main.opened()).toEqual([screen]);
  });

  it("opens the viewer on the post's global id, alone and without tracking", () => {
    const main = fakeMainScreen();
    redirectPage("post_id:42", main.context);
    // The text behind the last colon, "42", is encoded as "Post:42" and is the sole entry of the
    // list.
    expect(propsOf(main.navigator.top)).toMatchObject({
      currentTab: 0,
      displayIn: "OneTime",
      recervedListIdPosts: [btoa("Post:42")],
      disableTrackingAndCallAPI: true,
    });
  });

  // The `user_id` word has no colon of its own, so the bare form still matches and yields a null
  // parameter; the two links ending in ":" yield an empty one. Both count as missing.
  it.each(["post_id:", "user_id", "user_id:"])("%s with nothing to open does nothing", (link) => {
    const main = fakeMainScreen();
    redirectPage(link, main.context);
    expect(main.opened()).toEqual([]);
  });

  it("opens the own profile for the signed-in user's number", () => {
    getUserMetadata().id = btoa("User:7");
    const main = fakeMainScreen();
    redirectPage("#user_id:7", main.context);
    expect(main.opened()).toEqual(["MyProfilePage"]);
    expect(propsOf(main.navigator.top)).toMatchObject({ showBackButton: true });
  });

  // "%23discovery_foryou" also contains "%23discovery", so the longer words must be tested first
  // or the sub-tab would be lost. A null here means that no sub-tab event is sent.
  it.each([
    ["#discovery_trending", 0],
    ["discovery_foryou", 1],
    ["discovery", null],
  ])("%s selects the discovery tab and returns to the first route", async (link, subTab) => {
    const main = fakeMainScreen();
    // Puts a second route on the stack so that the return to the first one has something to
    // remove; `opened()` would still list "other" if it stayed.
    void main.navigator.push(pageRoute(() => null, { name: "other" }));
    const pages: string[] = [];
    const tabs: number[] = [];
    const stopPages = ChangeBottomNavigationPageStream.myStream.getStream.listen((p) => pages.push(p));
    const stopTabs = ChangeTabDiscoveryStream.myStream.getStream.listen((t) => tabs.push(t));
    redirectPage(link, main.context);
    await settle();
    stopPages();
    stopTabs();
    expect(pages).toEqual(["Discovery"]);
    expect(tabs).toEqual(subTab === null ? [] : [subTab]);
    expect(main.opened()).toEqual([]);
  });

  it.each([
    ["point", "NubbetXu"],
    ["#loyaltyMission", "NubbetHistoryPoint"],
  ])("%s returns to the first route, then opens %s", async (link, screen) => {
    const main = fakeMainScreen();
    void main.navigator.push(pageRoute(() => null, { name: "other" }));
    redirectPage(link, main.context);
    // The pop has already happened, since "other" is gone, but the page itself waits for the
    // timer.
    expect(main.opened()).toEqual([]);
    await settle();
    expect(main.opened()).toEqual([screen]);
  });

  it("stores a home target and resolves it at once when sections are loaded", () => {
    const main = fakeMainScreen();
    // No sections are loaded yet, so this call only leaves "Mall" pending. The second call stores
    // it again, finds the sections and consumes it.
    redirectPage("home_dynamic:Mall", main.context);
    expect(homeLinkState.typeHomeNavigate).toBe("Mall");
    homeDynamic.dataHomeGlobal = [
      HomeNewModel.fromJson({ header: "Mall", type: "shop_component", metadata: { data: [] } }),
    ];
    redirectPage("home_dynamic:Mall", main.context);
    expect(main.opened()).toEqual(["HomePageKIVMall"]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
  });

  // The same link is sent twice, so the option alone decides whether the dialog appears.
  it("tells the utility carousel about an unknown word, and nobody else", () => {
    const main = fakeMainScreen();
    redirectPage("#lucky_wheel", main.context);
    expect(main.opened()).toEqual([]);
    redirectPage("#lucky_wheel", main.context, { isUtilityCarousel: true });
    expect(main.opened()).toEqual(["myCustomDialog"]);
    expect(propsOf(main.navigator.top).message).toBe(UNKNOWN_LINK_TEXT);
  });

  // The carousel option is set on purpose: a null link has to return before word matching, not
  // count as an unknown word.
  it("ignores a null link", () => {
    const main = fakeMainScreen();
    redirectPage(null, main.context, { isUtilityCarousel: true });
    expect(main.opened()).toEqual([]);
  });
});

describe("links that leave the app", () => {
  // Routing continues after the launcher check, but the address contains no link word and the
  // carousel option is off, so no dialog opens either.
  it("opens a web address outside and routes nowhere", async () => {
    const main = fakeMainScreen();
    redirectPage("https://tevalo.vn/khuyen-mai", main.context);
    await settle();
    expect(launched.launched).toEqual(["https://tevalo.vn/khuyen-mai"]);
    expect(main.opened()).toEqual([]);
  });

  it.each([
    "javascript:alert(1)",
    "intent://scan#Intent;end",
    "tel:19001234",
    "file:///etc/passwd",
    "tevalo://x",
  ])("never hands %s to the launcher", async (link) => {
    const main = fakeMainScreen();
    redirectPage(link, main.context);
    // A launch would come only after an awaited `canLaunch`, so checking without this wait would
    // pass even if one were on its way.
    await settle();
    expect(launched.launched).toEqual([]);
  });
});

describe("utility carousel items", () => {
  beforeEach(() => {
    // `tracked()` is compared as a whole list, so records of an earlier case must not remain.
    TrackingManager.resetForTests().signedIn = true;
  });
  // Metadata is parsed back from its JSON text, so the comparison does not depend on key order.
  const tracked = () =>
    TrackingManager.manager.listTracking.map((t) => [t.id, t.action, JSON.parse(String(t.metadata))]);
  const shops = [
    { post_ids: [1, 3], thumbnail_post_ids: [1], user_id: 2 },
    { post_ids: [4], thumbnail_post_ids: [4], user_id: 4 },
  ];

  // Columns are case, item, screen, route parameters and recorded metadata. A search records its
  // keyword rather than the item's text, so "Tìm" is not expected; without a keyword it still
  // opens, with no parameters and a null text.
  it.each([
    [
      "posts",
      { screen: "post_view", text: "Sale", param: { post_ids: [3, 4] } },
      "CategoryFilterDynamicComponent",
      { title: "Sale", postIds: [3, 4], isSecondHand: false },
      { screen: "post_view", text: "Sale" },
    ],
    [
      "second-hand posts",
      { screen: "post_view", text: "2hand", param: { post_ids: [6] } },
      "CategoryFilterDynamicComponent",
      { title: "2hand", postIds: [6], isSecondHand: true },
      { screen: "post_view", text: "2hand" },
    ],
    [
      "a keyword search",
      { screen: "search", text: "Tìm", param: { keyword: "áo dài" } },
      "SearchHome",
      { keyword: "áo dài" },
      { screen: "search", text: "áo dài" },
    ],
    [
      "a search without keyword",
      { screen: "search", param: {} },
      "SearchHome",
      {},
      { screen: "search", text: null },
    ],
  ] as [string, object, string, object, object][])(
    "%s opens %s and records it first",
    (_case, json, screen, params, metadata) => {
      const main = fakeMainScreen();
      utilityCarouselRedirect(Datum.fromJson(json), main.context);
      expect(main.opened()).toEqual([screen]);
      expect(propsOf(main.navigator.top)).toMatchObject(params);
      expect(tracked()).toEqual([["", "DYNAMIC_HOME_UTILITY_CAROUSEL_CLICK", metadata]]);
    },
  );

  it("a shop item opens the mall with exactly its shops, in order", () => {
    const main = fakeMainScreen();
    utilityCarouselRedirect(
      Datum.fromJson({ screen: "shop_view", text: "Mall", param: { shops } }),
      main.context,
    );
    expect(main.opened()).toEqual(["HomePageKIVMall"]);
    const props = propsOf(main.navigator.top);
    // The route holds shop models, so they are turned back into JSON to compare them with the
    // input.
    expect(props.shops.map((shop: { toJson(): unknown }) => shop.toJson())).toEqual(shops);
    expect(props.fromShopComponent).toBe(false);
    expect(tracked()).toEqual([
      ["", "DYNAMIC_HOME_UTILITY_CAROUSEL_CLICK", { screen: "shop_view", text: "Mall" }],
    ]);
  });

  // Any tab other than the two known ones reaches the callback as the string "null", while
  // tracking keeps the raw value: "style" is recorded as "style".
  it.each([
    ["foryou", "foryou"],
    ["trending", "trending"],
    ["style", "null"],
    [null, "null"],
  ])("a discovery item of tab %s hands %s to the home page", (tab, word) => {
    const main = fakeMainScreen();
    const words: string[] = [];
    utilityCarouselRedirect(Datum.fromJson({ screen: "discovery", param: { tab } }), main.context, {
      callback: (w) => words.push(w),
    });
    expect(words).toEqual([word]);
    expect(main.opened()).toEqual([]);
    expect(tracked()).toEqual([
      ["", "DYNAMIC_HOME_UTILITY_CAROUSEL_CLICK", { screen: "discovery", text: tab }],
    ]);
  });

  // These items return before the tracking call. The last one has no screen, so it reaches the
  // router as a missing link and ends there without the unknown-word dialog.
  it.each([
    ["posts without ids", { screen: "post_view", text: "Sale", param: { post_ids: [] } }],
    ["posts without param", { screen: "post_view", text: "Sale" }],
    ["a mall without shops", { screen: "shop_view", param: { shops: [] } }],
    ["a mall without param", { screen: "shop_view" }],
    ["a search without param", { screen: "search" }],
    ["a discovery without param", { screen: "discovery" }],
    ["no screen at all", {}],
  ] as [string, object][])("%s does nothing and records nothing", (_case, json) => {
    const main = fakeMainScreen();
    const words: string[] = [];
    utilityCarouselRedirect(Datum.fromJson(json), main.context, { callback: (w) => words.push(w) });
    expect(main.opened()).toEqual([]);
    expect(words).toEqual([]);
    expect(tracked()).toEqual([]);
  });

  // Items that take the default branch are routed with the carousel option on, which is why the
  // unknown word shows its dialog here.
  it.each([
    ["#leaderboard", "LeaderBoard"],
    ["voucher_mngt", "VoucherHome"],
    ["#lucky_wheel", "myCustomDialog"],
  ])("the link %s goes through the router unrecorded: %s", (link, screen) => {
    const main = fakeMainScreen();
    utilityCarouselRedirect(new Datum({ screen: link }), main.context);
    expect(main.opened()).toEqual([screen]);
    if (screen === "myCustomDialog") expect(propsOf(main.navigator.top).message).toBe(UNKNOWN_LINK_TEXT);
    expect(tracked()).toEqual([]);
  });

  it("a failing target is swallowed and logged by kind", () => {
    const main = fakeMainScreen();
    // The push throws during the call itself, so the error reaches the `catch` in
    // `utilityCarouselRedirect`. The log carries the error's kind, not its message "boom".
    vi.spyOn(main.navigator, "push").mockImplementation(() => {
      throw new TypeError("boom");
    });
    expect(() =>
      utilityCarouselRedirect(new Datum({ id: "u9", screen: "#leaderboard" }), main.context),
    ).not.toThrow();
    expect(capturedLogs().records.filter((r) => r.event === "utility item failed")).toEqual([
      expect.objectContaining({ area: "links", fields: { id: "u9", code: "TypeError" } }),
    ]);
  });

  it("a home target naming a utility item follows the item's own link on the main screen", () => {
    // Needed before the check although no context is passed on: `checkDeepLinkHomeDynamic` looks
    // up the main screen itself and opens nothing without one.
    const main = fakeMainScreen();
    const sections: HomeNewModel[] = [
      HomeNewModel.fromJson({
        header: "Tiện ích",
        type: "utility_carousel",
        metadata: { data: [{ id: "u8", screen: "order" }] },
      }),
    ];
    // The target "id-u8" picks the item with id "u8", whose screen "order" is then routed as a
    // link.
    homeLinkState.typeHomeNavigate = "id-u8";
    checkDeepLinkHomeDynamic(sections);
    expect(main.opened()).toEqual(["OrderManagement"]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
  });
});
