/**
 * The paging both profiles give their post lists: a first page that replaces the list
 * (or leaves a longer one standing unless it is a refresh), then the next pages by
 * cursor. Each cursor is asked once; a failed page clears its request so the next scroll
 * asks again; a page for a list replaced meanwhile (its `version` moved) is dropped, so
 * no post shows twice; answers after the page closed or after sign-out change nothing.
 */
import type { ReactNode } from "react";
import type { PostModel } from "../../Models/post_model.ts";
import { currentGeneration, isCurrent } from "../../toolkit/session.ts";

/** One list. `version` changes whenever the list is replaced, so late pages of the old one are dropped. */
export interface ProfilePostList {
  posts: PostModel[];
  tiles: ReactNode[];
  cursor: string;
  requestedCursor: string | undefined;
  hasNextPage: boolean;
  version: number;
}

export function emptyPostList(): ProfilePostList {
  return { posts: [], tiles: [], cursor: "", requestedCursor: undefined, hasNextPage: true, version: 0 };
}

/** One page of a profile list. */
export interface PostPage {
  posts: PostModel[];
  endCursor: string;
  hasNextPage: boolean;
}

/** The screen state that keeps the lists: it draws the changes and shows one loader for them all. */
export interface PostListsOwner {
  readonly mounted: boolean;
  isLoadingMore: boolean;
  setState(change: () => void): void;
}

export class ProfilePostPaging<K extends string> {
  private readonly owner: PostListsOwner;
  private readonly lists: Record<K, ProfilePostList>;
  private readonly fetchPage: (kind: K, after: string) => Promise<PostPage | null>;
  private readonly draw: (posts: PostModel[]) => ReactNode[];

  /** `fetchPage` answers a page of the kind after the cursor ("" for the first), or null when it failed. */
  constructor(
    owner: PostListsOwner,
    lists: Record<K, ProfilePostList>,
    fetchPage: (kind: K, after: string) => Promise<PostPage | null>,
    draw: (posts: PostModel[]) => ReactNode[],
  ) {
    this.owner = owner;
    this.lists = lists;
    this.fetchPage = fetchPage;
    this.draw = draw;
  }

  private live(generation: number): boolean {
    return this.owner.mounted && isCurrent(generation);
  }

  /** The first page of a kind; false when the request failed or its answer came too late. */
  async firstPage(kind: K, isRefresh: boolean): Promise<boolean> {
    const generation = currentGeneration();
    const page = await this.fetchPage(kind, "");
    if (!page || !this.live(generation)) return false;
    const list = this.lists[kind];
    if (list.posts.length >= page.posts.length && !isRefresh) return true;
    const tiles = this.draw(page.posts);
    this.owner.setState(() => {
      list.posts = page.posts;
      list.tiles = tiles;
      list.cursor = page.endCursor;
      list.requestedCursor = undefined;
      list.hasNextPage = page.hasNextPage;
      list.version += 1;
    });
    return true;
  }

  /** The next page of a kind; true when there is nothing more to load. */
  async nextPage(kind: K): Promise<boolean> {
    const list = this.lists[kind];
    if (!list.hasNextPage || list.cursor === list.requestedCursor) return true;
    const generation = currentGeneration();
    const version = list.version;
    const cursor = list.cursor;
    this.owner.setState(() => {
      this.owner.isLoadingMore = true;
      list.requestedCursor = cursor;
    });
    const page = await this.fetchPage(kind, cursor);
    if (!this.live(generation)) return true;
    if (!page) {
      this.owner.setState(() => {
        this.owner.isLoadingMore = false;
        if (list.requestedCursor === cursor) list.requestedCursor = undefined;
      });
      return false;
    }
    if (list.version !== version) {
      this.owner.setState(() => (this.owner.isLoadingMore = false));
      return !list.hasNextPage;
    }
    const tiles = this.draw(page.posts);
    this.owner.setState(() => {
      list.posts.push(...page.posts);
      list.tiles.push(...tiles);
      list.cursor = page.endCursor;
      list.hasNextPage = page.hasNextPage;
      this.owner.isLoadingMore = false;
    });
    return !page.hasNextPage;
  }
}
