/**
 * The route table: every screen the app opens, named once, with its parameters, its
 * kind and options, and a lazy builder. Pushes, link words, share links and
 * notification taps all open screens from here, so a screen's route is built in one
 * place and a feature replaces only its builder when it lands.
 *
 * This module sits just above the toolkit: components and features import it
 * statically, and it holds the names only. The builders (each screen's `import()`) are in
 * `route_builders.ts`, which the first screen does not load: it comes with the start-up, or
 * at the first open. Each screen is then fetched on its first push; the route shows a
 * loader meanwhile, and an error with a retry button when the chunk cannot be fetched.
 */
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import type { RouteBuilders } from "./route_builders.ts";
import type { BuildContext } from "./toolkit/context.ts";
import { errorCode, log } from "./toolkit/log.ts";
import { Route, type RouteKind, type RouteOptions } from "./toolkit/navigator.ts";
import { slot } from "./toolkit/slot.ts";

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
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** The name of a route of the table. */
export type RouteName = keyof RouteBuilders;
type TableModule<K extends RouteName> = Awaited<ReturnType<RouteBuilders[K]>>;
/** The table's route `K`: its parameters are the props of the screen its module exports as `K`. */
type TableRoute<K extends RouteName> = ScreenRoute<PropsOf<TableModule<K>[K & keyof TableModule<K>]>>;

