/**
 * Another user's profile: the page loads the user and owns every backend request
 * (follow, block, report, posts); the body keeps the post lists and runs the actions.
 * Every outside service comes in one `OtherProfileServices` object.
 */

import type { ReactNode } from "react";
import { JsonParseError, JsonReader } from "../../../Models/json_reader.ts";
import type { PostModel } from "../../../Models/post_model.ts";
import { UserModel } from "../../../Models/user_model.ts";
import type { RouteParams } from "../../../Navigation/route_names.ts";
import {
  type GraphQLOperation,
  type GraphqlOutcome,
  isFailedResult,
} from "../../../Services/graphql_client.ts";
import { accountBlock } from "../../../Services/mutations/account_block.ts";
import { accountFollow } from "../../../Services/mutations/account_follow.ts";
import { readAccountErrors } from "../../../Services/mutations/error_fragments.ts";
import { readReportAnswer, report } from "../../../Services/mutations/report.ts";
import {
  otherProfile,
  otherProfileFollow,
  otherProfilePosts,
} from "../../../Services/queries/other_profile.ts";
import { type TracingAction, TracingActionEnum } from "../../../Services/tracking/tracing_action_enum.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { currentGeneration, isCurrent } from "../../../toolkit/session.ts";
import { PostType, type ProfileLinkServices, profileLink } from "../MyProfile/Profile/my_profile_state.ts";
import {
  emptyPostList,
  type PostPage,
  type ProfilePostList,
  ProfilePostPaging,
} from "../profile_post_lists.ts";

const logger = log("profile");

/**
 * Freezing is shallow, which is enough here because the values are plain strings.
 */
export const otherTexts = Object.freeze({
  hideSold: "Không hiển thị sản phẩm đã hết",
  loadFailed: "Không thể truy xuất\nthông tin người dùng này",
  followFailed: "Đã xảy ra lỗi!",
  confirm: "Xác nhận",
  chatFailed: "Đã xảy ra lỗi, vui lòng thử lại sau.",
  askBlock: "Bạn muốn chặn tài khoản này?",
  askUnblock: "Bạn muốn bỏ chặn tài khoản này?",
  blocked: "Đã chặn!",
  unblocked: "Đã bỏ chặn!",
  askReport: "Bạn muốn báo cáo tài khoản này?",
  reported: "Đã báo cáo!",
  cancel: "Huỷ",
  genericError: "Đã xảy ra lỗi! Vui lòng thử lại.",
});

/**
 * These kinds serve twice: as the `filter` variable of the posts query and as the keys of the
 * body's `lists` record, so a new kind needs an entry in both places.
 */
export type OtherListKind = typeof PostType.SELLING | typeof PostType.FOR_SALE | typeof PostType.NOT_FOR_SALE;

/** The text of the days-off warning, or null while the seller counts as active. */
export function daysOffWarning(lastOnline: Date | undefined, limit: number, now: number): string | null {
  // Without a last-online date the day check is skipped and the warning is returned, so a user
  // with no date counts as inactive.
  if (lastOnline) {
    // Milliseconds become whole days, rounded down. With a limit of 7, an absence of 7 days and 23
    // hours gives 7 and no warning; a full 8 days gives 8 and the warning. A date in the future
    // gives a negative number and also no warning.
    const days = Math.floor((now - lastOnline.getTime()) / 86_400_000);
    if (days <= limit) return null;
  }
  // The text names the limit, not the real length of the absence: 30 days away with a limit of 7
  // still reads as 7.
  return `Shop đã không hoạt động trong thời gian ${limit} ngày.`;
}

/**
 * Keyed by the error code of the answer. Block and report have separate tables because the
 * DUPLICATED text names the action.
 */
const BLOCK_TEXTS: Readonly<Record<string, string>> = {
  DUPLICATED: "Bạn đã chặn tài khoản này rồi!",
  INVALID: "Lỗi hệ thống! Không thể thực thi yêu cầu lúc này!",
};
const REPORT_TEXTS: Readonly<Record<string, string>> = {
  DUPLICATED: "Bạn đã báo cáo tài khoản này rồi!",
  INVALID: "Lỗi hệ thống! Không thể thực thi yêu cầu lúc này!",
};

