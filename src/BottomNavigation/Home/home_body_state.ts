/**
 * The discovery feed: the two tabs (trending and for you), filled page by page from the
 * recommendation service, the tab header and the filter button. Every outside service
 * comes in one object, so the loading rules are tested under fake timers without a DOM.
 */
import type { PostModel } from "../../Models/post_model.ts";
import { Type_AI_API } from "../../Services/api_base_helper.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";
import { isNewUser as isNewUserKey } from "../../Utils/share_ref_constants.ts";
import { DisplayInTab, dataHomePage } from "./data_home_page.ts";
import { checkAndSetCountListPostID } from "./discovery_func.ts";
import { FeedPageController } from "./feed_pager.tsx";
import { keepFirstPage, keptFirstPage, noteFeedFirstPageShown } from "./first_page_cache.ts";
import { type FeedApi, isFilterSet, PostListState } from "./post_list_state.ts";

export class HomeBodyState extends PostListState {
  readonly pageControllerTrending = new FeedPageController();
  readonly pageControllerForYou = new FeedPageController();

  indexTrending = 0;
  indexForYou = 0;
  showSetting = false;

  protected override start(): void {
    void this.checkIsNewUser();
    this.isLoadingMore = true;
    this.showSetting = true;
  }

  override dispose(): void {
    super.dispose();
    this.pageControllerTrending.dispose();
    this.pageControllerForYou.dispose();
  }

  protected override clearForReload(api: FeedApi): void {
    dataHomePage.clearList(
      api === Type_AI_API.WATCH_NEXT_FOR_YOU ? DisplayInTab.TabForYou : DisplayInTab.Trending,
    );
  }

  /**
   * The page kept from the last start (`first_page_cache.ts`), drawn at once unless the
   * fresh page came first; the fresh page's new posts follow it.
   */
  protected override async drawKeptFirstPage(api: FeedApi): Promise<void> {
    const session = currentGeneration();
    const answer = await keptFirstPage(this.services.preferences(), api, this.services.now());
    if (answer === null || !this.mounted || !isCurrent(session)) return;
    const target = this.listOf(api);
    if (target.length > 0) return;
    const posts = this.parsePosts(answer, api);
    if (posts.length === 0) return;
    target.push(...posts);
    this.setState(() => {
      if (this.isFirstLoad) this.firstPageShown(posts[0]);
    });
  }

  protected override firstPageShown(first: PostModel | undefined): void {
    super.firstPageShown(first);
    if (this.widget.displayIn === "Home") noteFeedFirstPageShown();
  }

  protected override keepFirstPage(api: FeedApi, answer: unknown): void {
    void keepFirstPage(this.services.preferences(), api, answer, this.services.now());
  }

  /** At most a page of the answered ids. */
  protected override pageOfIds(ids: string[]): string[] {
    return checkAndSetCountListPostID(ids, 10);
  }

  /** A post page asks for the next post (its last medium is done). */
  goToNextPost(move: boolean): void {
    if (this.widget.displayIn !== "Home" || !move) return;
    const forYou = this.tabIndex !== 0;
    const list = this.listOf(this.selectedApi);
    const index = forYou ? this.indexForYou : this.indexTrending;
    if (index >= list.length - 1) return;
    const controller = forYou ? this.pageControllerForYou : this.pageControllerTrending;
    void controller.animateToPage(index + 1, 500);
  }

  /** A Home tab's list came to rest on page `index`. */
  onPageSettled(tab: DisplayInTab, index: number): void {
    const forYou = tab === DisplayInTab.TabForYou;
    this.setState(() => {
      if (forYou) this.indexForYou = index;
      else this.indexTrending = index;
      this.settledPages += 1;
    });
    const list = forYou ? dataHomePage.getListPostDataForYou() : dataHomePage.getListPostDataTrending();
    const post = list[index];
    if (post?.id) this.services.track(post.id, TracingActionEnum.VIEW);
    if (this.widget.displayIn === "Home" && this.mounted && list.length - index < 8) void this._loadMore();
  }

  /** The filter button: pauses the feed while the preference editor is open. */
  async onFilterButton(): Promise<void> {
    this.services.setAutoMove(true);
    try {
      await this._onFilterTap();
    } finally {
      this.services.setAutoMove(false);
    }
  }

  async _onFilterTap(): Promise<void> {
    const result = await this.services.openPreferences(this.context);
    if (result === undefined || result === null) return;
    const user = this.services.currentUser();
    if (!user?.personalSettings) return;
    this.setState(() => {
      this.isFilterActive = isFilterSet(user);
    });
  }

  // --- loading ---

  async checkIsNewUser(): Promise<void> {
    const store = this.services.preferences();
    const stored = await store.getBool(isNewUserKey);
    if (stored === null || stored === true) {
      this.setState(() => {
        this.tabIndex = 0;
      });
      this.setInit();
      if (this.services.isAuthenticated()) await store.setBool(isNewUserKey, false);
    } else {
      this.setState(() => {
        this.tabIndex = 1;
      });
      this.setInit();
    }
  }

  setInit(): void {
    void this._loadMore({ userData: this.services.currentUser() });
  }
}
