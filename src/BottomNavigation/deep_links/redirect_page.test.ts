import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Datum, HomeNewModel } from "../../Models/home_new_model.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { RecordingLauncher, setLauncher } from "../../platform/launcher.ts";
import { clearMainScreen, fakeMainScreen } from "../../RemoteConfig/test_support.ts";
import { routeArguments } from "../../routes.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { ChangeBottomNavigationPageStream } from "../../Streams/change_bottom_navigation_page_stream.ts";
import { ChangeTabDiscoveryStream } from "../../Streams/change_tab_discovery_stream.ts";
import { pageRoute, type Route } from "../../toolkit/navigator.ts";
import { homeDynamic } from "../DynamicComponent/home_models.ts";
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

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
// Table routes carry their parameters; dialogs are read from their element.
// biome-ignore lint/suspicious/noExplicitAny: reads the pushed route's parameters
type Loose = any;
const propsOf = (route: Route<unknown> | undefined): Loose =>
  routeArguments(route) ?? (route?.build() as { props?: unknown } | undefined)?.props;

let launched: RecordingLauncher;

beforeEach(() => {
  launched = new RecordingLauncher();
  setLauncher(launched);
  linkTiming.loyaltyPushDelayMs = 0;
  homeDynamic.dataHomeGlobal = [];
  homeLinkState.typeHomeNavigate = null;
});

afterEach(() => {
  clearMainScreen();
  getUserMetadata().id = undefined;
  vi.restoreAllMocks();
});

describe("link words", () => {
  it.each(["search", "#search", "%23search", "https://x.vn/%23search"])(
    "%s reads as the search word",
    (link) => {
      expect(matchLinkWord(link)).toBe("%23search");
    },
  );

  it("puts %23 only in front of a link that has none", () => {
    expect(normalizeLink("#a#b")).toBe("%23a#b");
    expect(normalizeLink("x%23y")).toBe("x%23y");
  });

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
    expect(propsOf(main.navigator.top)).toMatchObject({
      currentTab: 0,
      displayIn: "OneTime",
      recervedListIdPosts: [btoa("Post:42")],
      disableTrackingAndCallAPI: true,
    });
  });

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

  it.each([
    ["#discovery_trending", 0],
    ["discovery_foryou", 1],
    ["discovery", null],
  ])("%s selects the discovery tab and returns to the first route", async (link, subTab) => {
    const main = fakeMainScreen();
    void main.navigator.push(pageRoute(() => null, { name: "other" }));
    const pages: string[] = [];
    const tabs: number[] = [];
    const stopPages = ChangeBottomNavigationPageStream.myStream.getStream.listen((p) => pages.push(p));
    const stopTabs = ChangeTabDiscoveryStream.myStream.getStream.listen((t) => tabs.push(t));
    redirectPage(link, main.context);
    await flush();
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
    expect(main.opened()).toEqual([]);
    await flush();
    expect(main.opened()).toEqual([screen]);
  });

  it("stores a home target and resolves it at once when sections are loaded", () => {
    const main = fakeMainScreen();
    redirectPage("home_dynamic:Mall", main.context);
    expect(homeLinkState.typeHomeNavigate).toBe("Mall");
    homeDynamic.dataHomeGlobal = [
      HomeNewModel.fromJson({ header: "Mall", type: "shop_component", metadata: { data: [] } }),
    ];
    redirectPage("home_dynamic:Mall", main.context);
    expect(main.opened()).toEqual(["HomePageKIVMall"]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
  });

  it("tells the utility carousel about an unknown word, and nobody else", () => {
    const main = fakeMainScreen();
    redirectPage("#lucky_wheel", main.context);
    expect(main.opened()).toEqual([]);
    redirectPage("#lucky_wheel", main.context, { isUtilityCarousel: true });
    expect(main.opened()).toEqual(["myCustomDialog"]);
    expect(propsOf(main.navigator.top).message).toBe(UNKNOWN_LINK_TEXT);
  });

  it("ignores a null link", () => {
    const main = fakeMainScreen();
    redirectPage(null, main.context, { isUtilityCarousel: true });
    expect(main.opened()).toEqual([]);
  });
});

describe("links that leave the app", () => {
  it("opens a web address outside and routes nowhere", async () => {
    const main = fakeMainScreen();
    redirectPage("https://tevalo.vn/khuyen-mai", main.context);
    await flush();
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
    await flush();
    expect(launched.launched).toEqual([]);
  });
});

describe("utility carousel items", () => {
  beforeEach(() => {
    TrackingManager.resetForTests().signedIn = true;
  });

  it.each([
    [
      { id: "u1", screen: "posts", text: "Sale", param: { post_ids: [3, 4] } },
      "CategoryFilterDynamicComponent",
      { title: "Sale", postIds: [3, 4], isSecondHand: false },
    ],
    [
      { id: "u6", screen: "posts", text: "2hand", param: { post_ids: [5] } },
      "CategoryFilterDynamicComponent",
      { title: "2hand", postIds: [5], isSecondHand: true },
    ],
    [{ id: "u2", screen: "shops" }, "HomePageKIVMall", { shops: [], fromShopComponent: false }],
    [{ id: "u3", screen: "search" }, "SearchHome", {}],
    [{ id: "u4", screen: "#leaderboard" }, "LeaderBoard", {}],
    [{ id: "u5", screen: "leaderboard" }, "LeaderBoard", {}],
  ] as [object, string, object][])("%o opens %s and records the tap", (json, screen, params) => {
    const main = fakeMainScreen();
    const item = Datum.fromJson(json);
    utilityCarouselRedirect(item, main.context);
    expect(main.opened()).toEqual([screen]);
    expect(propsOf(main.navigator.top)).toMatchObject(params);
    expect(TrackingManager.manager.listTracking.map((t) => [t.id, t.action])).toEqual([
      [item.id, "DYNAMIC_HOME_UTILITY_CAROUSEL_CLICK"],
    ]);
  });

  it("an item of an unknown word tells the user; the discovery item changes the tab", async () => {
    const main = fakeMainScreen();
    utilityCarouselRedirect(new Datum({ id: "u6", screen: "lucky_wheel" }), main.context);
    expect(main.opened()).toEqual(["myCustomDialog"]);
    const pages: string[] = [];
    const stop = ChangeBottomNavigationPageStream.myStream.getStream.listen((p) => pages.push(p));
    utilityCarouselRedirect(new Datum({ id: "u7", screen: "discovery" }), main.context);
    await flush();
    stop();
    expect(pages).toEqual(["Discovery"]);
  });

  it("a home target naming a utility item follows the item's own link on the main screen", () => {
    const main = fakeMainScreen();
    const sections: HomeNewModel[] = [
      HomeNewModel.fromJson({
        header: "Tiện ích",
        type: "utility_carousel",
        metadata: { data: [{ id: "u8", screen: "order" }] },
      }),
    ];
    homeLinkState.typeHomeNavigate = "id-u8";
    checkDeepLinkHomeDynamic(sections);
    expect(main.opened()).toEqual(["OrderManagement"]);
    expect(homeLinkState.typeHomeNavigate).toBeNull();
  });
});
