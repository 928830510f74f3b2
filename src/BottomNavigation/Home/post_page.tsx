/**
 * One post on a full page of the post list, in its first form: the picture, the name
 * and the price. The post screen feature grows it into the real page.
 */

import type { DisplayIn } from "../../Components/display_in.ts";
import { productPriceText } from "../../Components/render_product_search.tsx";
import type { PostModel } from "../../Models/post_model.ts";
import type { DisplayInTab } from "./data_home_page.ts";
import { renderPostDesciption } from "./post_overlay.tsx";

export interface PostPageProps {
  currentTab: number;
  post: PostModel;
  displayIn: DisplayIn;
  removeFromList: () => void;
  goToNextPost: (move: boolean) => void;
  isOpenByDeepLink: boolean;
  displayInTab: DisplayInTab;
  pauseAutoMove: boolean;
}

export function PostPage({ post, displayIn, displayInTab, pauseAutoMove }: PostPageProps) {
  const picture = post.thumbnail?.url ?? (post.media?.[0]?.file?.url as string | undefined);
  return (
    <div
      className="post-page"
      data-testid="post-page"
      data-post-id={post.id}
      data-list={displayInTab}
      data-paused={pauseAutoMove ? "true" : "false"}
    >
      {picture ? <img className="post-page-picture" src={picture} alt="" draggable={false} /> : null}
      <div className="post-page-caption">
        <strong className="post-page-name">{post.itemName ?? ""}</strong>
        <span className="post-page-price">
          {post.isForSale ? productPriceText(post.price) : (post.caption ?? "")}
        </span>
      </div>
      {renderPostDesciption({ post, displayIn, displayInTab, isPauseAutoMove: pauseAutoMove })}
    </div>
  );
}
