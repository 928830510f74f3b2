/**
 * The list viewer: the posts another screen hands over, or an id list resolved through
 * the post pool 20 ids at a time, paged full-screen from a chosen start post.
 */
import { DisplayIn } from "../../Components/display_in.ts";
import { PageInfo, type PostModel } from "../../Models/post_model.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { DisplayInTab, dataHomePage } from "./data_home_page.ts";
import { FeedPageController } from "./feed_pager.tsx";
import { feedTexts, PostListState } from "./post_list_state.ts";
import type { PostGetModel } from "./post_pool.ts";

const logger = log("feed");

/** Ids of an id-list viewer resolved per request. */
export const VIEWER_CHUNK = 20;

/** The paging of an id-list viewer. */
export class PostModelNotHome {
  /** Fresh at start, none once a chunk has arrived. */
  pageInfo: PageInfo | null = new PageInfo();
  /** The posts loaded so far, in chunk order: this very list is the viewer list. */
  posts: PostModel[] = [];
  /** Where in the id list the next chunk begins. */
  after = 0;
}

export class ListViewerState extends PostListState {
  readonly pageControllerOther = new FeedPageController();

  indexOther = 0;
  isLoadingOther = false;
  isEmptyResult = false;
  isLastPage = false;
  hasJumpedToStart = false;
  viewerPaging: PostModelNotHome | null = null;
  /** A chunk of the id list is being resolved. */
  isLoadingChunk = false;
  /** The page the viewer jumped to: its settle is the jump's, not the user's. */
  private pendingJump: number | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;

  protected override start(): void {
    this.startViewer();
  }

  override dispose(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
    super.dispose();
    this.pageControllerOther.dispose();
  }

  /** A reload asked on the bus empties the viewer and shows its loading view. */
  protected override clearForReload(): void {
    this.isLoadingOther = true;
    dataHomePage.clearList(DisplayInTab.TabOther);
  }

  protected override pageOfIds(ids: string[]): string[] {
    return ids;
  }

  /** A viewer closes. */
  protected override leave(): void {
    this.context.navigator.pop();
  }

  /** A viewer's pages never move on by themselves. */
  goToNextPost(_move: boolean): void {}

  /** The list a viewer shows, without null entries. */
  get viewerList(): PostModel[] {
    return dataHomePage.getListPostDataOther().filter((p): p is PostModel => p != null);
  }

  startViewer(): void {
    this.isLoadingOther = true;
    dataHomePage.clearList(DisplayInTab.TabOther);
    this.tabIndex = 0;
    const given = (this.widget.receivedListPosts ?? []).filter((p): p is PostModel => p != null);
    const ids = this.widget.recervedListIdPosts;
    const byIds = this.widget.displayIn === DisplayIn.ONE_TIME || this.widget.displayIn === DisplayIn.CART;
    if (byIds && ids) {
      this.viewerPaging = new PostModelNotHome();
      void this.getListPostGrapQlNotHOme(ids);
      return;
    }
    const start = Math.max(
      0,
      given.findIndex((p) => p.id === this.widget.startPostId),
    );
    dataHomePage.setListPostDataOther(given);
    this.isLoadingOther = false;
    const first = given[start];
    if (first) {
      if (first.id) this.services.track(first.id, TracingActionEnum.VIEW);
      this.isFirstLoad = false;
    }
    this.scheduleJump(start);
  }

  private scheduleJump(index: number): void {
    this.services.afterFrame(() => {
      if (!this.mounted) return;
      if (index > 0) this.pendingJump = index;
      this.pageControllerOther.jumpToPage(index);
      this.setState(() => {
        this.indexOther = index;
      });
    });
  }

  /** Resolves the chunk of `ids` from `after` through the pool and adds its posts to the viewer. */
  async getListPostGrapQlNotHOme(ids: readonly string[], { after }: { after?: number } = {}): Promise<void> {
    const paging = this.viewerPaging;
    if (!paging) return;
    const start = after ?? 0;
    const end = Math.min(start + VIEWER_CHUNK, ids.length);
    this.isLoadingChunk = true;
    let answer: PostGetModel | null = null;
    try {
      answer = await this.services.fetchPosts(ids.slice(start, end));
    } catch (error) {
      logger.warn("viewer chunk failed", { start, code: errorCode(error) });
    } finally {
      this.isLoadingChunk = false;
    }
    if (!this.mounted || this.viewerPaging !== paging) return;
    if (answer?.failed) {
      this.services.toast(
        answer.failed.exception?.linkException ? feedTexts.failedNetwork : feedTexts.failed,
      );
    }
    paging.after = Math.max(paging.after, end);
    const found = answer?.posts ?? [];
    if (found.length === 0) {
      this.setState(() => {
        this.isEmptyResult = true;
        this.isFirstLoad = false;
        this.isLoadingOther = false;
      });
      return;
    }
    paging.pageInfo = null;
    paging.posts.push(...found);
    dataHomePage.setListPostDataOther(paging.posts);
    this.setState(() => {
      this.isLoadingOther = false;
    });
    const jumpedBefore = this.hasJumpedToStart;
    const startId = this.widget.startPostId;
    const startInIds = Math.max(0, startId === undefined ? -1 : ids.indexOf(startId));
    if (!this.hasJumpedToStart && startInIds < end) {
      // Ids before the start post that were not returned would shift its position in the
      // loaded posts: it is found by id, the id position counting only when it is missing.
      const byId = startId === undefined ? -1 : paging.posts.findIndex((p) => p.id === startId);
      const target = byId >= 0 ? byId : Math.min(startInIds, paging.posts.length - 1);
      if (this.isFirstLoad) {
        const post = paging.posts[target];
        if (post?.id) this.services.track(post.id, TracingActionEnum.VIEW);
        this.isFirstLoad = false;
      }
      this.scheduleJump(target);
      this.hasJumpedToStart = true;
    }
    if (!jumpedBefore && end < ids.length) {
      await this.getListPostGrapQlNotHOme(ids, { after: end });
    }
  }

  /** The viewer's list came to rest on page `index`. */
  async onOtherPageSettled(index: number): Promise<void> {
    if (this.pendingJump === index) {
      // The jump to the start post, already counted.
      this.pendingJump = null;
      return;
    }
    this.pendingJump = null;
    const list = this.viewerList;
    this.setState(() => {
      this.indexOther = index;
      this.settledPages += 1;
    });
    const post = list[index];
    if (post?.id) this.services.track(post.id, TracingActionEnum.VIEW);
    this.loadNextChunkNear(index);
    if (this.isLastPage) return;
    if (this.widget.getPostsByIds) {
      const ended = await this.widget.getPostsByIds();
      this.isLastPage = ended === true;
    } else {
      this.isLastPage = true;
    }
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (this.mounted) this.setState();
    }, 100);
  }

  /** Past the opening chunks, the next chunk of ids loads at the second-to-last loaded post. */
  private loadNextChunkNear(index: number): void {
    const paging = this.viewerPaging;
    const ids = this.widget.recervedListIdPosts;
    if (!paging || !ids || !this.hasJumpedToStart || this.isLoadingChunk) return;
    if (paging.after >= ids.length || index < paging.posts.length - 2) return;
    void this.getListPostGrapQlNotHOme(ids, { after: paging.after });
  }

  /** Whether the footer loader shows its bar under page `index` of the viewer. */
  showsViewerFooter(index: number, count: number): boolean {
    return index === count - 1 && index !== 0 && !this.isLastPage;
  }
}
