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
  /** +1 running towards 1, -1 back towards 0. */
  private direction = 1;
  /** Runs for ever (see `repeat`). */
  private repeating: "no" | "restart" | "reverse" = "no";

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
    this.direction = 1;
    this.lastFrame = null;
    this.schedule();
  }

  /** Runs until stopped: from 0 to 1 again and again, or, with `reverse`, to 1 and back to 0. */
  repeat(options: { reverse?: boolean } = {}): void {
    if (this.disposed) return;
    this.forward();
    this.repeating = options.reverse === true ? "reverse" : "restart";
  }

  stop(): void {
    this.repeating = "no";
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
        const step = (now - this.lastFrame) / this.durationMs;
        this.value = Math.max(0, Math.min(1, this.value + this.direction * step));
      }
      this.lastFrame = now;
      const end = this.direction > 0 ? this.value >= 1 : this.value <= 0;
      if (end && this.repeating === "reverse") this.direction = -this.direction;
      else if (end && this.repeating === "restart") this.value = 0;
      if (!end || this.repeating !== "no") this.schedule();
      this.notifyListeners();
    });
  }
}
