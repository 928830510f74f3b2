/**
 * The one long press of the app: a finger (or pen) held still for `LONG_PRESS_MS` on a
 * control. iOS web views send no `contextmenu` for a held finger, so the press is timed
 * here from pointer events; it is called off when the finger moves beyond
 * `LONG_PRESS_SLOP_PX`, lifts, is cancelled (the browser took the touch for a scroll), a
 * second finger comes down or anything scrolls. The tap a lift would make after a long
 * press is swallowed. A mouse's right click and the keyboard's menu key (or Shift+F10)
 * reach the same action through `contextmenu` and `keydown`; Android's own `contextmenu`
 * for a held finger only ends the press early, never runs it twice.
 *
 * Controls take it as props: `<div {...longPressProps(() => open(message))}>`. The props
 * also mark the control (`data-long-press`), whose style keeps the browser's callout and
 * text selection from taking the held finger.
 */
import type { KeyboardEventHandler, MouseEventHandler, PointerEventHandler, SyntheticEvent } from "react";

/** How long a finger rests on a control before the long press runs. */
export const LONG_PRESS_MS = 500;
/** How far a finger may drift, in CSS pixels, and still be holding. */
export const LONG_PRESS_SLOP_PX = 10;
/** A click this soon after a long-pressing finger lifts is the lift's own tap. */
export const CLICK_AFTER_LIFT_MS = 400;
/** A `contextmenu` this soon after a long press ran is the platform's echo of it. */
const ECHO_MS = 1000;
/** The swallowing of clicks ends this long after a press ran, whatever became of the finger. */
const GUARD_LIMIT_MS = 10_000;

/** Heard before the controls under the finger (an object: Node matches no `true` on removal). */
const CAPTURE = { capture: true } as const;

/** What the gesture needs of the page; the window in the app, a fake in unit tests. */
export interface LongPressEnv {
  /** Where the finger's moves and lifts, scrolls and clicks are heard (the window). */
  target: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

/** The fields of a pointer event the gesture reads. */
export interface PointerFacts {
  pointerId: number;
  pointerType: string;
  clientX: number;
  clientY: number;
}

interface Press {
  id: number;
  x: number;
  y: number;
  run: () => void;
  /** Whether the control is still on screen; a press on a control that went runs nothing. */
  alive: () => boolean;
  timer: unknown;
  fired: boolean;
}

export class LongPressGesture {
  private press: Press | null = null;
  /** The second finger of a pinch, which starts no press of its own. */
  private pinchFinger: number | null = null;
  private firedAt = Number.NEGATIVE_INFINITY;
  private guarding = false;
  private guardTimer: unknown = null;

  private readonly env: LongPressEnv;

  constructor(env: LongPressEnv) {
    this.env = env;
  }

  /** A finger, pen or mouse went down on a control that has the action `run`. */
  down(event: PointerFacts, run: () => void, alive: () => boolean = () => true): void {
    // A mouse has its right click; a held mouse button selects or drags.
    if (event.pointerType === "mouse" || this.press || event.pointerId === this.pinchFinger) return;
    const timer = this.env.setTimeout(() => this.fire(), LONG_PRESS_MS);
    this.press = { id: event.pointerId, x: event.clientX, y: event.clientY, run, alive, timer, fired: false };
    this.listen(true);
  }

  /** Whether a press is being timed, or held after it ran. */
  get pressing(): boolean {
    return this.press !== null;
  }

  /**
   * A `contextmenu` reached a control with the action `run`: a right click or the menu key
   * runs it; during a held finger it is the platform's own long press, which runs the
   * press now (once). Callers always prevent the browser's menu.
   */
  contextMenu(run: () => void): void {
    if (this.press) {
      this.fire();
      return;
    }
    // A right click is its own event; only a held finger's or a key's press has an echo.
    if (this.env.now() - this.firedAt < ECHO_MS) return;
    run();
  }

  /** A key on a focused control: the menu key and Shift+F10 run `run`. True when it was one. */
  key(event: { key: string; shiftKey: boolean }, run: () => void): boolean {
    if (event.key !== "ContextMenu" && !(event.shiftKey && event.key === "F10")) return false;
    if (this.env.now() - this.firedAt >= ECHO_MS) {
      this.firedAt = this.env.now();
      run();
    }
    return true;
  }

  /** Ends everything: the press and the swallowing of clicks. */
  dispose(): void {
    this.stop();
    this.endGuard();
  }

