/**
 * Start-up work of the process that must run once however often the root is built:
 * choosing the platform implementations and registering the handlers that lower
 * layers call upward.
 */

import { Capacitor } from "@capacitor/core";
import { createElement } from "react";
import { registerAuthScreening } from "./Auth/auth_utils.ts";
import { SignInMethod } from "./Auth/SignInMethod.tsx";
import { SignUpMethod } from "./Auth/SignUpMethod.tsx";
import { registerCartFeatureHandlers } from "./BottomNavigation/Cart/index.tsx";
import { registerHomeFeatureHandlers } from "./BottomNavigation/Home/index.tsx";
import { NotificationCounter } from "./BottomNavigation/Notifications/notification_provider.ts";
import { registerChatHooks } from "./Chat/chat_unread.ts";
import { registerPromptScreens } from "./Components/dialogs/confirm_dialogs.tsx";
import { registerRouteViews } from "./Components/route_views.tsx";
import { installDevHooks, registerDevHook } from "./platform/dev_hooks.ts";
import { firebaseApp } from "./platform/firebase_app.ts";
import { setPreferenceStore } from "./platform/preferences.ts";
import { appPreferenceStore } from "./platform/secret_store_capacitor.ts";
import { registerConfigAndLinks } from "./RemoteConfig/shell_wiring.tsx";
import { provideAppObjects } from "./root.tsx";
import { routes, routeView } from "./routes.ts";
import { registerTrackingDevHook } from "./Services/tracking/tracking_dev_hook.ts";
import { read } from "./toolkit/providers.ts";
import { secretKeys } from "./Utils/share_ref_constants.ts";

let started = false;

export function startProcess(): void {
  if (started) return;
  started = true;
  firebaseApp();
  // The web implementation of the preference plugin keeps values in the browser's storage;
  // on a phone the tokens go to the secure store.
  setPreferenceStore(appPreferenceStore(secretKeys));
  registerAuthScreening();
  registerPromptScreens({
    signIn: () => createElement(SignInMethod),
    signUp: () => createElement(SignUpMethod),
    editProfile: (focus) => routeView(routes.EditProfile, { focus }),
  });
  registerChatHooks();
  registerCartFeatureHandlers();
  registerHomeFeatureHandlers();
  registerRouteViews();
  registerTrackingDevHook();
  registerConfigAndLinks();
  provideAppObjects();
  // Lets a browser test stand in for the chat lists that feed the unread counts.
  registerDevHook("setUnread", (inApp: number, personal: number) => {
    const counter = read(NotificationCounter);
    counter.updateNotiInAppCount(inApp);
    counter.updateNotiMessPersonalCount(personal);
  });
  installDevHooks();
  if (Capacitor.isNativePlatform()) document.documentElement.classList.add("native");
}
