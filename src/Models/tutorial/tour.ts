import { ChangeNotifier } from "../../toolkit/notifier.ts";

/**
 * A target a tour step points at: screens attach it to the part of themselves
 * that the step explains (`ref={key.ref}`).
 */
export class TargetKey {
  readonly name: string;
  element: HTMLElement | null = null;
  readonly ref = (element: HTMLElement | null) => {
    this.element = element;
  };

  constructor(name: string) {
    this.name = name;
  }
}

/**
 * The tour component's controller that a screen hosts: it walks through a list of
 * targets, one step on screen at a time, and reports the step on screen and the end.
 */
export class TourController extends ChangeNotifier {
  keys: readonly TargetKey[] = [];
  /** Index of the step on screen, or -1 when no tour runs. */
  step = -1;
  onStep: ((index: number) => void) | null = null;
  /** A step was completed (by its button or a tap on the dimmed screen), before the next one shows. */
  onComplete: ((index: number, key: TargetKey) => void) | null = null;
  onFinish: (() => void) | null = null;
  /** When set, a tap on the dimmed screen around the target completes the step. */
  completeOnDimTap = false;
  /**
   * The view that draws this tour now, where several could (each post of the feed hosts
   * the discovery tour, and the feed keeps the neighbouring posts mounted): the last to claim it.
   */
  host: object | null = null;

  /** `owner` draws the tour from now on. */
  claimHost(owner: object): void {
    if (this.host === owner) return;
    this.host = owner;
    this.notifyListeners();
  }

  /** `owner` no longer can (it left the screen); another claims it when it comes. */
  releaseHost(owner: object): void {
    if (this.host !== owner) return;
    this.host = null;
    this.notifyListeners();
  }

  get active(): boolean {
    return this.step >= 0;
  }

  get currentKey(): TargetKey | undefined {
    return this.active ? this.keys[this.step] : undefined;
  }

  start(keys: readonly TargetKey[]): void {
    if (keys.length === 0) return;
    this.keys = keys;
    this.step = 0;
    this.notifyListeners();
    this.onStep?.(0);
  }

  /** Marks `key`'s step done; the tour moves to the next step, or ends after the last one. */
  next(key?: TargetKey): void {
    if (!this.active) return;
    if (key && this.keys[this.step] !== key) return;
    const done = this.keys[this.step];
    if (done) this.onComplete?.(this.step, done);
    // A completion callback may have closed the tour.
    if (!this.active) return;
    if (this.step + 1 < this.keys.length) {
      this.step += 1;
      this.notifyListeners();
      this.onStep?.(this.step);
      return;
    }
    this.step = -1;
    this.notifyListeners();
    this.onFinish?.();
  }

  /** Closes the tour without reporting its end (the caller finishes it). */
  close(): void {
    if (!this.active) return;
    this.step = -1;
    this.notifyListeners();
  }

  /** The dimmed screen around the target was tapped. */
  dimTapped(): void {
    if (this.completeOnDimTap) this.next();
  }
}
