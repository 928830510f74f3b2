import { createElement, type ReactNode } from "react";
import { SignInMethod } from "./Auth/SignInMethod.tsx";
import { rememberedChoices } from "./app_flags.ts";
import { BottomNavigation } from "./BottomNavigation/BottomNavigation.tsx";
import {
  NotificationCounter,
  NotificationData,
} from "./BottomNavigation/Notifications/notification_provider.ts";
import { VoucherDataProvider } from "./BottomNavigation/Profile/MyProfile/voucher_loyalty.ts";
import { educate } from "./Models/tutorial/tutorial.ts";
import { BanksData, CartDataProvider, UserData } from "./Models/user_holders.ts";
import { analytics } from "./platform/analytics.ts";
import { type AuthService, auth } from "./platform/auth.ts";
import { type PreferenceStore, preferences } from "./platform/preferences.ts";
import { Splash } from "./Splash.tsx";
import { provide, tryRead } from "./toolkit/providers.ts";
import { ScreenState, useScreenState } from "./toolkit/screenState.ts";
import * as keys from "./Utils/share_ref_constants.ts";

/** True when the user counts as signed in; set only by the root's decision. */
export const rootState = { isAuthNewFlow: false };

/** The analytics service the root offers to every screen. */
export class AnalyticsHolder {
  readonly analytics = analytics();
}

/**
 * Offers the app-wide objects, made once per process in this order; a second call
 * (the root rebuilt) keeps the ones already there.
 */
export function provideAppObjects(): void {
  if (!tryRead(UserData)) provide(UserData, new UserData());
  if (!tryRead(CartDataProvider)) provide(CartDataProvider, new CartDataProvider());
  if (!tryRead(BanksData)) provide(BanksData, new BanksData());
  if (!tryRead(NotificationCounter)) provide(NotificationCounter, new NotificationCounter());
  if (!tryRead(NotificationData)) provide(NotificationData, new NotificationData());
  if (!tryRead(VoucherDataProvider)) provide(VoucherDataProvider, new VoucherDataProvider());
  if (!tryRead(AnalyticsHolder)) provide(AnalyticsHolder, new AnalyticsHolder());
}

export type FirstScreen = "splash" | "main" | "signIn";

/** Reads the remembered choices and coach-mark progress, with their defaults where absent. */
export async function restoreRememberedState(store: PreferenceStore): Promise<void> {
  const flag = async (key: string) => (await store.getBool(key)) ?? false;
  const index = async (key: string) => (await store.getInt(key)) ?? 0;
  rememberedChoices.isNoAskAgainMarkReadAll = await flag(keys.isNoAskAgainMarkReadAll);
  rememberedChoices.isNoAskAgainShipper = await flag(keys.isNoAskAgainShipper);
  educate.isEducateHome = await flag(keys.isEducateHome);
  educate.isEducateDiscovery = await flag(keys.isEducateDiscovery);
  educate.isEducateDiscoveryStyle = await flag(keys.isEducateDiscoveryStyle);
  educate.isEducateOrder = await flag(keys.isEducateOrder);
  educate.isEducateLeaderboard = await flag(keys.isEducateLeaderboard);
  educate.idxEducateHome = await index(keys.idxEducateHome);
  educate.idxEducateDiscovery = await index(keys.idxEducateDiscovery);
  educate.idxEducateOrder = await index(keys.idxEducateOrder);
  educate.idxEducateLeaderboard = await index(keys.idxEducateLeaderboard);
  rememberedChoices.isNoAskAgainWelcomeRoom = await flag(keys.isNoAskAgainWelcomeRoom);
}

/**
 * The root's decision: the main screen for a Firebase user whose session is
 * remembered, the sign-in screen otherwise.
 */
export async function decideFirstScreen(
  store: PreferenceStore,
  authService: AuthService,
): Promise<FirstScreen> {
  await restoreRememberedState(store);
  // Without the remembered "isAuth" the answer is the sign-in screen whoever Authentication
  // holds, so only a remembered session waits for the Authentication SDK to load.
  const remembered = (await store.getBool(keys.isAuth)) === true;
  if (!remembered) return "signIn";
  const user = await authService.ready();
  return user ? "main" : "signIn";
}

/** The root's state: the splash until `_checkAuth` has decided, then the first screen. */
export class TevaloState extends ScreenState<{ store?: PreferenceStore; auth?: AuthService }> {
  loading = true;
  first: FirstScreen = "splash";

  override initState(): void {
    void this._checkAuth();
  }

  async _checkAuth(): Promise<void> {
    let decided: FirstScreen;
    try {
      decided = await decideFirstScreen(this.widget.store ?? preferences(), this.widget.auth ?? auth());
    } catch (error) {
      // A failed read must not leave the splash up for good: the sign-in screen lets the user go on.
      console.error(`start-up check failed: ${error instanceof Error ? error.name : "error"}`);
      decided = "signIn";
    }
    this.setState(() => {
      rootState.isAuthNewFlow = decided === "main";
      this.first = decided;
      this.loading = false;
    });
  }
}

/** The signed-in home: the main tab screen, which keeps its loading view until the profile is in. */
export function SubTevalo(): ReactNode {
  return createElement(BottomNavigation, { showImmediately: false });
}

/** The application root's first screen. */
export function Tevalo(props: { store?: PreferenceStore; auth?: AuthService }) {
  const state = useScreenState((w) => new TevaloState(w), props);
  if (state.loading) return <Splash />;
  return rootState.isAuthNewFlow ? <SubTevalo /> : <SignInMethod />;
}
