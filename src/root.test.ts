/*
 * Runs the start-up choice between the main and the sign-in screen against in-memory storage and
 * authentication. Some tests call the decision function directly; others attach a state object to
 * a navigator and read the screen it settled on. Loaders are promises held open by hand, so a test
 * picks the order in which the answers arrive, and `settle()` lets pending work run before
 * anything is checked. The last group passes its own scheduling callbacks to the sign-in screen's
 * background loading and compares the recorded order of steps.
 */
import { describe, expect, it } from "vitest";
import { educate } from "./Models/tutorial/tutorial.ts";
import { LazyAuthService, MemoryAuthService } from "./platform/auth.ts";
import { MemoryPreferenceStore } from "./platform/preferences.ts";
import { decideFirstScreen, prepareSignInRoad, rootState, TevaloState } from "./root.tsx";
import { settle } from "./test/settle";
import { BuildContext } from "./toolkit/context.ts";
import { capturedLogs } from "./toolkit/log.ts";
import { Navigator, pageRoute } from "./toolkit/navigator.ts";
import { rememberedChoices } from "./Utils/app_flags.ts";

/**
 * A null `isAuth` leaves the key unwritten, which is a different case from a stored false.
 * Creating the account is what gives the service a user.
 */
async function setup(firebaseUser: boolean, isAuth: boolean | null) {
  const store = new MemoryPreferenceStore();
  if (isAuth !== null) await store.setBool("isAuth", isAuth);
  const authService = new MemoryAuthService();
  if (firebaseUser) await authService.createUserWithEmailAndPassword("lan@tevalo.test", "matkhau123");
  return { store, authService };
}

/** A step held until `go()`, or failed by `fail()`. */
function held<T>() {
  // The Promise executor runs synchronously, so both placeholders have been replaced by the time
  // the return statement copies them into the result.
  let go: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const done = new Promise<T>((resolve, reject) => {
    go = resolve;
    fail = reject;
  });
  return { done, go, fail };
}

/** An Authentication whose answer waits for `answer(user)`. */
function heldAuthentication() {
  // The loader, not the user lookup, is what waits. `memory` is handed out as well, so a test can
  // put a user in it before the state under test is able to see it.
  const answer = held<void>();
  const memory = new MemoryAuthService();
  const service = new LazyAuthService(async () => {
    await answer.done;
    return memory;
  });
  return { service, memory, answer: () => answer.go() };
}

