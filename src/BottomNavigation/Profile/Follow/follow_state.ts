/**
 * The follow lists of one user: the followings and the followers, each paged by cursor.
 * Each tab asks for a cursor once; a reload (a follow event) makes the pages asked before
 * it stale, so their answers are dropped and no row shows twice. A row's follow is sent
 * once per user at a time, and its success writes the value sent rather than flipping,
 * so a second tap cannot turn the row back.
 */
import { myCustomDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { type Follow, MyFollowers, MyFollowing } from "../../../Models/follow_models.ts";
import { JsonParseError, JsonReader } from "../../../Models/json_reader.ts";
import type { UserModel } from "../../../Models/user_model.ts";
import { preferences } from "../../../platform/preferences.ts";
import { openRoute, routes } from "../../../routes.ts";
import {
  failureFields,
  type GraphQLOperation,
  type GraphqlOutcome,
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../../../Services/graphql_client.ts";
import { accountFollow } from "../../../Services/mutations/account_follow.ts";
import { readAccountErrors } from "../../../Services/mutations/error_fragments.ts";
import {
  followersByUser,
  followingsByUser,
  myFollowers,
  myFollowingHandle,
  myFollowings,
  readFollowersAnswer,
  readFollowingsAnswer,
  readMyFollowingHandleAnswer,
} from "../../../Services/queries/my_profile.ts";
import { FollowStream } from "../../../Streams/follow_stream.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { userID } from "../../../Utils/share_ref_constants.ts";

const logger = log("follow");

export const PAGE_SIZE = 15;

export const followTexts = Object.freeze({
  followingsTab: "Đang Theo Dõi ",
  followersTab: "Người Theo Dõi ",
  friends: "Bạn bè",
  followBack: "Follow lại",
  following: "Đang Follow",
  follow: "Follow",
  alreadyFollowing: "Bạn đang theo dõi người dùng này.",
  alreadyFriends: "Bạn đã là bạn bè với người dùng này.",
});

export type FollowTab = "followings" | "followers";
/** `followHandle`'s types: the two outlined labels only explain the relation. */
export type FollowType = "following" | "friend" | string;

export interface FollowPageProps {
  /** 0: the followings, 1: the followers. */
  initialTab: number;
  /** Shared with the caller, which shows the written `totalFollowings` at its next draw. */
  user: UserModel;
  /** True: `user`'s lists by its id; false: the signed-in user's own lists. */
  isOtherProfile: boolean;
}

export interface FollowButtonLook {
  label: string;
  filled: boolean;
  type: FollowType | undefined;
}

/** The button of a row: its label, look and what a tap asks of `followHandle`. */
export function followButtonOf(user: UserModel): FollowButtonLook {
  const follower = user.isFollower === true;
  const following = user.isFollowing === true;
  if (follower && following) return { label: followTexts.friends, filled: false, type: "friend" };
  if (follower) return { label: followTexts.followBack, filled: true, type: undefined };
  if (following) return { label: followTexts.following, filled: false, type: "following" };
  return { label: followTexts.follow, filled: true, type: undefined };
}

export interface FollowServices {
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  myId(): Promise<string>;
  showDialog: typeof myCustomDialog;
  openOwnProfile(context: BuildContext): Promise<unknown>;
  openOtherProfile(context: BuildContext, id: string): Promise<unknown>;
  /** The follow event bus; answers its cancel. */
  onFollowEvent(listener: () => void): () => void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export const followServices: FollowServices = {
  query: (operation) => makeQuery(operation),
  mutate: (operation) => makeMutation(operation),
  myId: async () => (await preferences().getString(userID)) ?? "",
  showDialog: myCustomDialog,
  openOwnProfile: (context) =>
    openRoute(context, routes.MyProfilePage, {
      tabIndex: 4,
      showBackButton: true,
      openedByLink: false,
      replacesRoot: false,
    }),
  openOtherProfile: (context, id) =>
    openRoute(context, routes.OtherProfilePage, {
      id,
      hideSoldAtStart: false,
      openedByLink: false,
      replacesRoot: false,
    }),
  onFollowEvent: (listener) => FollowStream.myStream.getStream.listen(() => listener()),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
};

export class FollowersBodyState extends ScreenState<FollowPageProps> {
  followers = new MyFollowers();
  followings = new MyFollowing();
  isLoading = true;
  isLoadingMore = false;
  /** A tab whose first page failed (no answer, or one that did not read) says so, with "Thử lại". */
  readonly firstPageFailed: Record<FollowTab, boolean> = { followings: false, followers: false };
  myId = "";
  currentTab: number;
  /** The cursor each tab last asked for; the same one is not asked again. */
  private readonly requested: Record<FollowTab, string | null> = { followings: null, followers: null };
  /** Bumped at each first-page load of a tab: answers of pages asked before it are stale. */
  private readonly listGeneration: Record<FollowTab, number> = { followings: 0, followers: 0 };
  /** Users whose follow is on its way. */
  private readonly following = new Set<string>();
  private followingsTimer: unknown = null;
  private cancelEvents: (() => void) | null = null;
  private readonly services: FollowServices;

  constructor(widget: FollowPageProps, services: FollowServices = followServices) {
    super(widget);
    this.services = services;
    this.currentTab = widget.initialTab === 1 ? 1 : 0;
  }

  override initState(): void {
    void this.getIDLocal();
    this.loadFirstPages();
    this.cancelEvents = this.services.onFollowEvent(() => this.loadFirstPages());
  }

  override dispose(): void {
    this.cancelEvents?.();
    this.cancelEvents = null;
    if (this.followingsTimer !== null) this.services.clearTimer(this.followingsTimer);
    this.followingsTimer = null;
  }

  async getIDLocal(): Promise<void> {
    try {
      const id = await this.services.myId();
      if (this.mounted) this.setState(() => (this.myId = id));
    } catch (error) {
      logger.warn("own id not read", { code: errorCode(error) });
    }
  }

  private get shownId(): string {
    return this.widget.user.id ?? "";
  }

  /** "Thử lại" of a tab whose first page failed. */
  retryFirstPage(tab: FollowTab): Promise<void> {
    const other = this.widget.isOtherProfile;
    if (tab === "followings")
      return other ? this._getFollowingByUsers("", this.shownId) : this._getMyFollowing("");
    return other ? this._getFollowersByUser("", this.shownId) : this._getMyFollowers("");
  }

  private loadFirstPages(): void {
    if (this.widget.isOtherProfile) {
      void this._getFollowingByUsers("", this.shownId);
      void this._getFollowersByUser("", this.shownId);
    } else {
      void this._getMyFollowing("");
      void this._getMyFollowers("");
    }
  }

  _getMyFollowing(after: string): Promise<void> {
    return this.loadPage(
      "followings",
      { document: myFollowings, variables: { first: PAGE_SIZE, after } },
      after,
    );
  }

  _getMyFollowers(after: string): Promise<void> {
    return this.loadPage(
      "followers",
      { document: myFollowers, variables: { first: PAGE_SIZE, after } },
      after,
    );
  }

  _getFollowingByUsers(after: string, id: string): Promise<void> {
    return this.loadPage(
      "followings",
      { document: followingsByUser, variables: { first: PAGE_SIZE, id, after } },
      after,
    );
  }

  _getFollowersByUser(after: string, id: string): Promise<void> {
    return this.loadPage(
      "followers",
      { document: followersByUser, variables: { first: PAGE_SIZE, id, after } },
      after,
    );
  }

  private async loadPage(tab: FollowTab, operation: GraphQLOperation, after: string): Promise<void> {
    const first = after === "";
    if (first) {
      this.listGeneration[tab] += 1;
      this.requested[tab] = null;
    } else {
      if (this.requested[tab] === after) return;
      this.requested[tab] = after;
    }
    const generation = this.listGeneration[tab];
    const outcome = await this.services.query(operation);
    if (!this.mounted) return;
    // A reload started since: this answer belongs to a list that is gone.
    if (generation !== this.listGeneration[tab]) return;
    const page = this.readPage(tab, outcome);
    if (page === null) {
      if (!first) this.requested[tab] = null;
      this.setState(() => {
        if (first) this.firstPageFailed[tab] = true;
        this.isLoading = false;
        this.isLoadingMore = false;
      });
      return;
    }
    this.setState(() => {
      if (first) this.firstPageFailed[tab] = false;
      if (tab === "followings") {
        const target = first ? new MyFollowing() : this.followings;
        target.pageInfo = page.pageInfo;
        target.edges = [...target.edges, ...page.edges];
        if (page instanceof MyFollowing) target.totalCount = page.totalCount;
        this.followings = target;
      } else {
        const target = first ? new MyFollowers() : this.followers;
        target.pageInfo = page.pageInfo;
        target.edges = [...target.edges, ...page.edges];
        this.followers = target;
      }
      this.isLoading = false;
      this.isLoadingMore = false;
    });
  }

  /** The page of an answer; null for a failed request or an answer of another shape. */
  private readPage(tab: FollowTab, outcome: GraphqlOutcome): MyFollowers | MyFollowing | null {
    if (isFailedResult(outcome)) {
      logger.warn("follow list failed", { tab, ...failureFields(outcome) });
      return null;
    }
    const other = this.widget.isOtherProfile;
    try {
      return tab === "followings"
        ? readFollowingsAnswer(outcome, other ? "followingsByUser" : "myFollowings")
        : readFollowersAnswer(outcome, other ? "followersByUser" : "myFollowers");
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      logger.warn("follow list unreadable", { tab, code: errorCode(error) });
      return null;
    }
  }

  /** The next page of the followings, when there is one. */
  _fetchFollowing(): Promise<void> {
    return this.fetchNext("followings");
  }

  /** The next page of the followers, when there is one. */
  _fetchFollower(): Promise<void> {
    return this.fetchNext("followers");
  }

  private async fetchNext(tab: FollowTab): Promise<void> {
    const page = tab === "followings" ? this.followings : this.followers;
    const after = page.pageInfo?.endCursor ?? "";
    if (page.pageInfo?.hasNextPage !== true || after === "" || this.requested[tab] === after) return;
    this.setState(() => (this.isLoadingMore = true));
    if (tab === "followings") {
      await (this.widget.isOtherProfile
        ? this._getFollowingByUsers(after, this.shownId)
        : this._getMyFollowing(after));
    } else {
      await (this.widget.isOtherProfile
        ? this._getFollowersByUser(after, this.shownId)
        : this._getMyFollowers(after));
    }
  }

  /** A tab's list was scrolled to its end. */
  reachedEnd(tab: FollowTab): void {
    const page = tab === "followings" ? this.followings : this.followers;
    if (page.pageInfo?.hasNextPage !== true) return;
    if (tab === "followers") {
      void this._fetchFollower();
      return;
    }
    if (this.followingsTimer !== null) this.services.clearTimer(this.followingsTimer);
    this.followingsTimer = this.services.setTimer(() => {
      this.followingsTimer = null;
      if (this.mounted) void this._fetchFollowing();
    }, 100);
  }

  /** Tabs change by tapping only. */
  selectTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.setState(() => (this.currentTab = index));
  }

  /** A row's button. */
  async followHandle({
    id,
    isFollow,
    type,
  }: {
    id?: string;
    isFollow?: boolean;
    type?: FollowType;
  }): Promise<void> {
    if (type === "following" || type === "friend") {
      await this.services.showDialog(
        type === "following" ? followTexts.alreadyFollowing : followTexts.alreadyFriends,
        this.context,
        { actionLabel: "OK", actionJob: (dialog) => void dialog.close() },
      );
      return;
    }
    if (type !== undefined && type !== "") return;
    if (!id || isFollow === undefined || this.following.has(id)) return;
    this.following.add(id);
    try {
      const outcome = await this.services.mutate({ document: accountFollow, variables: { id, isFollow } });
      if (!this.mounted) return;
      if (isFailedResult(outcome)) {
        handleQueryResultNotMapSilent(outcome);
        return;
      }
      let errors: ReturnType<typeof readAccountErrors> | null = null;
      try {
        const payload = new JsonReader(outcome, "data").record(
          "accountFollow",
          (m, p) => new JsonReader(m, p),
        );
        errors = payload ? readAccountErrors(payload) : null;
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
      }
      if (errors === null || errors.length > 0) {
        logger.warn("follow refused", { user: id, fields: (errors ?? []).map((e) => e.field ?? null) });
        return;
      }
      if (this.widget.isOtherProfile) {
        this.setFollowing("followers", id, isFollow);
        this.setFollowing("followings", id, isFollow);
        this.setState();
      } else {
        void this._getMyFollowingHandleToTal();
        this.setFollowing("followers", id, isFollow);
        this.setState(() => {
          this.followings.edges = this.followings.edges.filter((e) => e.node.id !== id);
        });
      }
    } finally {
      this.following.delete(id);
    }
  }

  private setFollowing(tab: FollowTab, id: string, value: boolean): void {
    const page = tab === "followings" ? this.followings : this.followers;
    for (const edge of page.edges) if (edge.node.id === id) edge.node.isFollowing = value;
  }

  /** After an own follow: the shown user's followings total as the backend counts it. */
  async _getMyFollowingHandleToTal(): Promise<void> {
    const outcome = await this.services.query({
      document: myFollowingHandle,
      variables: { first: PAGE_SIZE, after: "" },
    });
    if (!this.mounted) return;
    let total: number | null = null;
    if (!isFailedResult(outcome)) {
      try {
        total = readMyFollowingHandleAnswer(outcome);
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
      }
    }
    this.setState(() => {
      if (total !== null) this.widget.user.totalFollowings = total;
      this.isLoading = false;
    });
  }

  /** A row's tap: the own profile for the own row, else that user's profile. */
  openRow(edge: Follow): Promise<unknown> {
    const id = edge.node.id ?? "";
    if (id !== "" && id === this.myId) return this.services.openOwnProfile(this.context);
    return this.services.openOtherProfile(this.context, id);
  }

  _goBack(): void {
    this.context.navigator.pop();
  }
}
