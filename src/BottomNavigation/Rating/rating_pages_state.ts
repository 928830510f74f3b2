/**
 * The two review pages of a shop: `RatingHome` (the average, the spread over the stars and
 * every review, newest first) and `RatingDetail` (the reviews of one star). The heading
 * comes from the counters read once at opening; the reviews follow the store live. Every
 * signed-in viewer likes reviews; the shop's owner answers them.
 */
import { isJsonMap } from "../../Models/json_reader.ts";
import { plainText } from "../../Models/text_form.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import type { UserModel } from "../../Models/user_model.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { type DocumentData, Timestamp } from "../../platform/firestore/types.ts";
import { openRoute, routes } from "../../routes.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import {
  calculateMediumScore,
  listenReviews,
  type ReviewFeed,
  readCounters,
  type StoredReview,
  setLike,
  setShopReply,
  totalRatings,
} from "./ratings_store.ts";

const logger = log("rating");

export { calculateMediumScore } from "./ratings_store.ts";

/** One review as a card shows it: every field read defensively. */
export interface ReviewCard {
  /** The document id: the reviewer's uid. */
  id: string;
  comment: string;
  /** `Liked` entries by their text form. */
  liked: string[];
  chips: string[];
  media: { url: string; isImage: boolean }[];
  /** `RatingNumber` when it is a number, else null (no star filled). */
  star: number | null;
  time: Timestamp | null;
  avatar: string;
  name: string;
  /** `Product.itemName`, or null when there is none. */
  itemName: string | null;
  shopComment: string;
  /** Stands for a review whose page was let go: only `id` is known, nothing is drawn. */
  placeholder?: boolean;
}

const WEB_ADDRESS = /^https?:\/\//i;

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : plainText(value);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(plainText) : [];
}

/** A review document as its card reads it; nothing in it can break the card. */
export function readReview(id: string, data: DocumentData): ReviewCard {
  const media = Array.isArray(data.Media)
    ? data.Media.flatMap((entry) =>
        isJsonMap(entry) && typeof entry.url === "string" && WEB_ADDRESS.test(entry.url)
          ? [{ url: entry.url, isImage: entry.isImage !== false }]
          : [],
      )
    : [];
  const info = isJsonMap(data.UserInfo) ? data.UserInfo : {};
  const avatar = typeof info.Avatar === "string" && info.Avatar !== "" ? info.Avatar : urlDefaultAvatar;
  const product = isJsonMap(data.Product) ? data.Product : {};
  const itemName =
    product.itemName === undefined || product.itemName === null ? null : text(product.itemName);
  return {
    id,
    comment: text(data.Comment),
    liked: texts(data.Liked),
    chips: texts(data.SpecConment),
    media,
    star: typeof data.RatingNumber === "number" ? data.RatingNumber : null,
    time: data.Time instanceof Timestamp ? data.Time : null,
    avatar,
    name: text(info.kivID),
    itemName,
    shopComment: text(data.ShopComment),
  };
}

/** What the review pages call outside themselves. */
export interface RatingPageServices {
  /** The signed-in user, read once at start; null before the profile is loaded. */
  viewer(): UserModel | null;
  /** The shop's counters; null when it has none. */
  readCounters(shopUid: string): Promise<DocumentData | null>;
  /** Every review (`star` null, newest first) or one star's, live, a page at a time. */
  listen(
    shopUid: string,
    star: number | null,
    onNext: (reviews: StoredReview[]) => void,
    onError: (error: unknown) => void,
  ): ReviewFeed;
  like(shopUid: string, reviewId: string, uid: string, add: boolean): Promise<void>;
  reply(shopUid: string, reviewId: string, text: string): Promise<void>;
  track(action: TracingAction, metadata: Record<string, unknown>): void;
  openDetail(context: BuildContext, shop: UserModel, star: number): void;
}

