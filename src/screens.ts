/**
 * The builders table: every route's screen, its kind and options, and the lazy builder
 * that fetches its chunk. Only the navigator's host (`main.tsx`) imports it and installs
 * it; everything else opens screens by name (`Navigation/routes.ts`), whose parameters
 * `Navigation/route_names.ts` lists. The compiler checks each screen accepts its route's
 * parameters, and that every named route has its entry here.
 */
import { page, type ScreenTable, screenTable } from "./Navigation/routes.ts";

/**
 * Each entry pairs a function that runs `import()` with the name of the export to draw, so
 * evaluating this table fetches no screen: a chunk is asked for when its function is called. The
 * name is needed because modules are shared. `OptionPickers.tsx` serves six entries and
 * `TextEditors.tsx` another six, so for `PostSize` the path gives the module and "PostSize" picks
 * the screen from it. Key and export name are the same in every entry, odd spellings such as
 * `BankAccontDetail` included, so rename both together with the export. `satisfies` checks the
 * table without widening it, so each entry keeps its own parameter types.
 */
export const screens = {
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
    // The third argument carries route options, which only this entry, `SignUpMethod` and
    // `VerifyEmail` pass. The callback reads no state, so its answer is false at every attempt to
    // go back, whatever the withdrawal's outcome. The screen must therefore keep a working way out
    // of its own: without its button the user would be held here, and without this option a back
    // step could leave the confirmation before it is acknowledged.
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
    // The same refusal as on `SignUpMethod`, written as a function because the option is a
    // callback asked for its answer, not a plain flag. It holds for as long as the route is open
    // and does not look at whether the address has been confirmed, so a confirmed user is not let
    // back either. Progress has to come from the screen's own button. If back should ever be
    // allowed in some state, the condition belongs in this callback.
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
} as const satisfies ScreenTable;

/** Installs the table for the navigator's host; returns the undo (tests). */
export function installScreens(): () => void {
  // Filling a holder that the routes module owns keeps the dependency one way: this module imports
  // that one, which can hold the table without importing any screen path listed here. Only the
  // entries are handed over, so installing fetches no chunk. It has to run before the first screen
  // is opened by name, since the entries are found through the holder. The undo is whatever `fill`
  // returns, passed on untouched: a caller that drops it leaves the table installed, while a test
  // should keep it and call it when done, so that its table does not carry over into the next
  // test.
  return screenTable.fill(screens);
}
