/**
 * The own profile: the page loads the signed-in user and supplies the post pages; the
 * body keeps the three tabs' lists and their paging, applies post events, and makes the
 * profile link. Every outside service comes in one `MyProfileServices` object.
 */

import type { ReactNode } from "react";
import { JsonParseError } from "../../../../Models/json_reader.ts";
import { PostModel } from "../../../../Models/post_model.ts";
import { UserModel } from "../../../../Models/user_model.ts";
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import type { LinkContent, LinkProperties, ShortLinkResponse } from "../../../../platform/deep_links.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  isFailedResult,
  type QueryResult,
} from "../../../../Services/graphql_client.ts";
import { myFavoritePosts, myPost, myProfile, postProfile } from "../../../../Services/queries/my_profile.ts";
import {
  addControlParam,
  addCustomMetadata,
  type ShareLinkSettings,
} from "../../../../Services/share_link_params.ts";
import { type TracingAction, TracingActionEnum } from "../../../../Services/tracking/tracing_action_enum.ts";
import { EventUpdatePostName } from "../../../../Streams/my_post_stream.ts";
import type { Cancel } from "../../../../toolkit/channel.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../../../toolkit/session.ts";
import { savedToClipBoard } from "../../../../Utils/fixed_texts.ts";
import {
  emptyPostList,
  type PostPage,
  type ProfilePostList,
  ProfilePostPaging,
} from "../../profile_post_lists.ts";

const logger = log("profile");

/** The kinds of post lists a profile asks for. */
export const PostType = Object.freeze({
  FOR_SALE: "FOR_SALE",
  NOT_FOR_SALE: "NOT_FOR_SALE",
  FAVORITE: "FAVORITE",
  SELLING: "SELLING",
  SOLD: "SOLD",
} as const);
/**
 * The type shares its name with the constant, so PostType works both as a value and as the union
 * of its five strings.
 */
export type PostType = (typeof PostType)[keyof typeof PostType];

/**
 * The subset that has a tab here. SELLING and SOLD are valid filters for getPosts, but the body
 * keeps no list for them.
 */
export type MyTabType = typeof PostType.FOR_SALE | typeof PostType.NOT_FOR_SALE | typeof PostType.FAVORITE;

/** The three tabs, in order. */
export const MY_PROFILE_TABS: readonly {
  label: string;
  type: MyTabType;
  displayIn: "MyProfile" | "Favorite";
  action: TracingAction;
}[] = Object.freeze([
  {
    label: "Mua bán",
    type: PostType.FOR_SALE,
    displayIn: "MyProfile",
    action: TracingActionEnum.MY_PROFILE_SELLING_TAB,
  },
  {
    label: "Bài đăng",
    type: PostType.NOT_FOR_SALE,
    displayIn: "MyProfile",
    action: TracingActionEnum.MY_PROFILE_POST_TAB,
  },
  {
    label: "Yêu thích",
    type: PostType.FAVORITE,
    displayIn: "Favorite",
    action: TracingActionEnum.MY_PROFILE_FAVORITE_TAB,
  },
]);

/**
 * Sent as "first" with both post queries. A first page therefore holds at most nine posts, which
 * is what a longer, already scrolled list is compared with.
 */
export const PAGE_SIZE = 9;
export const LINK_FAILED = "Đã xảy ra lỗi.";

/**
 * The page supplies this function and the body calls it, so the body never builds a query itself.
 * A missing "after" asks for the first page.
 */
export type GetPosts = (args: { filter: PostType; after?: string }) => Promise<GraphqlOutcome>;

export type { PostPage };

