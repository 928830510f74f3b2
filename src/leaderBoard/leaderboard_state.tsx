/*
 * Holds the state and actions behind the leaderboard screen, along with small pure functions that
 * turn a board into header text, podium places and list rows. On opening, the board answer is
 * grouped by period and tab, then each board of the selected period has its posts or accounts
 * fetched and paired by position with its ranks and scores. A separate path reads a stored prize
 * and schedules its popup. Network, navigation and dialog work goes through one services object,
 * which the widget can replace. User actions change the loaded models in place inside setState, so
 * the lists redraw without a new fetch.
 */
import { devListPostIds, devListUserIds, envMode } from "../BottomNavigation/Home/devListPostIds.ts";
import type { DiscoveryResult } from "../BottomNavigation/Home/discovery_func.ts";
import { postActionServices } from "../BottomNavigation/Home/post_action_services.tsx";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { CheckOuts } from "../Models/cart_models.ts";
import { JsonReader } from "../Models/json_reader.ts";
import type { PostModel } from "../Models/post_model.ts";
import { PostModel as PostModelClass } from "../Models/post_model.ts";
import { beginEducateLB, contextEducateLB, educate, keyEducateLB1 } from "../Models/tutorial/tutorial.ts";
import { getUserMetadata } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { openRoute } from "../Navigation/routes.ts";
import { preferences } from "../platform/preferences.ts";
import { EventType } from "../Services/analytics_events.ts";
import { ApiBaseHelper, Type_AI_API } from "../Services/api_base_helper.ts";
import {
  failureFields,
  type GraphqlOutcome,
  handleQueryResultNotMap,
  isFailedResult,
  makeMutation,
  makeQuery,
  type QueryResult,
} from "../Services/graphql_client.ts";
import { accountFollow } from "../Services/mutations/account_follow.ts";
import { readErrorList } from "../Services/mutations/error_fragments.ts";
import { posts as postsDocument, readPostsAnswer } from "../Services/queries/posts.ts";
import { readUsersAnswer, users as usersDocument } from "../Services/queries/users.ts";
import { TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { dialogRoute } from "../toolkit/navigator.ts";
import { ScreenState } from "../toolkit/screenState.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { convertFromBase64, convertToBase64 } from "../Utils/global_id.ts";
import { userID } from "../Utils/share_ref_constants.ts";
import { random } from "../Utils/text_time.ts";
import { PopupWin } from "./componenets/popup_win.tsx";
import { convertListIds, groupBoards, type LeaderBoardData, pairById } from "./model.ts";

const logger = log("leaderboard");

type Json = Record<string, unknown>;

/** Seconds before the prize popup opens. */
export const PRIZE_DELAY_MS = 2000;

/**
 * The screen's whole contact with the outside: the state class calls these members instead of the
 * backend helpers, so a widget given its own `services` runs the same logic against other
 * implementations.
 */
export interface LeaderBoardServices {
  /** The signed-in user's backend number, or null when none is stored. */
  userNumber(): Promise<number | null>;
  /**
   * The answer is untyped because its shape is checked later: `groupBoards` returns no groups for
   * anything without period and data lists.
   */
  ask(body: Json): Promise<unknown>;
  query(document: string, variables: Json): Promise<GraphqlOutcome>;
  follow(id: string): Promise<GraphqlOutcome>;
  like(post: PostModel): Promise<DiscoveryResult>;
  /**
   * The value "dev" changes three things here: fixed id lists replace the boards' own ids, the
   * user's rank is drawn at random, and a short second period gains an extra board.
   */
  envMode(): string;
  readPrize(): Promise<unknown>;
  clearPrize(): Promise<void>;
  showPrize(context: BuildContext, record: Json): void;
  message(context: BuildContext, text: string): void;
  failure(context: BuildContext, result: QueryResult): void;
  likeEvent(context: BuildContext): void;
  trackBuy(postId: string): void;
  /**
   * Four outcomes, told apart in `onBuy`: a `CheckOuts` opens the payment, a `QueryResult` is
   * shown as a failure, and a string or undefined ends the purchase without any message from this
   * screen.
   */
  createCheckout(postId: string): Promise<CheckOuts | string | QueryResult | undefined>;
  openPayment(context: BuildContext, checkout: CheckOuts, post: PostModel): void;
  addToCart(
    context: BuildContext,
    onError: (message?: string) => void,
    postId: string,
    onDone: () => void,
  ): Promise<void>;
  openPost(context: BuildContext, postId: string): void;
  openMyProfile(context: BuildContext): void;
  openOtherProfile(context: BuildContext, id: string): void;
  currentUserId(): string | undefined;
  /** A whole number from 0 up to, not including, `below`. */
  random(below: number): number;
}

/**
 * Without a Firebase uid there is no document to address, so this gives null; reading a prize then
 * yields undefined and clearing one does nothing.
 */
function prizeDoc() {
  const uid = getUserMetadata().firebaseUid ?? "";
  return uid === "" ? null : firebaseInstance.collection("Users").doc(uid);
}

export const leaderBoardServices: LeaderBoardServices = {
  userNumber: async () => {
    const stored = await preferences().getString(userID);
    // A missing value becomes NaN, as does decoded text that doesn't start with a number; the next
    // line turns both into null, so callers test for a single "no user" value.
    const n = stored ? Number.parseInt(convertFromBase64(stored), 10) : Number.NaN;
    return Number.isSafeInteger(n) ? n : null;
  },
  ask: (body) => new ApiBaseHelper().get(body, Type_AI_API.LEADER_BOARD),
  query: (document, variables) => makeQuery({ document, variables }),
  follow: (id) => makeMutation({ document: accountFollow, variables: { id, isFollow: true } }),
  // No feed tab: the board's posts are its own objects, which the card moves itself.
  like: (post) => postActionServices.handleFavoritePost(post, undefined),
  envMode: () => envMode,
  readPrize: async () => {
    const doc = prizeDoc();
    if (!doc) return undefined;
    const snapshot = await doc.get();
    return snapshot.exists() ? snapshot.get("leaderboardData") : undefined;
  },
  clearPrize: async () => {
    // Merging keeps the other fields of the user's document. The null written here is what
    // `getWinData` later treats as no prize.
    await prizeDoc()?.set({ leaderboardData: null }, { merge: true });
  },
  showPrize: (context, record) =>
    void context.navigator.push(
      dialogRoute(() => <PopupWin data={record} />, { name: "PopupWin", barrierDismissible: true }),
    ),
  message: (context, text) =>
    void myCustomDialog(text, context, { actionLabel: "Đóng", actionJob: (dialog) => dialog.close() }),
  failure: (context, result) => handleQueryResultNotMap(context, result),
  likeEvent: (context) => postActionServices.analytics(context, EventType.Like),
  trackBuy: (postId) => postActionServices.track(postId, TracingActionEnum.INSTANT_BUY),
  createCheckout: (postId) => postActionServices.handleCreateCheckOut(postId),
  openPayment: (context, checkout, post) => postActionServices.openPayment(context, checkout, post),
  addToCart: (context, onError, postId, onDone) =>
    postActionServices.addPostToCart(context, onError, postId, onDone),
  openPost: (context, postId) =>
    void openRoute(context, "HomePage", {
      currentTab: 3,
      displayIn: "OneTime",
      recervedListIdPosts: [postId],
      disableTrackingAndCallAPI: true,
    }),
  openMyProfile: (context) => postActionServices.openMyProfile(context),
  openOtherProfile: (context, id) => postActionServices.openOtherProfile(context, id, false),
  currentUserId: () => getUserMetadata().id,
  random: (below) => random(0, below),
};

/** The line under the period switch. */
export function headerLine(board: LeaderBoardData): string {
  // Content made only of spaces counts as absent, so the line is then built from the title, the
  // board type and the number of ids.
  if (board.content !== null && board.content.trim() !== "") return board.content;
  const n = board.ids.length;
  if (board.title.includes("Pass đồ Rinh xu")) return `Top ${n} Pass đồ xinh - Rinh xu shopping`;
  const accounts = board.isUserBoard;
  return `Top ${n} ${accounts ? "shops" : "bài đăng"} có lượt ${accounts ? "follow" : "like"} tăng nhanh`;
}

export interface PodiumEntry {
  url: string;
  name: string;
  score: number | undefined;
}

/** The top three of a board; a position without a fetched item has none. */
export function podiumEntries(board: LeaderBoardData): (PodiumEntry | null)[] {
  // Always gives three slots, so the podium keeps its shape while items are missing. With posts
  // [A, null] the result is [A's entry, null, null]: a null item and a position past the end look
  // the same.
  return [0, 1, 2].map((i) => {
    if (board.isUserBoard) {
      const user = board.users[i];
      return user ? { url: user.avatar?.url ?? "", name: user.kivId, score: board.score[i] } : null;
    }
    const post = board.posts[i];
    return post
      ? { url: post.thumbnail?.url ?? "", name: post.user?.kivId ?? "", score: board.score[i] }
      : null;
  });
}

/** The user's own place on the board, or −1; in "dev" a random loaded position. */
export function ownRank(board: LeaderBoardData, mode: string, pick: (below: number) => number): number {
  // Counts positions, including those whose item came back null, because pairing leaves one slot
  // per id. Until the answer arrives the count is 0 and the rank is −1.
  const loaded = (board.isUserBoard ? board.users : board.posts).length;
  if (loaded === 0) return -1;
  if (mode === "dev") return pick(loaded);
  const rank = board.user.rank;
  if (rank === undefined || rank === null) return -1;
  // The backend value may be a number or text: 2.9 gives 2, "3" gives 3, and text without leading
  // digits gives NaN, which ends as −1.
  const n = typeof rank === "number" ? Math.trunc(rank) : Number.parseInt(String(rank), 10);
  return Number.isInteger(n) ? n : -1;
}

/** A list's rows: the own row first when ranked, then one card per position. */
export type BoardRow = { kind: "own"; position: number } | { kind: "card"; position: number };

/**
 * The own row is an addition, not a move: with three loaded positions and own place 1, the rows
 * are own 1, then cards 0, 1 and 2. A negative `own` leaves just the cards.
 */
export function boardRows(board: LeaderBoardData, own: number): BoardRow[] {
  const loaded = (board.isUserBoard ? board.users : board.posts).length;
  const cards: BoardRow[] = Array.from({ length: loaded }, (_, position) => ({ kind: "card", position }));
  return own >= 0 ? [{ kind: "own", position: own }, ...cards] : cards;
}

/** The tab indicator's inset on both sides. */
export function indicatorInset(boardCount: number): number {
  return boardCount >= 3 ? 30 : 50;
}

export class LeaderBoardState extends ScreenState<{ services?: LeaderBoardServices }> {
  /**
   * Indexed first by period, then by tab. `periodIndex` and `tabIndex` point into it, so the
   * getters below must cope with it being empty before the first answer.
   */
  boardGroups: LeaderBoardData[][] = [];
  periodIndex = 0;
  tabIndex = 0;
  isLoading = true;
  isError = false;
  /**
   * One flag for the whole screen, unlike the per-post sets below: while a like is running, a like
   * on a different post is ignored too.
   */
  likeBusy = false;
  followBusy = false;
  /** Posts whose cart or buy request runs. */
  readonly cartBusy = new Set<string>();
  readonly buyBusy = new Set<string>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Read from the widget at each use, falling back to the real backend when the widget supplies
   * nothing.
   */
  get services(): LeaderBoardServices {
    return this.widget.services ?? leaderBoardServices;
  }

  override initState(): void {
    // The two loads run side by side and each catches its own errors, so a failed prize read can't
    // stop the boards from loading.
    void this.getData();
    void this.getWinData();
    if (!educate.isEducateLeaderboard) this.later(500, () => this.beginTour(20));
  }

  /** Starts the coach mark once the first card is drawn (its boards may still be on the way). */
  private beginTour(triesLeft: number): void {
    // Checked again on every try, since the tour may have been finished or opened while the timer
    // was waiting.
    if (educate.isEducateLeaderboard || contextEducateLB.active) return;
    // The tour needs its target element on the page. The first look comes after 500 ms, then up to
    // 20 more at 250 ms steps, so the search gives up about 5.5 seconds after opening.
    if (keyEducateLB1.element) beginEducateLB();
    else if (triesLeft > 0) this.later(250, () => this.beginTour(triesLeft - 1));
  }

  override dispose(): void {
    // A tour left open would dim the next screen; it is offered again next time.
    if (contextEducateLB.active) {
      contextEducateLB.close();
      educate.isShowingTutorial = false;
    }
    // Stops the waiting jobs, which would otherwise still fire and hold on to this state after the
    // screen is gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Every delayed job goes through here so that `dispose` can cancel it. A timer removes itself
   * from the set when it fires, and the mounted check guards jobs that use the context or
   * setState.
   */
  private later(ms: number, job: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted) job();
    }, ms);
    this.timers.add(timer);
  }

  /** The boards of the selected period. */
  get boards(): LeaderBoardData[] {
    return this.boardGroups[this.periodIndex] ?? [];
  }

  get board(): LeaderBoardData | undefined {
    return this.boards[this.tabIndex];
  }

  /**
   * Keyed by the board object itself, so an entry can be collected together with its board when
   * the groups are replaced.
   */
  private ownRanks = new WeakMap<LeaderBoardData, { loaded: number; rank: number }>();

  /** The user's own place on a board, drawn once per loaded list (the "dev" pick stays put). */
  ownRankOf(board: LeaderBoardData): number {
    const loaded = (board.isUserBoard ? board.users : board.posts).length;
    const known = this.ownRanks.get(board);
    // The loaded length decides whether the stored rank still holds: −1 is remembered while the
    // list has 0 items, then drawn again once the answer fills it with, say, 10.
    if (known && known.loaded === loaded) return known.rank;
    const rank = ownRank(board, this.services.envMode(), this.services.random);
    this.ownRanks.set(board, { loaded, rank });
    return rank;
  }

  async getData(): Promise<void> {
    try {
      const user = await this.services.userNumber();
      // Thrown rather than returned, so a missing user number ends in the same error state as a
      // failed request.
      if (user === null) throw new Error("no user id");
      const answer = await this.services.ask({ user_id: user });
      // A score that isn't a finite number makes this throw, which rejects the whole answer
      // through the catch below instead of showing part of it.
      this.boardGroups = groupBoards(answer);
      if (this.boardGroups.length === 0) {
        this.setState(() => {
          this.isError = true;
        });
        return;
      }
      const second = this.boardGroups[1];
      const firstOfSecond = second?.[0];
      // In "dev", a second period with one or two boards gets another tab, built from its first
      // board's ids and scores. Its type isn't "user_account", so it is fetched and drawn as a
      // post board.
      if (this.services.envMode() === "dev" && second && firstOfSecond && second.length < 3) {
        // `LeaderBoardData` is imported as a type only, so the class is reached through an
        // existing instance.
        const extra = new (firstOfSecond.constructor as typeof LeaderBoardData)(
          firstOfSecond.ids,
          firstOfSecond.rankChange,
          firstOfSecond.score,
          "Đồ 2nd",
          "Đồ 2nd",
          firstOfSecond.user,
        );
        // The period isn't a constructor argument, so it has to be copied separately.
        extra.period = firstOfSecond.period;
        second.push(extra);
      }
      void this.fetchPostGroup(this.periodIndex);
      this.initTabController();
    } catch (error) {
      logger.warn("boards not loaded", { code: errorCode(error) });
      if (this.mounted)
        this.setState(() => {
          this.isError = true;
        });
    }
  }

  /** Shows the prize the backend left once, two seconds after opening, and clears it at once. */
  async getWinData(): Promise<void> {
    try {
      const record = await this.services.readPrize();
      // Undefined means there was no document or field, and null means the prize was already
      // cleared.
      if (record === undefined || record === null || typeof record !== "object") return;
      // Scheduled before the clear, so a failed clear doesn't cost the user the popup. The record
      // is kept in the closure and no longer depends on the stored copy.
      this.later(PRIZE_DELAY_MS, () => this.services.showPrize(this.context, record as Json));
      await this.services.clearPrize();
    } catch (error) {
      logger.warn("prize record not read", { code: errorCode(error) });
    }
  }

  async fetchPostGroup(period: number): Promise<void> {
    const boards = this.boardGroups[period] ?? [];
    // A period without boards has nothing to wait for.
    if (boards.length === 0)
      this.setState(() => {
        this.isLoading = false;
      });
    // The awaits don't wait for answers: both fetch methods resolve as soon as their query is
    // sent, so the requests go out in board order and run together.
    for (let b = 0; b < boards.length; b++) {
      if (boards[b]?.isUserBoard) await this.fetchUser(period, b);
      else await this.fetchPost(period, b);
    }
  }

  fetchPost(period: number, b: number): Promise<void> {
    const board = this.boardGroups[period]?.[b];
    if (!board || board.requested) return Promise.resolve();
    // Set before the query goes out, so switching periods back and forth during a request can't
    // send it twice.
    board.requested = true;
    const ids = this.services.envMode() === "dev" ? [...devListPostIds] : convertListIds(board.ids);
    const answer = this.services.query(postsDocument, { ids, first: ids.length, after: "" });
    // Loading ends when the query is sent, not when it is answered; until then the board has an
    // empty item list, and its rows appear with the later setState.
    this.setState(() => {
      this.isLoading = false;
    });
    void answer
      .then((outcome) => {
        if (isFailedResult(outcome)) {
          logger.warn("board posts not loaded", { board: b, ...failureFields(outcome) });
          return;
        }
        const items = readPostsAnswer(outcome).filter((p): p is PostModel => p instanceof PostModelClass);
        this.setState(() => {
          // Pairs against the same `ids` that were requested, so an item dropped by the filter
          // above leaves a null in its place and later scores don't shift.
          board.posts = pairById(ids, items);
        });
      })
      .catch((error: unknown) => logger.warn("board posts not loaded", { board: b, code: errorCode(error) }));
    return Promise.resolve();
  }

  fetchUser(period: number, b: number): Promise<void> {
    const board = this.boardGroups[period]?.[b];
    if (!board || board.requested) return Promise.resolve();
    board.requested = true;
    const numbers = this.services.envMode() === "dev" ? [...devListUserIds] : board.ids;
    const answer = this.services.query(usersDocument, {
      ids: numbers.map(String),
      first: numbers.length,
      after: "",
    });
    this.setState(() => {
      this.isLoading = false;
    });
    void answer
      .then((outcome) => {
        if (isFailedResult(outcome)) {
          logger.warn("board accounts not loaded", { board: b, ...failureFields(outcome) });
          return;
        }
        const items = readUsersAnswer(outcome);
        this.setState(() => {
          // The query takes plain numbers, but the accounts are matched by their encoded ids, so
          // the numbers are converted the same way before pairing.
          board.users = pairById(
            numbers.map((n) => convertToBase64(n, false)),
            items,
          );
        });
      })
      .catch((error: unknown) =>
        logger.warn("board accounts not loaded", { board: b, code: errorCode(error) }),
      );
    return Promise.resolve();
  }

  /**
   * Used after loading and on every period change, because the new period may have fewer tabs than
   * the old index needs.
   */
  initTabController(): void {
    this.setState(() => {
      this.tabIndex = 0;
    });
  }

  /**
   * Nothing is fetched here: selecting the period already requested the boards of all its tabs.
   */
  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  selectPeriod(index: number): void {
    // An index out of range keeps the current period, though the tab still returns to the first.
    // The field is set outside setState because the call on the next line redraws.
    if (index >= 0 && index < this.boardGroups.length) this.periodIndex = index;
    this.initTabController();
    void this.fetchPostGroup(this.periodIndex);
  }

  /** Follows (only ever follows) an account; one follow at a time. */
  async followAction(user: UserModel): Promise<void> {
    if (this.followBusy) return;
    this.followBusy = true;
    let outcome: GraphqlOutcome;
    try {
      outcome = await this.services.follow(user.id ?? "");
    } finally {
      // Released even when the request throws; the error itself still goes on to the caller.
      this.followBusy = false;
    }
    // Failure has two levels: a failed request is handed to the shared failure handler, while
    // errors listed inside a successful answer are shown as a message, the first one only.
    if (isFailedResult(outcome)) {
      this.services.failure(this.context, outcome);
      return;
    }
    const payload = new JsonReader(outcome, "data").record("accountFollow", (m, p) => new JsonReader(m, p));
    const errors = payload ? readErrorList(payload, "accountErrors") : [];
    if (errors.length === 0) {
      this.setState(() => {
        user.isFollowing = true;
      });
      return;
    }
    this.services.message(this.context, errors[0]?.message ?? "");
  }

  /** Likes or unlikes a post; one like at a time. */
  async likeAction(post: PostModel): Promise<void> {
    if (this.likeBusy) return;
    this.likeBusy = true;
    let result: DiscoveryResult;
    try {
      if (post.isFavorite === true) this.services.likeEvent(this.context);
      result = await this.services.like(post);
    } finally {
      this.likeBusy = false;
    }
    // The post changes only after the backend agrees. Any other string leaves it as it was without
    // a message; a result object goes to the failure handler.
    if (result === "OK") {
      this.setState(() => {
        post.isFavorite = post.isFavorite !== true;
        // Reads the flag just flipped on the line above, so the order matters: an unliked post
        // with 5 likes becomes liked with 6. The floor of 0 keeps an unlike from showing −1 when
        // the count was missing.
        post.totalFavorites = Math.max(0, (post.totalFavorites ?? 0) + (post.isFavorite ? 1 : -1));
      });
    } else if (typeof result !== "string") this.services.failure(this.context, result);
  }

  onGotoPost(post: PostModel): void {
    if (post.id) this.services.openPost(this.context, post.id);
  }

  onGotoProfile(user: UserModel): void {
    // The undefined check keeps an account without an id from matching a signed-out user, whose id
    // is undefined as well.
    if (user.id !== undefined && user.id === this.services.currentUserId())
      this.services.openMyProfile(this.context);
    else if (user.id) this.services.openOtherProfile(this.context, user.id);
  }

  async onAddToCart(post: PostModel): Promise<void> {
    const id = post.id;
    // The guard is per post: a second tap on the same post is dropped while its request runs, but
    // another post can be added meanwhile.
    if (!id || this.cartBusy.has(id)) return;
    this.cartBusy.add(id);
    try {
      await this.services.addToCart(
        this.context,
        (message) => {
          // An error that arrives without text shows nothing.
          if (message) this.services.message(this.context, message);
        },
        id,
        () => this.services.message(this.context, "Bạn vừa thêm một sản phẩm vào giỏ hàng."),
      );
    } finally {
      this.cartBusy.delete(id);
    }
  }

  async onBuy(post: PostModel): Promise<void> {
    const id = post.id;
    if (!id || this.buyBusy.has(id)) return;
    this.buyBusy.add(id);
    try {
      // Recorded before the checkout is requested, so the event counts attempts to buy, including
      // those whose checkout then fails.
      this.services.trackBuy(id);
      const result = await this.services.createCheckout(id);
      if (result instanceof CheckOuts) this.services.openPayment(this.context, result, post);
      else if (result !== undefined && typeof result !== "string")
        this.services.failure(this.context, result);
    } finally {
      // Runs on success, failure and throw alike; without it the post could not be bought again
      // until the screen is reopened.
      this.buyBusy.delete(id);
    }
  }
}