/** The text of a refusal: the listed one for its code, else the error's own message, else the generic text. */
export function refusalText(kind: "block" | "report", error: { code?: string; message?: string }): string {
  // An error without a code finds no entry here and goes on to its own message.
  const listed = (kind === "block" ? BLOCK_TEXTS : REPORT_TEXTS)[error.code ?? ""];
  if (listed) return listed;
  // An unlisted code must not end on an empty dialog.
  return error.message && error.message.trim() !== "" ? error.message : otherTexts.genericError;
}

/** A document path segment: one non-empty name without "/". */
export function isSegment(value: string | null | undefined): value is string {
  // Written as a type predicate, so after the check the compiler treats the value as a plain
  // string. "a/b" is rejected because the slash would split it into two path segments.
  return typeof value === "string" && value !== "" && !value.includes("/");
}

/** What a block, unblock or report came to: done, refused with a text, or failed without an answer. */
export type ActionOutcome = { kind: "done" } | { kind: "refused"; text: string } | { kind: "failed" };

/**
 * Page and body take the same services object. The page uses it for requests, the block document
 * and the feed copies; the body for dialogs, chat, links and drawing posts.
 */
export interface OtherProfileServices extends ProfileLinkServices {
  /**
   * A failed request is expected as an outcome to be tested with `isFailedResult`; the callers
   * here do not catch a rejected promise.
   */
  query(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  mutate(operation: GraphQLOperation): Promise<GraphqlOutcome>;
  /**
   * Called for failed queries. Failed mutations are not passed here; they go back to the body as a
   * result value.
   */
  silentFailure(outcome: GraphqlOutcome): void;
  /**
   * `id` is that of the viewed user, not of the person signed in.
   */
  track(id: string, action: TracingAction): void;
  /**
   * In whole days, compared with the floored day count in `daysOffWarning`.
   */
  daysOffLimit(): number;
  /**
   * Milliseconds since the epoch, the same unit as `Date.getTime()`, because the two are
   * subtracted.
   */
  now(): number;
  /** The standard message dialog with one button that closes it; settles when closed. */
  message(context: BuildContext, text: string, button: string): Promise<void>;
  /** The error-styled question with "Huỷ" (closes) and "Xác nhận" (closes, then runs `onYes`). */
  ask(context: BuildContext, text: string, onYes: () => void): void;
  /** The signed-in Authentication uid once Authentication has answered (null without a user). */
  authUid(): Promise<string | null>;
  /**
   * The signed-in user's uid comes first. Both are strings, so the compiler would not notice a
   * swap; `updateBlockFirebase` checks both with `isSegment` before calling.
   */
  writeBlock(ownUid: string, otherUid: string): Promise<void>;
  deleteBlock(ownUid: string, otherUid: string): Promise<void>;
  /** The three shared feed lists. */
  feedLists(): PostModel[][];
  /**
   * Called by the page after an accepted follow or unfollow, whereas `followRefresh` is called by
   * the body once `onFollow` has returned true.
   */
  profileRefresh(): void;
  followRefresh(): void;
  analyticsFollow(context: BuildContext): void;
  analyticsChat(context: BuildContext): void;
  openChat(context: BuildContext, userChat: Record<string, string>): void;
  defaultAvatar(): string;
  drawAllPost(posts: PostModel[]): ReactNode[];
}

/** What the page's state reads of its parameters. */
export type OtherProfilePageWidget = Omit<RouteParams["OtherProfilePage"], "mainScreen">;

/**
 * A load goes from "loading" to "working" or "error". A follow reload whose answer holds no
 * readable user can also turn "working" into "error".
 */
export type ScreenStatus = "loading" | "working" | "error";

export class OtherProfilePageState extends ScreenState<OtherProfilePageWidget> {
  status: ScreenStatus = "loading";
  /**
   * Undefined until the first successful load. A follow reload changes this object in place
   * instead of replacing it, so whoever holds the same reference sees the new count and flag.
   */
  user: UserModel | undefined;
  private followRunning = false;
  readonly services: OtherProfileServices;

  constructor(widget: OtherProfilePageWidget, services: OtherProfileServices) {
    super(widget);
    this.services = services;
  }

  override initState(): void {
    // Not awaited, because `initState` returns nothing; the result reaches the screen through
    // `setState`.
    void this._getOtherInfo();
  }

