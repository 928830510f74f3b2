import { ChangeNotifier } from "../toolkit/notifier.ts";
import { requestFrame } from "./frames.ts";

/**
 * A value running from 0 to 1 over a fixed duration, ticking once per frame while it
 * runs; listeners hear every tick. It can be stopped where it stands and resumed.
 */
export class AnimationController extends ChangeNotifier {
  readonly durationMs: number;
  value = 0;
  private cancelFrame: (() => void) | null = null;
  private lastFrame: number | null = null;
  private disposed = false;

  constructor(durationMs: number) {
    super();
    this.durationMs = durationMs;
  }

  get isAnimating(): boolean {
    return this.cancelFrame !== null;
  }

  /** Runs towards 1, from `from` when given, else from where the value stands. */
  forward(from?: number): void {
    if (this.disposed) return;
    this.stop();
    if (from !== undefined) this.value = from;
    this.lastFrame = null;
    this.schedule();
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.lastFrame = null;
  }

  reset(): void {
    this.stop();
    this.value = 0;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.cancelFrame = requestFrame((now) => {
      this.cancelFrame = null;
      if (this.lastFrame !== null) {
        this.value = Math.min(1, this.value + (now - this.lastFrame) / this.durationMs);
      }
      this.lastFrame = now;
      const done = this.value >= 1;
      if (!done) this.schedule();
      this.notifyListeners();
    });
  }
}
