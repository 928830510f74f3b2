/** The page of one banner item: its featured shops and its featured products in chunks of twenty. */

import { useRef } from "react";
import { BannerPageFrame, EmptyText } from "../../Components/banner_views.tsx";
import { KIVLoading, LoadingMore } from "../../Components/loading.tsx";
import { renderGridViewTwoComponent, renderItemShop, renderTitle } from "../../Components/shared_views.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { bannerServices } from "./component/banner/banner_services.ts";
import { BannerDetailModel, type BannerServices, isEmptyBanner } from "./component/banner/banner_state.ts";

/**
 * The route's parameters, plus services that replace the app's banner services when given.
 */
export type BannerDetailProps = RouteParams["BannerDetail"] & { services?: BannerServices };

/**
 * Ties the banner model to the life of the screen: the model starts and is disposed with this
 * state, and each change it reports redraws the page through `setState`.
 */
class BannerDetailState extends ScreenState<BannerDetailProps> {
  /**
   * The item and the services are read once, when this state is built. The title and the empty
   * check in the component read the current props instead.
   */
  readonly model = new BannerDetailModel(
    this.widget.item ?? null,
    this.widget.services ?? bannerServices,
    () => this.setState(),
  );

  override initState(): void {
    this.model.init();
  }

  override dispose(): void {
    this.model.dispose();
  }

  navigateToViewPost(postId: string): void {
    // The viewer receives the products loaded so far and the tapped one's id as its starting
    // place, with its own tracking and API calls turned off.
    void openRoute(this.context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.POSTS_OF_HASHTAG,
      receivedListPosts: this.model.listPost,
      startPostId: postId,
      disableTrackingAndCallAPI: true,
    });
  }
}

export function BannerDetail(props: BannerDetailProps) {
  const state = useScreenState((w) => new BannerDetailState(w), props);
  const context = useBuildContext();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const model = state.model;
  const title = props.item?.text ?? "";
  // Passes on the distance left to the bottom: a scrollHeight of 2000, a clientHeight of 600 and a
  // scrollTop of 1100 leave 300. Without a box the distance is 0, which is also the value at the
  // very bottom, so the first argument tells the two apart.
  const onScroll = () => {
    const box = scrollRef.current;
    model.onScroll(box !== null, box ? box.scrollHeight - box.clientHeight - box.scrollTop : 0);
  };

  let body: React.ReactNode;
  // The empty check comes first, so an empty item shows its text whatever the loading flags say.
  // After that, either flag alone keeps the loader up: shops and products appear together.
  if (isEmptyBanner(props.item)) body = <EmptyText text="Trống" />;
  else if (model.isLoadingPost || model.isLoadingShop) body = <KIVLoading />;
  else {
    // The index in a shop's key keeps keys distinct when a shop repeats or has no id. The grid is
    // told never to scroll, since the surrounding frame scrolls and its handler drives the paging.
    body = (
      <div data-testid="banner-content">
        <div className="banner-shops-head">
          {renderTitle("Shop nổi bật")}
          {model.hasMoreShops ? (
            <button
              type="button"
              className="banner-more"
              data-testid="banner-more-shops"
              onClick={() => void openRoute(context, "BannerShopsDetail", { shopIds: model.shopIds })}
            >
              Xem thêm &gt;
            </button>
          ) : null}
        </div>
        <div className="banner-shops-box" data-testid="banner-shops">
          {model.shownShops.map((user, i) => renderItemShop(context, user, `${user.id ?? ""}-${i}`))}
        </div>
        <div className="banner-divider" />
        {renderTitle("Sản phẩm nổi bật")}
        {model.listPost.length > 0
          ? renderGridViewTwoComponent(model.listPost, (id) => state.navigateToViewPost(id), {
              neverScroll: true,
              physics: "clamping",
            })
          : null}
        <LoadingMore isLoading={model.isLoadingMore} keepSpace={false} />
      </div>
    );
  }
  return (
    <BannerPageFrame title={title} testId="screen-BannerDetail" scrollRef={scrollRef} onScroll={onScroll}>
      {body}
    </BannerPageFrame>
  );
}
