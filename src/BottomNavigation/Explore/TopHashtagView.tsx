/** The featured hashtags: hashtags by their number of posts, 15 a page, each opening its page. */

import { BannerPageFrame } from "../../Components/banner_views.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { HASHTAG_ROW_HEIGHT, renderHashtag, WindowedList } from "./explore_page.tsx";
import { fetchTopHashtags } from "./hashtag_services.ts";
import { searchTexts } from "./search_texts.ts";
import { type TopHashtagFetch, TopHashtagModel } from "./top_hashtag_state.ts";
import "./hashtag.css";

/**
 * The route's parameters plus an optional `fetch`, which replaces the real hashtag request when
 * given.
 */
export type TopHashtagViewProps = RouteParams["TopHashtagView"] & { fetch?: TopHashtagFetch };

/**
 * Ties a `TopHashtagModel` to the screen's life: the model holds the pages and loading flags, and
 * its change callback redraws the screen through `setState`.
 */
class TopHashtagViewState extends ScreenState<TopHashtagViewProps> {
  /**
   * Field initialisers run after the base constructor, so `this.widget` can be read here. Order
   * and fetch function are taken once; later props don't reach this model.
   */
  readonly model = new TopHashtagModel(this.widget.orderBy, this.widget.fetch ?? fetchTopHashtags, () =>
    this.setState(),
  );

  override initState(): void {
    this.model.init();
  }

  override dispose(): void {
    this.model.dispose();
  }

  /**
   * The post ids known from the row travel with the tag to the next page. The navigation promise
   * is deliberately not awaited.
   */
  openHashtag(tag: string, postIds: number[]): void {
    void openRoute(this.context, "HashtagViewPage", { hashtag: tag, postIds });
  }
}

export function TopHashtagView(props: TopHashtagViewProps) {
  const state = useScreenState((w) => new TopHashtagViewState(w), props);
  const model = state.model;
  const nodes = model.page.edges;
  let body: React.ReactNode;
  // Loading is tested before the empty list; otherwise the "no result" text would show while the
  // first page is still on its way.
  if (model.isLoading) {
    body = (
      <div className="top-hashtag-loading" data-testid="top-hashtag-loading">
        <ActivityIndicator radius={15} />
      </div>
    );
  } else if (nodes.length === 0) {
    body = (
      <div className="hashtag-empty" data-testid="top-hashtag-empty">
        {searchTexts.noResult}
      </div>
    );
  } else {
    // The list stays mounted while more rows load, with the spinner after it, so the user's place
    // is kept. Scroll positions go to the model, which holds the paging state. A row without post
    // ids opens its page with an empty list.
    body = (
      <>
        <WindowedList
          count={nodes.length}
          rowHeight={HASHTAG_ROW_HEIGHT}
          testId="top-hashtag-list"
          renderRow={(i) =>
            renderHashtag(
              nodes[i]!,
              (action) => state.openHashtag(String(action.value), action.postIds ?? []),
              i,
            )
          }
          onScrolled={(position) => model.onScroll(position)}
        />
        {model.isLoadingMore ? (
          <div className="top-hashtag-more" data-testid="top-hashtag-more">
            <ActivityIndicator radius={15} />
          </div>
        ) : null}
      </>
    );
  }
  return (
    <div className="top-hashtag-page">
      <BannerPageFrame title="Hashtag nổi bật" testId="screen-TopHashtagView">
        {body}
      </BannerPageFrame>
    </div>
  );
}