  private fire(): void {
    const press = this.press;
    if (!press || press.fired) return;
    press.fired = true;
    if (!press.alive()) {
      // Nothing ran, so the lift's tap is left alone.
      press.fired = false;
      this.stop();
      return;
    }
    this.firedAt = this.env.now();
    this.startGuard(GUARD_LIMIT_MS);
    press.run();
  }

  /** The press is over: lifted, cancelled, moved, scrolled or joined by a second finger. */
  private stop(): void {
    const press = this.press;
    if (!press) return;
    this.env.clearTimeout(press.timer);
    this.press = null;
    this.listen(false);
    if (press.fired) this.startGuard(CLICK_AFTER_LIFT_MS);
  }

  private readonly onDown = (event: Event) => {
    // A second finger: a pinch, not a hold.
    const id = (event as unknown as PointerFacts).pointerId;
    if (id === this.press?.id) return;
    this.pinchFinger = id;
    this.stop();
  };

  private readonly onMove = (event: Event) => {
    const e = event as unknown as PointerFacts;
    const press = this.press;
    if (!press || e.pointerId !== press.id || press.fired) return;
    if (Math.hypot(e.clientX - press.x, e.clientY - press.y) > LONG_PRESS_SLOP_PX) this.stop();
  };

  private readonly onEnd = (event: Event) => {
    if ((event as unknown as PointerFacts).pointerId === this.press?.id) this.stop();
  };

  private readonly onScroll = () => {
    if (this.press && !this.press.fired) this.stop();
  };

  private listening = false;

  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    const target = this.env.target;
    for (const [type, listener] of [
      ["pointerdown", this.onDown],
      ["pointermove", this.onMove],
      ["pointerup", this.onEnd],
      ["pointercancel", this.onEnd],
      ["scroll", this.onScroll],
    ] as const) {
      if (on) target.addEventListener(type, listener, CAPTURE);
      else target.removeEventListener(type, listener, CAPTURE);
    }
  }

  private readonly swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  /** A finger coming down again starts a new tap, so swallowing ends there too. */
  private readonly onGuardedDown = () => this.endGuard();

  private startGuard(ms: number): void {
    if (!this.guarding) {
      this.guarding = true;
      this.env.target.addEventListener("click", this.swallow, CAPTURE);
      this.env.target.addEventListener("pointerdown", this.onGuardedDown, CAPTURE);
    }
    if (this.guardTimer !== null) this.env.clearTimeout(this.guardTimer);
    this.guardTimer = this.env.setTimeout(() => this.endGuard(), ms);
  }

  private endGuard(): void {
    if (this.guardTimer !== null) this.env.clearTimeout(this.guardTimer);
    this.guardTimer = null;
    if (!this.guarding) return;
    this.guarding = false;
    this.env.target.removeEventListener("click", this.swallow, CAPTURE);
    this.env.target.removeEventListener("pointerdown", this.onGuardedDown, CAPTURE);
  }
}

let shared: LongPressGesture | null = null;

/** The page's one gesture: only one finger at a time can hold a control. */
function gesture(): LongPressGesture {
  shared ??= new LongPressGesture({
    target: window,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    now: () => Date.now(),
  });
  return shared;
}

/** The events a control hears; nested controls share them, and only the innermost acts. */
const handled = new WeakSet<Event>();

function claim(event: SyntheticEvent): boolean {
  if (handled.has(event.nativeEvent)) return false;
  handled.add(event.nativeEvent);
  return true;
}

export interface LongPressProps {
  onPointerDown: PointerEventHandler;
  onContextMenu: MouseEventHandler;
  onKeyDown: KeyboardEventHandler;
  "data-long-press": "";
}

/**
 * The props that give a control the long press `run`; undefined when there is none, so a
 * control without the action keeps its plain behaviour and look.
 */
export function longPressProps(run: (() => void) | null | undefined): LongPressProps | undefined {
  if (!run) return undefined;
  return {
    onPointerDown: (event) => {
      if (!claim(event)) return;
      const element = event.currentTarget;
      gesture().down(event, run, () => element.isConnected);
    },
    onContextMenu: (event) => {
      event.preventDefault();
      if (claim(event)) gesture().contextMenu(run);
    },
    onKeyDown: (event) => {
      if (handled.has(event.nativeEvent) || !gesture().key(event, run)) return;
      handled.add(event.nativeEvent);
      event.preventDefault();
    },
    "data-long-press": "",
  };
}
