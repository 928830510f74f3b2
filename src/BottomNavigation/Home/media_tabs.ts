import { ChangeNotifier } from "../../toolkit/notifier.ts";

/**
 * The media strip's position: one tab per medium. A move sets the index at once and
 * notifies; the view slides to it over `duration` ms.
 */
export class MediaTabController extends ChangeNotifier {
  index = 0;
  /** How long the view takes to reach `index` (0: jump). */
  duration = 0;
  private disposed = false;

  readonly length: number;

  constructor(length: number) {
    super();
    this.length = length;
  }

  animateTo(index: number, duration = 300): void {
    if (this.disposed || index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.duration = duration;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
  }
}
