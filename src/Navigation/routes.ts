/**
 * Opening screens by name. A caller names the route and hands its parameters, typed from
 * `route_names.ts`: `openRoute(context, "OrderDetail", { orderId })`. The screens
 * themselves are reached only through the builders table (`src/route_builders.ts`): the
 * navigator's host hands over how to fetch it at start-up, so opening a screen ties no
 * caller to any screen module, and the first screen carries none of the table. Each screen
 * is its own chunk, fetched on its first push; the route shows a loader meanwhile, and an
 * error with a retry button when the table or the chunk cannot be fetched.
 */
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { Route, type RouteKind, type RouteOptions } from "../toolkit/navigator.ts";
import { slot } from "../toolkit/slot.ts";
import type { RouteName, RouteParams } from "./route_names.ts";

const logger = log("routes");

/** What a route passes on to the navigator; its name and arguments come from the table. */
export type ScreenRouteOptions = Omit<RouteOptions, "name" | "arguments">;

/** One screen of the table. `P` is its parameters, `R` the value it is popped with. */
export interface ScreenRoute<P, R = unknown> {
  readonly name: string;
  readonly kind: RouteKind;
  readonly options: ScreenRouteOptions;
  /** The screen once its chunk is in, else null. */
  readonly loaded: ComponentType<P> | null;
  /** Fetches the screen's chunk (once; again after a failure). */
  load(): Promise<ComponentType<P>>;
  /** Type only: the route's result. */
  readonly result?: R;
}

// biome-ignore lint/suspicious/noExplicitAny: a screen module exports anything beside its screen
type ScreenModule = Record<string, any>;
type PropsOf<C> = C extends ComponentType<infer P> ? Exclude<P, undefined> : never;

/** A module that exports the screen of route `K` under the route's name. */
export type ScreenModuleOf<K extends RouteName> = { readonly [N in K]: ComponentType<RouteParams[K]> };

/**
 * The builders table's shape: every route's `import()` of its screen's module. The
 * compiler checks the table against it, so every route has a builder and every screen
 * takes its route's parameters.
 */
export type RouteBuilders = { readonly [K in RouteName]: () => Promise<ScreenModuleOf<K>> };

/** What a route kind and its options are where they are not a plain page. */
const ROUTE_OPTIONS: Partial<Record<RouteName, { kind?: RouteKind; options: ScreenRouteOptions }>> = {
  // The confirmation is left only with "XÁC NHẬN".
  WithdrawStatus: { options: { onWillPop: () => false } },
  // Back does nothing on the sign-up method screen (its screen also guards the prompt's route).
  SignUpMethod: { options: { onWillPop: () => false } },
  // Back does nothing on the e-mail confirmation: the way on is "Tiếp".
  VerifyEmail: { options: { onWillPop: () => false } },
};

/** The builders table could not be fetched (its own failure, kept apart from a screen's). */
class RouteTableUnavailable extends Error {
  override readonly name = "RouteTableUnavailable";
}

/**
 * How to fetch the builders table, filled by the navigator's host (`main.tsx`; the test
 * setup does the same). Until then no screen can be drawn: a route shows its retry view.
 */
export const routeBuildersSlot = slot<() => Promise<RouteBuilders>>("routeBuilders", () =>
  Promise.reject(new RouteTableUnavailable("no builders table installed")),
);

let builderTable: Promise<RouteBuilders> | null = null;
let builderFailures = 0;

/** The builders table: handed over by the host, else fetched (once; again after a failure). */
function routeBuilders(): Promise<RouteBuilders> {
  builderTable ??= importAgain(() => routeBuildersSlot.get()(), builderFailures).catch((error: unknown) => {
    builderTable = null;
    builderFailures += 1;
    // Without the failed module's address, so a screen's retry does not mistake it for its own.
    throw error instanceof RouteTableUnavailable ? error : new RouteTableUnavailable(errorCode(error));
  });
  return builderTable;
}

/** The host hands over a table it already has (the start-up's own chunk), so no screen waits for it. */
export function provideRouteBuilders(builders: RouteBuilders): () => void {
  builderTable = Promise.resolve(builders);
  return () => {
    builderTable = null;
  };
}

