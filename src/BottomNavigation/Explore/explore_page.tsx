/**
 * The three result tabs of the search screen. They hold no state of their own: the
 * screen draws them anew from its results and flags, and they speak back only through
 * `onAction` maps. The Top grid and the Accounts and Hashtags lists draw only the rows near
 * the viewport.
 */
import { type ReactNode, useRef, useState } from "react";
import { ActivityIndicator, CustomKIVLoading, LoadingMore } from "../../Components/loading.tsx";
import { RenderProductSearch } from "../../Components/render_product_search.tsx";
import type { PostModel } from "../../Models/post_model.ts";
import type {
  SearchAccount,
  SearchHashtag,
  SearchHashtagNode,
  SearchTop,
  SearchUserNode,
} from "../../Models/search_models.ts";
import defaultAvatar from "./assets/user_default.svg";
import {
  isAtExactEnd,
  type ScrollController,
  type ScrollPosition,
  scrollPositionOf,
  visibleRange,
} from "./search_controllers.ts";
import { searchTexts } from "./search_texts.ts";
import "./explore.css";
import { blackColor, white } from "../../Theme/colors.ts";

/** What a layout hands to the screen: "key" names the action, "value" its argument. */
export interface LayoutAction {
  key: string;
  value: unknown;
  postIds?: number[];
}
export type OnLayoutAction = (action: LayoutAction) => void;

/** The picture of an account without one: a bundled asset, so it shows offline too. */
export const defaultAvatarAddress: string = defaultAvatar;

/** Height of one account row (a gap of 10, then 20 + 55 + 20). */
export const ACCOUNT_ROW_HEIGHT = 105;
/** Height of one hashtag row. */
export const HASHTAG_ROW_HEIGHT = 56;

/** Light tint of the odd account rows. */
export const ACCOUNT_ROW_TINT = "#FAF9FE";

export interface GradientShader {
  /** The CSS image of the gradient, top centre to bottom centre. */
  readonly image: string;
  /** The rectangle it is laid over, from (0, 0). */
  readonly width: number;
  readonly height: number;
}

let gradient: GradientShader | null = null;

/** The grey gradient of the popular-search banner titles, made once on first use. */
export function linearGradient(): GradientShader {
  gradient ??= Object.freeze({
    image: "linear-gradient(to bottom, #DADADA, #F7F7F7)",
    width: 200,
    height: 70,
  });
  return gradient;
}

function hashtagAction(node: SearchHashtagNode): LayoutAction {
  return { key: "go_posts_hashtag", value: node.tag, postIds: node.aiIds };
}

/** The "#" disc of a hashtag row. */
export function HashtagBadge() {
  return (
    <span className="search-hashtag-badge" aria-hidden="true">
      #
    </span>
  );
}

function NoResult({ transparent = false }: { transparent?: boolean }) {
  return (
    <div
      className="search-no-result"
      data-testid="search-no-result"
      style={{ color: transparent ? "transparent" : blackColor }}
    >
      {searchTexts.noResult}
    </div>
  );
}

function WhiteLoading() {
  return (
    <div className="search-tab-loading">
      <CustomKIVLoading veilColor={white} />
    </div>
  );
}

/** One featured hashtag: badge, tag, and its post count (unshortened). */
export function renderHashtag(node: SearchHashtagNode, onAction: OnLayoutAction, index: number) {
  return (
    <button
      type="button"
      key={`${node.id}-${index}`}
      className="search-hashtag-row"
      data-testid="featured-hashtag"
      onClick={() => onAction(hashtagAction(node))}
    >
      <HashtagBadge />
      <span className="search-hashtag-tag">{node.tag}</span>
      <span className="search-hashtag-count">{`${node.totalPosts}${searchTexts.postsSuffix}`}</span>
    </button>
  );
}

/** The featured hashtags at the head of the Top tab; nothing while loading or when there are none. */
export function renderHashTag(
  topHashtags: SearchHashtag,
  isLoading: boolean,
  onAction: OnLayoutAction,
): ReactNode {
  if (isLoading || topHashtags.edges.length === 0) return null;
  return (
    <div className="search-featured" data-testid="featured-hashtags">
      <div className="search-featured-head">
        <span className="search-section-title">{searchTexts.hashtagTitle}</span>
        <button
          type="button"
          className="search-see-more"
          onClick={() => onAction({ key: "go_to_top_hashtag_view", value: "" })}
        >
          {searchTexts.seeMore}
        </button>
      </div>
      {topHashtags.edges.map((node, i) => renderHashtag(node, onAction, i))}
    </div>
  );
}

