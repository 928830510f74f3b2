/**
 * Start-up work of the process that must run once however often the root is built:
 * choosing the platform implementations and registering the handlers that lower
 * layers call upward.
 */

import { createElement } from "react";
import { registerAuthScreening } from "./Auth/auth_utils.ts";
import { SignInMethod } from "./Auth/SignInMethod.tsx";
import { SignUpMethod } from "./Auth/SignUpMethod.tsx";
import { provideAppObjects } from "./app_objects.ts";
import { startShell } from "./app_shell.ts";
import { registerCartFeatureHandlers } from "./BottomNavigation/Cart/index.tsx";
import { registerHomeFeatureHandlers } from "./BottomNavigation/Home/index.tsx";
import { NotificationCounter } from "./BottomNavigation/Notifications/notification_provider.ts";
import { EditProfile } from "./BottomNavigation/Profile/EditProfile.tsx";
import { registerChatHooks } from "./Chat/chat_unread.ts";
import { registerPromptScreens } from "./Components/dialogs/confirm_dialogs.tsx";
import { installDevHooks, registerDevHook } from "./platform/dev_hooks.ts";
import { firebaseApp } from "./platform/firebase_app.ts";
import { registerConfigAndLinks } from "./RemoteConfig/shell_wiring.tsx";
import { registerTrackingDevHook } from "./Services/tracking/tracking_dev_hook.ts";
import { read } from "./toolkit/providers.ts";

let started = false;

export function startProcess(): void {
  if (started) return;
  started = true;
  firebaseApp();
  startShell();
  registerAuthScreening();
  registerPromptScreens({
    signIn: () => createElement(SignInMethod),
    signUp: () => createElement(SignUpMethod),
    editProfile: (focus) => createElement(EditProfile, { focus }),
  });
  registerChatHooks();
  registerCartFeatureHandlers();
  registerHomeFeatureHandlers();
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
}