/** A failed fetch names its module's address in its message in Chromium and Firefox. */
function failedModuleUrl(error: unknown): string | null {
  const message = error instanceof Error ? error.message : "";
  const found = /(https?:\/\/\S+?\.m?js)\b/.exec(message);
  return found ? found[1]! : null;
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
 * The export `name` of a screen's module. A screen shares its chunk with the other screens
 * of its feature, so a retry under a fresh address gets the whole chunk, which holds the
 * screen's module as one of its exports (a namespace object) rather than being it.
 */
function screenIn(module: ScreenModule, name: string): unknown {
  if (typeof module[name] === "function") return module[name];
  for (const value of Object.values(module)) {
    if (value !== null && typeof value === "object" && typeof value[name] === "function") return value[name];
  }
  return undefined;
}

/** The route table could not be fetched (its own failure, kept apart from a screen's). */
class RouteTableUnavailable extends Error {
  override readonly name = "RouteTableUnavailable";
}

let builderTable: Promise<RouteBuilders> | null = null;
let builderFailures = 0;

/** The builders table: handed over by the start-up, else fetched (once; again after a failure). */
function routeBuilders(): Promise<RouteBuilders> {
  builderTable ??= importAgain(() => import("./route_builders.ts"), builderFailures).then(
    (module) => module.routeBuilders,
    (error: unknown) => {
      builderTable = null;
      builderFailures += 1;
      // Without the failed module's address, so a screen's retry does not mistake it for its own.
      throw new RouteTableUnavailable(errorCode(error));
    },
  );
  return builderTable;
}

/** The start-up hands the builders over with its own chunk, so no screen waits for them. */
export function provideRouteBuilders(builders: RouteBuilders): void {
  builderTable = Promise.resolve(builders);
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
 * The makers of table entries (and of routes in tests): `name` is the screen's export
 * and the route's name. A full-screen route.
 */
export const page = entry("page");
/** A modal route over a barrier that a tap does not close unless the options say so. */
export const dialog = entry("dialog");
/** A route that slides up; a tap on the barrier closes it. */
export const sheet = entry("sheet");

/**
 * A route of the table: its screen is the export of the same name of the module its
 * builder names in `route_builders.ts`, fetched at the first open.
 */
function table<K extends RouteName>(name: K, options: ScreenRouteOptions = {}): TableRoute<K> {
  return new LazyScreen(name, "page", async () => (await routeBuilders())[name](), name, options);
}

/** Every screen the app opens. Placeholders of later features are here already. */
export const routes = {
  HomePage: table("HomePage"),
  CartHome: table("CartHome"),
  PaymentHome: table("PaymentHome"),
  EditShippingMethod: table("EditShippingMethod"),
  OrderSuccess: table("OrderSuccess"),
  SelectAssets: table("SelectAssets"),
  PostCreate: table("PostCreate"),
  PostUpdate: table("PostUpdate"),
  ReportPost: table("ReportPost"),
  /** The device gallery on its own page (chat's pictures, adding media to a post); the media source screen holds it as a tab. */
  Gallery: table("Gallery"),
  TakePictureScreen: table("TakePictureScreen"),
  VideoRecorderScreen: table("VideoRecorderScreen"),
  PostEditMedia: table("PostEditMedia"),
  PostCategory: table("PostCategory"),
  PostGender: table("PostGender"),
  PostSize: table("PostSize"),
  PostStatus: table("PostStatus"),
  SizeDetail: table("SizeDetail"),
  StatusDetail: table("StatusDetail"),
  PostNote: table("PostNote"),
  PostProduct: table("PostProduct"),
  PostMoney: table("PostMoney"),
  PostWebsite: table("PostWebsite"),
  PostLabel: table("PostLabel"),
  PostMask: table("PostMask"),
  PostHashTag: table("PostHashTag"),
  PostPromote: table("PostPromote"),
  PromoteDetail: table("PromoteDetail"),
  PostRating: table("PostRating"),
  EditProfile: table("EditProfile"),
  FieldEditor: table("FieldEditor"),
  ChangePassword: table("ChangePassword"),
  SwitchToBusiness: table("SwitchToBusiness"),
  Bravo: table("Bravo"),
  EditFeaturesSecond: table("EditFeaturesSecond"),
  MyProfilePage: table("MyProfilePage"),
  InfomationRating: table("InfomationRating"),
  VoteSatisFied: table("VoteSatisFied"),
  VoteNo: table("VoteNo"),
  OtherProfilePage: table("OtherProfilePage"),
  VoucherHome: table("VoucherHome"),
  VoucherDetail: table("VoucherDetail"),
  NubbetXu: table("NubbetXu"),
  NubbetHistoryPoint: table("NubbetHistoryPoint"),
  NubbetMissionPoint: table("NubbetMissionPoint"),
  HomeBank: table("HomeBank"),
  AccountBalance: table("AccountBalance"),
  WithdrawHome: table("WithdrawHome"),
  // The confirmation is left only with "XÁC NHẬN".
  WithdrawStatus: table("WithdrawStatus", { onWillPop: () => false }),
  SupportBankPage: table("SupportBankPage"),
  BankAcc: table("BankAcc"),
  BankAccontDetail: table("BankAccontDetail"),
  AddBankAccount: table("AddBankAccount"),
  AddBankInfo: table("AddBankInfo"),
  WithdrawHistory: table("WithdrawHistory"),
  BankeReportPage: table("BankeReportPage"),
  OrderManagement: table("OrderManagement"),
  OrderTracking: table("OrderTracking"),
  FollowPage: table("FollowPage"),
  OrderDetail: table("OrderDetail"),
  OrderComplain: table("OrderComplain"),
  RatingHome: table("RatingHome"),
  RatingDetail: table("RatingDetail"),
  WithdrawHistoryDetail: table("WithdrawHistoryDetail"),
  DeliveringStatus: table("DeliveringStatus"),
  RatingMessage: table("RatingMessage"),
  CropImage: table("CropImage"),
  ResultVisualSearch: table("ResultVisualSearch"),
  SearchHome: table("SearchHome"),
  HashtagViewPage: table("HashtagViewPage"),
  TopHashtagView: table("TopHashtagView"),
  HomePageKIVMall: table("HomePageKIVMall"),
  DetailPostKIVMall: table("DetailPostKIVMall"),
  FilterSearchMulti: table("FilterSearchMulti"),
  CategoryFilterDynamicComponent: table("CategoryFilterDynamicComponent"),
  BannerDetail: table("BannerDetail"),
  BannerShopsDetail: table("BannerShopsDetail"),
  EventDetail: table("EventDetail"),
  LeaderBoard: table("LeaderBoard"),
  HelpPage: table("HelpPage"),
  ChatRoomEdit: table("ChatRoomEdit"),
  ChatRoomEducate: table("ChatRoomEducate"),
  ChatRoomVoteKick: table("ChatRoomVoteKick"),
  ChatPage: table("ChatPage"),
  ChatEditHome: table("ChatEditHome"),
  SearchConversation: table("SearchConversation"),
  ChatGallery: table("ChatGallery"),
  ChatGalleryProduct: table("ChatGalleryProduct"),
  EditQuickChat: table("EditQuickChat"),
  EditChatDetail: table("EditChatDetail"),
  LargeImage: table("LargeImage"),
  AddAddress: table("AddAddress"),
  AddressHome: table("AddressHome"),
  SignIn: table("SignIn"),
  // Back does nothing on the sign-up method screen (its screen also guards the prompt's route).
  SignUpMethod: table("SignUpMethod", { onWillPop: () => false }),
  SignUp: table("SignUp"),
  VerificationPage: table("VerificationPage"),
  // Back does nothing on the e-mail confirmation: the way on is "Tiếp".
  VerifyEmail: table("VerifyEmail", { onWillPop: () => false }),
  RequestResetPassword: table("RequestResetPassword"),
  VerifyResetPassword: table("VerifyResetPassword"),
  ResetPassword: table("ResetPassword"),
  Preference1: table("Preference1"),
  Preference2: table("Preference2"),
  Preference3: table("Preference3"),
  Preference4: table("Preference4"),
  Preference6: table("Preference6"),
  Preference7: table("Preference7"),
  Preference8: table("Preference8"),
  BussinessInfo: table("BussinessInfo"),
  RegisterKIVID: table("RegisterKIVID"),
  ThreeLevelAddress: table("ThreeLevelAddress"),
  GooglePlacesCustomSearch: table("GooglePlacesCustomSearch"),
  RuleTrade: table("RuleTrade"),
  InfoProductDisallow: table("InfoProductDisallow"),
} as const;

/** Parameters are optional where every one of them is. */
type ParamsArg<P> = object extends P ? [params?: P] : [params: P];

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

/** The view of `route` with `params`, for callers that hand a builder on (dialog jobs, prompts). */
export function routeView<P>(route: ScreenRoute<P>, ...[params]: ParamsArg<P>): ReactNode {
  return createElement(ScreenHost<P>, { route, params: (params ?? {}) as P });
}

/**
 * A navigator route for `route` with `params`, for `pushReplacement` and the like. The
 * parameters stay readable as the route's `arguments`.
 */
export function routeOf<P, R>(route: ScreenRoute<P, R>, ...[params]: ParamsArg<P>): Route<R> {
  const args = (params ?? {}) as P;
  return new Route<R>(route.kind, () => routeView(route, ...([args] as ParamsArg<P>)), {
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

/** Opens `route` with `params` on the navigator of `context`; settles with the value it is popped with. */
export function openRoute<P, R>(
  context: BuildContext,
  route: ScreenRoute<P, R>,
  ...params: ParamsArg<P>
): Promise<R | undefined> {
  return context.navigator.push(routeOf(route, ...params));
}

/** The parameters a table route was opened with (tests, diagnostics). */
export function routeArguments(route: Route<unknown> | undefined): unknown {
  return route?.options.arguments;
}
