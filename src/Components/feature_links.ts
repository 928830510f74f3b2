/**
 * The few feature screens and operations the shared components open or call: the
 * post viewer, the cart page and its add operation, the post pool and the hashtag
 * post list. Features sit above the components, so they register themselves here at
 * start-up (`registerFeatureHandlers`); until they do, a component that needs one
 * prints the miss and shows a plain placeholder.
 */
import type { ReactNode } from "react";
import type { BuildContext } from "../toolkit/context.ts";
import { log } from "../toolkit/log.ts";
import type { DisplayIn } from "./display_in.ts";

/** A post as far as the shared components need to know it. */
export interface PostRef {
  id?: string;
}

export interface HomePageParams<P extends PostRef = PostRef> {
  tabIndex: number;
  displayIn: DisplayIn;
  /** Global ids of the posts to show, in order. */
  recervedListIdPosts?: string[];
  receivedListPosts?: P[];
  receivedListThumbnail?: ReactNode[];
  /** Global id of the post shown first. */
  startPostId?: string;
  /** Show only the given posts, record no tracking and ask the recommendation service for nothing. */
  disableTrackingAndCallAPI?: boolean;
  isOpenByDeepLink?: boolean;
  getPostsByIds?: () => Promise<void>;
}

export interface CategoryFilterParams {
  title: string;
  postIds: number[];
  firstFlag: boolean;
  secondFlag: boolean;
  tabIndex: number;
  onChange: () => void;
}

/** The answer of the post pool: the posts found, in the order of the requested ids. */
export interface PostGetResult<P> {
  posts: P[];
}

export interface FeatureHandlers {
  /** The full-screen post viewer. */
  homePage: (params: HomePageParams) => ReactNode;
  /** The cart page. */
  cartHome: () => ReactNode;
  /** Adds one post to the signed-in user's cart (see the cart feature). */
  addPostToCart: (
    context: BuildContext,
    callback: (message?: string) => void,
    postId: string,
    onComplete: () => void,
  ) => Promise<void>;
  /** Resolves numeric post ids through the process-wide post pool. */
  // biome-ignore lint/suspicious/noExplicitAny: each feature knows its own post model
  fetchPostsByIds: (options: { idsInt: number[] }) => Promise<PostGetResult<any>>;
  /** The post list page of a dynamic-home section. */
  categoryFilterDynamicComponent: (params: CategoryFilterParams) => ReactNode;
}

function missing(name: string): ReactNode {
  log("components").warn("feature handler not registered", { name });
  return null;
}

const fallbacks: FeatureHandlers = {
  homePage: () => missing("post viewer"),
  cartHome: () => missing("cart page"),
  addPostToCart: async (_context, callback) => {
    log("components").warn("feature handler not registered", { name: "add-to-cart" });
    callback();
  },
  fetchPostsByIds: async () => {
    log("components").warn("feature handler not registered", { name: "post pool" });
    return { posts: [] };
  },
  categoryFilterDynamicComponent: () => missing("hashtag post list"),
};

/** The registered handlers; read at the moment of use, so late registration still counts. */
export const featureHandlers: FeatureHandlers = { ...fallbacks };

/** Registers the given handlers; the returned function restores what was there before. */
export function registerFeatureHandlers(handlers: Partial<FeatureHandlers>): () => void {
  const before = { ...featureHandlers };
  Object.assign(featureHandlers, handlers);
  return () => {
    for (const key of Object.keys(handlers) as (keyof FeatureHandlers)[]) {
      (featureHandlers as unknown as Record<string, unknown>)[key] = before[key];
    }
  };
}
