/**
 * The profile tiles: one per post, built once when its page arrives (`drawAllPost`) and
 * kept beside the posts; the shared paged grid (`tabGridFunction`) places them.
 */
import { Fragment, type ReactNode, type RefObject, useState } from "react";
import { ActivityIndicator } from "../../../../Components/loading.tsx";
import type { PromotionTagStyle } from "../../../../Components/promote_tag.tsx";
import { useStoppedImage } from "../../../../Components/stopped_image.ts";
import { tabGridFunction } from "../../../../Components/tab_grid.tsx";
import type { DisplayIn } from "../../../../Models/display_in.ts";
import type { PostModel } from "../../../../Models/post_model.ts";
import { useShownOnce } from "../../../../toolkit/screenState.ts";
import type { ProfilePostList } from "../../profile_post_lists.ts";
import { tileLayoutOf } from "./post_tiles.ts";

/** One promotion tag: its coloured shape and its text, 4 from the left and 2 from the top. */
export function renderPromotionTag(style: PromotionTagStyle, top: number, key?: number): ReactNode {
  return (
    <span
      key={key}
      className="profile-tile-tag"
      style={{ top, width: style.width, height: style.height, background: style.color }}
    >
      <span className="profile-tile-tag-text">{style.text}</span>
    </span>
  );
}

function PostTile({ post }: { post: PostModel }) {
  const layout = tileLayoutOf(post);
  const [state, setState] = useState<"loading" | "ready" | "failed">("loading");
  const picture = useStoppedImage();
  // The profile tab stays mounted behind the others: its grid loads once it is shown.
  const shown = useShownOnce();
  const tags = layout.tags.map((t, i) => renderPromotionTag(t.style, t.top, i));
  return (
    <div className="profile-tile" data-testid="profile-tile" data-post-id={post.id ?? ""}>
      <div className="profile-tile-picture">
        {state === "loading" ? (
          <span className="profile-tile-spinner">
            <ActivityIndicator radius={13} />
          </span>
        ) : null}
        {/* The address is used exactly as received. */}
        <img
          ref={picture}
          src={shown ? layout.imageUrl : undefined}
          alt=""
          draggable={false}
          onLoad={() => setState("ready")}
          onError={() => setState("failed")}
        />
        {tags}
      </div>
      {layout.forSale && layout.sold ? (
        <div className="profile-tile-sold" data-testid="profile-tile-sold">
          <span className="profile-tile-sold-name">{layout.name}</span>
          <span className="profile-tile-sold-mark">ĐÃ BÁN</span>
          {tags}
        </div>
      ) : null}
      {layout.forSale && !layout.sold ? (
        <div className="profile-tile-sale">
          <div className="profile-tile-strip">
            <span className="profile-tile-name">{layout.name}</span>
            <span className="profile-tile-price" data-testid="profile-tile-price">
              {layout.priceText}
            </span>
          </div>
          {tags}
        </div>
      ) : null}
    </div>
  );
}

/** The tile of a post; built once per post, kept beside it. */
export function createPostThumbnail(post: PostModel): ReactNode {
  return <PostTile key={post.id ?? ""} post={post} />;
}

/** One tile per post, in order. */
export function drawAllPost(posts: readonly PostModel[]): ReactNode[] {
  return posts.map((post) => createPostThumbnail(post));
}

export interface ProfileGridActions {
  getMore: () => Promise<unknown>;
  isLoadingMore: boolean;
  onRefresh: () => Promise<void>;
}

/**
 * A profile's list in the shared paged grid, scrolling with the page's own box. Keyed by
 * the list's kind, so switching tab or list mounts a fresh grid at its top.
 */
export function profilePostGrid(
  kind: string,
  displayIn: DisplayIn,
  list: ProfilePostList,
  actions: ProfileGridActions,
  scroll: RefObject<HTMLDivElement | null>,
): ReactNode {
  return (
    <Fragment key={kind}>
      {tabGridFunction(
        displayIn,
        actions.getMore,
        actions.isLoadingMore,
        list.posts,
        list.tiles,
        actions.onRefresh,
        { scrollRef: scroll, testId: "profile-grid" },
      )}
    </Fragment>
  );
}
