import { describe, expect, it } from "vitest";
import { educate } from "./Models/tutorial/tutorial.ts";
import { LazyAuthService, MemoryAuthService } from "./platform/auth.ts";
import { MemoryPreferenceStore } from "./platform/preferences.ts";
import { decideFirstScreen, prepareSignInRoad, rootState, TevaloState } from "./root.tsx";
import { BuildContext } from "./toolkit/context.ts";
import { capturedLogs } from "./toolkit/log.ts";
import { Navigator, pageRoute } from "./toolkit/navigator.ts";
import { rememberedChoices } from "./Utils/app_flags.ts";

async function setup(firebaseUser: boolean, isAuth: boolean | null) {
  const store = new MemoryPreferenceStore();
  if (isAuth !== null) await store.setBool("isAuth", isAuth);
  const authService = new MemoryAuthService();
  if (firebaseUser) await authService.createUserWithEmailAndPassword("lan@tevalo.test", "matkhau123");
  return { store, authService };
}

describe("the root's first screen", () => {
  it.each([
    [true, true, "main"],
    [true, false, "signIn"],
    [true, null, "signIn"],
    [false, true, "signIn"],
    [false, null, "signIn"],
  ] as const)("Firebase user %s, isAuth %s: %s", async (firebaseUser, isAuth, expected) => {
    const { store, authService } = await setup(firebaseUser, isAuth);
    expect(await decideFirstScreen(store, authService)).toBe(expected);
  });

  it("decides for the sign-in screen without loading Authentication when no session is remembered", async () => {
    const { store } = await setup(false, false);
    let loads = 0;
    const lazy = new LazyAuthService(async () => {
      loads += 1;
      return new MemoryAuthService();
    });
    expect(await decideFirstScreen(store, lazy)).toBe("signIn");
    expect(loads).toBe(0);
    await store.setBool("isAuth", true);
    expect(await decideFirstScreen(store, lazy)).toBe("signIn");
    expect(loads).toBe(1);
  });

  it("fetches the main screen beside Authentication's answer for a remembered session, never for a visitor", async () => {
    const { store, authService } = await setup(true, true);
    const order: string[] = [];
    let answer: () => void = () => {};
    const held = new LazyAuthService(async () => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      order.push("authentication answered");
      return authService;
    });
    const state = new TevaloState({
      store,
      auth: held,
      mainScreen: async () => {
        order.push("main screen fetched");
        return () => null;
      },
    });
    const navigator = new Navigator(pageRoute(() => null));
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
    // Attaching starts the decision.
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settled();
    expect(order).toEqual(["main screen fetched"]);
    answer();
    await settled();
    expect(order).toEqual(["main screen fetched", "authentication answered"]);
    expect(state.first).toBe("main");

    const visitor = await setup(false, null);
    const fetched: string[] = [];
    const signIn = new TevaloState({
      store: visitor.store,
      auth: visitor.authService,
      mainScreen: async () => {
        fetched.push("main");
        return () => null;
      },
    });
    signIn.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settled();
    expect(signIn.first).toBe("signIn");
    expect(fetched).toEqual([]);
  });

  it("restores remembered choices and tour progress, with defaults for absent keys", async () => {
    const { store, authService } = await setup(false, null);
    await store.setBool("isNoAskAgainShipper", true);
    await store.setInt("idxEducateOrder", 3);
    await decideFirstScreen(store, authService);
    expect(rememberedChoices).toEqual({
      isNoAskAgainMarkReadAll: false,
      isNoAskAgainShipper: true,
      isNoAskAgainWelcomeRoom: false,
    });
    expect(educate.idxEducateOrder).toBe(3);
    expect(educate.idxEducateHome).toBe(0);
    expect(educate.isEducateHome).toBe(false);
  });

  it("falls back to the sign-in screen when the preference store fails, instead of keeping the splash", async () => {
    const { authService } = await setup(true, true);
    const broken = new MemoryPreferenceStore();
    broken.getBool = () => Promise.reject(new Error("storage unavailable"));
    const state = new TevaloState({ store: broken, auth: authService });
    const navigator = new Navigator(pageRoute(() => null));
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    await state._checkAuth();
    expect(state.loading).toBe(false);
    expect(state.first).toBe("signIn");
    const failures = capturedLogs().find("startup", "start-up check failed");
    expect(failures.length).toBeGreaterThan(0);
    expect(failures.every((r) => r.level === "error" && r.fields?.code === "Error")).toBe(true);
    expect(rootState.isAuthNewFlow).toBe(false);
  });
});

describe("what the sign-in screen fetches once it is up", () => {
  /** A hand-held step: `go()` lets it finish. */
  function held() {
    let go: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      go = resolve;
    });
    return { done, go };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("asks for the main screen's files at the idle moment after the sign-in road is in, not before", async () => {
    const order: string[] = [];
    const road = held();
    const idle = held();
    let draw: () => void = () => {};
    prepareSignInRoad(
      () => {
        order.push("sign-in road");
        return road.done;
      },
      () => order.push("main screen's files"),
      (then) => {
        draw = then;
        return () => {};
      },
      () => {
        order.push("idle asked");
        return idle.done;
      },
    );
    await settle();
    expect(order).toEqual([]);
    draw();
    await settle();
    expect(order).toEqual(["sign-in road"]);
    road.go();
    await settle();
    expect(order).toEqual(["sign-in road", "idle asked"]);
    idle.go();
    await settle();
    expect(order).toEqual(["sign-in road", "idle asked", "main screen's files"]);
  });

  it("still asks after a failed sign-in road, and never once the screen has gone", async () => {
    const asked: string[] = [];
    prepareSignInRoad(
      () => Promise.reject(new Error("offline")),
      () => asked.push("after a failure"),
      (then) => {
        then();
        return () => {};
      },
      async () => {},
    );
    const idle = held();
    const cancel = prepareSignInRoad(
      async () => {},
      () => asked.push("after leaving"),
      (then) => {
        then();
        return () => {};
      },
      () => idle.done,
    );
    cancel();
    idle.go();
    await settle();
    expect(asked).toEqual(["after a failure"]);
  });
});
