/**
 * What the feed (`HomeBodyState`) and the list viewer (`ListViewerState`) share: the
 * construction parameters and the services, the three buses they both listen to, the
 * back button, the caller's lists, and the recommended-feed loading that a reload or a
 * tab request on the buses starts in either. Each subclass says what a reload clears and
 * how many of the answered ids are asked at once.
 */
import type { ReactNode } from "react";
import type { DisplayIn } from "../../Models/display_in.ts";
import type { JsonParseError } from "../../Models/json_reader.ts";
import { PostModel } from "../../Models/post_model.ts";
import type { UserModel } from "../../Models/user_model.ts";
import type { PreferenceStore } from "../../platform/preferences.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { type GraphQLOperation, type GraphqlOutcome, isFailedResult } from "../../Services/graphql_client.ts";
import { posts as postsDocument, readPostsAnswer } from "../../Services/queries/posts.ts";
import { type TracingAction, TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import type { Cancel } from "../../toolkit/channel.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { convertFromBase64, convertToBase64 } from "../../Utils/global_id.ts";
import { userID } from "../../Utils/share_ref_constants.ts";
import { dataHomePage } from "./data_home_page.ts";
import { devListPostIds } from "./devListPostIds.ts";
import type { PostGetModel } from "./post_pool.ts";

const logger = log("feed");

export const feedTexts = Object.freeze({
  trending: "Thịnh hành",
  forYou: "Dành cho bạn",
  failed: "Đã xảy ra lỗi! Vui lòng thử lại.",
  failedNetwork: "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
  noPosts: "Rất tiếc, không tìm thấy sản phẩm phù hợp cho bạn.",
  aiMatching: "AI matching ....",
  close: "Đóng",
  retry: "Thử lại",
});

/** The two recommendation endpoints of the discovery tabs. */
export type FeedApi = typeof Type_AI_API.WATCH_NEXT_TRENDING | typeof Type_AI_API.WATCH_NEXT_FOR_YOU;

/** The construction parameters of the post list (see `HomePage`). */
export interface HomeBodyWidget {
  currentTab: number;
  displayIn: DisplayIn;
  disableTrackingAndCallAPI?: boolean;
  getPostsByIds?: () => Promise<boolean | undefined> | undefined;
  isOpenByDeepLink: boolean;
  pushMessage?: string;
  receivedListPosts?: PostModel[];
  receivedListThumbnail?: ReactNode[];
  recervedListIdPosts?: string[];
  startPostId?: string;
}

export interface DialogButtons {
  onClose: () => void;
  onRetry: () => void;
}

/** Everything outside the state: the service, the backend, the device, the other screens. */
export interface HomeFeedServices {
  /** A POST of `body` to the recommendation endpoint; the decoded answer, or what the client gives. */
  requestIds(body: Record<string, unknown>, api: FeedApi): Promise<unknown>;
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  preferences(): PreferenceStore;
  /** The signed-in user as the app-wide `UserData` holds it (read without listening). */
  currentUser(): UserModel | undefined;
  isAuthenticated(): boolean;
  /** The app is paused for maintenance or a forced update. */
  isPaused(): boolean;
  envMode(): string;
  track(id: string, action: TracingAction): void;
  toast(text: string): void;
  /** The standard message dialog with "Đóng" and "Thử lại"; settles once it closed. */
  noPostsDialog(context: BuildContext, message: string, buttons: DialogButtons): Promise<void>;
  /** The shopping-preferences editor; settles with its result (undefined after the back button). */
  openPreferences(context: BuildContext): Promise<unknown>;
  /** true pauses the feed's automatic advance, false resumes it. */
  setAutoMove(pause: boolean): void;
  listenAutoMove(listener: (value: boolean | undefined) => void): Cancel;
  listenReload(listener: (value: boolean | undefined) => void): Cancel;
  listenChangeTab(listener: (value: number | undefined) => void): Cancel;
  /** Back from a viewer opened by a link: down to the first route, replaced by a fresh main screen. */
  backToFreshMain(context: BuildContext): void;
  now(): number;
  /** The post pool, asked by global ids. */
  fetchPosts(ids: string[]): Promise<PostGetModel>;
  /** Runs `job` right after the next frame is drawn. */
  afterFrame(job: () => void): void;
  /** Starts fetching a picture about to be drawn, so its page finds it on the way. */
  warmPicture(url: string): void;
}

/** Whether the settings differ from "nothing chosen, 0 to 510,000". */
export function isFilterSet(user: UserModel | undefined): boolean {
  const settings = user?.personalSettings;
  if (!settings) return false;
  const range = settings.priceRange;
  return (
    (settings.categories?.length ?? 0) > 0 ||
    (settings.sizes?.length ?? 0) > 0 ||
    (settings.conditions?.length ?? 0) > 0 ||
    (settings.genders?.length ?? 0) > 0 ||
    (range?.gte ?? 0) !== 0 ||
    (range?.lte ?? 510000) !== 510000
  );
}

/** Post numbers of a recommendation answer as global ids; anything but a list gives none. */
export function idsFromAnswer(answer: unknown, api: FeedApi): string[] {
  if (!Array.isArray(answer)) {
    logger.warn("recommendation answer is not a list", { api, kind: typeof answer });
    return [];
  }
  const ids: string[] = [];
  let skipped = 0;
  for (const item of answer) {
    if (typeof item === "number" && Number.isSafeInteger(item)) ids.push(convertToBase64(item));
    else skipped += 1;
  }
  if (skipped > 0) logger.warn("recommendation items skipped", { api, skipped, code: "NotAPostNumber" });
  return ids;
}

/** The state of a full-screen post list, the feed's or a viewer's. */
export abstract class PostListState extends ScreenState<HomeBodyWidget> {
  readonly services: HomeFeedServices;

  tabIndex = 0;
  isFirstLoad = false;
  isLoadingMore = false;
  isLoadingTrending = false;
  isLoadingForYou = false;
  lastReload: number | null = null;
  isFilterActive = false;
  isPauseAutoMove = false;
  /** Pages the lists came to rest on, counted at each settle (never at mount). */
  settledPages = 0;

  private cancels: Cancel[] = [];
  /** The tabs whose load under way is their first page (the list held nothing, or only a kept page). */
  private firstPages = new Set<FeedApi>();

  constructor(widget: HomeBodyWidget, services: HomeFeedServices) {
    super(widget);
    this.services = services;
  }

  /** What the list does at start, between the auto-advance bus and the other two. */
  protected abstract start(): void;

  /** What a reload clears before the selected tab is asked again. */
  protected abstract clearForReload(api: FeedApi): void;

  /** The ids of an answer that one posts query asks for. */
  protected abstract pageOfIds(ids: string[]): string[];

  /** Draws a tab's kept first page while its first load is under way (the feed; a viewer keeps none). */
  protected drawKeptFirstPage(_api: FeedApi): Promise<void> {
    return Promise.resolve();
  }

  /** Keeps the answer of a tab's first page for the next start (the feed; a viewer keeps none). */
  protected keepFirstPage(_api: FeedApi, _answer: unknown): void {}

  override initState(): void {
    this.listenUpdateAutoMoveStream();
    this.isFirstLoad = true;
    this.isFilterActive = false;
    this.start();
    this.listenStreamReloadListHome();
    this.listenStreamChangeIndex();
  }

  override dispose(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels = [];
  }

  // --- buses ---

  listenUpdateAutoMoveStream(): void {
    this.cancels.push(
      this.services.listenAutoMove((value) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.isPauseAutoMove = value === true;
        });
      }),
    );
  }

  listenStreamReloadListHome(): void {
    this.cancels.push(
      this.services.listenReload((value) => {
        if (value !== true || !this.mounted) return;
        const now = this.services.now();
        if (this.lastReload !== null && Math.trunc((now - this.lastReload) / 1000) <= 5) return;
        this.lastReload = now;
        void this._loadMore({ isReload: true });
      }),
    );
  }

  listenStreamChangeIndex(): void {
    this.cancels.push(
      this.services.listenChangeTab((value) => {
        if (typeof value !== "number" || !this.mounted) return;
        this.changIndex(value);
      }),
    );
  }

  // --- lists ---

  listOf(api: FeedApi): PostModel[] {
    return api === Type_AI_API.WATCH_NEXT_FOR_YOU
      ? dataHomePage.getListPostDataForYou()
      : dataHomePage.getListPostDataTrending();
  }

  get selectedApi(): FeedApi {
    return this.tabIndex !== 0 ? Type_AI_API.WATCH_NEXT_FOR_YOU : Type_AI_API.WATCH_NEXT_TRENDING;
  }

  private isGuardSet(api: FeedApi): boolean {
    return api === Type_AI_API.WATCH_NEXT_FOR_YOU ? this.isLoadingForYou : this.isLoadingTrending;
  }

  private setGuard(api: FeedApi, value: boolean): void {
    if (api === Type_AI_API.WATCH_NEXT_FOR_YOU) this.isLoadingForYou = value;
    else this.isLoadingTrending = value;
  }

  // --- tabs and paging ---

  changIndex(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.setState(() => {
      this.tabIndex = index;
    });
    this.services.track(
      "",
      index === 0 ? TracingActionEnum.HOME_TRENDING_TAB : TracingActionEnum.HOME_FOR_YOU_TAB,
    );
    if (this.listOf(this.selectedApi).length === 0) void this._loadMore();
  }

  /** Removes the caller's entry at `index` from the lists it handed over. */
  _deletePostFromReceivedListPosts(index: number): void {
    this.widget.receivedListPosts?.splice(index, 1);
    this.widget.receivedListThumbnail?.splice(index, 1);
  }

  /**
   * The back button, which never lets the system pop the screen: a viewer opened by a
   * link returns to a fresh main screen, another viewer closes, the discovery tab stays.
   */
  onWillPop(): false {
    if (this.widget.isOpenByDeepLink) this.services.backToFreshMain(this.context);
    else this.leave();
    return false;
  }

  /** The back button away from a link: the discovery tab stays where it is. */
  protected leave(): void {}

  // --- loading ---

  async _loadMore({
    isReload = false,
    userData,
  }: {
    isReload?: boolean;
    userData?: UserModel;
  } = {}): Promise<void> {
    const api = this.selectedApi;
    if (this.isGuardSet(api)) return;
    this.setGuard(api, true);
    if (this.mounted) this.setState(() => (this.isLoadingMore = true));
    if (isReload) this.clearForReload(api);
    if (this.listOf(api).length === 0) {
      this.setState(() => (this.isFirstLoad = true));
      this.firstPages.add(api);
      // Drawn beside the requests, which do not wait for it; a reload asks for a new page.
      if (!isReload) void this.drawKeptFirstPage(api);
    }
    let ids = await this.getListIDPostAI(api, userData);
    if (this.services.isPaused()) {
      // Nothing more happens while paused; the guard is not left set for good.
      this.setGuard(api, false);
      return;
    }
    if (this.services.envMode() === "dev") ids = [...devListPostIds];
    if (ids.length === 0) {
      // An empty or failed answer must not block the tab for good: the next settle or
      // tab tap asks again, and the dialog's retry still works.
      this.setGuard(api, false);
      void this.notPostAlready(api, { fromAI: true });
    } else {
      await this.getListPostGrapQl(ids, api);
    }
  }

  /** The body of a recommendation request, or null when the stored id cannot be read. */
  async requestBody(user: UserModel | undefined): Promise<Record<string, unknown> | null> {
    const stored = await this.services.preferences().getString(userID);
    if (!stored) return { user_id: "", no_watch_next: 10 };
    let numberText: string;
    try {
      numberText = convertFromBase64(stored);
    } catch (error) {
      logger.warn("stored user id unreadable", { code: errorCode(error) });
      return null;
    }
    if (numberText === "") return {};
    if (!/^[+-]?\d+$/.test(numberText.trim())) {
      logger.warn("stored user id unreadable", { code: "NotANumber" });
      return null;
    }
    const userId = Number.parseInt(numberText.trim(), 10);
    const settings = user?.personalSettings;
    if (user && settings && isFilterSet(user)) this.setState(() => (this.isFilterActive = true));
    return { user_id: userId, no_watch_next: 10, filter: user && settings ? settings.toJson() : {} };
  }

  async getListIDPostAI(api: FeedApi, userData?: UserModel): Promise<string[]> {
    try {
      const body = await this.requestBody(userData ?? this.services.currentUser());
      if (body === null) return [];
      const answer = await this.services.requestIds(body, api);
      return idsFromAnswer(answer, api);
    } catch (error) {
      logger.warn("recommendation request failed", { api, code: errorCode(error) });
      return [];
    }
  }

  async getListPostGrapQl(aiListPosts: string[], api: FeedApi): Promise<void> {
    if (aiListPosts.length === 0) {
      this.setState(() => {
        this.isLoadingMore = false;
        this.isFirstLoad = false;
      });
      this.setGuard(api, false);
      this.services.toast(feedTexts.failed);
      return;
    }
    const ids = this.pageOfIds(aiListPosts);
    const target = this.listOf(api);
    const session = currentGeneration();
    let outcome: GraphqlOutcome;
    try {
      outcome = await this.services.query({
        document: postsDocument,
        variables: { ids, first: ids.length, after: "" },
      });
    } catch (error) {
      logger.warn("posts query threw", { api, code: errorCode(error) });
      this.setGuard(api, false);
      void this.notPostAlready(api, { aiListPosts });
      return;
    }
    // Posts asked for a user who has signed out meanwhile are not the next user's.
    if (!isCurrent(session)) {
      this.setGuard(api, false);
      return;
    }
    if (isFailedResult(outcome)) {
      this.services.toast(outcome.exception?.linkException ? feedTexts.failedNetwork : feedTexts.failed);
      void this.notPostAlready(api);
      this.setState(() => {
        this.isLoadingMore = false;
        this.isFirstLoad = false;
      });
      this.setGuard(api, false);
      return;
    }
    const parsed = this.parsePosts(outcome, api);
    if (parsed.length === 0) {
      void this.notPostAlready(api);
      this.setState(() => {
        this.isLoadingMore = false;
        this.isFirstLoad = false;
      });
      this.services.toast(feedTexts.failed);
      this.setGuard(api, false);
      return;
    }
    if (this.firstPages.delete(api)) this.keepFirstPage(api, outcome);
    for (const post of parsed) if (!target.some((p) => p.id === post.id)) target.push(post);
    if (this.mounted) {
      this.isLoadingMore = false;
      if (this.isFirstLoad) this.firstPageShown(parsed[0]);
      this.setState();
    }
    this.setGuard(api, false);
  }

  /** The first page is on screen: its first post counts as viewed, its picture is asked for. */
  protected firstPageShown(first: PostModel | undefined): void {
    if (first?.id) this.services.track(first.id, TracingActionEnum.VIEW);
    // The first page's picture is asked for now, while the page is being drawn, not
    // once its media view has mounted and looked for a cached copy. Where the image
    // cache is making a local copy, the page draws that copy instead.
    const medium = first?.media?.[0];
    const url = medium?.file.url;
    if (medium?.mimeType === "image" && typeof url === "string" && url !== "" && medium.cacheMedia === url) {
      this.services.warmPicture(url);
    }
    this.isFirstLoad = false;
  }

  /** The posts of a posts query's answer for the tab `api`; a post that cannot be read is skipped. */
  protected parsePosts(data: unknown, api: FeedApi): PostModel[] {
    const listName = api === Type_AI_API.WATCH_NEXT_FOR_YOU ? "listPostDataForYou" : "listPostDataTrending";
    let read: Array<PostModel | JsonParseError>;
    try {
      read = readPostsAnswer(data, listName);
    } catch (error) {
      logger.warn("posts answer unreadable", { api, code: errorCode(error) });
      return [];
    }
    const posts: PostModel[] = [];
    for (const item of read) {
      if (item instanceof PostModel) posts.push(item);
      else logger.warn("post skipped", { api, code: item.name });
    }
    return posts;
  }

  async notPostAlready(
    api: FeedApi,
    { aiListPosts, fromAI = false }: { aiListPosts?: string[]; fromAI?: boolean } = {},
  ): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    if (!this.mounted) return;
    const empty =
      this.tabIndex !== 0
        ? dataHomePage.getListPostDataForYou().length === 0
        : dataHomePage.getListPostDataTrending().length === 0;
    if (!empty) return;
    const message = feedTexts.noPosts + (fromAI ? feedTexts.aiMatching : "");
    let retry = false;
    await this.services.noPostsDialog(this.context, message, {
      onClose: () => {},
      onRetry: () => {
        retry = true;
      },
    });
    if (!retry || this.widget.currentTab !== 1 || !this.mounted) return;
    if (!aiListPosts || aiListPosts.length === 0) {
      this.setGuard(api, false);
      await this._loadMore();
    } else {
      await this.getListPostGrapQl(aiListPosts, api);
    }
  }
}
