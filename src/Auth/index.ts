import { createElement } from "react";
import { promptSignInScreens } from "../Components/dialogs/prompt_slots.ts";
import { routeView } from "../Navigation/routes.ts";
import { registerDevHook } from "../platform/dev_hook_registry.ts";
import { devAccountChooser } from "../platform/identity_providers.ts";
import { preferences } from "../platform/preferences.ts";
import { configSignedIn } from "../RemoteConfig/app_config_values.ts";
import { type GraphqlUi, graphqlUi } from "../Services/graphql_ui.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { undoAll } from "../toolkit/slot.ts";
import { isAuth } from "../Utils/share_ref_constants.ts";
import { authState } from "./auth_flag.ts";
import { SignInMethod, signInMethodNavigator } from "./SignInMethod.tsx";

/**
 * Sign-in at start-up: the backend screening's sign-out and blocked-account dialogs, the
 * guest prompt's sign-in and sign-up screens, and whether someone is signed in for the
 * remote configuration's maintenance check and, in local builds, the development account chooser that stands for the providers' consent.
 */
export function register(): () => void {
  // Browser tests sign out as the profile's entry will, from the main screen.
  registerDevHook("logout", async () => (await screening()).logout(mainHandles.bottomBarContext));
  return undoAll([
    registerAuthScreening(),
    promptSignInScreens.fill({
      signIn: () => createElement(SignInMethod),
      signUp: () => routeView("SignUpMethod"),
    }),
    // A remembered session counts before the main screen has read it back.
    configSignedIn.fill(
      async () => authState.isAuthenticatedApp || ((await preferences().getBool(isAuth)) ?? false),
    ),
    registerDevAccountChooser(),
  ]);
}

/**
 * The screening's sign-outs and dialogs, fetched at their first use: the sign-in road fills
 * the slot without carrying the sign-in flow, which only an answer of the backend (whose
 * client comes with that flow) can need.
 */
const screening = async (): Promise<GraphqlUi> => (await import("./auth_utils.ts")).authScreening;

function registerAuthScreening(): () => void {
  return graphqlUi.fill({
    logout: async (context) => (await screening()).logout(context),
    sessionRefused: async (context) => {
      const ui = await screening();
      await (ui.sessionRefused ?? ui.logout)(context);
    },
    userBlock: async (context) => (await screening()).userBlock(context),
    showBlockedDialog: (context, text, onOk) =>
      void screening().then((ui) => ui.showBlockedDialog(context, text, onOk)),
    setBackKeyDisabled: (disabled) => void screening().then((ui) => ui.setBackKeyDisabled(disabled)),
    showErrorPopup: (context, text, numPop) =>
      void screening().then((ui) => ui.showErrorPopup(context, text, numPop)),
  });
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
