/**
 * Start-up work of the process that must run once however often the root is built:
 * choosing the platform implementations and running every feature's `register()`, which
 * fills the slots that lower layers call upward.
 */

import { register as registerAddress } from "./Address/index.ts";
import { register as registerAuth } from "./Auth/index.ts";
import { provideAppObjects } from "./app_objects.ts";
import { startShell } from "./app_shell.ts";
import { register as registerBottomNavigation } from "./BottomNavigation/index.ts";
import { register as registerChat } from "./Chat/index.ts";
import { registerRouteViews } from "./Components/route_views.tsx";
import { register as registerDev } from "./dev/index.ts";
import { register as registerLeaderBoard } from "./leaderBoard/index.ts";
import { installDevHooks } from "./platform/dev_hooks.ts";
import { firebaseApp } from "./platform/firebase_app.ts";
import { register as registerRemoteConfig } from "./RemoteConfig/index.ts";
import { undoAll } from "./toolkit/slot.ts";
import { register as registerWallet } from "./Wallet/index.ts";

/** Every feature's registration, the one place they are listed. A new feature adds its line. */
export const featureRegistrations: Record<string, () => () => void> = {
  RemoteConfig: registerRemoteConfig,
  Auth: registerAuth,
  Address: registerAddress,
  BottomNavigation: registerBottomNavigation,
  Chat: registerChat,
  // The route kit's loader and retry views, drawn by the shared components.
  Components: registerRouteViews,
  leaderBoard: registerLeaderBoard,
  Wallet: registerWallet,
  dev: registerDev,
};

/** Runs every registration; returns the undo (tests). */
export function registerFeatures(): () => void {
  return undoAll(Object.values(featureRegistrations).map((register) => register()));
}

let started = false;

export function startProcess(): void {
  if (started) return;
  started = true;
  firebaseApp();
  startShell();
  registerFeatures();
  provideAppObjects();
  installDevHooks();
}