/** Reads a page of `me.posts` (or `me.favoritePosts`); null for an answer that does not parse. */
export function readPostPage(data: Record<string, unknown>, type: PostType): PostPage | null {
  try {
    // The page info is read from the user model, beside the posts and not inside them. A missing
    // list becomes an empty one and a missing cursor "", while hasNextPage must be exactly true
    // for paging to go on.
    const me = UserModel.fromJson(data.me, "data.me");
    return {
      posts: (type === PostType.FAVORITE ? me.favoritePosts : me.posts) ?? [],
      endCursor: me.pageInfo?.endCursor ?? "",
      hasNextPage: me.pageInfo?.hasNextPage === true,
    };
  } catch (error) {
    // Just the model's parse error means an unreadable answer; anything else is a programming
    // error and must surface.
    if (!(error instanceof JsonParseError)) throw error;
    logger.warn("post page unreadable", { type, code: errorCode(error) });
    return null;
  }
}

/** A profile's link content: handle, bio, avatar and the user id as the link's target. */
export function profileLinkContent(user: UserModel, settings: ShareLinkSettings): LinkContent {
  // Missing handle, bio, avatar or id become empty strings, so a sparsely filled profile still
  // gives complete link content. The keywords are copied, so changing the content's list leaves
  // the settings alone.
  return {
    canonicalIdentifier: settings.canonicalIdentifier,
    title: user.kivId ?? "",
    contentDescription: user.bio ?? "",
    imageUrl: user.avatar?.url ?? "",
    keywords: [...settings.keywords],
    customMetadata: addCustomMetadata(user.id ?? ""),
    publiclyIndex: true,
    locallyIndex: true,
  };
}

export interface ProfileLinkServices {
  shareSettings(): ShareLinkSettings;
  registerView(content: LinkContent): Promise<void>;
  getShortUrl(content: LinkContent, properties: LinkProperties): Promise<ShortLinkResponse>;
  share(text: string): Promise<void>;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

/**
 * Makes the profile link of `user` and shares or copies it. Without a user, or when
 * the link service fails, the user sees "Đã xảy ra lỗi." and nothing is shared or copied.
 */
export async function profileLink(
  services: ProfileLinkServices,
  user: UserModel | undefined,
  action: "share" | "copy",
  { toastOnShareFailure = true }: { toastOnShareFailure?: boolean } = {},
): Promise<void> {
  // This toast appears even when toastOnShareFailure is false; the option covers failures of the
  // link service alone.
  if (!user) {
    services.toast(LINK_FAILED);
    return;
  }
  const settings = services.shareSettings();
  const content = profileLinkContent(user, settings);
  // Not awaited: registering the view runs beside the link request, and its failure is logged
  // without holding up or cancelling the share.
  services.registerView(content).catch((error: unknown) => {
    logger.warn("link view not registered", { userId: user.id, code: errorCode(error) });
  });
  let answer: ShortLinkResponse;
  try {
    answer = await services.getShortUrl(content, addControlParam(settings));
  } catch (error) {
    // A thrown error is turned into the same shape as an unsuccessful answer, so the check below
    // handles both and the log line gets a code in either case.
    answer = { success: false, result: "", errorCode: errorCode(error), errorMessage: "" };
  }
  if (!answer.success) {
    logger.warn("profile link failed", { userId: user.id, code: answer.errorCode });
    // A failed copy is announced regardless of the option, because the user would otherwise paste
    // an older clipboard text. A failed share can be silenced by the caller.
    if (action === "copy" || toastOnShareFailure) services.toast(LINK_FAILED);
    return;
  }
  // From here the link exists. An error while sharing or copying is logged at info level and shows
  // no failure toast, and the success toast waits until the copy is done.
  try {
    if (action === "share") await services.share(answer.result);
    else {
      await services.copy(answer.result);
      services.toast(savedToClipBoard);
    }
  } catch (error) {
    logger.info("profile link not handed on", { userId: user.id, action, code: errorCode(error) });
  }
}

/** What the own profile needs from the rest of the app. */
export interface MyProfileServices extends ProfileLinkServices {
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  /** A query straight on a client, without the failure screening. */
  rawQuery(operation: GraphQLOperation): Promise<QueryResult>;
  /**
   * Receives failed results whose failure the screen does not show itself; the caller still gets
   * the outcome and stops on it.
   */
  silentFailure(result: QueryResult): void;
  heldUser(): UserModel | undefined;
  updateUserData(user: UserModel): void;
  /** Subscriptions to `MyProfileStream` and `MyPostStream`; each answers its cancel. */
  listenProfile(listener: (event: string) => void): Cancel;
  listenPosts(listener: (text: string) => void): Cancel;
  /** The favourite-changed flag of `MyProfileStream`, read and cleared. */
  takeFavoriteFlag(): boolean;
  track(id: string, action: TracingAction): void;
  drawAllPost(posts: PostModel[]): ReactNode[];
}

/** What the page's state reads of its parameters. */
export type MyProfilePageWidget = Omit<RouteParams["MyProfilePage"], "mainScreen">;

/**
 * Loads the signed-in user at start and on each later return to tab 4, hands it to the shared user
 * data, and from the first good load on refreshes the counters on profile events. It also provides
 * the body's getPosts.
 */
export class MyProfilePageState extends ScreenState<MyProfilePageWidget> {
  me: UserModel | undefined;
  /**
   * The tab index of the last update. It lets didUpdateWidget tell a move to tab 4 from a redraw
   * that stays there.
   */
  lastTabIndex: number | undefined;
  isFirstUpdate = true;
  private profileSubscription: Cancel | null = null;
  /**
   * True while didUpdateWidget runs; setState then applies its change without asking for another
   * draw.
   */
  private updating = false;
  readonly services: MyProfileServices;