/** Where the Top grid stands in its scroll box, as the box last reported. */
export interface GridView {
  /** The box's scroll offset less the grid's top within it. */
  offset: number;
  height: number;
  width: number;
}

/** The height of one row of the two-column grid of 9:16 tiles, its 1-point gap included. */
export function gridRowHeight(width: number): number {
  return ((width - 1) / 2) * (16 / 9) + 1;
}

/**
 * The Top posts: two columns of product tiles, 9 wide for 16 high. Given where the grid
 * stands, only the rows near the viewport are drawn, between spacers of the rows left out.
 */
export function renderListPost(
  posts: readonly PostModel[],
  onAction: OnLayoutAction,
  view?: GridView,
): ReactNode {
  const rows = Math.ceil(posts.length / 2);
  const rowHeight = view && view.width > 0 ? gridRowHeight(view.width) : 0;
  const { start, end } =
    rowHeight > 0 ? visibleRange(rows, rowHeight, view!.offset, view!.height, 3) : { start: 0, end: rows };
  const cells: ReactNode[] = [];
  for (let index = start * 2; index < Math.min(posts.length, end * 2); index++) {
    const post = posts[index]!;
    cells.push(
      <div className="search-post-cell" key={post.id ?? `i${index}`}>
        <RenderProductSearch
          index={index}
          post={post}
          passListData={false}
          callBackGesturePost={(report) => onAction(report)}
        />
      </div>,
    );
  }
  return (
    <div data-testid="search-post-grid" data-count={posts.length}>
      <div style={{ height: start * rowHeight }} />
      <div className="search-post-grid">{cells}</div>
      <div style={{ height: (rows - end) * rowHeight }} />
    </div>
  );
}

export interface SearchTopLayoutProps {
  isLoading: boolean;
  topResults: SearchTop;
  scrollController: ScrollController;
  isLoadingMore: boolean;
  topHashtags: SearchHashtag;
  onAction: OnLayoutAction;
}

/** The Top tab: featured hashtags, the posts (or loading, or no result) and the footer loader. */
export function SearchTopLayout(props: SearchTopLayoutProps) {
  const { topResults, isLoading, isLoadingMore, onAction } = props;
  const grid = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<GridView>({ offset: 0, height: 844, width: 0 });
  const measure = (box: HTMLElement) => {
    const top = grid.current?.offsetTop ?? 0;
    const next = {
      offset: box.scrollTop - top,
      height: box.clientHeight || view.height,
      width: grid.current?.clientWidth ?? 0,
    };
    if (next.offset !== view.offset || next.height !== view.height || next.width !== view.width)
      setView(next);
  };
  let body: ReactNode;
  if (topResults.edges.length > 0) {
    body = (
      <>
        <div className="search-section-title search-posts-heading">{searchTexts.postsHeading}</div>
        <div ref={grid}>{renderListPost(topResults.edges, onAction, view)}</div>
      </>
    );
  } else if (isLoading) {
    body = <WhiteLoading />;
  } else {
    // Kept in place but invisible while the next page loads, so the footer does not jump.
    body = <NoResult transparent={isLoadingMore} />;
  }
  return (
    <div
      className="search-tab-scroll"
      data-testid="search-top-layout"
      ref={(box) => {
        // The grid's width is known once laid out; the first drawing shows the first rows.
        if (box && grid.current && grid.current.clientWidth !== view.width) measure(box);
      }}
      onScroll={(event) => {
        measure(event.currentTarget);
        props.scrollController.report(scrollPositionOf(event.currentTarget));
      }}
    >
      {renderHashTag(props.topHashtags, isLoading, onAction)}
      {body}
      <div style={{ height: 10 }} />
      <LoadingMore isLoading={isLoadingMore} keepSpace />
    </div>
  );
}

/**
 * A list of fixed-height rows that draws only those near the viewport. Every scroll
 * is reported with its position; `footer` follows the last row.
 */
export function WindowedList(props: {
  count: number;
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  footer?: ReactNode;
  footerHeight?: number;
  onScrolled: (position: ScrollPosition) => void;
  testId: string;
}) {
  const [view, setView] = useState({ offset: 0, height: 844 });
  const { start, end } = visibleRange(props.count, props.rowHeight, view.offset, view.height);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) rows.push(props.renderRow(i));
  return (
    <div
      className="search-tab-scroll"
      data-testid={props.testId}
      data-count={props.count}
      ref={(element) => {
        if (element && element.clientHeight > 0 && element.clientHeight !== view.height)
          setView((v) => ({ ...v, height: element.clientHeight }));
      }}
      onScroll={(event) => {
        const element = event.currentTarget;
        setView({ offset: element.scrollTop, height: element.clientHeight || view.height });
        props.onScrolled(scrollPositionOf(element));
      }}
    >
      <div style={{ height: start * props.rowHeight }} />
      {rows}
      <div style={{ height: (props.count - end) * props.rowHeight }} />
      {props.footer}
    </div>
  );
}