  private get id(): string {
    return this.widget.id;
  }

  /**
   * Gives null for a failed request, for an answer without a user and for an unreadable one, so a
   * caller that must tell these apart has to test the outcome first, as `_getOtherInfoFollow`
   * does.
   */
  private readUser(outcome: GraphqlOutcome): UserModel | null {
    if (isFailedResult(outcome)) return null;
    try {
      const value = outcome.user;
      return value === null || value === undefined ? null : UserModel.fromJson(value, "data.user");
    } catch (error) {
      // Bad data is an expected case and becomes null; any other exception is a programming error
      // and must not be swallowed. The other parse blocks below follow the same rule.
      if (!(error instanceof JsonParseError)) throw error;
      logger.warn("user unreadable", { userId: this.id, code: errorCode(error) });
      return null;
    }
  }

  async _getOtherInfo(): Promise<void> {
    // Taken before the request, so that the check after it can notice a session change during the
    // wait.
    const generation = currentGeneration();
    this.setState(() => (this.status = "loading"));
    const user = this.readUser(await this._getOtherProfile());
    // An answer that arrives after the screen is gone, or for an earlier session, is dropped
    // before it touches any state.
    if (!this.mounted || !isCurrent(generation)) return;
    if (!user) {
      this.setState(() => (this.status = "error"));
      return;
    }
    this.setState(() => {
      this.status = "working";
      this.user = user;
    });
    // Worked out after the switch to "working", so the dialog comes on top of a loaded profile. It
    // is not awaited, as nothing follows it.
    const warning = daysOffWarning(user.lastOnline, this.services.daysOffLimit(), this.services.now());
    if (warning) void this.services.message(this.context, warning, "OK");
  }

  async _getOtherProfile(): Promise<GraphqlOutcome> {
    const outcome = await this.services.query({ document: otherProfile, variables: { id: this.id } });
    // The failure is reported here, so callers need only branch on the outcome and must not report
    // it a second time.
    if (isFailedResult(outcome)) this.services.silentFailure(outcome);
    return outcome;
  }

  async _getOtherProfileFollow(): Promise<GraphqlOutcome> {
    const outcome = await this.services.query({ document: otherProfileFollow, variables: { id: this.id } });
    if (isFailedResult(outcome)) this.services.silentFailure(outcome);
    return outcome;
  }

  /** The new follower count and flag; false when the reload failed outright. */
  async _getOtherInfoFollow(): Promise<boolean> {
    const outcome = await this._getOtherProfileFollow();
    // A failed request leaves the page as it was: the profile already on screen stays usable.
    if (isFailedResult(outcome) || !this.mounted) return false;
    const fresh = this.readUser(outcome);
    if (!fresh) {
      // Here the backend did answer, but without a readable user, so the whole page changes to the
      // error state.
      this.setState(() => (this.status = "error"));
      return false;
    }
    this.setState(() => {
      if (!this.user) return;
      // Just the two follow fields are copied; the rest of the loaded user stays untouched.
      this.user.totalFollowers = fresh.totalFollowers;
      this.user.isFollowing = fresh.isFollowing;
    });
    return true;
  }

  /**
   * An arrow property keeps `this` bound when the function is handed on as a bare callback; the
   * other handlers written this way rely on the same thing.
   */
  _getOtherPosts = async ({
    filter,
    after = "",
  }: {
    filter: OtherListKind;
    after?: string;
  }): Promise<GraphqlOutcome> => {
    // Pages hold up to 9 posts; `after` carries the end cursor of the page before.
    const outcome = await this.services.query({
      document: otherProfilePosts,
      variables: { id: this.id, filter, first: 9, after },
    });
    if (isFailedResult(outcome)) this.services.silentFailure(outcome);
    return outcome;
  };

