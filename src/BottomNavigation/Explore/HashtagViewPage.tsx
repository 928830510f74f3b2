/** The posts of one hashtag as a three-column grid of thumbnails under a header picture. */

import { type ReactNode, useRef, useState } from "react";
import { BannerPageFrame } from "../../Components/banner_views.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { renderImageComponent, SECTION_THUMBNAIL_PLACEHOLDER } from "../../Components/shared_views.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { ScreenState, useScreenState } from "../../toolkit/screenState.ts";
import { hashtagServices } from "./hashtag_services.ts";
import { type HashtagServices, HashtagViewModel } from "./hashtag_view_state.ts";
import { scrollPositionOf, visibleRange } from "./search_controllers.ts";
import "./hashtag.css";

export type HashtagViewPageProps = RouteParams["HashtagViewPage"] & { services?: HashtagServices };

/** Space between tiles. */
const GAP = 2;

/**
 * Ties the view model to the screen's life: the model is built from the route's props, started in
 * initState and released in dispose.
 */
class HashtagViewPageState extends ScreenState<HashtagViewPageProps> {
  /**
   * The base constructor has to set widget first, because this initializer reads it; a field
   * initializer of a subclass runs right after super(). The last argument is how the model asks
   * for a redraw, since the model is a plain object that React doesn't watch.
   */
  readonly model = new HashtagViewModel(
    this.widget.hashtag,
    this.widget.postIds,
    this.widget.services ?? hashtagServices,
    () => this.setState(),
  );

  override initState(): void {
    this.model.init();
  }

  override dispose(): void {
    this.model.dispose();
  }

  /**
   * Opens the viewer on the posts loaded so far, starting at the tapped one. It is found by id and
   * not by grid index.
   */
  openViewer(post: PostModel): void {
    void openRoute(this.context, "HomePage", {
      currentTab: 0,
      displayIn: DisplayIn.POSTS_OF_HASHTAG,
      // Passed as a function, so the model is asked when the viewer calls it and not while the
      // route opens.
      getPostsByIds: () => this.model.moreForViewer(),
      receivedListPosts: this.model.page.edges,
      startPostId: post.id,
      disableTrackingAndCallAPI: true,
    });
  }
}

/** Where the grid stands in the page's scroll box. */
interface GridView {
  /**
   * Scroll distance past the grid's top edge; negative while the header above the grid is still
   * scrolling by.
   */
  offset: number;
  height: number;
  /**
   * Zero until the grid has been laid out and measured.
   */
  width: number;
}

/** Three columns of square tiles; only the rows near the viewport are drawn. */
function renderGrid(
  posts: readonly PostModel[],
  view: GridView,
  onTap: (post: PostModel) => void,
): ReactNode {
  // Rounds up so that a short last row counts: 7 posts give 3 rows.
  const rows = Math.ceil(posts.length / 3);
  // Three tiles share the width left by two gaps, and each row adds one gap below it. A width of
  // 394 gives (394 - 4) / 3 + 2 = 132 per row.
  const rowHeight = view.width > 0 ? (view.width - 2 * GAP) / 3 + GAP : 0;
  // Without a measured width there is no row height to divide by, so the range falls back to all
  // rows and both spacers are 0 high.
  const { start, end } =
    rowHeight > 0 ? visibleRange(rows, rowHeight, view.offset, view.height, 3) : { start: 0, end: rows };
  // Each key joins the post's id with its index, so repeated or missing ids still give distinct
  // keys.
  const tiles: ReactNode[] = [];
  // The range counts rows, so it is multiplied by 3 to get tile indexes. Capping at posts.length
  // keeps a short last row in bounds: 7 posts with end 3 stop at index 6, not 8.
  for (let index = start * 3; index < Math.min(posts.length, end * 3); index++) {
    const post = posts[index]!;
    tiles.push(
      <button
        type="button"
        key={`${post.id ?? ""}:${index}`}
        className="hashtag-tile"
        data-testid="hashtag-tile"
        data-post-id={post.id ?? ""}
        onClick={() => onTap(post)}
      >
        {renderImageComponent(post.thumbnail?.url ?? "", { fixType: "cover" })}
      </button>,
    );
  }
  // The two spacers stand in for the rows that are not drawn, so the scroll height stays the same
  // while tiles come and go. With 10 rows of 132, start 2 and end 6, they are 264 and 528 high.
  return (
    <div data-testid="hashtag-grid" data-count={posts.length}>
      <div style={{ height: start * rowHeight }} />
      <div className="hashtag-grid">{tiles}</div>
      <div style={{ height: (rows - end) * rowHeight }} />
    </div>
  );
}

export function HashtagViewPage(props: HashtagViewPageProps) {
  const state = useScreenState((w) => new HashtagViewPageState(w), props);
  const model = state.model;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState<GridView>({ offset: 0, height: 844, width: 0 });
  // Copies the DOM's scroll and size values into view, and does nothing before the scroll box is
  // attached. A height of 0 keeps the previous one.
  const measure = () => {
    const box = scrollRef.current;
    if (!box) return;
    const next = {
      offset: box.scrollTop - (gridRef.current?.offsetTop ?? 0),
      height: box.clientHeight || view.height,
      width: gridRef.current?.clientWidth ?? 0,
    };
    // An unchanged measurement sets no state; next is a new object each time, so React would
    // otherwise redraw for equal values.
    if (next.offset !== view.offset || next.height !== view.height || next.width !== view.width)
      setView(next);
  };
  const posts = model.page.edges;
  const first = posts[0]?.thumbnail?.url;
  return (
    <BannerPageFrame
      title={model.title}
      testId="screen-HashtagViewPage"
      scrollRef={scrollRef}
      onScroll={() => {
        // One scroll event serves two purposes: measure picks the rows to draw, and the model gets
        // the position for its own handling.
        measure();
        if (scrollRef.current) model.onScroll(scrollPositionOf(scrollRef.current));
      }}
    >
      <div className="hashtag-header">
        <span className="hashtag-header-circle" data-testid="hashtag-header-picture">
          {renderImageComponent(first ?? SECTION_THUMBNAIL_PLACEHOLDER, { fixType: "cover" })}
        </span>
      </div>
      <div className="hashtag-divider" />
      {posts.length === 0 ? (
        <div className="hashtag-empty" data-testid="hashtag-empty">
          Không có hình ảnh
        </div>
      ) : (
        <div
          ref={(element) => {
            // This inline callback is new on each render, so React calls it again each time, with
            // null for the old one first. The width comparison keeps that from measuring
            // endlessly.
            gridRef.current = element;
            // The grid's width is known once laid out; the first drawing shows the first rows.
            if (element && element.clientWidth !== view.width) measure();
          }}
        >
          {renderGrid(posts, view, (post) => state.openViewer(post))}
        </div>
      )}
      {model.isLoading ? (
        <div className="hashtag-loading" data-testid="hashtag-loading">
          <ActivityIndicator radius={15} />
        </div>
      ) : null}
    </BannerPageFrame>
  );
}
