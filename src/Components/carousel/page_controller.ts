import { ChangeNotifier } from "../../toolkit/notifier.ts";
import { requestFrame } from "../frames.ts";
import type { Curve } from "./curves.ts";

/**
 * The position of a page view as a real number of pages. Views listen to it and
 * move their pages on every change; it animates itself frame by frame.
 */
export class PageController extends ChangeNotifier {
  page: number;
  readonly initialPage: number;
  readonly viewportFraction: number;
  private animation: { cancel: () => void; finish: () => void } | null = null;
  private disposed = false;

  constructor(initialPage: number, viewportFraction: number) {
    super();
    this.initialPage = initialPage;
    this.page = initialPage;
    this.viewportFraction = viewportFraction;
  }

  get isAnimating(): boolean {
    return this.animation !== null;
  }

  jumpTo(page: number): void {
    this.stop();
    this.setPage(page);
  }

  /** Moves the pages without ending a running animation (the finger drives them). */
  setPage(page: number): void {
    if (this.disposed || page === this.page) return;
    this.page = page;
    this.notifyListeners();
  }

  /** Ends a running animation where it stands; its promise completes. */
  stop(): void {
    const running = this.animation;
    if (!running) return;
    this.animation = null;
    running.cancel();
    running.finish();
  }

  /** Animates to `target`; completes when the animation ends or is stopped. */
  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this.page;
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      const step = (now: number) => {
        if (!this.animation) return;
        if (start === null) start = now;
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        this.setPage(from + (target - from) * curve(t));
        if (t >= 1) {
          this.animation = null;
          resolve();
          return;
        }
        this.animation.cancel = requestFrame(step);
      };
      this.animation = { cancel: requestFrame(step), finish: resolve };
    });
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }
}
