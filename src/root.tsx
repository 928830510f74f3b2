import { type ComponentType, createElement, type ReactNode, useEffect, useMemo } from "react";
import { loadSignInFonts, SignInMethod } from "./Auth/SignInMethod.tsx";
import { educate } from "./Models/tutorial/educate_progress.ts";
import { type AuthService, type AuthUser, auth } from "./platform/auth.ts";
import { type PreferenceStore, preferences } from "./platform/preferences.ts";
import { Splash } from "./Splash.tsx";
import type { BuildContext } from "./toolkit/context.ts";
import { browserIdle } from "./toolkit/idle.ts";
import { errorCode, log } from "./toolkit/log.ts";
import { ChangeNotifier, useNotifier } from "./toolkit/notifier.ts";
import { ScreenState, useScreenState } from "./toolkit/screenState.ts";
import { rememberedChoices } from "./Utils/app_flags.ts";
import * as keys from "./Utils/share_ref_constants.ts";

/** `isAuthNewFlow`: the user counts as signed in; set only by the root's decision, which the root view draws. */
export class RootState extends ChangeNotifier {
  isAuthNewFlow = false;

  setAuthNewFlow(value: boolean): void {
    this.isAuthNewFlow = value;
    this.notifyListeners();
  }
}

export const rootState = new RootState();

export type FirstScreen = "splash" | "main" | "signIn";

/** Reads the remembered choices and coach-mark progress, with their defaults where absent. */
export async function restoreRememberedState(store: PreferenceStore): Promise<void> {
  const flag = async (key: string) => (await store.getBool(key)) ?? false;
  const index = async (key: string) => (await store.getInt(key)) ?? 0;
  // Independent reads, asked together: the first screen waits for the last of them.
  const [
    markReadAll,
    shipper,
    home,
    discovery,
    discoveryStyle,
    order,
    leaderboard,
    idxHome,
    idxDiscovery,
    idxOrder,
    idxLeaderboard,
    welcomeRoom,
  ] = await Promise.all([
    flag(keys.isNoAskAgainMarkReadAll),
    flag(keys.isNoAskAgainShipper),
    flag(keys.isEducateHome),
    flag(keys.isEducateDiscovery),
    flag(keys.isEducateDiscoveryStyle),
    flag(keys.isEducateOrder),
    flag(keys.isEducateLeaderboard),
    index(keys.idxEducateHome),
    index(keys.idxEducateDiscovery),
    index(keys.idxEducateOrder),
    index(keys.idxEducateLeaderboard),
    flag(keys.isNoAskAgainWelcomeRoom),
  ]);
  rememberedChoices.isNoAskAgainMarkReadAll = markReadAll;
  rememberedChoices.isNoAskAgainShipper = shipper;
  educate.isEducateHome = home;
  educate.isEducateDiscovery = discovery;
  educate.isEducateDiscoveryStyle = discoveryStyle;
  educate.isEducateOrder = order;
  educate.isEducateLeaderboard = leaderboard;
  educate.idxEducateHome = idxHome;
  educate.idxEducateDiscovery = idxDiscovery;
  educate.idxEducateOrder = idxOrder;
  educate.idxEducateLeaderboard = idxLeaderboard;
  rememberedChoices.isNoAskAgainWelcomeRoom = welcomeRoom;
}

/** Restores the remembered choices and answers whether a session is remembered ("isAuth"). */
export async function sessionRemembered(store: PreferenceStore): Promise<boolean> {
  const [, isAuth] = await Promise.all([restoreRememberedState(store), store.getBool(keys.isAuth)]);
  return isAuth === true;
}

/**
 * The root's decision. Without a remembered session, the sign-in screen, whoever
 * Authentication holds (so a visitor never loads its SDK). A remembered session draws the
 * main screen as soon as its files (`main`) are in: the user and the first feed page come
 * from what the last start kept, and nothing the screen asks for needs Authentication's
 * answer, which comes beside it. Only an answer that it holds no user, before the files are
 * in, chooses the sign-in screen; one after them is the caller's (`confirmed`) to act on.
 */
export async function decideFirstScreen(
  store: PreferenceStore,
  authService: AuthService,
  main: () => Promise<unknown>,
): Promise<{ first: FirstScreen; confirmed: Promise<AuthUser | null> | null }> {
  if (!(await sessionRemembered(store))) return { first: "signIn", confirmed: null };
  const files = main();
  const confirmed = authService.ready();
  const first = await Promise.race([
    files.then(() => "main" as const),
    confirmed.then((user) => (user ? files.then(() => "main" as const) : ("signIn" as const))),
  ]);
  return { first, confirmed };
}

type MainScreen = ComponentType<{ showImmediately: boolean }>;

export interface TevaloProps {
  store?: PreferenceStore;
  auth?: AuthService;
  /**
   * The sign-in road's start-up (its registrations, the app-wide objects), fetched as its
   * own chunk so the first screen draws without it. The root starts it once the sign-in
   * screen is up, and every sign-in button waits for it; without one (tests) nothing is
   * waited for.
   */
  startup?: () => Promise<void>;
  /**
   * The main screen with the start-up it needs, fetched for a remembered session while
   * Authentication is asked; without one (tests) the plain screen is fetched.
   */
  mainScreen?: () => Promise<MainScreen>;
  /**
   * Fetches the main screen's files without running them: a visitor's sign-in screen asks
   * for it once the browser is idle, or when a sign-in starts.
   */
  prefetchMainScreen?: () => void;
  /** Signs out a remembered session that Authentication does not confirm; the full sign-out unless given (tests). */
  signOut?: (context: BuildContext) => Promise<void>;
}

/** Asks for the first screen's faces (whichever screen it is, it is drawn in the same ones). */
function fetchFonts(): void {
  loadSignInFonts().catch(() => {});
}