  /** Follows or unfollows; true once the backend accepted and the follow info is reloaded. */
  _followHandler = async (isFollow: boolean): Promise<boolean | "refused"> => {
    // One follow request at a time: a second tap would send a second change.
    if (this.followRunning) return false;
    // Set before the first `await`, so a second call in the meantime already meets the guard
    // above.
    this.followRunning = true;
    try {
      this.services.track(
        this.id,
        isFollow ? TracingActionEnum.OTHER_PROFILE_FOLLOW : TracingActionEnum.OTHER_PROFILE_UNFOLLOW,
      );
      const outcome = await this.services.mutate({
        document: accountFollow,
        variables: { id: this.id, isFollow },
      });
      if (isFailedResult(outcome)) return false;
      // Null and an empty list mean different things: null is an answer without readable
      // `accountErrors` and counts as a failure, while an empty list means the backend accepted
      // the change.
      let errors: ReturnType<typeof readAccountErrors> | null = null;
      try {
        const payload = new JsonReader(outcome, "data").record(
          "accountFollow",
          (m, p) => new JsonReader(m, p),
        );
        errors = payload?.has("accountErrors") ? readAccountErrors(payload) : null;
      } catch (error) {
        if (!(error instanceof JsonParseError)) throw error;
      }
      if (errors === null) return false;
      // "refused" makes the body show a dialog; a plain false makes it do nothing.
      if (errors.length > 0) return "refused";
      const before = this.user?.isFollowing === true;
      // The feed copies and the profile refresh wait for this reload. If it fails, the method ends
      // with false and neither of them runs.
      if (!(await this._getOtherInfoFollow())) return false;
      this.updateFeedAuthors(isFollow, before);
      this.services.profileRefresh();
      return true;
    } finally {
      // Released on every way out, including a thrown error; otherwise one failure would block
      // following for as long as this state lives.
      this.followRunning = false;
    }
  };

  /** The feed's copies of this author: only those whose flag really flips change, and never below 0 followers. */
  private updateFeedAuthors(isFollow: boolean, _before: boolean): void {
    // Holds author objects by identity, not by id. Posts that share one author object change it
    // once, while separate copies of the same author are each updated.
    const seen = new Set<object>();
    for (const list of this.services.feedLists()) {
      for (const post of list) {
        const author = post.user;
        if (!author || author.id !== this.id || seen.has(author)) continue;
        seen.add(author);
        // A copy that already carries the wanted flag is left alone, so its count does not move
        // twice.
        if (author.isFollowing === isFollow) continue;
        author.isFollowing = isFollow;
        // Following a copy without a count gives 0 + 1 = 1; unfollowing one at 0 gives -1, which
        // is raised to 0.
        author.totalFollowers = Math.max(0, (author.totalFollowers ?? 0) + (isFollow ? 1 : -1));
      }
    }
  }

  _blockHandler = async (isBlock: boolean): Promise<ActionOutcome> => {
    this.services.track(this.id, TracingActionEnum.OTHER_PROFILE_BLOCK);
    const outcome = await this.services.mutate({
      document: accountBlock,
      variables: { id: this.id, isBlock },
    });
    if (isFailedResult(outcome)) return { kind: "failed" };
    let errors: ReturnType<typeof readAccountErrors> = [];
    try {
      const payload = new JsonReader(outcome, "data").record("accountBlock", (m, p) => new JsonReader(m, p));
      errors = payload ? readAccountErrors(payload) : [];
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      return { kind: "failed" };
    }
    // The first error alone decides the text; further ones are ignored.
    const first = errors[0];
    if (first) return { kind: "refused", text: refusalText("block", first) };
    // Not awaited: the backend's answer settles the result, and trouble with the block document is
    // logged inside the method without changing the outcome.
    void this.updateBlockFirebase(isBlock);
    return { kind: "done" };
  };

  /** The signed-in user's block list in the document store, written under its own Authentication uid. */
  async updateBlockFirebase(isBlock: boolean): Promise<void> {
    let own: string | null;
    try {
      own = await this.services.authUid();
    } catch (error) {
      logger.warn("block document refused", { userId: this.id, code: errorCode(error) });
      return;
    }
    const other = this.user?.firebaseUid;
    // Both uids become parts of a document path, so both must pass before anything is written. The
    // log records which one failed, not the uids themselves.
    if (!isSegment(own) || !isSegment(other)) {
      logger.warn("block document refused", {
        userId: this.id,
        own: isSegment(own),
        other: isSegment(other),
      });
      return;
    }
    try {
      if (isBlock) await this.services.writeBlock(own, other);
      else await this.services.deleteBlock(own, other);
    } catch (error) {
      logger.warn(isBlock ? "add list block failed" : "delete list block failed", {
        userId: this.id,
        code: errorCode(error),
      });
    }
  }

