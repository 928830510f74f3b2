/**
 * The category filter post list: a full screen (app bar and body) and the body alone,
 * which the home tab frame section embeds.
 */
import "./category_filter.css";
import { useRef } from "react";
import { BannerPageFrame } from "../../Components/banner_views.tsx";
import { TuneIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading, KIVLoading, LoadingMore } from "../../Components/loading.tsx";
import { renderGridViewTwoComponent } from "../../Components/shared_views.tsx";
import type { RouteParams } from "../../Navigation/route_names.ts";
import { mainColor, pink, white } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { doCutText } from "../../Utils/text_time.ts";
import {
  _CategoryFilterDynamicComponentBodyState,
  type CategoryFilterBodyProps,
  type CategoryFilterDynamic,
  type CategoryFilterServices,
} from "./category_filter_state.ts";

export { CategoryFilterDynamic } from "./category_filter_state.ts";

/** The default tab icon: an outlined label pointing right. */
function LabelImportantIcon() {
  // The stroke is white because the icon is drawn on the tab's disc, which is filled with
  // `mainColor`.
  return (
    <svg width={32} height={32} viewBox="0 0 24 24" aria-hidden="true" data-testid="tab-icon-default">
      <path
        d="M4 6.5h10.2l4.3 5.5-4.3 5.5H4l3.9-5.5z"
        fill="none"
        stroke={white}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** A tab's icon, always 32 by 32: the default, a network picture, or an asset. */
export function renderIcon(tab: Pick<CategoryFilterDynamic, "icon">) {
  // A missing icon and an empty one are treated alike, and both give the default.
  const icon = tab.icon ?? "";
  if (icon === "") return <LabelImportantIcon />;
  const kind = icon.includes("http") ? "network" : "asset";
  return <img className="category-tab-image" src={icon} alt="" width={32} height={32} data-kind={kind} />;
}

/**
 * Draws the tab row and the selected tab's posts from the state object, which holds the tabs, the
 * selection and the loading flags; the component itself keeps only a reference to its scroll box.
 * When embedded, it leaves scrolling to the page around it, so its grid does not scroll and its
 * box has no scroll listener.
 */
export function CategoryFilterDynamicComponentBody(props: CategoryFilterBodyProps) {
  const state = useScreenState(
    (widget: CategoryFilterBodyProps) => new _CategoryFilterDynamicComponentBodyState(widget),
    props,
  );
  const scroll = useRef<HTMLDivElement | null>(null);
  // Left out, `fromTabFrame` means the full screen form.
  const embedded = props.fromTabFrame === true;

  // This check must come before the one for an empty list, which would show nothing at all instead
  // of a loader if the tabs are not there yet. Both returns must stay below the hooks, as React
  // needs the same hooks on each render.
  if (state.isInit) return embedded ? <KIVLoading /> : <CustomKIVLoading veilColor={white} />;
  if (state.listCategory.length === 0) return null;
  const tab = state.selected;
  // Tells the state how far the bottom is: 1500 high, 700 visible and scrolled by 650 leaves 150.
  // With no box it passes false and 0.
  const onScroll = () => {
    const box = scroll.current;
    void state._scrollListenerList(
      box !== null,
      box ? box.scrollHeight - box.clientHeight - box.scrollTop : 0,
    );
  };

  let content: React.ReactNode;
  // With no posts, the loading flag chooses between a loader and the empty text, so the text does
  // not flash up while the first chunk is on its way. With posts, the same flag means that more
  // are coming: the grid stays and a smaller loader goes under it.
  if (!tab || tab.posts.length === 0) {
    content = state.isLoading ? (
      embedded ? (
        <KIVLoading />
      ) : (
        <CustomKIVLoading veilColor={white} />
      )
    ) : (
      <div className="category-empty" data-testid="category-empty">
        Không có sản phẩm nào
      </div>
    );
  } else {
    // The grid draws `shownPosts`, while the emptiness check above and `data-count` below go by
    // the tab's own `posts`.
    content = (
      <>
        {renderGridViewTwoComponent(state.shownPosts, (id) => state.navigateToViewPost(id), {
          neverScroll: embedded,
        })}
        <div className="category-more">
          <LoadingMore isLoading={state.isLoading} keepSpace={false} />
        </div>
      </>
    );
  }

  // The filter button sits inside the tab row, so it needs both `showCategoryTabs` and the full
  // screen form. Its `data-active` and its colour follow the same flag and change together. The
  // count falls back to 0 when no tab is selected.
  return (
    <div className="category-body" data-testid="category-body" data-embedded={embedded}>
      {props.showCategoryTabs === true && (
        <div className={`category-tabs${embedded ? " embedded" : ""}`} data-testid="category-tabs">
          <div className="category-tab-list">
            {state.listCategory.map((item, i) => (
              <button
                type="button"
                // biome-ignore lint/suspicious/noArrayIndexKey: tabs keep their places for the screen's life
                key={i}
                className="category-tab"
                data-testid="category-tab"
                aria-pressed={i === state.indexCategory}
                onClick={() => state.onTapTab(i)}
              >
                <span className="category-tab-disc" style={{ background: mainColor }}>
                  {renderIcon(item)}
                </span>
                <span className="category-tab-name">{doCutText(item.name, 10)}</span>
              </button>
            ))}
          </div>
          {!embedded && (
            <button
              type="button"
              className="category-filter"
              data-testid="category-filter"
              aria-label="Bộ lọc"
              data-active={state.isFilterActive}
              style={{ color: state.isFilterActive ? pink : mainColor }}
              onClick={() => void state.navigateToFilter()}
            >
              <TuneIcon size={26} />
            </button>
          )}
        </div>
      )}
      <div
        className={`category-content${embedded ? " embedded" : ""}`}
        data-testid="category-content"
        data-count={tab?.posts.length ?? 0}
        ref={scroll}
        onScroll={embedded ? undefined : onScroll}
      >
        {content}
      </div>
    </div>
  );
}

/** The full screen: a back button, the centred title, and the list body. */
export type CategoryFilterParams = RouteParams["CategoryFilterDynamicComponent"] & {
  services?: CategoryFilterServices;
};

/**
 * Fills in what the route left out: an empty title, no tab row and the first tab. The frame gets
 * no scroll reference or handler here, because the body scrolls in its own box and asks for more
 * posts from there.
 */
export function CategoryFilterDynamicComponent(props: CategoryFilterParams) {
  return (
    <BannerPageFrame title={props.title ?? ""} testId="screen-CategoryFilterDynamicComponent">
      <CategoryFilterDynamicComponentBody
        showCategoryTabs={props.showCategoryTabs ?? false}
        fromTabFrame={false}
        onCategoryChanged={props.onCategoryChanged}
        initialIndex={props.initialIndex ?? 0}
        data={props.data}
        postIds={props.postIds}
        services={props.services}
      />
    </BannerPageFrame>
  );
}