/** An account's picture: the address as received, once more directly when it fails, then the default. */
function SearchAvatar({ url }: { url: string | undefined }) {
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  const src = url && attempt < 2 ? url : defaultAvatarAddress;
  return (
    <span className="search-avatar">
      <img
        key={attempt}
        src={src}
        alt=""
        data-testid="search-avatar"
        onLoad={() => setLoaded(true)}
        onError={() => {
          setLoaded(false);
          setAttempt((a) => a + 1);
        }}
      />
      {!loaded && src !== defaultAvatarAddress && (
        <span className="search-avatar-spinner">
          <ActivityIndicator radius={15} />
        </span>
      )}
    </span>
  );
}

function accountRow(node: SearchUserNode, index: number, onAction: OnLayoutAction) {
  return (
    <div
      className="search-account-item"
      key={`${node.id ?? ""}-${index}`}
      style={{ height: ACCOUNT_ROW_HEIGHT }}
    >
      <button
        type="button"
        className="search-account-row"
        data-testid="account-row"
        style={{ background: index % 2 === 0 ? white : ACCOUNT_ROW_TINT }}
        onClick={() => onAction({ key: "go_other_profile", value: node.id })}
      >
        <SearchAvatar url={node.avatar?.url} />
        <span className="search-account-text">
          <span className="search-account-handle">{`@${node.kivId ?? ""}`}</span>
          <span className="search-account-counts">
            {`${node.totalFollowers ?? 0}${searchTexts.followersInfix}${node.totalPosts ?? 0}${searchTexts.postsCountSuffix}`}
          </span>
        </span>
      </button>
    </div>
  );
}

export interface SearchAccountLayoutProps {
  isLoading: boolean;
  accountResults: SearchAccount;
  onAction: OnLayoutAction;
  isLoadingMore: boolean;
  scrollController: ScrollController;
}

/** The Accounts tab; at the exact end of the list, with a next page, it asks for it. */
export function SearchAccountLayout(props: SearchAccountLayoutProps) {
  const { accountResults, onAction } = props;
  if (props.isLoading) return <WhiteLoading />;
  if (accountResults.edges.length === 0) return <NoResult />;
  return (
    <WindowedList
      testId="search-account-layout"
      count={accountResults.edges.length}
      rowHeight={ACCOUNT_ROW_HEIGHT}
      renderRow={(i) => accountRow(accountResults.edges[i]!, i, onAction)}
      footer={<LoadingMore isLoading={props.isLoadingMore} keepSpace />}
      onScrolled={(position) => {
        props.scrollController.report(position);
        if (isAtExactEnd(position) && accountResults.pageInfo?.hasNextPage === true)
          onAction({ key: "search_account", value: "" });
      }}
    />
  );
}

export interface SearchHashtagLayoutProps {
  isLoading: boolean;
  hashtagResults: SearchHashtag;
  onAction: OnLayoutAction;
}

/** The Hashtags tab; at the exact end of the list, with a next page, it asks for it. */
export function SearchHashtagLayout(props: SearchHashtagLayoutProps) {
  const { hashtagResults, onAction } = props;
  if (props.isLoading) return <WhiteLoading />;
  if (hashtagResults.edges.length === 0) return <NoResult />;
  return (
    <WindowedList
      testId="search-hashtag-layout"
      count={hashtagResults.edges.length}
      rowHeight={HASHTAG_ROW_HEIGHT}
      renderRow={(i) => {
        const node = hashtagResults.edges[i]!;
        return (
          <button
            type="button"
            key={`${node.id}-${i}`}
            className="search-hashtag-row"
            data-testid="hashtag-row"
            style={{ height: HASHTAG_ROW_HEIGHT }}
            onClick={() => onAction(hashtagAction(node))}
          >
            <HashtagBadge />
            <span className="search-hashtag-tag search-one-line">{node.tag}</span>
            <span className="search-hashtag-count">{`${node.totalViews}${searchTexts.viewsSuffix}`}</span>
          </button>
        );
      }}
      onScrolled={(position) => {
        if (isAtExactEnd(position) && hashtagResults.pageInfo?.hasNextPage === true)
          onAction({ key: "search_hashtag", value: "" });
      }}
    />
  );
}