  /**
   * The same three outcomes as for a block. The body calls it without a reason, so the default is
   * what gets sent.
   */
  _reportHandler = async (reason = ""): Promise<ActionOutcome> => {
    this.services.track(this.id, TracingActionEnum.OTHER_PROFILE_REPORT);
    const outcome = await this.services.mutate({ document: report, variables: { id: this.id, reason } });
    if (isFailedResult(outcome)) return { kind: "failed" };
    let errors: ReturnType<typeof readReportAnswer> = [];
    try {
      errors = readReportAnswer(outcome);
    } catch (error) {
      if (!(error instanceof JsonParseError)) throw error;
      return { kind: "failed" };
    }
    const first = errors[0];
    return first ? { kind: "refused", text: refusalText("report", first) } : { kind: "done" };
  };
}

export type OtherTabList = ProfilePostList;

export interface OtherProfileBodyWidget {
  openedByLink?: boolean;
  replacesRoot?: boolean;
  /**
   * Its follow and block flags are read once, in the body's constructor; later changes are kept in
   * the body's own fields.
   */
  user: UserModel;
  getPosts: (args: { filter: OtherListKind; after?: string }) => Promise<GraphqlOutcome>;
  onFollow: (isFollow: boolean) => Promise<boolean | "refused">;
  onReport: (reason?: string) => Promise<ActionOutcome>;
  onBlock: (isBlock: boolean) => Promise<ActionOutcome>;
  hideSoldAtStart?: boolean;
}

interface OtherPage extends PostPage {
  totalCount: number;
}

/**
 * Gives null when the user is absent or unreadable. Missing page info counts as "no next page", so
 * paging does not go on without a cursor.
 */
function readOtherPage(data: Record<string, unknown>, kind: OtherListKind): OtherPage | null {
  try {
    const user = new JsonReader(data, "data").record("user", (m, p) => new JsonReader(m, p));
    if (!user) return null;
    const model = UserModel.fromJson(user.map, user.path);
    // The total is read from the raw `posts` record, beside the parsed model, and is 0 when
    // absent.
    const total = user.record("posts", (m, p) => new JsonReader(m, p))?.int("totalCount") ?? 0;
    return {
      posts: model.posts ?? [],
      endCursor: model.pageInfo?.endCursor ?? "",
      hasNextPage: model.pageInfo?.hasNextPage === true,
      totalCount: total,
    };
  } catch (error) {
    if (!(error instanceof JsonParseError)) throw error;
    logger.warn("post page unreadable", { kind, code: errorCode(error) });
    return null;
  }
}

/**
 * Keeps three post lists behind two tabs. Requests go out through the widget's callbacks, and
 * results come back into the lists by way of `paging`.
 */
export class OtherProfileBodyState extends ScreenState<OtherProfileBodyWidget> {
  isFollowing: boolean;
  isBlocked: boolean;
  /**
   * The same record is handed to `paging`, so replacing an entry or the record elsewhere could
   * leave the two out of step.
   */
  readonly lists: Record<OtherListKind, OtherTabList> = {
    SELLING: emptyPostList(),
    FOR_SALE: emptyPostList(),
    NOT_FOR_SALE: emptyPostList(),
  };
  hideSold: boolean;
  isLoadingMore = false;
  /**
   * Tab 0 shows the `sellKind` list, tab 1 the NOT_FOR_SALE list.
   */
  currentTab = 0;
  /**
   * Both totals are filled by `_fetchPosts` and compared in `init` to choose the opening tab.
   */
  sellingTotal = 0;
  notForSaleTotal = 0;
  /**
   * Separate from the page's flag of the same name: this one also covers the time the refusal
   * dialog is open.
   */
  private followRunning = false;
  readonly services: OtherProfileServices;
  private readonly paging: ProfilePostPaging<OtherListKind>;

  constructor(widget: OtherProfileBodyWidget, services: OtherProfileServices) {
    super(widget);
    this.services = services;
    this.paging = new ProfilePostPaging(
      this,
      this.lists,
      (kind, after) => this._fetchPosts(kind, after),
      (posts) => this.services.drawAllPost(posts),
    );
    // `=== true` turns a missing flag into false, so these fields hold plain booleans.
    this.isFollowing = widget.user.isFollowing === true;
    this.isBlocked = widget.user.isBlockedByMe === true;
    this.hideSold = widget.hideSoldAtStart === true;
  }

