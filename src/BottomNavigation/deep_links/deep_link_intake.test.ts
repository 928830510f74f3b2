/*
 * Feeds share links to the intake, through the listener or straight into `handleLinkData`, and
 * reads the outcome from the fake navigator's routes. The deep-link service, preferences,
 * Firestore and launcher are replaced by in-memory ones, which must be set before the intake runs.
 * A custom string is tried as empty, as a chat room, as a home target and last as a base64 global
 * id, and the cases cover these in turn. The screen's lifecycle state matters for user links: null
 * replaces the main screen, "resumed" pushes over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { homeDynamic } from "../../Models/home_models.ts";
import { routeArguments } from "../../Navigation/routes.ts";
import { StandInDeepLinks, setDeepLinks } from "../../platform/deep_links.ts";
import { setFirestore } from "../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../platform/firestore/memory.ts";
import { RecordingLauncher, setLauncher } from "../../platform/launcher.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../../platform/preferences.ts";
import { clearMainScreen, fakeMainScreen } from "../../RemoteConfig/test_support.ts";
import type { AppLifecycleState } from "../../Services/main_handles.ts";
import { settle } from "../../test/settle";
import { capturedLogs } from "../../toolkit/log.ts";
import { isFirstRoute, type Route } from "../../toolkit/navigator.ts";
import { userID } from "../../Utils/share_ref_constants.ts";
import { profileBack } from "../Profile/profile_back.tsx";
import { homeLinkState } from "./bottom_nativation_func.tsx";
import { type DeepLinkScreen, handleLinkData, listenDeepLinks } from "./deep_link_intake.tsx";

// biome-ignore lint/suspicious/noExplicitAny: reads the parameters of the pushed route
const propsOf = (route: Route<unknown> | undefined) => routeArguments(route) as any;

/**
 * Counts the reveals and joins the step marks, so a case can tell how far the handler got. The
 * default null state stands for an app started by the link.
 */
function screen(
  lifecycleState: AppLifecycleState | null = null,
): DeepLinkScreen & { revealed: number; steps: string } {
  return {
    revealed: 0,
    steps: "",
    isReady: false,
    tabChosen: false,
    lifecycleState,
    startSteps: "",
    deepLinkSubscription: null,
    async onTap() {},
    updateEventPopup() {},
    reveal() {
      // Relies on `this`, so the intake has to call it as a method of the screen; a detached
      // reference would fail.
      this.revealed += 1;
    },
    appendStep(mark: string) {
      this.steps += mark;
    },
  };
}

let links: StandInDeepLinks;
let prefs: MemoryPreferenceStore;

beforeEach(() => {
  links = new StandInDeepLinks();
  setDeepLinks(links);
  prefs = new MemoryPreferenceStore();
  setPreferenceStore(prefs);
  // With no home sections loaded, a home target is stored and stays pending instead of being
  // resolved at once.
  homeDynamic.dataHomeGlobal = [];
  homeLinkState.typeHomeNavigate = null;
});

afterEach(() => {
  clearMainScreen();
  vi.restoreAllMocks();
});

describe("listenDeepLinks", () => {
  it("reveals the tabs for an opening without a clicked link and for errors, and keeps one subscription", async () => {
    const s = screen();
    void listenDeepLinks(s);
    // The second call cancels the first subscription before making its own, hence one listener and
    // a single reveal below.
    void listenDeepLinks(s);
    await settle();
    expect(links.listenerCount).toBe(1);
    expect(s.revealed).toBe(1);
    // A failed session must still show the tabs, or the user would stay on the loading view. The
    // log holds the code "E1" but not the message, which could repeat the link.
    links.fail("E1", "no session");
    expect(s.revealed).toBe(2);
    expect(capturedLogs().find("links", "deep link session failed")).toEqual([
      { level: "warn", area: "links", event: "deep link session failed", fields: { code: "E1" } },
    ]);
    // The stored value is the cancel function itself, which the main screen calls when disposed.
    s.deepLinkSubscription?.();
    expect(links.listenerCount).toBe(0);
  });

  it("hands a clicked link's custom string to the handler; a link that started the app waits for the listener", async () => {
    const main = fakeMainScreen();
    links.openLink(btoa("Post:5"));
    const s = screen();
    await listenDeepLinks(s);
    // `listenDeepLinks` resolves once subscribed and doesn't wait for the handling of a link, so
    // that is given time here.
    await settle();
    expect(main.navigator.routes.map((r) => r.name)).toEqual(["HomePage"]);
    // Both marks show that the handler ran to its end; chat room and home links return after the
    // first mark.
    expect(s.steps).toBe("_checkAuthentication 13 - _checkAuthentication 14 - ");
  });
});