  constructor(widget: MyProfilePageWidget, services: MyProfileServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    this.isFirstUpdate = true;
    // Index 0 puts off the load until the tab is switched to; any other value, undefined included,
    // loads at once.
    if (this.widget.tabIndex !== 0) void this._getUserInfo();
  }

  // didUpdateWidget runs while the view draws: changes made there need no second draw.
  override setState(change?: () => void): void {
    if (this.updating) change?.();
    else super.setState(change);
  }

  override didUpdateWidget(_old: MyProfilePageWidget): void {
    this.updating = true;
    try {
      const tab = this.widget.tabIndex;
      // Loads on the change to 4, not while staying there. After the first update, indexes 0, 4,
      // 4, 1, 4 load twice: at the first 4 and at the last. The first update just records its tab.
      if (tab === 4 && this.lastTabIndex !== 4 && !this.isFirstUpdate) {
        // Runs up to its first await inside this update. Its setState comes after the answer, when
        // updating is false again, so the loaded user does cause a redraw.
        void this._getUserInfo();
        this.lastTabIndex = 4;
      } else this.lastTabIndex = tab;
      if (this.isFirstUpdate) this.setState(() => (this.isFirstUpdate = false));
    } finally {
      // In a finally block so that an error cannot leave the flag set, which would make each later
      // setState change data without a redraw.
      this.updating = false;
    }
  }

  override dispose(): void {
    this.profileSubscription?.();
    this.profileSubscription = null;
  }

  async _getUserInfo(): Promise<void> {
    logger.debug("_getUserInfo");
    // Taken before the request and compared after it, so an answer that belongs to an earlier
    // session is not stored as the present user.
    const generation = currentGeneration();
    const outcome = await this._getMyProfile();
    if (!this.mounted || !isCurrent(generation) || isFailedResult(outcome)) return;
    let me: UserModel;
    try {
      me = UserModel.fromJson(outcome.me, "data.me");
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      // A `me` that does not parse changes nothing.
      logger.warn("profile unreadable", { code: errorCode(error) });
      return;
    }
    // The shared user data is updated before this state redraws, so views that read the shared
    // copy during that draw find the new user.
    this.services.updateUserData(me);
    this.setState(() => (this.me = me));
    // Later loads keep the existing subscription; a plain assignment would add a listener per load
    // and lose the cancel of the previous one. Waiting for a parsed user means no refresh runs
    // before there is one.
    this.profileSubscription ??= this.services.listenProfile(() => void this.refreshCounters());
  }

