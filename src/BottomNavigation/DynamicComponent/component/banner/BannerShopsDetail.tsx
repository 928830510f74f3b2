/** All the shops of a banner, ten a page, each page half a second after the previous answer. */

import { BannerPageFrame, EmptyText } from "../../../../Components/banner_views.tsx";
import { KIVLoading, LoadingMore } from "../../../../Components/loading.tsx";
import { renderItemShop } from "../../../../Components/shared_views.tsx";
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { ScreenState, useScreenState } from "../../../../toolkit/screenState.ts";
import { bannerServices } from "./banner_services.ts";
import { type BannerServices, BannerShopsModel } from "./banner_state.ts";

export type BannerShopsDetailProps = RouteParams["BannerShopsDetail"] & { services?: BannerServices };

/**
 * Ties the paging model to the component's life: the model holds the shops and loading flags, and
 * calls back to have the page drawn again after a change.
 */
class BannerShopsDetailState extends ScreenState<BannerShopsDetailProps> {
  /**
   * Field initializers run after the base constructor, so `this.widget` can be read here. The ids
   * and services are taken once, when the state is built.
   */
  readonly model = new BannerShopsModel(this.widget.shopIds, this.widget.services ?? bannerServices, () =>
    this.setState(),
  );

  override initState(): void {
    this.model.init();
  }

  override dispose(): void {
    this.model.dispose();
  }
}

export function BannerShopsDetail(props: BannerShopsDetailProps) {
  const state = useScreenState((w) => new BannerShopsDetailState(w), props);
  const context = useBuildContext();
  const model = state.model;
  let body: React.ReactNode = null;
  // The order matters: without ids the frame stays bare, with neither a spinner nor the empty
  // text. The text is for ids that were asked and brought no shop.
  if (props.shopIds.length === 0) body = null;
  else if (model.isLoading) body = <KIVLoading />;
  else if (model.listShop.length === 0) body = <EmptyText text="Không có dữ liệu" />;
  else {
    // The index in each row's key keeps keys distinct when a shop comes twice or has no id.
    body = (
      <div className="banner-shops-list" data-testid="banner-shops-list">
        {model.listShop.map((user, i) => renderItemShop(context, user, `${user.id ?? ""}-${i}`))}
        <LoadingMore isLoading={model.isLoadingMore} keepSpace={false} />
      </div>
    );
  }
  return (
    <BannerPageFrame title="Shop nổi bật" testId="screen-BannerShopsDetail">
      {body}
    </BannerPageFrame>
  );
}