/** The longest the main screen's prefetch waits for an idle moment once the sign-in road is in. */
const PREFETCH_IDLE_TIMEOUT_MS = 1000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let mainScreen: MainScreen | null = null;

const plainMainScreen = async (): Promise<MainScreen> =>
  (await import("./BottomNavigation/BottomNavigation.tsx")).BottomNavigation;

/** The root's state: the splash until `_checkAuth` has decided, then the first screen. */
export class TevaloState extends ScreenState<TevaloProps> {
  loading = true;
  first: FirstScreen = "splash";

  override initState(): void {
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    let decided: FirstScreen;
    let confirmed: Promise<AuthUser | null> | null = null;
    let loading: Promise<MainScreen> | null = null;
    // Fetched for a remembered session only, side by side with Authentication's answer. The
    // fonts come after the main screen's files, not beside them: on a slow line they would
    // share the bandwidth with the files the screen cannot open without.
    const loadMain = () => {
      if (!loading) {
        loading = (this.widget.mainScreen ?? plainMainScreen)();
        loading.then(fetchFonts, () => {});
      }
      return loading;
    };
    try {
      ({ first: decided, confirmed } = await decideFirstScreen(
        this.widget.store ?? preferences(),
        this.widget.auth ?? auth(),
        loadMain,
      ));
      if (decided === "main") mainScreen = await loadMain();
    } catch (error) {
      // A failed read must not leave the splash up for good: the sign-in screen lets the user go on.
      log("startup").error("start-up check failed", { code: errorCode(error) });
      decided = "signIn";
    }
    // The sign-in screen is drawn at once, in the fallback font until its own is in: on a
    // slow line, waiting for the fonts would hold the first screen back as long as they take.
    if (decided === "signIn") fetchFonts();
    this.setState(() => {
      this.first = decided;
      this.loading = false;
    });
    rootState.setAuthNewFlow(decided === "main");
    if (decided === "main" && confirmed) void this.confirmSession(confirmed);
  }

  /**
   * The main screen is up for a remembered session: when Authentication then answers that
   * it holds no user (the account was removed, its session revoked), the user is signed out
   * as at any sign-out, which leaves the sign-in screen. A failed answer changes nothing.
   */
  async confirmSession(confirmed: Promise<AuthUser | null>): Promise<void> {
    let user: AuthUser | null;
    try {
      user = await confirmed;
    } catch (error) {
      log("startup").warn("remembered session not confirmed", { code: errorCode(error) });
      return;
    }
    if (user) return;
    log("startup").warn("remembered session has no Firebase user", { code: "NoFirebaseUser" });
    await (this.widget.signOut ?? signOutToSignIn)(this.context);
  }
}

/** The full sign-out, which leaves the sign-in method screen as the only route. */
async function signOutToSignIn(context: BuildContext): Promise<void> {
  const { logout } = await import("./Auth/auth_utils.ts");
  await logout(context);
}

/** The signed-in home: the main tab screen, which keeps its loading view until the profile is in. */
export function SubTevalo(): ReactNode {
  return mainScreen ? createElement(mainScreen, { showImmediately: false }) : <Splash />;
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Runs `then` once what was just committed has been laid out (which starts its font
 * loads), the fonts are in and the frame that swaps them in has been presented; at the
 * latest after a second. Returns its cancel.
 */
function afterDrawnWithFonts(then: () => void): () => void {
  let cancelled = false;
  const fonts = typeof document !== "undefined" ? document.fonts : undefined;
  const drawn = (async () => {
    await nextFrame();
    await nextFrame();
    await fonts?.ready;
    await nextFrame();
    await nextFrame();
  })();
  void Promise.race([drawn, delay(1000)]).then(() => {
    if (!cancelled) setTimeout(then, 0);
  });
  return () => {
    cancelled = true;
  };
}

/**
 * What the sign-in screen fetches once it is up: the sign-in road (`startup`) once the
 * screen is drawn with its fonts, so the fetch and its evaluation do not compete with the
 * screen's own (a submit before that starts it at once), then the main screen's files
 * (`prefetch`) at the browser's next idle moment: a person may tap "Đăng nhập" within
 * seconds, so no long quiet stretch is waited for. Returns its cancel.
 */
export function prepareSignInRoad(
  startup: (() => Promise<void>) | undefined,
  prefetch: (() => void) | undefined,
  drawn: (then: () => void) => () => void = afterDrawnWithFonts,
  idle: () => Promise<void> = () => browserIdle(PREFETCH_IDLE_TIMEOUT_MS),
): () => void {
  let cancelled = false;
  const stopDrawn = drawn(() => {
    void (startup?.() ?? Promise.resolve())
      .catch(() => {})
      .then(idle)
      .then(() => {
        if (!cancelled) prefetch?.();
      });
  });
  return () => {
    cancelled = true;
    stopDrawn();
  };
}

/** The application root's first screen. */
export function Tevalo(props: TevaloProps) {
  const state = useScreenState((w) => new TevaloState(w), props);
  useNotifier(rootState);
  const { startup, prefetchMainScreen } = props;
  const signInScreen = !state.loading && !rootState.isAuthNewFlow;
  useEffect(() => {
    if (!signInScreen) return;
    return prepareSignInRoad(startup, prefetchMainScreen);
  }, [signInScreen, startup, prefetchMainScreen]);
  const beforeSubmit = useMemo(
    () =>
      startup &&
      (() => {
        // A sign-in under way: the main screen's files come while its requests run.
        prefetchMainScreen?.();
        return startup();
      }),
    [startup, prefetchMainScreen],
  );
  if (state.loading) return <Splash />;
  return rootState.isAuthNewFlow ? <SubTevalo /> : <SignInMethod beforeSubmit={beforeSubmit} />;
}
