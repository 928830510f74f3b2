/**
 * The route table: every screen the app opens, named once, with its parameters, its
 * kind and options, and a lazy builder. Pushes, link words, share links and
 * notification taps all open screens from here, so a screen's route is built in one
 * place and a feature replaces only its builder when it lands.
 *
 * This module sits just above the toolkit: components and features import it
 * statically, and it reaches the screens only through `import()`. Each screen is then
 * its own chunk, fetched on its first push; the route shows a loader meanwhile, and an
 * error with a retry button when the chunk cannot be fetched.
 */
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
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
    let module: ScreenModule;
    try {
      module = await this.importer();
    } catch (error) {
      // A browser may keep a failed module fetch for its address and answer every later
      // import() of it with the same failure; a retry asks for the chunk under a fresh query.
      const url = this.failures > 0 ? failedModuleUrl(error) : null;
      if (!url) throw error;
      module = (await import(/* @vite-ignore */ `${url}?retry=${this.failures}`)) as ScreenModule;
    }
    const screen = module[this.exportName] as ComponentType<P> | undefined;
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

/** Every screen the app opens. Placeholders of later features are here already. */
export const routes = {
  HomePage: page(() => import("./BottomNavigation/Home/HomePage.tsx"), "HomePage"),
  CartHome: page(() => import("./BottomNavigation/Cart/CartHome.tsx"), "CartHome"),
  PaymentHome: page(() => import("./BottomNavigation/Payment/PaymentHome.tsx"), "PaymentHome"),
  EditShippingMethod: page(
    () => import("./BottomNavigation/Payment/EditShippingMethod.tsx"),
    "EditShippingMethod",
  ),
  OrderSuccess: page(() => import("./BottomNavigation/Payment/OrderSuccess.tsx"), "OrderSuccess"),
  SelectAssets: page(() => import("./BottomNavigation/Post/SelectAssets/SelectAssets.tsx"), "SelectAssets"),
  PostCreate: page(() => import("./BottomNavigation/Post/Post/PostCreate.tsx"), "PostCreate"),
  PostUpdate: page(() => import("./BottomNavigation/Post/Post/PostUpdate.tsx"), "PostUpdate"),
  ReportPost: page(() => import("./BottomNavigation/Home/report_post.tsx"), "ReportPost"),
  /** The device gallery on its own page (chat's pictures, adding media to a post); the media source screen holds it as a tab. */
  Gallery: page(() => import("./BottomNavigation/Post/Gallery/Gallery.tsx"), "Gallery"),
  TakePictureScreen: page(() => import("./Components/take_picture_full_screen.tsx"), "TakePictureScreen"),
  VideoRecorderScreen: page(
    () => import("./BottomNavigation/Post/SelectAssets/VideoRecorderScreen.tsx"),
    "VideoRecorderScreen",
  ),
  PostEditMedia: page(() => import("./BottomNavigation/Post/PostDetail/PostEditMedia.tsx"), "PostEditMedia"),
  PostCategory: page(() => import("./BottomNavigation/Post/PostDetail/OptionPickers.tsx"), "PostCategory"),
  PostGender: page(() => import("./BottomNavigation/Post/PostDetail/OptionPickers.tsx"), "PostGender"),
  PostSize: page(() => import("./BottomNavigation/Post/PostDetail/OptionPickers.tsx"), "PostSize"),
  PostStatus: page(() => import("./BottomNavigation/Post/PostDetail/OptionPickers.tsx"), "PostStatus"),
  SizeDetail: page(() => import("./BottomNavigation/Post/PostDetail/OptionPickers.tsx"), "SizeDetail"),
  StatusDetail: page(() => import("./BottomNavigation/Post/PostDetail/OptionPickers.tsx"), "StatusDetail"),
  PostNote: page(() => import("./BottomNavigation/Post/PostDetail/TextEditors.tsx"), "PostNote"),
  PostProduct: page(() => import("./BottomNavigation/Post/PostDetail/TextEditors.tsx"), "PostProduct"),
  PostMoney: page(() => import("./BottomNavigation/Post/PostDetail/TextEditors.tsx"), "PostMoney"),
  PostWebsite: page(() => import("./BottomNavigation/Post/PostDetail/TextEditors.tsx"), "PostWebsite"),
  PostLabel: page(() => import("./BottomNavigation/Post/PostDetail/TextEditors.tsx"), "PostLabel"),
  PostMask: page(() => import("./BottomNavigation/Post/PostDetail/TextEditors.tsx"), "PostMask"),
  PostHashTag: page(() => import("./BottomNavigation/Post/PostDetail/PostHashTag.tsx"), "PostHashTag"),
  PostPromote: page(() => import("./BottomNavigation/Post/PostDetail/PostPromote.tsx"), "PostPromote"),
  PromoteDetail: page(() => import("./BottomNavigation/Post/PostDetail/PostPromote.tsx"), "PromoteDetail"),
  PostRating: page(() => import("./BottomNavigation/Post/PostRating/PostRating.tsx"), "PostRating"),
  EditProfile: page(() => import("./BottomNavigation/Profile/EditProfile.tsx"), "EditProfile"),
  FieldEditor: page(() => import("./BottomNavigation/Profile/FieldEditor.tsx"), "FieldEditor"),
  ChangePassword: page(() => import("./BottomNavigation/Profile/ChangePassword.tsx"), "ChangePassword"),
  SwitchToBusiness: page(() => import("./BottomNavigation/Profile/SwitchToBusiness.tsx"), "SwitchToBusiness"),
  Bravo: page(() => import("./BottomNavigation/Profile/Bravo.tsx"), "Bravo"),
  EditFeaturesSecond: page(
    () => import("./BottomNavigation/Profile/EditFeaturesSecond.tsx"),
    "EditFeaturesSecond",
  ),
  MyProfilePage: page(
    () => import("./BottomNavigation/Profile/MyProfile/Profile/MyProfilePage.tsx"),
    "MyProfilePage",
  ),
  InfomationRating: page(() => import("./BottomNavigation/Rating/info_rating.tsx"), "InfomationRating"),
  VoteSatisFied: page(() => import("./BottomNavigation/Rating/vote_satisfied.tsx"), "VoteSatisFied"),
  VoteNo: page(() => import("./BottomNavigation/Rating/vote_no.tsx"), "VoteNo"),
  OtherProfilePage: page(
    () => import("./BottomNavigation/Profile/OtherProfile/OtherProfilePage.tsx"),
    "OtherProfilePage",
  ),
  VoucherHome: page(
    () => import("./BottomNavigation/Profile/MyProfile/Voucher/VoucherHome.tsx"),
    "VoucherHome",
  ),
  VoucherDetail: page(
    () => import("./BottomNavigation/Profile/MyProfile/Voucher/VoucherDetail.tsx"),
    "VoucherDetail",
  ),
  NubbetXu: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/NubbetXu/nubbet_home.tsx"),
    "NubbetXu",
  ),
  NubbetHistoryPoint: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/NubbetXu/nubbet_history_point.tsx"),
    "NubbetHistoryPoint",
  ),
  NubbetMissionPoint: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/NubbetXu/nubbet_mission_point.tsx"),
    "NubbetMissionPoint",
  ),
  HomeBank: page(() => import("./Wallet/home_bank.tsx"), "HomeBank"),
  AccountBalance: page(() => import("./Wallet/AccBalance/account_balance_home.tsx"), "AccountBalance"),
  WithdrawHome: page(() => import("./Wallet/AccBalance/Withdraw/withdraw_home.tsx"), "WithdrawHome"),
  // The confirmation is left only with "XÁC NHẬN".
  WithdrawStatus: page(() => import("./Wallet/AccBalance/Withdraw/withdraw_status.tsx"), "WithdrawStatus", {
    onWillPop: () => false,
  }),
  SupportBankPage: page(() => import("./Wallet/support_bank.tsx"), "SupportBankPage"),
  BankAcc: page(() => import("./Wallet/BankAccDetail/bank_acc.tsx"), "BankAcc"),
  BankAccontDetail: page(() => import("./Wallet/BankAccDetail/bank_acc_detail.tsx"), "BankAccontDetail"),
  AddBankAccount: page(() => import("./Wallet/AddBankAcc/add_bank_account.tsx"), "AddBankAccount"),
  AddBankInfo: page(() => import("./Wallet/AddBankAcc/add_bank_info.tsx"), "AddBankInfo"),
  WithdrawHistory: page(
    () => import("./Wallet/AccBalance/HistoryWithdraw/withdraw_history.tsx"),
    "WithdrawHistory",
  ),
  BankeReportPage: page(() => import("./Wallet/Report/bank_report.tsx"), "BankeReportPage"),
  OrderManagement: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/OrderManagement.tsx"),
    "OrderManagement",
  ),
  OrderTracking: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/OrderTracking.tsx"),
    "OrderTracking",
  ),
  FollowPage: page(() => import("./BottomNavigation/Profile/Follow/FollowPage.tsx"), "FollowPage"),
  OrderDetail: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/OrderDetail.tsx"),
    "OrderDetail",
  ),
  OrderComplain: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/OrderComplain.tsx"),
    "OrderComplain",
  ),
  RatingHome: page(() => import("./BottomNavigation/Rating/RatingHome.tsx"), "RatingHome"),
  RatingDetail: page(() => import("./BottomNavigation/Rating/RatingDetail.tsx"), "RatingDetail"),
  WithdrawHistoryDetail: page(
    () => import("./Wallet/AccBalance/HistoryWithdraw/withdraw_history_detail.tsx"),
    "WithdrawHistoryDetail",
  ),
  DeliveringStatus: page(
    () => import("./BottomNavigation/Profile/MyProfile/Order/DeliveringStatus.tsx"),
    "DeliveringStatus",
  ),
  RatingMessage: page(() => import("./BottomNavigation/Rating/RatingMessage.tsx"), "RatingMessage"),
  CropImage: page(() => import("./BottomNavigation/Explore/VisualSearch/CropImage.tsx"), "CropImage"),
  ResultVisualSearch: page(
    () => import("./BottomNavigation/Explore/VisualSearch/ResultVisualSearch.tsx"),
    "ResultVisualSearch",
  ),
  SearchHome: page(() => import("./BottomNavigation/Explore/SearchHome.tsx"), "SearchHome"),
  HashtagViewPage: page(() => import("./BottomNavigation/Explore/HashtagViewPage.tsx"), "HashtagViewPage"),
  TopHashtagView: page(() => import("./BottomNavigation/Explore/TopHashtagView.tsx"), "TopHashtagView"),
  HomePageKIVMall: page(() => import("./BottomNavigation/Explore/HomePageKIVMall.tsx"), "HomePageKIVMall"),
  DetailPostKIVMall: page(
    () => import("./BottomNavigation/Explore/KIVMall/DetailPostKIVMall.tsx"),
    "DetailPostKIVMall",
  ),
  FilterSearchMulti: page(
    () => import("./BottomNavigation/Explore/FilterSearch/filter_search_multi.tsx"),
    "FilterSearchMulti",
  ),
  CategoryFilterDynamicComponent: page(
    () => import("./BottomNavigation/DynamicComponent/CategoryFilterDynamicComponent.tsx"),
    "CategoryFilterDynamicComponent",
  ),
  BannerDetail: page(() => import("./BottomNavigation/DynamicComponent/BannerDetail.tsx"), "BannerDetail"),
  BannerShopsDetail: page(
    () => import("./BottomNavigation/DynamicComponent/component/banner/BannerShopsDetail.tsx"),
    "BannerShopsDetail",
  ),
  EventDetail: page(() => import("./BottomNavigation/DynamicComponent/EventDetail.tsx"), "EventDetail"),
  LeaderBoard: page(() => import("./leaderBoard/LeaderBoard.tsx"), "LeaderBoard"),
  HelpPage: page(() => import("./leaderBoard/componenets/help_page.tsx"), "HelpPage"),
  ChatRoomEdit: page(() => import("./Chat/ChatOption/chat_room_edit_screen.tsx"), "ChatRoomEdit"),
  ChatRoomEducate: page(() => import("./Chat/ChatOption/chat_room_educate.tsx"), "ChatRoomEducate"),
  ChatRoomVoteKick: page(() => import("./Chat/ChatOption/chat_room_vote_kick.tsx"), "ChatRoomVoteKick"),
  ChatPage: page(() => import("./Chat/chat_page.tsx"), "ChatPage"),
  ChatEditHome: page(() => import("./Chat/ChatEdit/chat_edit_home.tsx"), "ChatEditHome"),
  SearchConversation: page(() => import("./Chat/ChatEdit/chat_search.tsx"), "SearchConversation"),
  ChatGallery: page(() => import("./Chat/ChatEdit/chat_gallery.tsx"), "ChatGallery"),
  ChatGalleryProduct: page(() => import("./Chat/ChatEdit/chat_gallery_product.tsx"), "ChatGalleryProduct"),
  EditQuickChat: page(() => import("./Chat/edit_quick_chat.tsx"), "EditQuickChat"),
  EditChatDetail: page(() => import("./Chat/edit_chat_detail.tsx"), "EditChatDetail"),
  LargeImage: page(() => import("./Chat/view_large_image.tsx"), "LargeImage"),
  AddAddress: page(() => import("./Address/AddAddress.tsx"), "AddAddress"),
  AddressHome: page(() => import("./Address/AddressHome.tsx"), "AddressHome"),
  SignIn: page(() => import("./Auth/SignIn/SignIn.tsx"), "SignIn"),
  // Back does nothing on the sign-up method screen (its screen also guards the prompt's route).
  SignUpMethod: page(() => import("./Auth/SignUpMethod.tsx"), "SignUpMethod", { onWillPop: () => false }),
  SignUp: page(() => import("./Auth/SignUp/SignUp.tsx"), "SignUp"),
  VerificationPage: page(() => import("./Auth/Verification/VerificationPage.tsx"), "VerificationPage"),
  // Back does nothing on the e-mail confirmation: the way on is "Tiếp".
  VerifyEmail: page(() => import("./Auth/VerifyEmail/VerifyEmail.tsx"), "VerifyEmail", {
    onWillPop: () => false,
  }),
  RequestResetPassword: page(
    () => import("./Auth/ResetPassword/RequestResetPassword.tsx"),
    "RequestResetPassword",
  ),
  VerifyResetPassword: page(
    () => import("./Auth/ResetPassword/VerifyResetPassword.tsx"),
    "VerifyResetPassword",
  ),
  ResetPassword: page(() => import("./Auth/ResetPassword/ResetPassword.tsx"), "ResetPassword"),
  Preference1: page(() => import("./Auth/OnBoard/Preference1.tsx"), "Preference1"),
  Preference2: page(() => import("./Auth/OnBoard/Preference2.tsx"), "Preference2"),
  Preference3: page(() => import("./Auth/OnBoard/Preference3.tsx"), "Preference3"),
  Preference4: page(() => import("./Auth/OnBoard/Preference4.tsx"), "Preference4"),
  Preference6: page(() => import("./Auth/OnBoard/Preference6.tsx"), "Preference6"),
  Preference7: page(() => import("./Auth/OnBoard/Preference7.tsx"), "Preference7"),
  Preference8: page(() => import("./Auth/OnBoard/Preference8.tsx"), "Preference8"),
  BussinessInfo: page(() => import("./Auth/OnBoard/BussinessInfo.tsx"), "BussinessInfo"),
  RegisterKIVID: page(() => import("./Auth/OnBoard/RegisterKIVID.tsx"), "RegisterKIVID"),
  ThreeLevelAddress: page(() => import("./Address/ThreeLevelAddress.tsx"), "ThreeLevelAddress"),
  GooglePlacesCustomSearch: page(
    () => import("./Address/GooglePlacesCustomSearch.tsx"),
    "GooglePlacesCustomSearch",
  ),
  RuleTrade: page(() => import("./Auth/OnBoard/RuleTrade.tsx"), "RuleTrade"),
  InfoProductDisallow: page(() => import("./Auth/OnBoard/InfoProductDisallow.tsx"), "InfoProductDisallow"),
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
