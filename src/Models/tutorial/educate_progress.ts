import { ChangeNotifier } from "../../toolkit/notifier.ts";
import type { TargetKey } from "./tour.ts";

/**
 * The coach marks' process-wide progress and flags. The root loads the `isEducate...`
 * flags and `idxEducate...` indexes from the preference keys of the same names. It
 * notifies when a tour starts, moves on or ends, so the views that hide behind a tour
 * (the main screen's banner) redraw.
 */
export class EducateProgress extends ChangeNotifier {
  listKeyEducateOrder: readonly TargetKey[] = [];
  currentEducateHome = 0;
  currentEducateDiscovery = 0;
  currentEducateLB = 0;
  currentEducateOrder = 0;
  idxEducateHome = 0;
  idxEducateDiscovery = 0;
  idxEducateLeaderboard = 0;
  idxEducateOrder = 0;
  isEducateHome = false;
  isEducateDiscovery = false;
  isEducateDiscoveryStyle = false;
  isEducateOrder = false;
  isEducateLeaderboard = false;
  showEducateDiscovery = false;
  showEducateDiscoveryStyle = false;
  showingEducateDiscovery = false;
  showingEducateDiscoveryStyle = false;
  /** Some tour is on screen; the main tab screen hides its banner meanwhile. */
  isShowingTutorial = false;
  hasEducateHome2 = false;
  appRunFromPush = false;
}

export const educate = new EducateProgress();