export const ratingPageServices: RatingPageServices = {
  viewer: () => {
    const user = getUserMetadata();
    return user.id === "" && !user.firebaseUid ? null : user;
  },
  readCounters,
  listen: listenReviews,
  like: setLike,
  reply: setShopReply,
  track: (action, metadata) => TrackingManager.manager.addTracking("", action, metadata),
  openDetail: (context, shop, star) => void openRoute(context, routes.RatingDetail, { shop, star }),
};

export interface RatingHomeProps {
  /** The shop whose reviews are shown. */
  shop: UserModel;
  /** The order a tapped notification names; kept, not used. */
  orderId?: string;
}

export interface RatingDetailProps {
  shop: UserModel;
  /** The star value (1 to 5) whose reviews are listed. */
  star: number;
}

/** What both pages share; the subclasses say where they differ. */
export abstract class RatingPageState<W extends { shop: UserModel }> extends ScreenState<W> {
  dataRated: DocumentData = {};
  isLoading = true;
  /** The shop's uid once its counters were read: the reviews are listened to there. */
  feedbackOf: string | null = null;
  shop!: UserModel;
  user: UserModel | null = null;
  isMe = false;
  /** The live reviews; null until the first answer. */
  reviews: ReviewCard[] | null = null;
  /** The owner's reply fields, by review document id: a review arriving on top moves none. */
  readonly replyFields = new Map<string, string>();
  private readonly busy = new Set<string>();
  private feed: ReviewFeed | null = null;
  private disposed = false;
  readonly services: RatingPageServices;

  constructor(widget: W, services: RatingPageServices = ratingPageServices) {
    super(widget);
    this.services = services;
  }

  /** The live query: every review, or one star's. */
  protected abstract get starFilter(): number | null;

  override initState(): void {
    this.isLoading = true;
    this.isMe = false;
    this.shop = this.widget.shop;
    this.user = this.services.viewer();
    void this.getDataRated();
  }

  override dispose(): void {
    this.disposed = true;
    this.feed?.stop();
    this.feed = null;
  }

  /** The last review held came near: the page after it. */
  loadMore(): void {
    void this.feed?.more();
  }

  /** The reader sees the reviews from `firstId` to `lastId`: far pages are let go. */
  keepNear(firstId: string, lastId: string): void {
    this.feed?.keepNear(firstId, lastId);
  }

  get shopUid(): string {
    return this.shop.firebaseUid ?? "";
  }

  /** Whether the viewer is the shop: both known and the same backend id. */
  checkIsMe(): boolean {
    const shopId = this.shop?.id ?? "";
    const viewerId = this.user?.id ?? "";
    return shopId !== "" && viewerId !== "" && shopId === viewerId;
  }

  async getDataRated(): Promise<void> {
    const candidate = this.checkIsMe();
    let counters: DocumentData | null = null;
    try {
      counters = await this.services.readCounters(this.shopUid);
    } catch (error) {
      logger.warn("counters not read", { shop: this.shopUid, code: errorCode(error) });
    }
    if (this.disposed) return;
    if (!counters || Object.keys(counters).length === 0) {
      this.setState(() => (this.isLoading = false));
      return;
    }
    const read = counters;
    this.setState(() => {
      this.dataRated = read;
      this.feedbackOf = this.shopUid;
      this.isLoading = false;
      this.isMe = candidate;
    });
    this.feed = this.services.listen(
      this.shopUid,
      this.starFilter,
      (docs) => {
        if (this.disposed) return;
        this.setState(
          () =>
            (this.reviews = docs.map((d) =>
              d.placeholder ? { ...readReview(d.id, {}), placeholder: true } : readReview(d.id, d.data),
            )),
        );
      },
      (error) => logger.warn("reviews not followed", { shop: this.shopUid, code: errorCode(error) }),
    );
  }

  get hasCounters(): boolean {
    return Object.keys(this.dataRated).length > 0;
  }

