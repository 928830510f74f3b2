/**
 * What the box at the bottom of a post page shows and what its controls do: the
 * caption, seller and price rules, and the buyer actions (like, follow, profile, cart,
 * buy, chat). Everything outside comes in one `PostActionServices` object, so the rules
 * are tested without a screen; the page hands in its pause switch and its closings.
 */

import { getPromotionTagStyle, type PromotionTagStyle } from "../../Components/promote_tag.tsx";
import type { CheckOuts } from "../../Models/cart_models.ts";
import type { DisplayIn } from "../../Models/display_in.ts";
import { DisplayIn as Where } from "../../Models/display_in.ts";
import type { PostModel, UserPostModel } from "../../Models/post_model.ts";
import { EventType } from "../../Services/analytics_events.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { roundHalfAwayFromZero } from "../../Utils/rounding.ts";
import type { DisplayInTab } from "./data_home_page.ts";
import { handleFavoritePost } from "./discovery_func.ts";

export const overlayTexts = Object.freeze({
  pricePrefix: "Giá: ",
  buyNow: "Mua ngay",
  askToBuy: "Hỏi mua",
  chat: "Chat",
  addedToCart: "Bạn vừa thêm một sản phẩm vào giỏ hàng.",
  close: "Đóng",
  chatFailed: "Đã xảy ra lỗi, vui lòng thử lại sau.",
  ok: "OK",
  skip: "Bỏ",
});

/** The caption line for the medium on screen: its note, else the caption, else (for sale) the item name. */
export function captionOf(post: PostModel, mediaIndex: number): string {
  const note = post.media?.[mediaIndex]?.note;
  if (note) return note;
  if (post.caption) return post.caption;
  if (post.isForSale && post.itemName) return post.itemName;
  return "";
}

/** "@kivId", else the full name, else nothing. */
export function sellerNameOf(user: UserPostModel | undefined): string {
  if (!user) return "";
  if (user.kivId) return `@${user.kivId}`;
  return user.fullName ?? "";
}

/** "Giá: 450,000 VND"; an empty line when the post has no readable amount. */
export function priceLineOf(post: PostModel): string {
  const amount = post.price?.amount;
  if (typeof amount !== "number" || !Number.isFinite(amount)) return "";
  const currency = typeof post.price?.currency === "string" ? post.price.currency : "";
  return `${overlayTexts.pricePrefix}${groupedNumberText(roundHalfAwayFromZero(amount))} ${currency}`;
}

/** The seller is the signed-in user. */
export function isOwnPost(post: PostModel, currentUserId: string | undefined): boolean {
  return !!currentUserId && post.user?.id === currentUserId;
}

/** Up to two tags of running, named promotions, for business sellers only. */
export function promotionTagsOf(post: PostModel, now: number = Date.now()): PromotionTagStyle[] {
  if (post.user?.isBusinessAcc !== true) return [];
  const named = (post.promotions ?? []).filter((p) => typeof p.name === "string" && p.name.trim() !== "");
  return getPromotionTagStyle(named, { now }).slice(0, 2);
}

/** Which controls the box shows. */
export interface OverlayControls {
  followBadge: boolean;
  cart: boolean;
  buy: boolean;
  chat: boolean;
  /** Cart and buy are grey and do nothing. */
  sold: boolean;
}

export function controlsOf(post: PostModel, currentUserId: string | undefined): OverlayControls {
  const own = isOwnPost(post, currentUserId);
  return {
    followBadge: !own && post.user?.isFollowing !== true,
    cart: post.isForSale && !own,
    buy: post.isForSale && !own,
    chat: !post.isForSale && !own,
    sold: post.isSold === true,
  };
}

export function buyLabel(orderManagementDisabled: boolean): string {
  return orderManagementDisabled ? overlayTexts.askToBuy : overlayTexts.buyNow;
}

/** The conversation screen's entry for the seller; a seller without an avatar gets the default one. */
export function chatEntryOf(user: UserPostModel, defaultAvatar: string): Record<string, string> {
  return {
    firebaseUid: user.firebaseUid,
    kivId: user.kivId,
    avatar: user.avatar?.url || defaultAvatar,
    grapQLId: user.id,
  };
}

export type ActionResult = "OK" | string | QueryResult;

/** What a post page lends its box. */
/** The option menus a post page opens from its details sheet's "more". */
export interface PostPageMenus {
  renderOptionPost(context: BuildContext, isPopup: boolean): void;
  showOwnerMenu(context: BuildContext): void;
}

export interface PostOverlayHost {
  post: PostModel;
  displayIn: DisplayIn;
  displayInTab: DisplayInTab;
  isPauseAutoMove(): boolean;
  setIsPauseAutoMove(value: boolean): void;
  /** The guest closed the sign-in request. */
  callBackOnRequestLogin(): void;
  /** The description sheet was closed. */
  onDismiss(): void;
  setIsMoreResBottomSheet?(value: boolean): void;
  /** The page's option menus; absent outside a post page. */
  readonly menus?: PostPageMenus | undefined;
  /** Draw the box again (flags of the post changed). */
  rebuild(): void;
}

