import { ChangeNotifier } from "./notifier.ts";

/**
 * The size of the phone frame the app draws into. Screen-relative sizes
 * (percentages of the width and height) are taken from here, never from the window.
 */
export class ScreenMetrics extends ChangeNotifier {
  width = 390;
  height = 844;
  /** Safe-area insets (status bar, home indicator). */
  paddingTop = 0;
  paddingBottom = 0;
  devicePixelRatio = 1;

  update(
    next: Partial<
      Pick<ScreenMetrics, "width" | "height" | "paddingTop" | "paddingBottom" | "devicePixelRatio">
    >,
  ) {
    let changed = false;
    for (const [key, value] of Object.entries(next) as [keyof typeof next, number][]) {
      if (value !== undefined && this[key] !== value) {
        this[key] = value;
        changed = true;
      }
    }
    if (changed) this.notifyListeners();
  }
}

/** Process-wide: there is one frame. */
export const screenMetrics = new ScreenMetrics();
