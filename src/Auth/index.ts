import { createElement } from "react";
import { mainHandles } from "../BottomNavigation/main_handles.ts";
import { promptSignInScreens } from "../Components/dialogs/confirm_dialogs.tsx";
import { registerDevHook } from "../platform/dev_hooks.ts";
import { devAccountChooser } from "../platform/identity_providers.ts";
import { preferences } from "../platform/preferences.ts";
import { configSignedIn } from "../RemoteConfig/app_config_values.ts";
import { routes, routeView } from "../routes.ts";
import { undoAll } from "../toolkit/slot.ts";
import { isAuth } from "../Utils/share_ref_constants.ts";
import { authState } from "./auth_state.ts";
import { logout, registerAuthScreening } from "./auth_utils.ts";
import { SignInMethod, signInMethodNavigator } from "./SignInMethod.tsx";

/**
 * Sign-in at start-up: the backend screening's sign-out and blocked-account dialogs, the
 * guest prompt's sign-in and sign-up screens, and whether someone is signed in for the
 * remote configuration's maintenance check and, in local builds, the development account chooser that stands for the providers' consent.
 */
export function register(): () => void {
  // Browser tests sign out as the profile's entry will, from the main screen.
  registerDevHook("logout", () => logout(mainHandles.bottomBarContext));
  return undoAll([
    registerAuthScreening(),
    promptSignInScreens.fill({
      signIn: () => createElement(SignInMethod),
      signUp: () => routeView(routes.SignUpMethod),
    }),
    // A remembered session counts before the main screen has read it back.
    configSignedIn.fill(
      async () => authState.isAuthenticatedApp || ((await preferences().getBool(isAuth)) ?? false),
    ),
    registerDevAccountChooser(),
  ]);
}

/**
 * The chooser exists only where the stand-in providers may (the same comparison, which Vite
 * folds): a release build holds neither it nor its fixture identities.
 */
function registerDevAccountChooser(): () => void {
  if (import.meta.env?.PROD !== true || import.meta.env?.VITE_AUTH_EMULATOR) {
    return devAccountChooser.fill(async (provider) => {
      const navigator = signInMethodNavigator();
      if (!navigator) return null;
      const { chooseDevAccount } = await import("./dev_account_chooser.tsx");
      return chooseDevAccount(navigator, provider);
    });
  }
  return () => {};
}
