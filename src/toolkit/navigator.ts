import type { ReactNode } from "react";
import { ChangeNotifier } from "./notifier.ts";

export type RouteKind = "page" | "dialog" | "sheet";

/** Asked on the system back action; answers whether the route may be popped. Read at the press. */
export type BackGuard = () => boolean | Promise<boolean>;

export interface RouteOptions {
  /** A name for `popUntil(routeNamed(...))` and for diagnostics. */
  name?: string;
  /** Dialogs and sheets: the name assistive technology reads (by default their first line of text). */
  label?: string;
  /** Dialogs: whether a tap on the barrier closes the route (sheets always close on it). */
  barrierDismissible?: boolean;
  /** Colour of the barrier behind a dialog or sheet. */
  barrierColor?: string;
  /** Consulted by the system back action while this route is on top. */
  onWillPop?: BackGuard;
  /** Free arguments, for callers that need to recognise a route. */
  arguments?: unknown;
}

let nextRouteId = 1;

/**
 * One entry of a navigator's stack. `build` draws it; the promise given by `push`
 * settles with the value the route is popped with (undefined when none).
 */
export class Route<R = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly options: RouteOptions;
  navigator: Navigator | null = null;
  /** The route put in this one's place (`pushReplacement`, `pushAndRemoveUntil`), set as it leaves. */
  replacedBy: Route<unknown> | null = null;
  private settle: ((value: R | undefined) => void) | null = null;
  readonly popped: Promise<R | undefined>;
  private done = false;

  constructor(kind: RouteKind, build: () => ReactNode, options: RouteOptions = {}) {
    this.kind = kind;
    this.build = build;
    this.options = options;
    this.popped = new Promise<R | undefined>((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string | undefined {
    return this.options.name;
  }

  /** Whether the route is still on its navigator's stack. */
  get isActive(): boolean {
    return this.navigator !== null && !this.done;
  }

  get isCurrent(): boolean {
    return this.isActive && this.navigator?.top === this;
  }

  get isFirst(): boolean {
    return this.isActive && this.navigator?.routes[0] === this;
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: R | undefined): void {
    if (this.done) return;
    this.done = true;
    this.settle?.(result);
    this.settle = null;
  }
}

export function pageRoute<R = unknown>(build: () => ReactNode, options?: RouteOptions): Route<R> {
  return new Route<R>("page", build, options);
}

export function dialogRoute<R = unknown>(build: () => ReactNode, options?: RouteOptions): Route<R> {
  return new Route<R>("dialog", build, { barrierDismissible: false, ...options });
}

export function sheetRoute<R = unknown>(build: () => ReactNode, options?: RouteOptions): Route<R> {
  return new Route<R>("sheet", build, { barrierDismissible: true, ...options });
}

/**
 * Settles once `route` is closed: it left the stack with nothing put in its place, or the
 * route put there did, in turn. A replacement carries on what the replaced route was for.
 */
export async function whenClosed(route: Route<unknown>): Promise<void> {
  let current = route;
  for (;;) {
    await current.popped;
    if (!current.replacedBy) return;
    current = current.replacedBy;
  }
}

export type RoutePredicate = (route: Route<unknown>) => boolean;

/** Predicate that keeps only the first route ("down to the first route"). */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;

export function routeNamed(name: string): RoutePredicate {
  return (route) => route.name === name;
}

/**
 * A stack of routes. Routes below the top stay mounted with their state; the view
 * (`NavigatorView`) hides covered pages and keeps the page under a dialog visible.
 */
export class Navigator extends ChangeNotifier {
  private stack: Route<unknown>[] = [];
  /** Called when the back action finds only one route that may be popped (e.g. leave the app). */
  onExitRequest: (() => void) | null = null;

  constructor(initial?: Route<unknown>) {
    super();
    if (initial) this.attach(initial);
  }

  get routes(): readonly Route<unknown>[] {
    return this.stack;
  }

  get top(): Route<unknown> | undefined {
    return this.stack[this.stack.length - 1];
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  push<R>(route: Route<R>): Promise<R | undefined> {
    this.attach(route as Route<unknown>);
    this.notifyListeners();
    return route.popped;
  }

  /** Pops the top route with `result`. Never pops the last route. Returns whether it popped. */
  pop<R>(result?: R): boolean {
    if (!this.canPop) return false;
    const route = this.stack.pop()!;
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /** Pops `count` routes in one go (the top one receives `result`), never the last route. */
  popCount<R>(count: number, result?: R): number {
    let popped = 0;
    while (popped < count && this.canPop) {
      const route = this.stack.pop()!;
      route.complete(popped === 0 ? result : undefined);
      popped += 1;
    }
    if (popped > 0) this.notifyListeners();
    return popped;
  }

  /** Pops routes until `predicate` holds for the top route (or only one route is left). */
  popUntil(predicate: RoutePredicate): void {
    let changed = false;
    while (this.canPop && !predicate(this.top!)) {
      this.stack.pop()!.complete(undefined);
      changed = true;
    }
    if (changed) this.notifyListeners();
  }

  /** Replaces the top route with `route`; the replaced one is completed with `result`. */
  pushReplacement<R, T>(route: Route<R>, result?: T): Promise<R | undefined> {
    const old = this.stack.pop();
    this.attach(route as Route<unknown>);
    if (old) {
      old.replacedBy = route as Route<unknown>;
      old.complete(result);
    }
    this.notifyListeners();
    return route.popped;
  }

  /** Pushes `route` after removing every route above the first one for which `predicate` holds. */
  pushAndRemoveUntil<R>(route: Route<R>, predicate: RoutePredicate): Promise<R | undefined> {
    while (this.stack.length > 0 && !predicate(this.top!)) {
      const old = this.stack.pop()!;
      old.replacedBy = route as Route<unknown>;
      old.complete(undefined);
    }
    this.attach(route as Route<unknown>);
    this.notifyListeners();
    return route.popped;
  }

  /** Removes a given route wherever it stands (a dialog closed by its own handle). */
  removeRoute<R>(route: Route<R>, result?: R): boolean {
    const index = this.stack.indexOf(route as Route<unknown>);
    if (index < 0) return false;
    this.stack.splice(index, 1);
    route.complete(result);
    this.notifyListeners();
    return true;
  }

  /**
   * The system back action: the top route's guard decides at the moment of the press.
   * Returns whether a route was popped.
   */
  async maybePop(): Promise<boolean> {
    const route = this.top;
    if (!route) return false;
    const guard = route.options.onWillPop;
    if (guard) {
      const allowed = await guard();
      if (!allowed) return false;
    }
    // The stack may have changed while the guard was deciding.
    if (!route.isActive) return false;
    if (this.stack.length <= 1) {
      this.onExitRequest?.();
      return false;
    }
    return this.removeRoute(route);
  }

  private attach(route: Route<unknown>): void {
    if (route.navigator && route.navigator !== this) throw new Error("A route belongs to one navigator");
    route.navigator = this;
    this.stack.push(route);
  }
}
