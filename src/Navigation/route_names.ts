/**
 * Every route the app opens, by name, with the parameters it is opened with. A caller
 * opens a screen by naming it here (`openRoute(context, "OrderDetail", { orderId })`), so
 * it depends on this list and not on the screen. Nothing here imports a screen: the
 * screens' own modules take their parameter types from here, and the builders table
 * (`src/route_builders.ts`) is checked against this list by the compiler.
 *
 * A route adds its entry here and its builder there. What only tests hand a screen (fake
 * services, stores) stays with the screen; a type that a route's parameters need and that
 * has no model of its own is declared here, next to its route.
 */
import type { ReactNode } from "react";
import type { Adresses, ThreeLevelAddressModel } from "../Models/address.ts";
import type { Edge, NodeBank } from "../Models/bank_models.ts";
import type { CheckOuts, PreOrderInfo, ShippingMethodModel, VoucherNode } from "../Models/cart_models.ts";
import type { DisplayIn, DisplayInTab } from "../Models/display_in.ts";
import type { Datum } from "../Models/home_new_model.ts";
import type { JsonMap } from "../Models/json_reader.ts";
import type { GalleryImagesPick, SelectedMedia } from "../Models/media_pick.ts";
import type { Promotion } from "../Models/option_models.ts";
import type { OrderModel } from "../Models/order_model.ts";
import type { PaymentNode, PayoutInfo } from "../Models/payment_models.ts";
import type { EditMediaCallback, PostPhotoEntry, PostVideoEntry } from "../Models/post_media.ts";
import type { Hashtag, PostModel } from "../Models/post_model.ts";
import type { UserModel } from "../Models/user_model.ts";
import type { AuthUser } from "../platform/auth.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import type { ImageFile } from "../Utils/image_cache.ts";

/** A route opened without parameters. */
export type NoParams = Record<never, never>;

/** The filter screen's maps, keyed by "Category", "Size", "Condition", "Gender" and "Price". */
type FilterMap = Record<string, unknown>;
/** An attribute's options as the post form holds them; only `name` is read. */
type NamedOptions = readonly { name?: string | null }[] | null;

/** How to draw the main screen again, for a profile page that took its place. */
export interface MainScreenRebuild {
  build: () => ReactNode;
  name?: string;
}

/** The applied-voucher map of checkout: its "promoCode" is the code in use. */
export type CurrentPromo = { promoCode?: string } | undefined;

/** The shop being rated. */
export interface RatingShop {
  firebaseUid?: string;
  avatar?: string;
  kivId?: string;
}

/** The rating invitation's document in its conversation: the review marks it answered. */
export interface RatedInvitation {
  update(data: Record<string, unknown>): Promise<unknown>;
}

/** One shop: {"user_id", "post_ids", "thumbnail_post_ids"} (the home's maps lack "user_id"). */
export interface ShopMap {
  user_id?: unknown;
  post_ids?: unknown;
  thumbnail_post_ids?: unknown;
  [key: string]: unknown;
}

/** The other party of a personal conversation. */
export interface ChatPartner {
  firebaseUid?: string;
  kivId?: string;
  avatar?: string;
  grapQLId?: string;
}

/** What a personal conversation is opened with. */
export interface ChatBodyParams {
  userChat?: ChatPartner;
  fromPostProduct?: boolean;
  fromPush?: boolean;
  fromOtherProfile?: boolean;
  fromInviteReview?: boolean;
  post?: PostModel;
  groupChatID?: string;
  idUserPushNoti?: string;
  fromOrderComplaintId?: string;
  textFromPostProduct?: string;
}

/** One reply chip: what it shows, what a tap puts in the composer, and its key in the quick-reply store. */
export interface Suggestion {
  text: string;
  value: string;
  id: string;
}

/** One address of an order that its seller may correct; the form changes `address` in place. */
export interface OrderAddress {
  address: Adresses;
  orderId: string;
  /** "shipingAddress" (delivery) or "pickingAddress" (pickup). */
  kind: string;
}

/** The page of the business questionnaire shown first. */
export type BussinessInfoPage = 1 | 2 | 3;

/** The parameters of a profile page (own or another's) that a link or a tab opens. */
interface ProfileOpening {
  openedByLink?: boolean;
  replacesRoot?: boolean;
  /** The main screen to draw again when this page, opened by a link, had replaced it. */
  mainScreen?: MainScreenRebuild;
}

