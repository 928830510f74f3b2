/**
 * The post creation screen's state: the option lists and top hashtags it loads, the
 * address it requires, the media the editor may replace, and the sending of the post
 * as one multipart `postCreate`. The view (`PostCreate.tsx`) draws it; tests drive it
 * with fake services.
 */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { JsonParseError } from "../../../Models/json_reader.ts";
import type { Hashtag, PostModel } from "../../../Models/post_model.ts";
import { UserData } from "../../../Models/user_holders.ts";
import type { UserModel } from "../../../Models/user_model.ts";
import { openRoute, routeOf } from "../../../Navigation/routes.ts";
import type { AnalyticsParams } from "../../../platform/analytics.ts";
import {
  type EventType as AnalyticsEvent,
  EventType,
  sendAnalyticsEvent,
} from "../../../Services/analytics_events.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  handleQueryResultNotMap,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../../../Services/graphql_client.ts";
import { postCreate, readPostCreateAnswer } from "../../../Services/mutations/post_create.ts";
import { type FeatureLists, features, readFeatureLists } from "../../../Services/queries/features.ts";
import { readTopHashtagsAnswer, topHashtags } from "../../../Services/queries/top_hash_tags.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { EventUpdatePostName, MyPostStream, MyProfileStream } from "../../../Streams/index.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import type { Navigator } from "../../../toolkit/navigator.ts";
import { tryRead } from "../../../toolkit/providers.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import {
  convertToFileObject,
  coverUpload,
  type MediaUploadEntry,
} from "../../../Utils/global_function/post_create_func.ts";
import { listFeatureStatic } from "../../../Utils/list_feature_static.ts";
import {
  type EditMediaCallback,
  type PostEditorInputs,
  type PostPhotoEntry,
  type PostVideoEntry,
  postMedia,
} from "../media_selected_post.ts";
import { postCreateTexts } from "./post_create_texts.ts";
import { type PostMap, postCreateVariables } from "./post_create_variables.ts";

/**
 * Passed on from here because the form's state imports `PostMap` through this module.
 */
export { type PostMap, postCreateVariables };

const logger = log("postCreate");

/** The option lists of the post attributes by type name (the cache adds "CountryArea"). */
export type FeatureOptions = Partial<FeatureLists>;

export type { EditMediaCallback };

/**
 * Both editor classes reach the network, dialogs, analytics and streams through this object. The
 * selection in `postMedia` and the silent failure handler are used directly, so a fake of this
 * object does not cover them.
 */
export interface PostCreateServices {
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  /**
   * Used for a failed `mutate` only; the two loads hand their failures to the silent handler
   * instead.
   */
  showFailure: typeof handleQueryResultNotMap;
  /** The shell's option cache (empty until start-up fills it). */
  featureCache(): FeatureOptions;
  /**
   * An undefined user is handled like a user without an address.
   */
  user(): UserModel | undefined;
  showDialog: typeof myCustomDialog;
  /** Pushes the profile editor on the navigator the screen was on (the screen is gone by then). */
  openEditProfile(navigator: Navigator): void;
  /** The media editor, on the post under edit when one is given. */
  openEditMedia(context: BuildContext, callBack: EditMediaCallback, post?: PostModel | null): void;
  analytics(context: BuildContext, event: AnalyticsEvent, param?: AnalyticsParams): void;
  track(id: string, action: TracingAction, metadata?: unknown): void;
  postEvent(text: string): void;
  profileRefresh(): void;
  coverUpload(bytes: Uint8Array): File;
  convertToFileObject(
    videos: readonly PostVideoEntry[] | null | undefined,
    images: readonly PostPhotoEntry[] | null | undefined,
  ): Promise<MediaUploadEntry[]>;
}