  get user(): UserModel {
    return this.widget.user;
  }

  /** Tab 0's list kind. */
  get sellKind(): OtherListKind {
    // With sold items hidden tab 0 lists SELLING, otherwise FOR_SALE. Since it is worked out on
    // each read, loads begun after a toggle use the new kind.
    return this.hideSold ? PostType.SELLING : PostType.FOR_SALE;
  }

  override initState(): void {
    void this.init();
  }

  /**
   * The requests run one after another, the visible list first. SELLING is asked for even when tab
   * 0 shows FOR_SALE, because its total is needed for the choice of tab. With 2 selling and 5 not
   * for sale, tab 1 opens; with 3 and 3, tab 0 stays.
   */
  async init(): Promise<void> {
    if (!(await this._refetch(this.sellKind))) return;
    if (!(await this._refetch(PostType.NOT_FOR_SALE))) return;
    if (!(await this._refetch(PostType.SELLING))) return;
    // The tab is chosen before anything listens, so the move records and reloads nothing.
    if (this.sellingTotal < this.notForSaleTotal && this.mounted) this.setState(() => (this.currentTab = 1));
  }

  async _fetchPosts(kind: OtherListKind, funcAfter = ""): Promise<OtherPage | null> {
    const outcome = await this.widget.getPosts({ filter: kind, after: funcAfter });
    if (isFailedResult(outcome)) return null;
    const page = readOtherPage(outcome, kind);
    // FOR_SALE totals are not kept, as the choice of tab compares just the other two kinds.
    if (page && kind === PostType.SELLING) this.sellingTotal = page.totalCount;
    if (page && kind === PostType.NOT_FOR_SALE) this.notForSaleTotal = page.totalCount;
    return page;
  }

  /** The first page of a kind; false when the request failed (the start sequence stops there). */
  _refetch(kind: OtherListKind, isRefresh = false): Promise<boolean> {
    return this.paging.firstPage(kind, isRefresh);
  }

  _fetchMore(kind: OtherListKind): Promise<boolean> {
    return this.paging.nextPage(kind);
  }

  getMoreForSale = (): Promise<boolean> => this._fetchMore(this.sellKind);
  getMoreNotForSale = (): Promise<boolean> => this._fetchMore(PostType.NOT_FOR_SALE);

  _tabChangeHandler(index: number): void {
    // Choosing the current tab again neither records an event nor reloads.
    if (index === this.currentTab) return;
    this.setState(() => (this.currentTab = index));
    const id = this.user.id ?? "";
    if (index === 1) {
      this.services.track(id, TracingActionEnum.OTHER_PROFILE_POST_TAB);
      void this._refetch(PostType.NOT_FOR_SALE);
    } else {
      this.services.track(id, TracingActionEnum.OTHER_PROFILE_IS_FOR_SELL_TAB);
      void this._refetch(this.sellKind);
    }
  }

  _handleFilterSellingPost(_value: boolean): void {
    this.services.track(this.user.id ?? "", TracingActionEnum.OTHER_PROFILE_TOGGLE_PRODUCT_NOT_SOLD);
    this.setState(() => (this.hideSold = !this.hideSold));
    // A list that already has posts is shown as it is, without a request: 6 SELLING posts from the
    // start sequence are reused when the switch is turned on.
    if (this.hideSold && this.lists.SELLING.posts.length === 0) void this._refetch(PostType.SELLING, true);
    // A page opened with the switch on has no FOR_SALE list yet: turning it off loads it.
    if (!this.hideSold && this.lists.FOR_SALE.posts.length === 0) void this._refetch(PostType.FOR_SALE, true);
  }

  /**
   * `onFollow` has three answers: true updates the button and the other screens, "refused" shows a
   * dialog, and false changes nothing.
   */
  private async follow(context: BuildContext, isFollow: boolean): Promise<void> {
    if (this.followRunning) return;
    this.followRunning = true;
    try {
      const done = await this.widget.onFollow(isFollow);
      if (!this.mounted) return;
      if (done === true) {
        if (isFollow) this.services.analyticsFollow(context);
        this.services.followRefresh();
        // The flag changes after the backend has accepted, so there is nothing to roll back on a
        // failure.
        this.setState(() => (this.isFollowing = isFollow));
      } else if (done === "refused") {
        await this.services.message(context, otherTexts.followFailed, otherTexts.confirm);
      }
    } finally {
      this.followRunning = false;
    }
  }