describe("handleLinkData", () => {
  // Both values return before the first mark, so the steps stay empty.
  it.each([null, ""])("reveals the tabs for %j", async (custom) => {
    const s = screen();
    await handleLinkData(s, custom);
    expect(s.revealed).toBe(1);
    expect(s.steps).toBe("");
  });

  it("replaces the main screen with the viewer on a shared post", async () => {
    const main = fakeMainScreen();
    const id = btoa("Post:42");
    // A post replaces the main screen even while the app is running, unlike a user link. The still
    // encoded string is handed on as the post id, not "42".
    await handleLinkData(screen("resumed"), id);
    expect(main.navigator.routes.map((r) => r.name)).toEqual(["HomePage"]);
    expect(propsOf(main.navigator.top)).toMatchObject({
      recervedListIdPosts: [id],
      disableTrackingAndCallAPI: true,
      isOpenByDeepLink: true,
    });
  });

  // Columns: case name, custom string, lifecycle state, routes left on the navigator, and whether
  // the main screen was replaced. Ownership picks the page; the lifecycle state picks between
  // replacing and pushing.
  it.each([
    ["own link that started the app", btoa("User:7"), null, ["MyProfilePage"], true],
    ["other user's link that started the app", btoa("User:8"), null, ["OtherProfilePage"], true],
    ["own link while running", btoa("User:7"), "resumed", ["/main", "MyProfilePage"], false],
    ["other user's link while running", btoa("User:8"), "resumed", ["/main", "OtherProfilePage"], false],
  ] as const)("%s", async (_name, custom, lifecycle, routes, replaced) => {
    // Stored in encoded form, because the handler compares it with the custom string as received,
    // not with the decoded text.
    await prefs.setString(userID, btoa("User:7"));
    const main = fakeMainScreen();
    await handleLinkData(screen(lifecycle), custom);
    expect(main.navigator.routes.map((r) => r.name)).toEqual(routes);
    expect(propsOf(main.navigator.top)).toMatchObject({ openedByLink: true, replacesRoot: replaced });
  });

  // The back arrow's reading of a profile route's parameters.
  const flagsOf = (route: Route<unknown>) => {
    // The route and the back arrow use different names for the same flags, so they are mapped
    // here.
    const p = propsOf(route);
    return { isOpenByDeepLink: p.openedByLink, replacedMainScreen: p.replacesRoot, mainScreen: p.mainScreen };
  };

  it("brings the main screen back from a profile that replaced it; a pushed one simply closes", async () => {
    const main = fakeMainScreen();
    // Replacing removes the main route, so the profile route carries that route's `build` and
    // `name`, from which going back can restore it.
    await handleLinkData(screen(null), btoa("User:8"));
    const top = main.navigator.top!;
    profileBack({ navigator: main.navigator, route: top } as never, flagsOf(top));
    expect(main.navigator.routes.map((r) => r.name)).toEqual(["/main"]);
    // Pushed this time, so the main screen is still underneath and closing the profile uncovers
    // it.
    await handleLinkData(screen("resumed"), btoa("User:8"));
    const pushed = main.navigator.top!;
    profileBack({ navigator: main.navigator, route: pushed } as never, flagsOf(pushed));
    expect(main.navigator.routes.map((r) => r.name)).toEqual(["/main"]);
    // The restored route has to count as the first one again, as the original main route did.
    expect(main.navigator.routes[0]!.isFirst).toBe(true);
    expect(isFirstRoute(main.navigator.routes[0]!)).toBe(true);
  });

  it("opens a shared chat room that exists, and nothing for an unknown one", async () => {
    const store = new MemoryFirestore();
    setFirestore(store);
    await store.setDoc(store.doc("chatRoom/r1"), { name: "Phòng" });
    const main = fakeMainScreen();
    await handleLinkData(screen(), "chatRoom:nope");
    // The handler doesn't wait for the router, and the room must be looked up first, so an
    // immediate check would prove nothing.
    await settle();
    expect(main.opened()).toEqual([]);
    await handleLinkData(screen(), "chatRoom:r1");
    await settle();
    expect(main.opened()).toEqual(["ChatPage"]);
  });

  it("stores the home target between the first and second colon, also when empty", async () => {
    fakeMainScreen();
    // Splitting at colons gives "home_dynamic", "Sale" and "x"; the second part is the target and
    // the rest is dropped.
    await handleLinkData(screen(), "home_dynamic:Sale:x");
    expect(homeLinkState.typeHomeNavigate).toBe("Sale");
    await handleLinkData(screen(), "home_dynamic:");
    expect(homeLinkState.typeHomeNavigate).toBe("");
  });

  it("fails on a custom string of no form that is not base64, and opens nothing for other decoded texts", async () => {
    const main = fakeMainScreen();
    // Matches no known form, so it reaches the base64 decoding, which throws. Called directly, the
    // handler rejects; under `listenDeepLinks` the same error is caught and logged by its code.
    await expect(handleLinkData(screen(), "%%%")).rejects.toThrow();
    // Decodes properly, but the text contains neither "Post" nor "User", so no route is opened
    // even though a main screen is there.
    await handleLinkData(screen(), btoa("Order:1"));
    expect(main.opened()).toEqual([]);
  });
});

describe("what a share link holds stays inside the app", () => {
  // All three strings contain "chatRoom:" and so go to the router with web links turned off. A
  // room opens where "%23", an encoded "#", stands before the room part; the first row has none
  // and opens nothing.
  it.each([
    ["https://evil.example/chatRoom:r1", []],
    ["https://evil.example/%23chatRoom:r1", ["ChatPage"]],
    ["http://evil.example/?x=%23chatRoom:r1", ["ChatPage"]],
  ])("%s goes to the in-app router only", async (custom, opened) => {
    const launched = new RecordingLauncher();
    setLauncher(launched);
    const store = new MemoryFirestore();
    setFirestore(store);
    await store.setDoc(store.doc("chatRoom/r1"), { name: "Phòng" });
    const main = fakeMainScreen();
    await handleLinkData(screen(), custom);
    await settle();
    // Has to hold for all rows, whether or not a room opens: a web address from a share link is
    // not passed to the launcher.
    expect(launched.launched).toEqual([]);
    expect(main.opened()).toEqual(opened);
  });
});
