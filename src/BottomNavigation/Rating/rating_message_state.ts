/**
 * The buyer's review of a shop: stars, a text, up to five photos or videos, chips and the
 * anonymous switch. Sending uploads the media, counts the star and stores the review in
 * one transaction, then tells the backend about the order and, for five stars, asks for
 * the loyalty reward. What lies outside comes in as one `RatingServices` object.
 */

import { AnimationController } from "../../Components/animation_controller.ts";
import type { DialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { getUserMetadata } from "../../Models/user_holders.ts";
import type { UserModel } from "../../Models/user_model.ts";
import type { RatedInvitation, RatingShop, RouteParams } from "../../Navigation/route_names.ts";
import { openRoute, routeOf } from "../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { fitJpeg, type ImagePicker, imagePicker, type PhotoOptions } from "../../platform/image_picker.ts";
import {
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  userMessageFor,
} from "../../Services/graphql_client.ts";
import {
  readUploadListMediaAnswer,
  uploadListMediaToAWSS3,
} from "../../Services/mutations/chat_upload_image.ts";
import { loyaltyReviewShop as loyaltyReviewShopDocument } from "../../Services/mutations/loyalty_daily_checkin.ts";
import {
  orderMarkAsRated as orderMarkAsRatedDocument,
  readOrderMutationAnswer,
} from "../../Services/mutations/order_mark_as_rated.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { exceedMedia, missingInputFeel, missingRating, successRating } from "../../Utils/constants.ts";
import { trackingImageSize } from "../../Utils/devDebugFirebaseStorage.ts";
import { checkOrderChangeStatus } from "../Profile/MyProfile/Order/orders_pool.ts";
import { countAndStoreReview, readSuggestionTexts } from "./ratings_store.ts";

const logger = log("rating");

export const MAX_MEDIA = 5;
export const INITIAL_REVIEW_TEXT = "Sản phẩm tuyệt vời!";
/** What the screen is closed with after a stored review. */
export const RATED_RESULT = "successed";
const GENERIC_FAILURE = "Đã xảy ra lỗi! Vui lòng thử lại.";

/** The camera's photo: at most 1440 × 2880, JPEG quality 80 (also after a granted request). */
export const RATING_PHOTO: PhotoOptions = Object.freeze({ maxWidth: 1440, maxHeight: 2880, quality: 80 });

export type { RatedInvitation, RatingShop };

export type RatingMessageProps = RouteParams["RatingMessage"];

/** One chip of ready-made praise. */
export class Suggestion {
  value: string;
  selected: boolean;
  constructor(value: string, selected = false) {
    this.value = value;
    this.selected = selected;
  }
}

/** A medium of the review: a video file, or a photo's JPEG bytes. */
export type RatingMedia = { kind: "video"; file: File } | { kind: "image"; bytes: Uint8Array };

export interface UploadPart {
  file: File;
  sortOrder: number;
}

/** What the review screen calls outside itself. */
export interface RatingServices {
  /** The signed-in user's profile; null before it is loaded. */
  user(): UserModel | null;
  suggestions(): Promise<string[]>;
  store: typeof countAndStoreReview;
  showDialog: typeof myCustomDialog;
  /** Pushes the gallery; it is closed before `picked` runs. */
  openGallery(context: BuildContext, picked: (videos: File[], images: Uint8Array[]) => void): void;
  picker(): ImagePicker;
  /** The app's camera page (browsers): the picture's JPEG bytes within the bounds, or null. */
  photoFromPage(context: BuildContext): Promise<Uint8Array | null>;
  mutate(document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome>;
  track(action: TracingAction, metadata: Record<string, unknown>): void;
  trackImageSize(bytes: number): void;
  /** The device clock, epoch milliseconds. */
  now(): number;
}

async function photoFromPage(context: BuildContext): Promise<Uint8Array | null> {
  let taken: Uint8Array | null = null;
  const closedWith = await openRoute(context, "TakePictureScreen", {
    onPictureTaken: (bytes: Uint8Array) => {
      taken = bytes;
    },
  });
  const shot = taken as Uint8Array | null;
  if (closedWith === "permission" || !shot) return null;
  return fitJpeg(shot, RATING_PHOTO);
}

export const ratingServices: RatingServices = {
  user: () => {
    const user = getUserMetadata();
    return user.id === "" && !user.firebaseUid ? null : user;
  },
  suggestions: readSuggestionTexts,
  store: countAndStoreReview,
  showDialog: myCustomDialog,
  openGallery: (context, picked) => {
    const route = routeOf("Gallery", {
      isSingleSelect: false,
      isAddMore: false,
      getImageAndVideo: (videos, images) => {
        context.navigator.removeRoute(route);
        picked(videos, images);
      },
    });
    void context.navigator.push(route);
  },
  picker: imagePicker,
  photoFromPage,
  mutate: (document, variables) => makeMutation({ document, variables }),
  track: (action, metadata) => TrackingManager.manager.addTracking("", action, metadata),
  trackImageSize: (bytes) => {
    void trackingImageSize(bytes, 1440, 2560).catch(() => {});
  },
  now: () => Date.now(),
};

const VIDEO_EXTENSIONS = ["mp4", "mov"] as const;

/**
 * The upload parts of the media, in order. `position` counts every item from 1, a skipped
 * file too; a video's name keeps only the file's own name before its first ".", never the
 * folders it lies in (they name the device's layout and its owner).
 */
export function ratingUploadFiles(
  shopUid: string,
  media: readonly RatingMedia[],
  nowMs: () => number,
): File[] {
  const files: File[] = [];
  media.forEach((item, index) => {
    const position = index + 1;
    const seconds = String(Math.trunc(nowMs() / 1000));
    if (item.kind === "image") {
      const name = `rating:${shopUid}:${seconds}${position}.jpeg`;
      files.push(new File([item.bytes as BlobPart], name, { type: "image/jpeg" }));
      return;
    }
    const own = item.file.name.slice(
      Math.max(item.file.name.lastIndexOf("/"), item.file.name.lastIndexOf("\\")) + 1,
    );
    const lower = own.toLowerCase();
    const extension = VIDEO_EXTENSIONS.find((e) => lower.endsWith(e));
    if (!extension) return;
    const stem = own.split(".")[0] ?? "";
    files.push(
      new File([item.file], `rating:${shopUid}:${stem}${seconds}${position}.${extension}`, {
        type: `video/${extension}`,
      }),
    );
  });
  return files;
}

/** The upload variable: the parts numbered from 1 in order. */
export function _convertToJson(parts: readonly File[]): UploadPart[] {
  return parts.map((file, i) => ({ file, sortOrder: i + 1 }));
}

/** The reviewer's name as the review shows it; masked when anonymous. */
export function getUserName(user: UserModel | null, anonymous: boolean): string {
  const kivId = user?.kivId ?? "";
  const name = kivId !== "" ? kivId : (user?.fullName ?? "");
  if (!anonymous) return name;
  const trimmed = name.trim();
  const letters = Array.from(trimmed);
  if (letters.length === 0) return "********";
  return `${letters[0]}********${letters[letters.length - 1]}`;
}

/**
 * Who wrote the review, as every reader of the shop's reviews sees it. An anonymous
 * review keeps neither the reviewer's picture nor their backend id: both would name them.
 */
export function reviewerInfo(user: UserModel, anonymous: boolean) {
  return {
    Avatar: anonymous ? urlDefaultAvatar : (user.avatar?.url ?? ""),
    GraphQLId: anonymous ? "" : (user.id ?? ""),
    kivID: getUserName(user, anonymous),
  };
}

/** What the upload gave: the stored addresses, or the text to show. */
export type UploadOutcome = { links: string[] } | { failure: string };

export class RatingMessageState extends ScreenState<RatingMessageProps> {
  shopInfo: RatingShop = {};
  userModel: UserModel | null = null;
  rate = 5.0;
  textRating = INITIAL_REVIEW_TEXT;
  isAnonymous = false;
  listSuggestion: Suggestion[] = [];
  listMedia: RatingMedia[] = [];
  isLoading = false;
  readonly animation = new AnimationController(700);
  readonly services: RatingServices;

  constructor(widget: RatingMessageProps, services: RatingServices = ratingServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.isAnonymous = false;
    this.isLoading = false;
    this.shopInfo = { ...(this.widget.shop ?? {}) };
    this.userModel = this.services.user();
    void this.getDataListSuggestion();
    this.animation.repeat({ reverse: true });
    this.textRating = INITIAL_REVIEW_TEXT;
  }

  override dispose(): void {
    this.animation.dispose();
  }

  get shopUid(): string {
    return this.shopInfo.firebaseUid ?? "";
  }

  async getDataListSuggestion(): Promise<void> {
    let texts: string[] = [];
    try {
      texts = await this.services.suggestions();
    } catch (error) {
      logger.info("suggestions not read", { code: errorCode(error) });
    }
    if (!this.mounted) return;
    this.setState(() => {
      this.listSuggestion = texts.map((t) => new Suggestion(t));
    });
  }

  onChangeRating(value: number): void {
    this.setState(() => (this.rate = value));
  }

  onChangeText(text: string): void {
    this.setState(() => (this.textRating = text));
  }

  toggleSuggestion(index: number): void {
    const chip = this.listSuggestion[index];
    if (!chip) return;
    this.setState(() => (chip.selected = !chip.selected));
  }

  _handleShowRatingAnonymous(value?: boolean): void {
    this.setState(() => (this.isAnonymous = value ?? !this.isAnonymous));
  }

  getChoosingSuggestions(): string[] {
    return this.listSuggestion.filter((s) => s.selected).map((s) => s.value);
  }

  getUserName(): string {
    return getUserName(this.userModel, this.isAnonymous);
  }

  private showOk(text: string): Promise<void> {
    return this.services.showDialog(text, this.context, {
      actionLabel: "OK",
      actionJob: (dialog: DialogHandle) => dialog.close(),
    });
  }

  /** The gallery button. */
  openGallery(): void {
    if (this.listMedia.length >= MAX_MEDIA) {
      void this.showOk(exceedMedia);
      return;
    }
    this.services.openGallery(this.context, (videos, photos) => this.getImageAndVideo(videos, photos));
  }

  /** The gallery's hand-over: videos first, then photos; the first five are kept. */
  getImageAndVideo(videos: File[], photos: Uint8Array[]): void {
    const all: RatingMedia[] = [
      ...this.listMedia,
      ...videos.map((file): RatingMedia => ({ kind: "video", file })),
      ...photos.map((bytes): RatingMedia => ({ kind: "image", bytes })),
    ];
    this.setState(() => (this.listMedia = all.slice(0, MAX_MEDIA)));
    if (all.length > MAX_MEDIA && this.mounted) void this.showOk(exceedMedia);
  }

  /** The camera button. */
  async getImage(): Promise<void> {
    if (this.listMedia.length >= MAX_MEDIA) {
      void this.showOk(exceedMedia);
      return;
    }
    let bytes: Uint8Array | null = null;
    try {
      bytes = await this.takePhoto();
    } catch (error) {
      logger.warn("photo not taken", { code: errorCode(error) });
      return;
    }
    if (!bytes || !this.mounted) return;
    const photo = bytes;
    // A second capture may have filled the list meanwhile.
    if (this.listMedia.length >= MAX_MEDIA) {
      void this.showOk(exceedMedia);
      return;
    }
    this.setState(() => (this.listMedia = [...this.listMedia, { kind: "image", bytes: photo }]));
    this.services.trackImageSize(photo.length);
  }

  private async takePhoto(): Promise<Uint8Array | null> {
    const picker = this.services.picker();
    // The camera page asks the browser itself when it opens; a refusal closes it.
    if (picker.photoRoad === "page") return this.services.photoFromPage(this.context);
    let granted = await picker.cameraPermissionGranted();
    if (!granted) granted = await picker.requestCameraPermission();
    if (!granted) return null;
    const picked = await picker.takePhoto(RATING_PHOTO);
    if (!picked) return null;
    return new Uint8Array(await picked.file.arrayBuffer());
  }

  removeMedia(index: number): void {
    this.setState(() => (this.listMedia = this.listMedia.filter((_, i) => i !== index)));
  }

  /** Uploads the media: the stored addresses (none without media), or the failure's text. */
  async sendAndGetLinkMediaS3(): Promise<UploadOutcome> {
    if (this.listMedia.length === 0) return { links: [] };
    const parts = ratingUploadFiles(this.shopUid, this.listMedia, () => this.services.now());
    const outcome = await this.services.mutate(uploadListMediaToAWSS3, {
      files: _convertToJson(parts),
      type: "RATING",
    });
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return { failure: userMessageFor(outcome) ?? GENERIC_FAILURE };
    }
    try {
      const answer = readUploadListMediaAnswer(outcome);
      if (answer.links) return { links: answer.links };
      return { failure: answer.errorMessage ?? GENERIC_FAILURE };
    } catch (error) {
      logger.warn("upload answer not read", { code: errorCode(error) });
      return { failure: GENERIC_FAILURE };
    }
  }

  /** The send button: one send at a time; the overlay clears on every path. */
  async sendRate(): Promise<void> {
    if (this.isLoading) return;
    this.setState(() => (this.isLoading = true));
    let next: (() => void) | null = null;
    try {
      next = await this.submit();
    } catch (error) {
      logger.warn("review not sent", { code: errorCode(error) });
    } finally {
      if (this.mounted) this.setState(() => (this.isLoading = false));
      else this.isLoading = false;
    }
    if (this.mounted) next?.();
  }

  /** Validates, uploads and stores; answers what to show once the overlay is gone. */
  private async submit(): Promise<(() => void) | null> {
    if (this.rate === 0) return () => void this.showOk(missingRating);
    const comment = this.textRating.trim();
    if (comment === "") return () => void this.showOk(missingInputFeel);
    const user = this.userModel;
    const reviewerUid = user?.firebaseUid ?? "";
    if (!user || reviewerUid === "") return null;
    const uploaded = await this.sendAndGetLinkMediaS3();
    if ("failure" in uploaded) {
      const text = uploaded.failure;
      return () => void this.showOk(text);
    }
    const star = Math.trunc(this.rate);
    const shopUid = this.shopUid;
    try {
      await this.services.store(shopUid, reviewerUid, {
        comment,
        isAnonymous: this.isAnonymous,
        media: uploaded.links.map((url) => ({ url, isImage: url.includes("jpeg") })),
        star,
        chips: this.getChoosingSuggestions(),
        userInfo: reviewerInfo(user, this.isAnonymous),
      });
    } catch (error) {
      logger.warn("====set Feedback failed: ", { shop: shopUid, code: errorCode(error) });
      return null;
    }
    const invitation = this.widget.message;
    if (invitation) {
      void invitation.update({ isRating: true }).catch((error: unknown) => {
        logger.warn("invitation not marked rated", { code: errorCode(error) });
      });
    }
    this.services.track(TracingActionEnum.RATING_USER_RATED, { shopUid });
    return () => void this.showSuccess(star, reviewerUid, shopUid);
  }

  private showSuccess(star: number, reviewerUid: string, shopUid: string): Promise<void> {
    const context = this.context;
    return this.services.showDialog(successRating, context, {
      actionLabel: "OK",
      actionJob: async (dialog: DialogHandle) => {
        await dialog.close();
        this.closeAfterSuccess(context);
        const orderId = this.widget.orderId;
        if (orderId !== undefined && orderId !== "") void this.orderMarkAsRated(orderId);
        if (star === 5)
          void this.loyaltyReviewShop(JSON.stringify({ send_review: reviewerUid, receive_review: shopUid }));
      },
    });
  }

  private closeAfterSuccess(context: BuildContext): void {
    const screen = context.route;
    if (!screen) return;
    const stack = context.navigator.routes;
    const below = stack[stack.indexOf(screen) - 1];
    context.navigator.removeRoute(screen, RATED_RESULT);
    if (this.widget.extraPop === true && below && context.navigator.canPop)
      context.navigator.removeRoute(below);
  }

  async orderMarkAsRated(orderId: string): Promise<void> {
    try {
      const outcome = await this.services.mutate(orderMarkAsRatedDocument, { id: orderId });
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      // The order lists show the order as rated at once.
      const answer = readOrderMutationAnswer(outcome, "orderMarkAsRated");
      if (answer.order) checkOrderChangeStatus(answer.order);
    } catch (error) {
      logger.warn("order not marked rated", { code: errorCode(error) });
    }
  }

  async loyaltyReviewShop(json: string): Promise<void> {
    try {
      const outcome = await this.services.mutate(loyaltyReviewShopDocument, { id: json });
      if (isFailedResult(outcome)) handleQueryResultNotMapSilent(outcome);
    } catch (error) {
      logger.warn("review reward not asked", { code: errorCode(error) });
    }
  }
}
