/*
 * Shows posts as a vertical list of full pages with a back button. The posts come ready in
 * `receivedListPosts` or are fetched once from `recervedListIdPosts`; until either is there, a
 * spinner shows. When posts arrive, the list jumps to `startPostId`, and scrolling near the end
 * asks the caller for more through `getPostsByIds`. New posts reach the screen only when the
 * caller passes a new list, since the component ignores what that call returns.
 */
import "./home_viewer.css";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { productPriceText } from "../../Components/render_product_search.tsx";
import type { PostModel } from "../../Models/post_model.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { convertGlobalIdToInt } from "../../Utils/global_id.ts";
import type { HomePageProps } from "./HomePage.tsx";
import { fetchPostsByIds } from "./post_pool.ts";

/**
 * The viewer mode of the post list in its first form: the given posts one screen each,
 * starting at `startPostId`, until the list viewer lands.
 */
export function ViewerStandIn(props: HomePageProps) {
  const context = useBuildContext();
  const [loaded, setLoaded] = useState<PostModel[] | null>(props.receivedListPosts ?? null);
  const listRef = useRef<HTMLDivElement>(null);
  const asked = useRef(false);
  const ids = props.recervedListIdPosts;

  useEffect(() => {
    if (props.receivedListPosts || !ids) return;
    let live = true;
    // Ids that convert to a negative number are left out of the request.
    const numeric = ids.map((id) => convertGlobalIdToInt(id)).filter((id) => id >= 0);
    void fetchPostsByIds({ idsInt: numeric }).then((result) => {
      if (live) setLoaded(result.posts);
    });
    return () => {
      // An answer that comes after unmount, or after the ids changed, is dropped, so it can't
      // overwrite a newer one.
      live = false;
    };
  }, [ids, props.receivedListPosts]);

  // The caller's list wins over the fetched one, so a longer list passed later shows at once;
  // `loaded` took its initial value at mount only.
  const posts = props.receivedListPosts ?? loaded;
  // A layout effect runs before the browser paints, so the first post doesn't flash up before the
  // jump.
  useLayoutEffect(() => {
    if (!posts || !props.startPostId) return;
    // A start post not in the list gives -1, `children[-1]` is undefined, and the list stays where
    // it is.
    const index = posts.findIndex((p) => p.id === props.startPostId);
    const page = listRef.current?.children[index] as HTMLElement | undefined;
    page?.scrollIntoView?.({ block: "start" });
  }, [posts, props.startPostId]);

  const onScroll = () => {
    const list = listRef.current;
    if (!list || !props.getPostsByIds || asked.current) return;
    // True once at most one more screen lies below the visible one. With 800 px pages and five
    // posts, `scrollHeight` is 4000, so it asks from `scrollTop` 2400, on the fourth post.
    if (list.scrollTop + list.clientHeight * 2 >= list.scrollHeight) {
      // Scroll events come in bursts; the flag holds back further requests until this one settles.
      // It is a ref because changing it needs no redraw.
      asked.current = true;
      void Promise.resolve(props.getPostsByIds()).finally(() => {
        asked.current = false;
      });
    }
  };

  return (
    <div
      className="home-viewer"
      data-testid="home-page"
      data-start-post={props.startPostId ?? ""}
      data-display-in={props.displayIn}
    >
      <button
        type="button"
        className="home-viewer-back"
        aria-label="Quay lại"
        onClick={() => context.navigator.pop()}
      >
        <ArrowBackIcon color="#fff" />
      </button>
      {!posts ? (
        <div className="home-viewer-loading">
          <ActivityIndicator color="#fff" />
        </div>
      ) : (
        <div className="home-viewer-list" ref={listRef} onScroll={onScroll}>
          {posts.map((post, index) => (
            <div key={post.id ?? index} className="home-viewer-page" data-post-id={post.id}>
              {props.receivedListThumbnail?.[index] ??
                (post.thumbnail?.url ? (
                  <img className="home-viewer-image" src={post.thumbnail.url} alt="" />
                ) : null)}
              <div className="home-viewer-caption">
                <strong>{post.itemName ?? ""}</strong>
                <span>{post.isForSale ? productPriceText(post.price) : (post.caption ?? "")}</span>
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