/** The parameters of every route, by its name (the screen's export). */
export interface RouteParams {
  HomePage: {
    /** The bottom-navigation tab as the host knows it; handed unchanged to every post page. */
    currentTab: number;
    displayIn: DisplayIn;
    /** true: viewer mode (a list handed over by another screen). */
    disableTrackingAndCallAPI?: boolean;
    /** Accepted and not used. */
    displayInTab?: DisplayInTab;
    /** The viewer's loader of further posts; true means no more posts exist. */
    getPostsByIds?: () => Promise<boolean | undefined> | undefined;
    isOpenByDeepLink?: boolean | null;
    pushMessage?: string;
    receivedListPosts?: PostModel[];
    receivedListThumbnail?: ReactNode[];
    recervedListIdPosts?: string[];
    startPostId?: string;
  };
  CartHome: { isOther?: unknown };
  PaymentHome: { checkout?: CheckOuts; instantBuy?: boolean; post?: PostModel };
  EditShippingMethod: {
    listShippingMethod: ShippingMethodModel[];
    preOrderInfo?: PreOrderInfo;
    checkout: CheckOuts;
    receiveInfo?: Adresses;
  };
  OrderSuccess: { orders?: JsonMap[] };
  SelectAssets: {
    /** Picture-search mode: the one image chosen in the gallery. */
    onSelectMedia?: (media: SelectedMedia) => void;
    /** Picture-search mode: the photo taken (library entry, file path, bytes). */
    onTakePicture?: (entry: unknown, path: string, bytes: Uint8Array) => void;
    /** Opened for posting: a user who never posted sees the tips. */
    showPostTip?: boolean;
  };
  /**
   * The post editor: the media ready for upload and the cover. Every source makes its
   * entries with the note ""; the media editor writes the captions in.
   */
  PostCreate: {
    listVideo?: PostVideoEntry[] | null;
    listPhoto?: PostPhotoEntry[] | null;
    thumbnail?: Uint8Array | null;
  };
  PostUpdate: { post: PostModel };
  ReportPost: { id: string };
  /** The device gallery on its own page (chat's pictures, adding media to a post); the media source screen holds it as a tab. */
  Gallery: {
    /** Ratings and payout reports: the video files first, then the image bytes. */
    getImageAndVideo?: (videos: File[], images: Uint8Array[]) => void;
    getImages?: (media: GalleryImagesPick) => void;
    isSingleSelect?: boolean;
    isAddMore?: boolean;
  };
  TakePictureScreen: { onPictureTaken: (bytes: Uint8Array, path: string) => void };
  VideoRecorderScreen: { maxSeconds: number };
  PostEditMedia: {
    /** The published post being edited; absent while a post is being made. */
    post?: PostModel | null;
    callBack: EditMediaCallback;
  };
  PostCategory: OptionPickerParams;
  PostGender: OptionPickerParams;
  PostSize: OptionPickerParams;
  PostStatus: OptionPickerParams;
  SizeDetail: NoParams;
  StatusDetail: NoParams;
  PostNote: TextEditorParams;
  PostProduct: TextEditorParams;
  PostMoney: TextEditorParams;
  PostWebsite: TextEditorParams;
  PostLabel: TextEditorParams;
  PostMask: TextEditorParams;
  PostHashTag: { listTopHashtag: Hashtag[]; listHashtag: Hashtag[] };
  PostPromote: {
    promotions?: readonly Promotion[] | null;
    /** The names of the post's tags joined by ","; "" for none. */
    promotionNames: string;
  };
  PromoteDetail: { promotions?: readonly Promotion[] | null };
  PostRating: { scoreRequest: Record<string, unknown> };
  EditProfile: { focusField?: string };
  FieldEditor: {
    hintText: string;
    title: string;
    /** The caller's text holder: the starting text, and the trimmed new text before the submit. */
    controller: { text: string };
    /** Null when saved; otherwise the server's message. */
    onSubmit: () => Promise<string | null | undefined>;
    description?: ReactNode;
  };
  ChangePassword: NoParams;
  SwitchToBusiness: NoParams;
  Bravo: NoParams;
  EditFeaturesSecond: NoParams;
  MyProfilePage: ProfileOpening & { tabIndex?: number; showBackButton?: boolean };
  InfomationRating: { isResponseTime: boolean };
  VoteSatisFied: NoParams;
  VoteNo: NoParams;
  OtherProfilePage: ProfileOpening & { id: string; hideSoldAtStart?: boolean };
  VoucherHome: {
    /** Unset: browsing; true: the promo-code entry's saved list; false with `onUse`: checkout's picker. */
    viewOnly?: boolean;
    onUse?: (voucher: VoucherNode) => void;
    currentPromo?: CurrentPromo;
  };
  VoucherDetail: {
    voucher: VoucherNode;
    /** Opened from a market item: the button redeems. */
    isRedeem?: boolean;
    onUse?: (voucher: VoucherNode) => void;
    currentPromo?: CurrentPromo;
  };
  NubbetXu: NoParams;
  NubbetHistoryPoint: NoParams;
  NubbetMissionPoint: NoParams;
  HomeBank: NoParams;
  AccountBalance: {
    /** Opened from the wallet push: the accounts may not be loaded yet. */
    fromPush?: boolean;
  };
  WithdrawHome: {
    payoutInfo: PayoutInfo;
    /** Whole đồng. */
    availableBalance: number;
    bankAccount?: NodeBank;
  };
  WithdrawStatus: { payment: PaymentNode };
  SupportBankPage: { payoutInfo?: PayoutInfo };
  BankAcc: NoParams;
  BankAccontDetail: {
    edge: Edge;
    /** Opened by the add form right after linking: leaving also closes the form below. */
    justAdded?: boolean;
  };
  AddBankAccount: NoParams;
  AddBankInfo: NoParams;
  WithdrawHistory: NoParams;
  BankeReportPage: NoParams;
  OrderManagement: NoParams;
  OrderTracking: NoParams;
  FollowPage: {
    /** 0: the followings, 1: the followers. */
    initialTab: number;
    /** Shared with the caller, which shows the written `totalFollowings` at its next draw. */
    user: UserModel;
    /** True: `user`'s lists by its id; false: the signed-in user's own lists. */
    isOtherProfile: boolean;
  };
  OrderDetail: {
    /** The order as the opener has it; only its id is used. */
    orderModel?: OrderModel;
    /** The role the opener assumes; the loaded order decides. */
    isSeller?: boolean;
    /** Preferred over `orderModel` when not empty. */
    orderId?: string;
    /** Handed to the review screen, which then closes this screen too. */
    extraPopAfterRating?: boolean;
  };
  OrderComplain: { orderModel: OrderModel; isSeller?: boolean };
  RatingHome: {
    /** The shop whose reviews are shown. */
    shop: UserModel;
    /** The order a tapped notification names; kept, not used. */
    orderId?: string;
  };
  RatingDetail: {
    shop: UserModel;
    /** The star value (1 to 5) whose reviews are listed. */
    star: number;
  };
  WithdrawHistoryDetail: {
    /** The record as the list has it; none from a push or a notification. */
    paymentNode?: PaymentNode;
    /** Opened from a push or a notification: the record is loaded by `paymentId`. */
    isFromPush?: boolean;
    paymentId?: string;
  };
  DeliveringStatus: { orderModel: OrderModel };
  RatingMessage: {
    shop?: RatingShop;
    /** The chat message the review answers; none when opened from an order. */
    message?: RatedInvitation;
    /** After a review, close the route below the screen as well. */
    extraPop?: boolean;
    orderId?: string;
  };
  CropImage: { post?: PostModel | null };
  ResultVisualSearch: {
    /** The cut-out: a JPEG of the photo search's directory. */
    file: ImageFile;
    /** The chosen item's name; null for a box of the user's own. */
    tag: string | null;
  };
  SearchHome: {
    /** The keyword to search at once; absent opens the suggestion area. */
    keyword?: string;
  };
  HashtagViewPage: { hashtag: string; postIds?: number[] | null };
  TopHashtagView: {
    /** A member of `HashtagOrderByEnum`; search passes "TOTAL_POSTS". */
    orderBy: string;
  };
  HomePageKIVMall: {
    /** Shops of a utility item. */
    shops?: readonly { toJson(): Record<string, unknown> }[] | null;
    /** Shop maps of the home's shop section or the link opener. */
    listShopData?: readonly ShopMap[] | null;
    /** Opened by the shop section or the link opener: header taps are tracked. */
    fromShopComponent?: boolean;
  };
  DetailPostKIVMall: {
    /** The shop's posts, already loaded by the opener. */
    listPostDetail?: readonly PostModel[] | null;
    /** The global ids of the shop's posts, fetched when no posts are handed over. */
    listIdPosts?: readonly string[] | null;
  };
  FilterSearchMulti: { list?: FilterMap; listObject?: FilterMap };
  CategoryFilterDynamicComponent: {
    title?: string;
    postIds?: readonly number[];
    /** Set for the utility item "2hand"; the list shows and does the same either way. */
    isSecondHand?: boolean;
    showCategoryTabs?: boolean;
    initialIndex?: number;
    onCategoryChanged?: (index: number) => void;
    /** One tab per item. */
    data?: readonly Datum[];
  };
  BannerDetail: { item: Datum | null };
  BannerShopsDetail: { shopIds: readonly number[] };
  EventDetail: { item: Datum };
  LeaderBoard: NoParams;
  HelpPage: NoParams;
  ChatRoomEdit: {
    /** The room's message collection, handed unchanged to the galleries. */
    messagesRef: FirebaseInstanceCustomCollection;
    infoRoom: Record<string, unknown>;
    callBackChangeRoom?: () => void;
    myFirebaseUid: string;
  };
  ChatRoomEducate: NoParams;
  ChatRoomVoteKick: { infoRoom: Readonly<Record<string, unknown>> };
  ChatPage: ChatBodyParams & {
    infoRoom?: Record<string, unknown>;
    callBackChangeRoom?: () => void;
    fromRandomRoom?: boolean;
    callBackGoBackRoom?: () => void;
  };
  ChatEditHome: {
    messagesRef: FirebaseInstanceCustomCollection;
    userChat: ChatPartner;
    blockedByMe: boolean;
    onBlock: (blocked: boolean) => void | Promise<void>;
    notificationsOff: boolean;
    onNotify: (off: boolean) => void | Promise<void>;
    onDelete: () => void | Promise<void>;
  };
  SearchConversation: {
    messagesRef?: FirebaseInstanceCustomCollection | null;
    userChat?: ChatPartner;
    /** Closes the details screen under this one. */
    closeDetails?: () => void;
  };
  ChatGallery: ChatGalleryParams;
  ChatGalleryProduct: ChatGalleryParams;
  EditQuickChat: {
    /** The conversation's editor list itself; the conversation refills it in place. */
    listQuickChat: Suggestion[];
    myFirebaseUid: string;
    setData: (list: Suggestion[]) => void;
    onReset: () => Promise<void>;
    /** How many entries of the list are the service's suggestions. */
    numberSuggestion: number;
  };
  EditChatDetail: {
    /** The entry's text; absent when a new own reply is created. */
    content?: string | null;
    idQuickChat: string;
    myFirebaseUid: string;
    setDataQuickChat: (entry: Suggestion) => void;
    /** The list the new reply joins, for its free slot. */
    listQuickChat?: readonly Suggestion[];
  };
  LargeImage: {
    imageUrl?: string | null;
    /** Several pictures; each entry is taken as text. */
    listImageUrl?: readonly unknown[] | null;
    /** The page of `listImageUrl` shown first; none means 0. */
    initialIndex?: number | null;
  };
  AddAddress: {
    /** True: a new address; false: edit `editedAddress`. */
    isNew: boolean;
    editedAddress?: Adresses;
    /** Order mode: the order's addresses a seller may correct. */
    orderAddresses?: OrderAddress[];
    /** Order mode: told after an order's address was changed in place (the order screens refresh). */
    onOrderAddressChanged?: (entry: OrderAddress) => void;
  };
  AddressHome: {
    /** True: "Hoàn tất" makes the chosen address the default; false: returns it (choose mode). */
    defaultMode: boolean;
    /** Shown as chosen when the book opens. */
    selectedAddress?: Adresses;
    /** Order mode: the order's delivery and pickup addresses. */
    orderAddresses?: OrderAddress[];
    /** Order mode: told after the form changed one of them. */
    onOrderAddressChanged?: (entry: OrderAddress) => void;
  };
  SignIn: { openEmailTab: boolean };
  SignUpMethod: { isIOS?: boolean };
  SignUp: NoParams;
  VerificationPage: { phoneNumber: string; verificationId: string };
  VerifyEmail: { password: string };
  RequestResetPassword: NoParams;
  VerifyResetPassword: NoParams;
  ResetPassword: NoParams;
  Preference1: NoParams;
  Preference2: NoParams;
  Preference3: NoParams;
  Preference4: { genderText: string };
  Preference6: NoParams;
  Preference7: NoParams;
  Preference8: NoParams;
  BussinessInfo: {
    initialPage: BussinessInfoPage;
    /** Accepted and not read: page 3 always offers "QUAY LẠI". */
    flag?: boolean;
  };
  RegisterKIVID: {
    user: AuthUser;
    /** A phone or provider identity; otherwise an e-mail account. */
    isSocial: boolean;
  };
  ThreeLevelAddress: {
    /** The unit above; none for the provinces. */
    data?: ThreeLevelAddressModel;
    /** Name of the unit the form holds at this level, or "". */
    currentName: string;
    title: string;
  };
  GooglePlacesCustomSearch: NoParams;
  RuleTrade: NoParams;
  InfoProductDisallow: NoParams;
}

/** A route's name. */
export type RouteName = keyof RouteParams;

/** The post form's attribute pickers (category, gender, size, condition). */
interface OptionPickerParams {
  options?: NamedOptions;
  /** The name the form shows for the attribute; "" when none. */
  value: string;
}

/** The post form's text editors. */
interface TextEditorParams {
  /** The attribute's current text; the damage-sign editor is given none. */
  value?: string;
  /** The brand editor's options; only `name` is read. */
  brands?: NamedOptions;
}

/** A conversation's picture or product gallery. */
interface ChatGalleryParams {
  messages?: FirebaseInstanceCustomCollection | null;
}
