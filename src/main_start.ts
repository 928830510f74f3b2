/**
 * The main screen with the start-up it needs: the registrations of the features that live
 * in it, after the sign-in road's (`app_start.ts`). One chunk group, fetched when a
 * remembered session starts, when a sign-in succeeds, or (prefetched, not run) when the
 * browser is idle on the sign-in screen.
 */
import { register as registerAddress } from "./Address/index.ts";
import { provideAppObjects } from "./app_objects.ts";
import {
  type Registrations,
  registerAppTop,
  runRegistrations,
  signInRegistrations,
  startProcess,
} from "./app_start.ts";
import { BottomNavigation } from "./BottomNavigation/BottomNavigation.tsx";
import { register as registerBottomNavigation } from "./BottomNavigation/index.ts";
import { register as registerChat } from "./Chat/index.ts";
import { register as registerLeaderBoard } from "./leaderBoard/index.ts";
import { undoAll } from "./toolkit/slot.ts";
import { register as registerWallet } from "./Wallet/index.ts";

/** The registrations of the features the main screen holds. */
export const mainScreenRegistrations: Registrations = {
  Address: registerAddress,
  BottomNavigation: registerBottomNavigation,
  Chat: registerChat,
  leaderBoard: registerLeaderBoard,
  Wallet: registerWallet,
};

/** Every feature's registration, the one place they are listed. A new feature adds its line to its phase. */
export const featureRegistrations: Registrations = { ...signInRegistrations, ...mainScreenRegistrations };

/** Runs every registration and the app top's own fill; returns the undo (tests). */
export function registerFeatures(): () => void {
  return undoAll([runRegistrations(featureRegistrations), registerAppTop()]);
}

let registered = false;

/** The main screen, once the start-up and the main screen's registrations have run (once per process). */
export function startMainScreen(): typeof BottomNavigation {
  startProcess();
  if (!registered) {
    registered = true;
    runRegistrations(mainScreenRegistrations);
    provideAppObjects();
  }
  return BottomNavigation;
}