describe("the root's first screen", () => {
  it.each([
    [true, true, "main"],
    [true, false, "signIn"],
    [true, null, "signIn"],
    [false, true, "signIn"],
    [false, null, "signIn"],
  ] as const)(
    "Firebase user %s, isAuth %s, Authentication answering first: %s",
    async (firebaseUser, isAuth, expected) => {
      const { store, authService } = await setup(firebaseUser, isAuth);
      // Holding the files over the first `settle()` makes Authentication answer first. With a user
      // and `isAuth` true, the decision still has to wait for `go()` to become "main"; in the
      // other rows the late files must not change "signIn".
      const files = held<void>();
      const decision = decideFirstScreen(store, authService, () => files.done);
      await settle();
      files.go();
      expect((await decision).first).toBe(expected);
    },
  );

  it("decides for the sign-in screen without loading Authentication or the main screen when no session is remembered", async () => {
    const { store } = await setup(false, false);
    let loads = 0;
    const lazy = new LazyAuthService(async () => {
      loads += 1;
      return new MemoryAuthService();
    });
    const main: string[] = [];
    // The main screen's files never come in here: Authentication's answer (no user) decides.
    const files = () => {
      main.push("fetched");
      return new Promise<void>(() => {});
    };
    expect((await decideFirstScreen(store, lazy, files)).first).toBe("signIn");
    // With `isAuth` false the stored flag alone decides, so neither loader has run.
    expect([loads, main]).toEqual([0, []]);
    await store.setBool("isAuth", true);
    expect((await decideFirstScreen(store, lazy, files)).first).toBe("signIn");
    // Both counters run on from the first call. A remembered session starts one load of
    // Authentication and also fetches the main screen's files, even though the answer turns out to
    // be no user.
    expect([loads, main]).toEqual([1, ["fetched"]]);
  });

  it("draws a remembered session's main screen once its files are in, without waiting for Authentication's answer", async () => {
    const { store } = await setup(false, true);
    const authentication = heldAuthentication();
    // The account exists from the start, but it stays hidden behind the held loader until
    // `answer()`.
    await authentication.memory.createUserWithEmailAndPassword("lan@tevalo.test", "matkhau123");
    const signOuts: string[] = [];
    const state = new TevaloState({
      store,
      auth: authentication.service,
      mainScreen: async () => () => null,
      signOut: async () => {
        signOuts.push("signed out");
      },
    });
    const navigator = new Navigator(pageRoute(() => null));
    // Attaching starts the decision.
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    expect(state.first).toBe("main");
    expect(rootState.isAuthNewFlow).toBe(true);
    // The late answer confirms the user, so the main screen stays and no sign-out may follow.
    authentication.answer();
    await settle();
    expect(signOuts).toEqual([]);
  });

  it("signs out a remembered session Authentication then says it holds no user for; before the main screen's files, the sign-in screen", async () => {
    // No account is created in this service, so its answer, once released, is that there is no
    // user, against a stored `isAuth` of true.
    const after = heldAuthentication();
    const { store } = await setup(false, true);
    const signOuts: string[] = [];
    const navigator = new Navigator(pageRoute(() => null));
    const drawn = new TevaloState({
      store,
      auth: after.service,
      mainScreen: async () => () => null,
      signOut: async () => {
        signOuts.push("signed out");
      },
    });
    drawn.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    expect(drawn.first).toBe("main");
    after.answer();
    await settle();
    expect(signOuts).toEqual(["signed out"]);
    expect(capturedLogs().find("startup", "remembered session has no Firebase user")).toHaveLength(1);

    // The opposite order: Authentication answers at once and the files are held, so the main
    // screen has not been drawn when the missing user becomes known.
    const files = held<() => null>();
    const before = new TevaloState({
      store,
      auth: new MemoryAuthService(),
      mainScreen: () => files.done,
      signOut: async () => {
        signOuts.push("signed out again");
      },
    });
    before.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    expect(before.first).toBe("signIn");
    files.go(() => null);
    await settle();
    // Both states write to the same `signOuts` list. Its single entry comes from the first state,
    // which shows that the second signs nobody out, even after its files arrive.
    expect(signOuts).toEqual(["signed out"]);
  });

  it("keeps the main screen when Authentication's answer fails after it", async () => {
    const { store } = await setup(false, true);
    const answer = held<null>();
    const failing = new MemoryAuthService();
    // Replacing `ready` lets the test reject the answer at a moment of its choosing, after the
    // main screen is up.
    failing.ready = () => answer.done;
    const signOuts: string[] = [];
    const state = new TevaloState({
      store,
      auth: failing,
      mainScreen: async () => () => null,
      signOut: async () => {
        signOuts.push("signed out");
      },
    });
    const navigator = new Navigator(pageRoute(() => null));
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    answer.fail(new Error("network"));
    await settle();
    // A failed answer does not say that the user is missing, so it is logged and the session is
    // kept. Only a definite "no user" leads to a sign-out.
    expect([state.first, signOuts]).toEqual(["main", []]);
    expect(capturedLogs().find("startup", "remembered session not confirmed")).toHaveLength(1);
  });

  it("never fetches the main screen for a visitor", async () => {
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
    const navigator = new Navigator(pageRoute(() => null));
    signIn.attach(new BuildContext(navigator, navigator.routes[0]!));
    await settle();
    expect(signIn.first).toBe("signIn");
    expect(fetched).toEqual([]);
  });

  it("restores remembered choices and tour progress, with defaults for absent keys", async () => {
    const { store, authService } = await setup(false, null);
    // Only these two keys are written, so every other value checked below has to come from its
    // default.
    await store.setBool("isNoAskAgainShipper", true);
    await store.setInt("idxEducateOrder", 3);
    // The restored values land in the shared `rememberedChoices` and `educate` objects as a side
    // effect of the decision, so its result is ignored here.
    await decideFirstScreen(store, authService, async () => {});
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
    // The account exists, yet the sign-in screen is expected, because the remembered flag cannot
    // be read.
    broken.getBool = () => Promise.reject(new Error("storage unavailable"));
    const state = new TevaloState({ store: broken, auth: authService });
    const navigator = new Navigator(pageRoute(() => null));
    state.attach(new BuildContext(navigator, navigator.routes[0]!));
    // Attaching has already started a check; calling it again gives the test a promise to await.
    // The failure may therefore be logged more than once, which is why the count below is only
    // required to be above zero.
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
    // Hides the file-level `held` within this group, where no step carries a value or needs to
    // fail.
    let go: () => void = () => {};
    const done = new Promise<void>((resolve) => {
      go = resolve;
    });
    return { done, go };
  }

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
        // Keeps the callback instead of running it, so the test decides when the screen counts as
        // drawn. The returned function takes the place of the cancel handle.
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
    // This scheduler calls back at once, so the road starts and fails without a separate draw
    // step. The failure must not stop the later request for the main screen's files.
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
    // Cancelled in the same turn, before any promise continuation can run. Releasing the idle step
    // afterwards must add nothing, so the list holds only the entry from the first call.
    cancel();
    idle.go();
    await settle();
    expect(asked).toEqual(["after a failure"]);
  });
});