export const postCreateServices: PostCreateServices = {
  query: makeQuery,
  mutate: (operation) => makeMutation(operation),
  showFailure: handleQueryResultNotMap,
  // Read at call time, so a cache filled after this module loads is still seen.
  featureCache: () => listFeatureStatic.getListFeaturesStatic,
  user: () => tryRead(UserData)?.user,
  showDialog: myCustomDialog,
  openEditProfile: (navigator) => void navigator.push(routeOf("EditProfile")),
  openEditMedia: (context, callBack, post) => void openRoute(context, "PostEditMedia", { callBack, post }),
  analytics: (context, event, param) => void sendAnalyticsEvent(context, event, { param }),
  track: (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
  postEvent: (text) => MyPostStream.stream.shouldRefreshPosts(text),
  profileRefresh: () => MyProfileStream.stream.setSuccess(),
  coverUpload: (bytes) => coverUpload(bytes),
  convertToFileObject: (videos, images) => convertToFileObject(videos, images),
};

/**
 * A string of blanks passes: only "" and values that are not strings are turned down.
 */
const nonEmpty = (value: unknown): value is string => typeof value === "string" && value !== "";

/** The refusal's message: the first reason's Vietnamese text, the keyword text translated, or the general one. */
export function refusalMessage(
  postErrors: readonly { message?: string; messageVi?: string }[] | null,
): string {
  // Null and an empty list both give no first reason, and so the general text. Later reasons are
  // never shown.
  const first = postErrors?.[0];
  if (!first) return postCreateTexts.generalError;
  if (nonEmpty(first.messageVi)) return first.messageVi;
  const message = first.message ?? "";
  // Only the known phrase is swapped and the rest of the message stays: "This post
  // has_violated_keywords: abc" becomes "Bài post có chứa các từ bị khoá: abc". Any other English
  // message gives way to the general text.
  if (message.includes(postCreateTexts.violatedKeywordsEn)) {
    return message.replaceAll(postCreateTexts.violatedKeywordsEn, postCreateTexts.violatedKeywordsVi);
  }
  return postCreateTexts.generalError;
}

/** The lists of the screen's own `features` load: the eight the editor reads, no "CountryArea". */
export function ownFeatureOptions(list: unknown): FeatureOptions {
  // The remaining lists are copied key by key below, so a list added to `readFeatureLists` does
  // not reach the editor until it is named here too.
  const { CountryArea: _origin, ...lists } = readFeatureLists(list);
  return {
    Brand: lists.Brand,
    Category: lists.Category,
    Condition: lists.Condition,
    Period: lists.Period,
    Damage: lists.Damage,
    Size: lists.Size,
    Promotion: lists.Promotion,
    Gender: lists.Gender,
  };
}

/**
 * What the creation and update screens share: the option lists and top hashtags they
 * load, the new media the editor hands back, the busy flag and the message dialog.
 */
export abstract class PostEditorState<W> extends ScreenState<W> {
  /**
   * Null means no videos were handed over, and counts as 0; the same holds for `listPhoto`.
   */
  listVideo: PostVideoEntry[] | null = null;
  listPhoto: PostPhotoEntry[] | null = null;
  /**
   * Null until a load succeeds, and still null after a failed or unreadable one, in which case
   * `init` does not run either.
   */
  featureOptions: FeatureOptions | null = null;
  /** Filled in place: the form and the hashtag picker hold this very list. */
  readonly listTopHashtag: Hashtag[] = [];
  /**
   * Also the lock of the submission: `_postCreate` returns at once while it is set.
   */
  isLoading = false;
  protected readonly services: PostCreateServices;

  constructor(widget: W, services: PostCreateServices) {
    super(widget);
    this.services = services;
  }

  get countPhoto(): number {
    return this.listPhoto?.length ?? 0;
  }

  get countVideo(): number {
    return this.listVideo?.length ?? 0;
  }

  /** Runs once the option lists are in. */
  protected abstract init(): void;

  /**
   * Appends to the shared list, so a second call would add the tags again. A failed answer adds
   * nothing.
   */
  async _getHashTag(): Promise<void> {
    const outcome = await this.services.query({ document: topHashtags, variables: { first: 20 } });
    if (isFailedResult(outcome)) {
      logger.info("_postCreate <--post create EXCEPTION-->");
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    try {
      // The answer is read in full before anything is pushed, so an unreadable one leaves the list
      // as it was.
      this.listTopHashtag.push(...readTopHashtagsAnswer(outcome));
    } catch (error) {
      logger.warn("_postCreate <--post create EXCEPTION-->", { code: errorCode(error) });
    }
  }

  /**
   * Takes the cached lists when there are some and queries otherwise. The cached road has no
   * await, so when called from `initState` it sets the options and runs `init` before `initState`
   * returns.
   */
  async _getFeatures(): Promise<void> {
    const cached = this.services.featureCache();
    if (Object.keys(cached).length > 0) {
      // The cache's object is held as it is, not copied, so changing `featureOptions` in place
      // would change what was handed out by the cache.
      this.setState(() => (this.featureOptions = cached));
      this.init();
      return;
    }
    const outcome = await this.services.query({ document: features });
    if (isFailedResult(outcome)) {
      logger.info("_getFeatures <--post create EXCEPTION-->");
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    let options: FeatureOptions;
    // Only the reading is guarded here. An error thrown by `setState` or `init` below goes to the
    // caller's catch instead of being logged as a bad answer.
    try {
      options = ownFeatureOptions(outcome.features);
    } catch (error) {
      logger.warn("_getFeatures <--post create EXCEPTION-->", { code: errorCode(error) });
      return;
    }
    // The user may have left during the query; without this check `init` could open the address
    // dialog for a screen that is gone.
    if (!this.mounted) return;
    this.setState(() => (this.featureOptions = options));
    this.init();
  }

  protected showMessage(message: string, button: string = postCreateTexts.ok): Promise<void> {
    return this.services.showDialog(message, this.context, {
      actionLabel: button,
      actionJob: (dialog) => void dialog.close(),
    });
  }

  /**
   * Clears the flag in either case, but asks for a redraw only while the screen is still there.
   */
  protected stopLoading(): void {
    if (this.mounted) this.setState(() => (this.isLoading = false));
    else this.isLoading = false;
  }
}

export class PostCreateState extends PostEditorState<PostEditorInputs> {
  /**
   * The cover's bytes. While null, `_postCreate` refuses to send.
   */
  thumbnail: Uint8Array | null = null;

  constructor(widget: PostEditorInputs, services: PostCreateServices = postCreateServices) {
    super(widget, services);
  }

  /**
   * Copies the media out of the widget into fields, since the editor later replaces the fields and
   * not the widget's values. The two loads start together and neither waits for the other.
   */
  override initState(): void {
    this.thumbnail = this.widget.thumbnail ?? null;
    this.listVideo = this.widget.listVideo ?? null;
    this.listPhoto = this.widget.listPhoto ?? null;
    // A rejected query is not caught inside the loads, so these catches keep it from becoming an
    // unhandled rejection.
    void this._getHashTag().catch((error) => logger.warn("top hashtags failed", { code: errorCode(error) }));
    void this._getFeatures().catch((error) => logger.warn("features failed", { code: errorCode(error) }));
  }

  /** Leaving by any road (back, the address dialog) ends the post in the making. */
  override dispose(): void {
    postMedia.listMediaSelectedPostGlobal = [];
  }

  /** A user without an address is asked to add one before the form is used. */
  protected override init(): void {
    // A missing user, a missing address list and an empty one all lead to the dialog.
    const user = this.services.user();
    if (user && (user.addresses?.length ?? 0) > 0) return;
    // Taken now because the buttons use them later: once `leave` has run, the profile editor still
    // needs the navigator.
    const navigator = this.context.navigator;
    const screen = this.context.route;
    // Removes this screen's own route by reference, not whatever lies on top, so a dialog still
    // closing above it is not taken in its place.
    const leave = () => {
      if (screen) navigator.removeRoute(screen);
    };
    void this.services.showDialog(postCreateTexts.needAddress, this.context, {
      showCancelButton: true,
      actionCancelLabel: postCreateTexts.close,
      actionCancelJob: (dialog) => {
        void dialog.close();
        leave();
      },
      actionLabel: postCreateTexts.update,
      actionJob: (dialog) => {
        void dialog.close();
        leave();
        // Comes last, so the profile editor is opened after the removal of this screen and going
        // back from it does not return to the form.
        this.services.openEditProfile(navigator);
      },
    });
  }

  async _imageMagagerHandler(command: string | null | undefined): Promise<void> {
    // Any command but "add", null included, is ignored.
    if (command !== "add") return;
    this.services.openEditMedia(this.context, this.callBackEditMedia);
  }

  /**
   * An arrow field, so `this` holds when the editor calls it. Null or undefined keeps the current
   * value, while an empty list replaces it: `(null, [], undefined)` keeps cover and photos and
   * brings the video count to 0.
   */
  readonly callBackEditMedia: EditMediaCallback = (thumbnail, listVideo, listPhoto) => {
    if (!this.mounted) return;
    this.setState(() => {
      if (thumbnail !== null && thumbnail !== undefined) this.thumbnail = thumbnail;
      if (listVideo !== null && listVideo !== undefined) this.listVideo = listVideo;
      if (listPhoto !== null && listPhoto !== undefined) this.listPhoto = listPhoto;
    });
  };

  /**
   * Not awaited, so `_postCreate` settles without waiting for the user to close the message.
   */
  private showCanNotCreatePost(message: string): void {
    void this.showMessage(message);
  }

  /** Sends the post; settles when the attempt is over, whatever its outcome. */
  async _postCreate(post: PostMap): Promise<void> {
    // No await stands between this check and setting the flag below, so a second tap cannot slip
    // in and send the post twice.
    if (this.isLoading) return;
    // Without a cover the backend cannot take the post: say so before sending anything.
    if (!this.thumbnail) {
      this.showCanNotCreatePost(postCreateTexts.noCover);
      return;
    }
    this.setState(() => (this.isLoading = true));
    let outcome: GraphqlOutcome;
    // A throw from the cover, a failed file conversion and a rejected mutation all end in the same
    // general message, with the flag cleared and the media kept.
    try {
      const cover = this.services.coverUpload(this.thumbnail);
      const files = await this.services.convertToFileObject(this.listVideo, this.listPhoto);
      outcome = await this.services.mutate({
        document: postCreate,
        variables: postCreateVariables(post, files, cover),
      });
    } catch (error) {
      logger.warn("<--_postCreate EXCEPTION-->", { code: errorCode(error) });
      this.stopLoading();
      this.showCanNotCreatePost(postCreateTexts.generalError);
      return;
    }
    // The mutation settled but failed; `showFailure` gets the outcome, so no second message is
    // shown from here.
    if (isFailedResult(outcome)) {
      this.services.showFailure(this.context, outcome);
      logger.info("<--_postCreate EXCEPTION-->");
      this.stopLoading();
      return;
    }
    // Stands before the answer is read, so the profile is refreshed for an unreadable or refused
    // answer as well.
    this.services.profileRefresh();
    let answer: ReturnType<typeof readPostCreateAnswer>;
    try {
      answer = readPostCreateAnswer(outcome);
    } catch (error) {
      logger.warn("<--_postCreate EXCEPTION-->", {
        code: error instanceof JsonParseError ? "unreadable" : errorCode(error),
      });
      this.stopLoading();
      this.showCanNotCreatePost(postCreateTexts.generalError);
      return;
    }
    const created = answer.post;
    // An answer without a post is a refusal. All reason codes are logged, but the user sees one
    // message, made from the first reason.
    if (!created) {
      logger.info("post refused", { codes: (answer.postErrors ?? []).map((e) => e.code ?? "none") });
      this.stopLoading();
      this.showCanNotCreatePost(refusalMessage(answer.postErrors));
      return;
    }
    // Only a created post ends the post in the making; a refused one keeps its media for the editor.
    postMedia.listMediaSelectedPostGlobal = [];
    if (post.isForSale) {
      this.services.analytics(this.context, EventType.Post_Submit);
      // Only undefined skips the product event; an amount of 0 is still reported. Missing
      // category, gender and condition go out as "".
      if (created.amount !== undefined) {
        this.services.analytics(this.context, EventType.Product_Submit, {
          product_price: created.amount,
          product_category: created.category ?? "",
          product_gender: created.gender ?? "",
          product_type: created.condition ?? "",
        });
      }
      this.services.postEvent(EventUpdatePostName.CreatePostForSaleSuccess);
    } else {
      this.services.postEvent(EventUpdatePostName.CreatePostNotForSaleSuccess);
    }
    // Done before the success dialog, which is awaited below; otherwise the screen would stay busy
    // until the user confirms.
    this.stopLoading();
    // Tracked under the id the backend gave the new post, so it can only run after a successful
    // answer.
    if (post.promotions.length > 0) {
      this.services.track(created.id, TracingActionEnum.PROMOTION_ADD, {
        promotionName: post.promotions.map((p) => p.name),
      });
    }
    // Read before the wait, as the screen's context may no longer be usable once the dialog has
    // closed.
    const navigator = this.context.navigator;
    await this.services.showDialog(postCreateTexts.posted, this.context, {
      actionLabel: postCreateTexts.confirm,
      actionJob: (dialog) => void dialog.close(),
    });
    // Goes back to the first route, dropping this screen and whatever was opened beneath it on the
    // way here.
    navigator.popUntil((route) => route.isFirst);
  }
}