  async _getMyProfile(): Promise<GraphqlOutcome> {
    const outcome = await this.services.query({ document: myProfile });
    // A failure is reported here and still returned, so the caller decides what to do with the
    // screen.
    if (isFailedResult(outcome)) this.services.silentFailure(outcome);
    return outcome;
  }

  async _getMyProfilePost(): Promise<Record<string, unknown> | null> {
    const result = await this.services.rawQuery({ document: postProfile });
    // An exception and an empty result both become null, which the counter refresh takes as
    // nothing to do.
    return result.hasException ? null : (result.data ?? null);
  }

  /** Copies the fresh counters into the held user; nothing else of it changes. */
  async refreshCounters(): Promise<void> {
    const generation = currentGeneration();
    const data = await this._getMyProfilePost();
    if (!data || !this.mounted || !isCurrent(generation)) return;
    let fresh: UserModel;
    try {
      fresh = UserModel.fromJson(data.me, "data.me");
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      // Quiet on purpose in effect: the old counters stay, and the next profile event tries again.
      return;
    }
    // Read after the await, so the counters go into the user held now and not into one that was
    // replaced during the request.
    const held = this.services.heldUser();
    if (!held) return;
    held.totalPosts = fresh.totalPosts;
    held.totalFollowers = fresh.totalFollowers;
    held.totalFollowings = fresh.totalFollowings;
    // The held object was changed in place; passing it on again is what announces the new
    // counters.
    this.services.updateUserData(held);
  }

  /**
   * An arrow field, so it can be handed to the body as getPosts without losing this. Favourites
   * have their own query; each other type travels as the filter of the common one.
   */
  _getPosts: GetPosts = ({ filter, after = "" }) =>
    filter === PostType.FAVORITE ? this._getMyFavoritePost(after) : this.getMyPost(after, filter);

  async _getMyFavoritePost(after: string): Promise<GraphqlOutcome> {
    const outcome = await this.services.query({
      document: myFavoritePosts,
      variables: { first: PAGE_SIZE, after },
    });
    if (isFailedResult(outcome)) this.services.silentFailure(outcome);
    return outcome;
  }

  async getMyPost(after: string, filter: PostType): Promise<GraphqlOutcome> {
    const outcome = await this.services.query({
      document: myPost,
      variables: { first: PAGE_SIZE, after, filter },
    });
    if (isFailedResult(outcome)) this.services.silentFailure(outcome);
    return outcome;
  }
}

/** One tab's list. */
export type TabList = ProfilePostList;

/**
 * What the page gives the body. Here tabIndex selects the starting tab when it lies from 0 to 2;
 * other values leave the first tab selected.
 */
export interface MyProfileBodyWidget {
  getPosts: GetPosts;
  showBackButton?: boolean;
  openedByLink?: boolean;
  replacesRoot?: boolean;
  me: UserModel | undefined;
  tabIndex?: number;
}

/**
 * Keeps one list per tab and hands the loading of pages to the shared paging object. Tab switches,
 * the favourites' visibility and post events all end in a refetch or in a change of single
 * entries.
 */
export class MyProfileBodyState extends ScreenState<MyProfileBodyWidget> {
  /**
   * In each list, posts and tiles run in parallel: the tile at an index draws the post at that
   * index, so whoever changes one must change the other. The record is shared with the paging, so
   * its lists are changed, not the record.
   */
  readonly tabs: Record<MyTabType, TabList> = {
    FOR_SALE: emptyPostList(),
    NOT_FOR_SALE: emptyPostList(),
    FAVORITE: emptyPostList(),
  };
  isLoadingMore = false;
  currentTab = 0;
  private postSubscription: Cancel | null = null;
  readonly services: MyProfileServices;
  private readonly paging: ProfilePostPaging<MyTabType>;

