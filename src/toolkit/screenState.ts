import {
  createContext,
  startTransition,
  useContext,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { type BuildContext, useBuildContext } from "./context.ts";
import { onIdle } from "./idle.ts";

/**
 * The state object of a screen: fields and operations, a start hook (`initState`),
 * an update hook (`didUpdateWidget`, the host redrew the view with new parameters)
 * and `dispose`. `widget` holds the current parameters. The class needs no DOM:
 * a unit test creates it with fakes, calls `attach`, and drives its operations.
 */
export abstract class ScreenState<W = Record<string, never>> {
  widget: W;
  private ctx: BuildContext | null = null;
  private isMounted = false;
  private redraw: (() => void) | null = null;

  constructor(widget: W) {
    this.widget = widget;
  }

  get mounted(): boolean {
    return this.isMounted;
  }

  get context(): BuildContext {
    if (!this.ctx) throw new Error(`${this.constructor.name} has no context before it is attached`);
    return this.ctx;
  }

  /**
   * Start hook: runs once, when the view is first put on screen and before it is shown;
   * what it sets is drawn in the first frame, with or without `setState`.
   */
  initState(): void {}

  /** Update hook: the host drew the view again with other parameters. */
  didUpdateWidget(_oldWidget: W): void {}

  /** Runs once, when the view goes away for good. */
  dispose(): void {}

  /** Applies `change` (if any) and redraws the view; ignored once disposed. */
  setState(change?: () => void): void {
    change?.();
    if (this.isMounted) this.redraw?.();
  }

  /**
   * Binds the state to a view (or, in tests, to a fake context) and runs `initState`.
   * @internal used by `useScreenState` and tests.
   */
  attach(context: BuildContext, redraw: () => void = () => {}): void {
    if (this.isMounted) return;
    this.ctx = context;
    this.redraw = redraw;
    this.isMounted = true;
    this.initState();
  }

  /** @internal used by `useScreenState` and tests. */
  detach(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.redraw = null;
    this.dispose();
  }
}

/**
 * Binds a state object to a function component. The object is created once per
 * mounted view; `initState` and `dispose` run exactly once, also under StrictMode
 * (whose simulated unmount and remount happen in one go and are ignored).
 *
 * `initState` runs in a layout effect, and the view is drawn again at once from the same
 * effect: React applies that redraw before the browser paints, so the first frame shows
 * what `initState` set. It does not run during render: a render may be thrown away
 * without any cleanup (StrictMode's double render, an interrupted or suspended render),
 * and the listeners and timers `initState` starts would then never be stopped.
 */
export function useScreenState<W, S extends ScreenState<W>>(create: (widget: W) => S, widget: W): S {
  const context = useBuildContext();
  const [state] = useState(() => create(widget));
  const [, force] = useReducer((n: number) => n + 1, 0);
  const pendingDispose = useRef(false);
  const hidden = useRef(false);
  hidden.current = useContext(HiddenViewContext);
  // A hidden view redraws when the browser is idle, at low priority, behind the visible
  // view's work and events. The state's fields are current either way: one later redraw
  // shows the latest of them, and the view is drawn at once when it shows.
  const [redraw] = useState(() => {
    let waiting = false;
    const later = () => {
      waiting = false;
      startTransition(force);
    };
    return () => {
      if (!hidden.current) force();
      else if (!waiting) {
        waiting = true;
        onIdle(later, 2000);
      }
    };
  });

  if (state.widget !== widget) {
    const old = state.widget;
    state.widget = widget;
    if (state.mounted) state.didUpdateWidget(old);
  }

  useLayoutEffect(() => {
    pendingDispose.current = false;
    if (!state.mounted) {
      state.attach(context, redraw);
      force();
    }
    return () => {
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) state.detach();
      });
    };
  }, [state, context, redraw]);

  return state;
}

/**
 * True inside a view that stays alive but off screen (a tab behind the visible one): the
 * screen states inside redraw at low priority there, so the visible screen is drawn first.
 */
export const HiddenViewContext = createContext(false);

/**
 * False while the surrounding view has stayed off screen since it was mounted, true from the
 * first time it shows. A tab behind the visible one gives its pictures no address until
 * then, so they do not share the line with the visible tab's. (Not `loading="lazy"`: a lazy
 * picture that never loaded keeps its element alive in Chromium after it is taken away.)
 */
export function useShownOnce(): boolean {
  const hidden = useContext(HiddenViewContext);
  const shown = useRef(false);
  if (!hidden) shown.current = true;
  return shown.current;
}