export interface PostActionServices {
  isAuthenticated(): boolean;
  orderManagementDisabled(): boolean;
  currentUserId(): string | undefined;
  defaultAvatar(): string;
  track(id: string, action: TracingAction, metadata?: Record<string, unknown>): void;
  analytics(context: BuildContext, event: EventType): void;
  handleFavoritePost(post: PostModel, tab: DisplayInTab | undefined): Promise<ActionResult>;
  followPost(post: PostModel, tab: DisplayInTab): Promise<ActionResult>;
  handleCreateCheckOut(postId: string): Promise<CheckOuts | string | QueryResult | undefined>;
  addPostToCart(
    context: BuildContext,
    onError: (message?: string) => void,
    postId: string,
    onComplete: () => void,
  ): Promise<void>;
  openPayment(context: BuildContext, checkout: CheckOuts, post: PostModel): void;
  openChat(
    context: BuildContext,
    params: {
      userChat: Record<string, string>;
      fromPostProduct?: boolean;
      fromOtherProfile?: boolean;
      post?: PostModel;
    },
  ): void;
  openMyProfile(context: BuildContext): void;
  openOtherProfile(context: BuildContext, userId: string, flag: boolean): void;
  pop(context: BuildContext): void;
  requestLogin(context: BuildContext, onClose: () => void): void;
  /** The standard failure dialog of a failed request. */
  showFailure(context: BuildContext, result: QueryResult): void;
  /** The standard error popup with a text. */
  showErrorText(context: BuildContext, text: string): void;
  /** A message dialog with one button; the button runs `job` and closes it. */
  messageDialog(context: BuildContext, text: string, button: string, job?: () => void): void;
  confirmChat(context: BuildContext, choices: { onClose(): void; onSend(): void; onSkip(): void }): void;
  centreToast(text: string): void;
  openDescriptionSheet(context: BuildContext, host: PostOverlayHost, actions: PostActions): void;
}

// Likes of one post run one at a time, whichever control started them: two at once
// would each flip the post and leave the screen unlike the server.
const likesRunning = new Set<string>();

/** A like from outside the box (the page's double tap): ignored while one for that post runs. */
export async function favoritePostOnce(
  post: PostModel,
  displayInTab: DisplayInTab,
  like: (post: PostModel, tab: DisplayInTab) => Promise<unknown> = handleFavoritePost,
): Promise<unknown> {
  const id = post.id ?? "";
  if (likesRunning.has(id)) return null;
  likesRunning.add(id);
  try {
    return await like(post, displayInTab);
  } finally {
    likesRunning.delete(id);
  }
}

/** The box's actions for one post page. */
export class PostActions {
  isFavoriteLoading = false;
  private followRunning = false;
  private buyRunning = false;

  readonly host: PostOverlayHost;
  readonly services: PostActionServices;

  constructor(host: PostOverlayHost, services: PostActionServices) {
    this.host = host;
    this.services = services;
  }

  private get post(): PostModel {
    return this.host.post;
  }

  private get postId(): string {
    return this.post.id ?? "";
  }

  get controls(): OverlayControls {
    return controlsOf(this.post, this.services.currentUserId());
  }

  private showResult(context: BuildContext, result: ActionResult | undefined): void {
    if (result instanceof QueryResult) this.services.showFailure(context, result);
    else this.services.showErrorText(context, result || overlayTexts.chatFailed);
  }

  private askSignIn(context: BuildContext): boolean {
    if (this.services.isAuthenticated()) return false;
    this.services.requestLogin(context, () => this.host.callBackOnRequestLogin());
    return true;
  }

  /** A tap on the box outside its controls. */
  onTapBox(context: BuildContext): void {
    this.host.setIsPauseAutoMove(true);
    if (this.askSignIn(context)) return;
    this.services.track(this.postId, TracingActionEnum.POPUP_INFO_ABOUT_POST);
    this.services.openDescriptionSheet(context, this.host, this);
  }

  /** The heart: guarded by its own flag, asks no sign-in. */
  async onTapHeart(context: BuildContext): Promise<void> {
    if (this.isFavoriteLoading || likesRunning.has(this.postId)) return;
    this.isFavoriteLoading = true;
    this.host.rebuild();
    this.services.track(
      this.postId,
      this.post.isFavorite ? TracingActionEnum.UNLIKE : TracingActionEnum.LIKE,
    );
    await this.favoritePost(context);
  }

  /** Likes or unlikes the post; also run by the double tap and the description sheet. */
  async favoritePost(context: BuildContext): Promise<void> {
    const id = this.postId;
    if (likesRunning.has(id)) {
      this.isFavoriteLoading = false;
      return;
    }
    likesRunning.add(id);
    try {
      if (this.post.isFavorite === true) this.services.analytics(context, EventType.Like);
      const result = await this.services.handleFavoritePost(this.post, this.host.displayInTab);
      this.isFavoriteLoading = false;
      if (result === "OK") {
        this.host.rebuild();
        return;
      }
      this.host.setIsPauseAutoMove(true);
      this.showResult(context, result);
      this.host.rebuild();
    } finally {
      likesRunning.delete(id);
      this.isFavoriteLoading = false;
    }
  }