  constructor(widget: MyProfileBodyWidget, services: MyProfileServices) {
    super(widget);
    this.services = services;
    // The paging works on this state and this same tabs record. It gets functions to load a page
    // and to draw posts, so it needs to know neither the queries nor the services.
    this.paging = new ProfilePostPaging(
      this,
      this.tabs,
      (type, after) => this._fetchPosts(type, { funcAfter: after }),
      (posts) => this.services.drawAllPost(posts),
    );
  }

  override initState(): void {
    void this._refetch(PostType.FOR_SALE, { isRefresh: true });
    void this._refetch(PostType.NOT_FOR_SALE, { isRefresh: true });
    // A favourite changed before this page was built is in the load that starts here: the
    // change must not load the favourites a second time when they come into full view.
    this.services.takeFavoriteFlag();
    void this._refetch(PostType.FAVORITE, { isRefresh: true });
    // From here on events can arrive while the first loads are still open; each handler must cope
    // with empty lists.
    this.postSubscription = this.services.listenPosts((text) => this.onPostEvent(text));
    // The page's own index 4 names the profile tab of the main screen, not a tab of this body, so
    // it falls outside the range and leaves currentTab at 0.
    const start = this.widget.tabIndex;
    if (start !== undefined && start >= 0 && start < 3) this.currentTab = start;
  }

  override dispose(): void {
    this.postSubscription?.();
    this.postSubscription = null;
  }

  async _fetchPosts(
    type: MyTabType,
    { funcAfter = "" }: { funcAfter?: string } = {},
  ): Promise<PostPage | null> {
    const outcome = await this.widget.getPosts({ filter: type, after: funcAfter });
    // A failed request and an unreadable answer both give null, and the paging then leaves the
    // list as it was.
    if (isFailedResult(outcome)) return null;
    return readPostPage(outcome, type);
  }

