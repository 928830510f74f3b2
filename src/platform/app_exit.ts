/**
 * Leaving the app on request (the maintenance pause's only button). Android closes the
 * app through its system navigation; iOS does not let an app close itself, and a page
 * in a browser may not close its own tab: there the caller keeps its screen up.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface AppExit {
  /** Whether `exitApp` can close the app on this platform. */
  readonly canExit: boolean;
  /** Closes the app; does nothing where `canExit` is false. */
  exitApp(): Promise<void>;
}

export class CapacitorAppExit implements AppExit {
  get canExit(): boolean {
    return Capacitor.getPlatform() === "android";
  }

  async exitApp(): Promise<void> {
    if (this.canExit) await App.exitApp();
  }
}

/** Records the requests (tests); `canExit` is what the test says. */
export class RecordingAppExit implements AppExit {
  canExit: boolean;
  exits = 0;

  constructor(canExit = false) {
    this.canExit = canExit;
  }

  async exitApp(): Promise<void> {
    if (this.canExit) this.exits += 1;
  }
}

let current: AppExit | null = null;

export function appExit(): AppExit {
  current ??= typeof window === "undefined" ? new RecordingAppExit() : new CapacitorAppExit();
  return current;
}

export function setAppExit(next: AppExit): void {
  current = next;
}