  /** The follow badge. */
  onTapFollow(context: BuildContext): void {
    if (!this.services.isAuthenticated()) {
      this.host.setIsPauseAutoMove(true);
      this.services.requestLogin(context, () => this.host.callBackOnRequestLogin());
      return;
    }
    this.services.track(this.post.user?.id ?? "", TracingActionEnum.POST_FOLLOW, { post: this.postId });
    void this.followHandlePost(context);
  }

  async followHandlePost(context: BuildContext): Promise<void> {
    if (this.followRunning) return;
    this.followRunning = true;
    try {
      this.services.analytics(context, EventType.Follow);
      const result = await this.services.followPost(this.post, this.host.displayInTab);
      if (result === "OK") {
        if (this.post.user) this.post.user.isFollowing = true;
        this.host.rebuild();
        return;
      }
      this.host.setIsPauseAutoMove(true);
      this.showResult(context, result);
    } finally {
      this.followRunning = false;
    }
  }

  /** The avatar or the name; the description sheet's "seeMore" passes true. */
  goToProfile(context: BuildContext, flag: boolean): void {
    this.host.setIsPauseAutoMove(true);
    if (this.host.displayIn === Where.OTHER_PROFILE || this.host.displayIn === Where.MY_PROFILE) {
      this.services.pop(context);
      return;
    }
    if (isOwnPost(this.post, this.services.currentUserId())) {
      this.services.openMyProfile(context);
      return;
    }
    this.services.openOtherProfile(context, this.post.user?.id ?? "", flag);
  }

  /** The cart button: asks no sign-in; sold posts do nothing. */
  onTapCart(context: BuildContext): Promise<void> | undefined {
    if (this.controls.sold) return undefined;
    this.services.track(this.postId, TracingActionEnum.POST_BUY_ADD_CART);
    return this.addToCart(context);
  }

  addToCart(context: BuildContext): Promise<void> {
    return this.services.addPostToCart(
      context,
      (message) => {
        if (message) this.services.messageDialog(context, message, overlayTexts.close);
      },
      this.postId,
      () => this.services.centreToast(overlayTexts.addedToCart),
    );
  }

  /** "Mua ngay", or "Hỏi mua" while order management is off; sold posts do nothing. */
  async onTapBuy(context: BuildContext): Promise<void> {
    if (this.controls.sold || this.buyRunning) return;
    this.host.setIsPauseAutoMove(true);
    if (this.askSignIn(context)) return;
    if (this.services.orderManagementDisabled()) {
      this.services.track(this.postId, TracingActionEnum.POST_BUY_ASK_FOR);
      this.goToChatPage(context, true);
      return;
    }
    this.services.track(this.postId, TracingActionEnum.INSTANT_BUY);
    this.buyRunning = true;
    try {
      const result = await this.services.handleCreateCheckOut(this.postId);
      if (result !== undefined && typeof result === "object" && !(result instanceof QueryResult)) {
        this.services.openPayment(context, result, this.post);
        return;
      }
      this.showResult(context, result);
    } finally {
      this.buyRunning = false;
    }
  }

  /** The chat button of a post not for sale. */
  onTapChat(context: BuildContext): void {
    this.host.setIsPauseAutoMove(true);
    if (this.askSignIn(context)) return;
    this.services.track(this.postId, TracingActionEnum.INSTANT_BUY);
    this.onRequestConfirmChat(context);
  }

  onRequestConfirmChat(context: BuildContext): void {
    const resume = () => {
      if (this.host.isPauseAutoMove()) this.host.setIsPauseAutoMove(false);
    };
    this.services.confirmChat(context, {
      onClose: resume,
      onSkip: resume,
      onSend: () => this.goToChatPage(context, false),
    });
  }

  goToChatPage(context: BuildContext, fromPostProduct: boolean): void {
    this.host.setIsPauseAutoMove(true);
    const seller = this.post.user;
    if (!seller?.firebaseUid) {
      this.showDialogNotFoundSimilarPost(context);
      return;
    }
    this.services.track(this.postId, TracingActionEnum.CHAT_OUTSIDE_POPUP);
    this.services.analytics(context, EventType.Chat);
    const userChat = chatEntryOf(seller, this.services.defaultAvatar());
    if (fromPostProduct)
      this.services.openChat(context, { userChat, fromPostProduct: true, post: this.post });
    else this.services.openChat(context, { userChat, fromOtherProfile: true });
  }

  showDialogNotFoundSimilarPost(context: BuildContext): void {
    this.services.messageDialog(context, overlayTexts.chatFailed, overlayTexts.ok, () =>
      this.host.setIsPauseAutoMove(true),
    );
  }
}

/** Tests only: no like is running. */
export function resetLikesRunningForTests(): void {
  likesRunning.clear();
}