  async _refetch(type: MyTabType, { isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    // With isRefresh the new first page replaces the list. Without it a longer list is kept: 18
    // held posts survive a page of nine, while 3 are replaced by the nine.
    await this.paging.firstPage(type, isRefresh);
  }

  /** The next page of a tab; true when there is nothing more to load. */
  _fetchMore(type: MyTabType): Promise<boolean> {
    // False means that the request failed and can be repeated. True also comes back when no
    // request was needed, or when one for the same cursor is already running.
    return this.paging.nextPage(type);
  }

  /**
   * Arrow fields keep this when the grids receive them as plain callbacks.
   */
  getMoreForSale = (): Promise<boolean> => this._fetchMore(PostType.FOR_SALE);
  getMoreNotForSale = (): Promise<boolean> => this._fetchMore(PostType.NOT_FOR_SALE);
  getMoreFavorite = (): Promise<boolean> => this._fetchMore(PostType.FAVORITE);

  /** The tab bar moved to `index`. */
  _tabChangeHandler(index: number): void {
    // Stops a repeated report of the same tab, which would otherwise be tracked and loaded again.
    if (index === this.currentTab) return;
    const tab = MY_PROFILE_TABS[index];
    if (!tab) return;
    this.setState(() => (this.currentTab = index));
    const me = this.widget.me;
    // Without a user there is no id to track, but the tab still switches and loads.
    if (me) this.services.track(me.id ?? "", tab.action);
    void this._refetch(tab.type, { isRefresh: false });
  }

  /** The favourites grid's visible share; in full view a pending favourite change reloads it. */
  onFavoritesVisible(fraction: number): void {
    // Must come before the flag is taken: reading clears it, so a half-visible grid would use up
    // the change without reloading.
    if (fraction < 1) return;
    if (this.services.takeFavoriteFlag()) void this._refetch(PostType.FAVORITE, { isRefresh: true });
  }

  onPostEvent(text: string): void {
    // Two kinds of text share this stream: a JSON object is a changed post, anything else is an
    // event name passed on as it is.
    if (text.startsWith("{")) {
      let post: PostModel;
      try {
        // Broken JSON and a post of the wrong shape both end in the catch, so one bad event leaves
        // the lists unchanged and the subscription alive.
        post = PostModel.fromJson(JSON.parse(text), "MyProfile", "event");
      } catch (error) {
        logger.warn("post event unreadable", { code: errorCode(error) });
        return;
      }
      this.updateListThumbnail(
        post.isForSale === true
          ? EventUpdatePostName.UpdatePostForSaleSuccess
          : EventUpdatePostName.UpdatePostNotForSaleSuccess,
        post,
      );
      return;
    }
    this.updateListThumbnail(text);
  }

  updateListThumbnail(event: string, post?: PostModel): void {
    switch (event) {
      case EventUpdatePostName.LoginSuccess:
        // A login reloads only while no tab has a tile. A single tile in one tab is enough to skip
        // all three loads.
        if (Object.values(this.tabs).every((t) => t.tiles.length === 0)) {
          void this._refetch(PostType.FOR_SALE, { isRefresh: true });
          void this._refetch(PostType.NOT_FOR_SALE, { isRefresh: true });
          void this._refetch(PostType.FAVORITE, { isRefresh: true });
        }
        return;
      case EventUpdatePostName.CreatePostForSaleSuccess:
        void this._refetch(PostType.FOR_SALE, { isRefresh: true });
        return;
      case EventUpdatePostName.CreatePostNotForSaleSuccess:
        void this._refetch(PostType.NOT_FOR_SALE, { isRefresh: true });
        return;
      case EventUpdatePostName.UpdatePostForSaleSuccess:
        // The event name alone does not say which post changed, so without a post there is nothing
        // to update.
        if (post) this.moveUpdated(post, PostType.FOR_SALE, PostType.NOT_FOR_SALE);
        return;
      case EventUpdatePostName.UpdatePostNotForSaleSuccess:
        if (post) this.moveUpdated(post, PostType.NOT_FOR_SALE, PostType.FOR_SALE);
        return;
      default:
        return;
    }
  }

  /** Replaces the post in its tab and takes it out of the other; only the changed tiles are drawn again. */
  private moveUpdated(post: PostModel, into: MyTabType, outOf: MyTabType): void {
    this.setState(() => {
      const target = this.tabs[into];
      // Posts match by id. One that is not in the target list is not added, so a post that changes
      // sides leaves its old tab now and shows in the other after that list's next load.
      const at = target.posts.findIndex((p) => p.id === post.id);
      if (at >= 0) {
        target.posts[at] = post;
        // Draws this one post and puts its tile at the same index. With posts 1 and 2 held, an
        // update of post 2 renews index 1 and leaves the tile of post 1 as it is.
        target.tiles[at] = this.services.drawAllPost([post])[0];
      }
      const other = this.tabs[outOf];
      const gone = other.posts.findIndex((p) => p.id === post.id);
      if (gone >= 0) {
        // Both arrays lose the same index; removing from one alone would shift each later tile
        // onto the wrong post.
        other.posts.splice(gone, 1);
        other.tiles.splice(gone, 1);
      }
    });
  }

  /**
   * The user is read from the shared data at the moment of the tap, so the link uses the present
   * handle, bio and avatar and not those the body was built with.
   */
  shareLink = (): Promise<void> => profileLink(this.services, this.services.heldUser(), "share");
  saveToClipboard = (): Promise<void> => profileLink(this.services, this.services.heldUser(), "copy");
}

/** The back action of a pushed own profile: a link opening returns (to a fresh main screen when it replaced it). */
export function profileBackAction(flags: MyProfilePageWidget): "freshMain" | "pop" | "none" {
  // Checked first, so replacesRoot has no effect on a page that was not opened by a link.
  if (!flags.openedByLink) return "none";
  return flags.replacesRoot ? "freshMain" : "pop";
}

export type { BuildContext };
