/**
 * The hashtag page's work: the posts of one hashtag, 18 at a time, either from the ids its
 * opener handed over (the `posts` query) or page by page from the backend
 * (`postsByHashtag`). One load runs at a time, so repeated scroll events never append a
 * slice or a page twice; a failed load is asked again at the next end of the list; an
 * answer after the page closed changes nothing.
 */
import { PageInfo, type PostModel } from "../../Models/post_model.ts";
import { PostByHashtag } from "../../Models/search_models.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { isAtExactEnd, type ScrollPosition } from "./search_controllers.ts";

const logger = log("hashtag");

/** Posts per request in both modes. */
export const hashtagPageSize = 18;

export interface HashtagServices {
  /** One `posts` request: the posts, or null for a failure (a post that does not parse fails it too). */
  fetchPosts(ids: string[], first: number): Promise<PostModel[] | null>;
  /** One `postsByHashtag` page, or null for a failure. */
  fetchByHashtag(hashtag: string, first: number, after: string): Promise<PostByHashtag | null>;
  /** The list an open post viewer shows (it shows a copy of what it was given). */
  viewerList(): PostModel[];
}

/** "#" and the tag, unless the tag already holds one. */
export function hashtagTitle(hashtag: string): string {
  return hashtag.includes("#") ? hashtag : `#${hashtag}`;
}

/** The tag as sent: one holding "#" loses its first character. */
export function sentHashtag(hashtag: string): string {
  return hashtag.includes("#") ? hashtag.slice(1) : hashtag;
}

function isWholeId(id: unknown): id is number {
  return typeof id === "number" && Number.isSafeInteger(id) && id >= 0;
}

export class HashtagViewModel {
  isLoading = true;
  /** The posts and page info shown; the viewer is handed `page.edges` itself. */
  page = new PostByHashtag({ pageInfo: new PageInfo(), edges: [] });
  title: string;
  /** The next position of `postIds` to load. */
  index = 0;
  readonly hashtag: string;
  private readonly postIds: readonly unknown[];
  private readonly services: HashtagServices;
  private readonly changed: () => void;
  private sliceInFlight: Promise<boolean> | null = null;
  private pageInFlight = false;
  private closed = false;

  constructor(
    hashtag: string,
    postIds: readonly unknown[] | null | undefined,
    services: HashtagServices,
    changed: () => void,
  ) {
    this.hashtag = hashtag;
    this.title = hashtag;
    this.postIds = postIds ?? [];
    this.services = services;
    this.changed = changed;
  }

  get byIds(): boolean {
    return this.postIds.length > 0;
  }

  init(): void {
    if (this.byIds) void this.getPostsByIds();
    else void this.getPostsByHashtag(this.hashtag, "");
    this.title = hashtagTitle(this.hashtag);
    this.changed();
  }

  dispose(): void {
    this.closed = true;
  }

  /**
   * The next slice of ids; true once every id has been asked for. A call while a slice is
   * on its way shares it (the grid's end and the viewer may both ask).
   */
  getPostsByIds(): Promise<boolean> {
    if (this.index >= this.postIds.length) return Promise.resolve(true);
    this.sliceInFlight ??= this.loadSlice().finally(() => {
      this.sliceInFlight = null;
    });
    return this.sliceInFlight;
  }

  private async loadSlice(): Promise<boolean> {
    const end = Math.min(this.index + hashtagPageSize, this.postIds.length);
    const slice = this.postIds.slice(this.index, end);
    const whole = slice.filter(isWholeId);
    if (whole.length < slice.length) logger.warn("post ids skipped", { count: slice.length - whole.length });
    let posts: PostModel[] | null = [];
    if (whole.length > 0) {
      try {
        posts = await this.services.fetchPosts(
          whole.map((id) => convertToBase64(id)),
          whole.length,
        );
      } catch (error) {
        logger.warn("posts failed", { code: errorCode(error) });
        posts = null;
      }
    }
    if (this.closed) return this.index >= this.postIds.length;
    if (posts !== null) {
      this.page.edges.push(...posts);
      this.index = end;
    }
    this.isLoading = false;
    this.changed();
    return this.index >= this.postIds.length;
  }

  /** One page of the hashtag after `cursor`; nothing while a page is on its way. */
  async getPostsByHashtag(hashtag: string, cursor: string): Promise<void> {
    if (this.pageInFlight) return;
    this.pageInFlight = true;
    let page: PostByHashtag | null;
    try {
      page = await this.services.fetchByHashtag(sentHashtag(hashtag), hashtagPageSize, cursor);
    } catch (error) {
      logger.warn("hashtag page failed", { code: errorCode(error) });
      page = null;
    }
    this.pageInFlight = false;
    if (this.closed) return;
    if (page !== null) {
      this.page.pageInfo = page.pageInfo ?? new PageInfo();
      this.page.edges.push(...page.edges);
    }
    this.isLoading = false;
    this.changed();
  }

  /** The list reached its end (and not beyond): the next slice or page, one at a time. */
  onScroll(position: ScrollPosition): void {
    if (!isAtExactEnd(position) || this.closed) return;
    if (this.byIds && this.index < this.postIds.length) {
      if (this.sliceInFlight) return;
      this.isLoading = true;
      this.changed();
      void this.getPostsByIds();
    } else if (this.page.pageInfo?.hasNextPage === true) {
      if (this.pageInFlight) return;
      this.isLoading = true;
      this.changed();
      void this.getPostsByHashtag(this.hashtag, this.page.pageInfo.endCursor ?? "");
    }
  }

  /**
   * The viewer's more-posts operation: the next slice of ids (true at once by hashtag).
   * The viewer shows a copy of the list, so what the page holds and it lacks is handed on.
   */
  async moreForViewer(): Promise<boolean> {
    const ended = await this.getPostsByIds();
    if (!this.closed) {
      const shown = this.services.viewerList();
      const ids = new Set(shown.map((p) => p.id));
      shown.push(...this.page.edges.filter((p) => !ids.has(p.id)));
    }
    return ended;
  }
}