  /** The average of the counters read at opening; 0 without them. */
  get average(): number {
    return calculateMediumScore(this.dataRated);
  }

  get total(): number {
    return totalRatings(this.dataRated);
  }

  get viewerUid(): string {
    return this.user?.firebaseUid ?? "";
  }

  checkLikeIsExist(liked: readonly string[]): boolean {
    const uid = this.viewerUid;
    return uid !== "" && liked.some((entry) => entry === uid);
  }

  replyText(review: ReviewCard): string {
    return this.replyFields.get(review.id) ?? "";
  }

  onReplyChanged(review: ReviewCard, value: string): void {
    this.setState(() => this.replyFields.set(review.id, value));
  }

  /** A like or its removal: one write per review at a time. */
  protected async writeLike(review: ReviewCard, add: boolean): Promise<boolean> {
    const key = `like:${review.id}`;
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    try {
      await this.services.like(this.shopUid, review.id, this.viewerUid, add);
      return true;
    } catch (error) {
      logger.warn("=====fail likeFeedback", { review: review.id, code: errorCode(error) });
      return false;
    } finally {
      this.busy.delete(key);
    }
  }

  abstract likeFeedback(review: ReviewCard): Promise<void>;

  /** The owner's reply, stored as typed; the live query then shows it in place of the field. */
  async updateShopFeedback(review: ReviewCard, text: string, _index?: number): Promise<void> {
    if (!this.user || !this.isMe || text === "") return;
    const key = `reply:${review.id}`;
    if (this.busy.has(key)) return;
    this.busy.add(key);
    try {
      await this.services.reply(this.shopUid, review.id, text);
      if (this.disposed) return;
      this.setState(() => this.replyFields.delete(review.id));
      this.afterReply(review);
    } catch (error) {
      logger.warn("=====fail updateShopFeedback", { review: review.id, code: errorCode(error) });
    } finally {
      this.busy.delete(key);
    }
  }

  protected afterReply(_review: ReviewCard): void {}

  /** Whether the card shows the owner's reply field. */
  showsReplyField(review: ReviewCard): boolean {
    return review.shopComment === "" && this.isMe;
  }

  /** The back arrow. */
  abstract goBack(): void;
}

export class RatingHomeState extends RatingPageState<RatingHomeProps> {
  protected get starFilter(): number | null {
    return null;
  }

  override initState(): void {
    super.initState();
    if (!this.checkIsMe())
      this.services.track(TracingActionEnum.RATING_USER_VIEW_COMMENT, { shopUid: this.shopUid });
  }

  /** Toggles the viewer's like. */
  async likeFeedback(review: ReviewCard): Promise<void> {
    if (!this.user || this.viewerUid === "") return;
    const add = !this.checkLikeIsExist(review.liked);
    if (await this.writeLike(review, add))
      this.services.track(TracingActionEnum.RATING_USER_LIKE_COMMENT, {
        shopUid: this.shopUid,
        userUidComment: review.id,
      });
  }

  /** A star row: that star's page. */
  openStar(star: number): void {
    this.services.track(TracingActionEnum.RATING_VIEW_STAR, { star, shopUid: this.shopUid });
    this.services.openDetail(this.context, this.shop, star);
  }

  goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route, this.average);
  }
}

export class RatingDetailState extends RatingPageState<RatingDetailProps> {
  protected get starFilter(): number | null {
    return this.widget.star;
  }

  /** Adds the viewer's like; a filled heart stays as it is. */
  async likeFeedback(review: ReviewCard): Promise<void> {
    if (!this.user || this.viewerUid === "" || this.checkLikeIsExist(review.liked)) return;
    await this.writeLike(review, true);
  }

  protected override afterReply(review: ReviewCard): void {
    this.services.track(TracingActionEnum.RATING_SHOP_REPLY_COMMENT, { userUidComment: review.id });
  }

  goBack(): void {
    const route = this.context.route;
    if (route) this.context.navigator.removeRoute(route);
  }
}