/**
 * Runs an `import()`. A browser may keep a failed module fetch for its address and answer
 * every later `import()` of it with the same failure, so after a failure (`failures` > 0)
 * a fetch that fails again is asked for under a fresh query.
 */
async function importAgain<M>(importer: () => Promise<M>, failures: number): Promise<M> {
  try {
    return await importer();
  } catch (error) {
    const url = failures > 0 ? failedModuleUrl(error) : null;
    if (!url) throw error;
    return (await import(/* @vite-ignore */ `${url}?retry=${failures}`)) as M;
  }
}

/**
 * The export `name` of a screen's module. A screen may share its chunk with the other
 * screens of its feature, so a retry under a fresh address gets the whole chunk, which
 * holds the screen's module as one of its exports (a namespace object) rather than being it.
 */
function screenIn(module: ScreenModule, name: string): unknown {
  if (typeof module[name] === "function") return module[name];
  for (const value of Object.values(module)) {
    if (value !== null && typeof value === "object" && typeof value[name] === "function") return value[name];
  }
  return undefined;
}

/** A failed fetch names its module's address in its message in Chromium and Firefox. */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : "";
  const found = /(https?:\/\/\S+?\.m?js)\b/.exec(message);
  return found ? found[1]! : null;
}

class LazyScreen<P> implements ScreenRoute<P> {
  loaded: ComponentType<P> | null = null;
  private pending: Promise<ComponentType<P>> | null = null;
  private failures = 0;

  readonly name: string;
  readonly kind: RouteKind;
  readonly options: ScreenRouteOptions;
  private readonly importer: () => Promise<ScreenModule>;
  private readonly exportName: string;

  constructor(
    name: string,
    kind: RouteKind,
    importer: () => Promise<ScreenModule>,
    exportName: string,
    options: ScreenRouteOptions,
  ) {
    this.name = name;
    this.kind = kind;
    this.importer = importer;
    this.exportName = exportName;
    this.options = options;
  }

  load(): Promise<ComponentType<P>> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.pending ??= this.fetch().then(
      (screen) => {
        this.loaded = screen;
        return screen;
      },
      (error: unknown) => {
        this.pending = null;
        this.failures += 1;
        logger.warn("screen chunk failed", {
          route: this.name,
          failures: this.failures,
          code: errorCode(error),
        });
        throw error;
      },
    );
    return this.pending;
  }

  private async fetch(): Promise<ComponentType<P>> {
    const module = await importAgain(this.importer, this.failures);
    const screen = screenIn(module, this.exportName) as ComponentType<P> | undefined;
    if (typeof screen !== "function")
      throw new TypeError(`${this.name}: the module has no ${this.exportName}`);
    return screen;
  }
}

function entry(kind: RouteKind) {
  return <M extends ScreenModule, K extends keyof M & string>(
    importer: () => Promise<M>,
    name: K,
    options: ScreenRouteOptions = {},
  ): ScreenRoute<PropsOf<M[K]>> => new LazyScreen<PropsOf<M[K]>>(name, kind, importer, name, options);
}

/**
 * Makers of screen entries of one's own, outside the table (the main screen the sign-in
 * hands over to; tests): `name` is the screen's export and the route's name. A full-screen route.
 */
export const page = entry("page");
/** A route that slides up; a tap on the barrier closes it. */
export const sheet = entry("sheet");

/** Parameters are optional where every one of them is. */
type ParamsArg<P> = object extends P ? [params?: P] : [params: P];

const screens = new Map<RouteName, ScreenRoute<unknown>>();

/** The route `name`'s screen entry, made at its first use; its chunk comes with its first draw. */
function screenOf<K extends RouteName>(name: K): ScreenRoute<RouteParams[K]> {
  let screen = screens.get(name);
  if (!screen) {
    const special = ROUTE_OPTIONS[name];
    const importer = async (): Promise<ScreenModule> => {
      const build = (await routeBuilders())[name] as (() => Promise<ScreenModule>) | undefined;
      // Only a name cast past the compiler gets here.
      if (!build) throw new TypeError(`no route named ${name}`);
      return build();
    };
    screen = new LazyScreen<unknown>(name, special?.kind ?? "page", importer, name, special?.options ?? {});
    screens.set(name, screen);
  }
  return screen as ScreenRoute<RouteParams[K]>;
}

