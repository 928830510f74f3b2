/**
 * The four process-wide handles through which code outside the main tab screen acts
 * on it: remote configuration picks the first tab, deep links decide where a linked
 * screen opens, the backend screening signs out over its context, push routing and
 * in-app links open screens on it. The main tab screen fills them; every reader copes
 * with them being empty before the first main screen has started.
 */
import type { BuildContext } from "../toolkit/context.ts";

/** Application lifecycle states the main screen receives. */
export const AppLifecycleState = Object.freeze({
  RESUMED: "resumed",
  INACTIVE: "inactive",
  HIDDEN: "hidden",
  PAUSED: "paused",
  DETACHED: "detached",
});
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

/** What other areas may use of the main tab screen's state object. */
export interface MainScreenHandle {
  /** Selects a tab with all of the main screen's rules. */
  onTap(index: number): Promise<void>;
  /** Shows the event popup with one home section item. */
  updateEventPopup(datum: unknown): void;
  /** The tabs are shown instead of the loading view. */
  readonly isReady: boolean;
  /** A person has tapped a tab of the bar since the screen opened. */
  readonly tabChosen: boolean;
  /** The last lifecycle state the screen received; null until the first change. */
  readonly lifecycleState: AppLifecycleState | null;
  /** Trace of the start-up steps reached. */
  readonly startSteps: string;
}

/**
 * The handles themselves (ES modules cannot assign an imported `let`, so they are
 * fields of this one object: read and write `mainHandles.globalTabIndex`).
 *
 * - `bottomNavigation`: the latest started main screen's state; null before the first.
 * - `bottomBarContext`: that screen's context; null before the first and after an
 *   expired-token sign-out.
 * - `globalTabIndex`: the tab last requested through `onTap`, the post tab (2)
 *   included; 0 (home, the first tab shown) before any tap.
 * - `isAppOpen`: true after the app came to the front, false after it went to the
 *   background; true before the first change, since a process starts in front.
 */
export const mainHandles: {
  bottomNavigation: MainScreenHandle | null;
  bottomBarContext: BuildContext | null;
  globalTabIndex: number;
  isAppOpen: boolean;
} = {
  bottomNavigation: null,
  bottomBarContext: null,
  globalTabIndex: 0,
  isAppOpen: true,
};