  _followHandler = (): Promise<void> => this.follow(this.context, true);
  _unfollowHandler = (): Promise<void> => this.follow(this.context, false);

  /** The conversation with this user; a user without a chat identity cannot be reached. */
  goToChat = (): void => {
    const user = this.user;
    const uid = user.firebaseUid;
    // Checked before tracking, so an attempt that cannot open a chat is not counted as one.
    if (!uid) {
      void this.services.message(this.context, otherTexts.chatFailed, "OK");
      return;
    }
    this.services.track(user.id ?? "", TracingActionEnum.OTHER_PROFILE_CHAT);
    this.services.analyticsChat(this.context);
    // The avatar uses `||` rather than `??`, so an empty url also falls back to the default
    // picture.
    this.services.openChat(this.context, {
      firebaseUid: uid,
      kivId: user.kivId ?? "",
      avatar: user.avatar?.url || this.services.defaultAvatar(),
      grapQLId: user.id ?? "",
    });
  };

  shareLink = (): Promise<void> => {
    this.services.track(this.user.id ?? "", TracingActionEnum.OTHER_PROFILE_SHARE);
    // Sharing and copying run through the same `profileLink`; the third argument tells them apart.
    return profileLink(this.services, this.user, "share", { toastOnShareFailure: false });
  };

  saveToClipboard = (): Promise<void> => {
    this.services.track(this.user.id ?? "", TracingActionEnum.OTHER_PROFILE_COPY_PROFILE);
    return profileLink(this.services, this.user, "copy");
  };

  /** The menu's block row: asks first; the menu stays open under the question. */
  _blockHandler = (isBlock: boolean, menu: Closable): void => {
    // The question follows `isBlocked` while the request sends `isBlock`, so the caller must pass
    // the opposite of the current state: true when not blocked, false when blocked.
    this.services.ask(this.context, this.isBlocked ? otherTexts.askUnblock : otherTexts.askBlock, () => {
      void this._yesBlockThisUser(isBlock, menu);
    });
  };

  async _yesBlockThisUser(isBlock: boolean | undefined, menu: Closable): Promise<void> {
    if (isBlock === undefined) return;
    const context = this.context;
    // Remembered before the request, so the closing text matches the question that was asked.
    const wasBlocked = this.isBlocked;
    const outcome = await this.widget.onBlock(isBlock);
    // After a failure no dialog appears and the menu stays open, so the action can be tried again.
    if (!this.mounted || outcome.kind === "failed") return;
    if (outcome.kind === "refused") {
      await this.services.message(context, outcome.text, otherTexts.confirm);
      return;
    }
    // Awaited, so the flag changes and the menu closes after the user has dismissed the message.
    await this.services.message(
      context,
      wasBlocked ? otherTexts.unblocked : otherTexts.blocked,
      otherTexts.confirm,
    );
    // Checked again because the screen may have gone while the dialog was open.
    if (this.mounted) this.setState(() => (this.isBlocked = isBlock));
    // The one extra route: the menu still open under the dialog.
    menu.close();
  }

  _reportHandler = (menu: Closable): void => {
    this.services.ask(this.context, otherTexts.askReport, () => void this._yesReportThisUser(menu));
  };

  async _yesReportThisUser(menu: Closable): Promise<void> {
    const context = this.context;
    const outcome = await this.widget.onReport();
    if (!this.mounted || outcome.kind === "failed") return;
    if (outcome.kind === "refused") {
      await this.services.message(context, outcome.text, otherTexts.confirm);
      return;
    }
    // The order matters as with blocking: the dialog lies above the menu, so it must be closed
    // before the menu is.
    await this.services.message(context, otherTexts.reported, otherTexts.confirm);
    menu.close();
  }

  _removePopup = (menu: Closable): void => {
    menu.close();
  };
}

/**
 * The return value is `unknown` because the callers here ignore it, so a menu whose `close`
 * returns something fits as well.
 */
export interface Closable {
  close(): unknown;
}