/** What a route shows while its chunk loads, and when it failed to load. */
export interface RouteViews {
  loading: () => ReactNode;
  failed: (props: { route: string; retry: () => void }) => ReactNode;
}

/** Filled with the app's loader and error view at start-up; these plain ones stand in until then. */
export const routeViews = slot<RouteViews>("routeViews", {
  loading: () =>
    createElement("div", { className: "route-loading", role: "progressbar", "aria-label": "Đang tải" }),
  failed: ({ retry }) =>
    createElement(
      "div",
      { className: "route-failed", role: "alert" },
      createElement("p", null, "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại."),
      createElement("button", { type: "button", onClick: retry }, "Thử lại"),
    ),
});

type LoadState<P> =
  { status: "loading" } | { status: "ready"; screen: ComponentType<P> } | { status: "failed" };

/** Draws a table route: the screen when its chunk is in, else the loader or the retry. */
function ScreenHost<P>({ route, params }: { route: ScreenRoute<P>; params: P }) {
  const [state, setState] = useState<LoadState<P>>(() =>
    route.loaded ? { status: "ready", screen: route.loaded } : { status: "loading" },
  );
  useEffect(() => {
    if (state.status !== "loading") return;
    let live = true;
    route.load().then(
      (screen) => live && setState({ status: "ready", screen }),
      () => live && setState({ status: "failed" }),
    );
    return () => {
      live = false;
    };
    // A retry puts the state back to "loading", which runs the load again.
  }, [route, state.status]);
  switch (state.status) {
    case "ready":
      return createElement(state.screen as ComponentType<object>, params as object);
    case "loading":
      return routeViews.get().loading();
    case "failed":
      return routeViews.get().failed({
        route: route.name,
        retry: () => setState({ status: "loading" }),
      });
  }
}

/** The view of a table screen with `params`, for callers that hand a builder on. */
function screenView<P>(route: ScreenRoute<P>, params: P): ReactNode {
  return createElement(ScreenHost<P>, { route, params });
}

/** The view of a screen entry of one's own with `params` (the table's go by name through `routeView`). */
export function routeViewOfScreen<P>(route: ScreenRoute<P>, ...[params]: ParamsArg<P>): ReactNode {
  return screenView(route, (params ?? {}) as P);
}

/**
 * A navigator route for a screen entry with `params` (the table's own routes go by name
 * through `routeOf`; tests make entries of their own). The parameters stay readable as
 * the route's `arguments`.
 */
export function routeOfScreen<P, R = unknown>(route: ScreenRoute<P, R>, ...[params]: ParamsArg<P>): Route<R> {
  const args = (params ?? {}) as P;
  return new Route<R>(route.kind, () => screenView(route, args), {
    ...(route.kind === "dialog"
      ? { barrierDismissible: false }
      : route.kind === "sheet"
        ? { barrierDismissible: true }
        : {}),
    ...route.options,
    name: route.name,
    arguments: args,
  });
}

/** The view of the route `name` with `params`, for callers that take a builder (dialog jobs, prompts, tabs). */
export function routeView<K extends RouteName>(name: K, ...[params]: ParamsArg<RouteParams[K]>): ReactNode {
  return screenView(screenOf(name), (params ?? {}) as RouteParams[K]);
}

/** A navigator route for the route `name` with `params`, for `pushReplacement` and the like. */
export function routeOf<K extends RouteName>(name: K, ...params: ParamsArg<RouteParams[K]>): Route<unknown> {
  return routeOfScreen(screenOf(name), ...params);
}

/** Opens the route `name` with `params` on the navigator of `context`; settles with the value it is popped with. */
export function openRoute<K extends RouteName>(
  context: BuildContext,
  name: K,
  ...params: ParamsArg<RouteParams[K]>
): Promise<unknown> {
  return context.navigator.push(routeOf(name, ...params));
}

/** The parameters a route was opened with (tests, diagnostics). */
export function routeArguments(route: Route<unknown> | undefined): unknown {
  return route?.options.arguments;
}
