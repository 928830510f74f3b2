/*
 * Draws the vertical post list in one of two forms, chosen by `disableTrackingAndCallAPI`: a
 * viewer over one list, or the feed with its trending and for-you tabs. Each form creates its own
 * state object, which holds the page controllers and loading flags, and draws from it on every
 * render. The feed reads its posts from the shared lists in `dataHomePage`, the viewer from its
 * state's `viewerList`. Both hand the posts to a `FeedPager`, which reports settled pages back to
 * the state, and both build each page through `renderPostPage`, whose callbacks also lead back to
 * the state.
 */
import type { RouteParams } from "../../Navigation/route_names.ts";
import "./home_page.css";
import { type ReactNode, useEffect } from "react";
import { CartIcon } from "../../Components/cart_icon.tsx";
import { ArrowBackIcon, TuneIcon } from "../../Components/icons.tsx";
import { KIVLoading, LoadingMore } from "../../Components/loading.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { pink, white } from "../../Theme/colors.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { DisplayInTab, dataHomePage } from "./data_home_page.ts";
import { type FeedPageController, FeedPager } from "./feed_pager.tsx";
import { HomeBodyState } from "./home_body_state.ts";
import { homeFeedServices } from "./home_feed_services.ts";
import { ListViewerState } from "./list_viewer_state.ts";
import { feedTexts, type HomeBodyWidget, type HomeFeedServices } from "./post_list_state.ts";
import { PostPage } from "./post_page.tsx";

export { DisplayInTab } from "./data_home_page.ts";

/** The construction parameters of the post list; tests also give fake services. */
export type HomePageProps = RouteParams["HomePage"] & { services?: HomeFeedServices };

/** The vertical full-screen post list: the discovery feed, or a viewer over a handed-over list. */
export function HomePage({ displayInTab: _unused, isOpenByDeepLink, services, ...rest }: HomePageProps) {
  // `displayInTab` is taken out of the rest, so neither body nor its state receives it. A missing
  // `isOpenByDeepLink` becomes false here, before it travels through the widget to each post page.
  return <HomeBody {...rest} isOpenByDeepLink={isOpenByDeepLink ?? false} services={services} />;
}

/** The feed or, with `disableTrackingAndCallAPI`, the list viewer. */
export function HomeBody(props: HomeBodyWidget & { services?: HomeFeedServices }) {
  // Only an explicit true opens the viewer; undefined gives the feed. The two are separate
  // components because each calls its own hooks, so a change of the flag on a mounted screen would
  // unmount one body and start the other with new state.
  return props.disableTrackingAndCallAPI === true ? <ListViewerBody {...props} /> : <FeedBody {...props} />;
}

/** One page of a list: the post page, with the footer loader under it. */
function renderPostPage(
  state: HomeBodyState | ListViewerState,
  post: PostModel,
  index: number,
  tab: DisplayInTab,
  footer: ReactNode,
) {
  // The callbacks go through `state`, so the same page works for the feed and the viewer.
  // `removeFromList` holds the index of this render and therefore means the post's position at
  // that time. The post id is put on the element for viewer pages only; in the feed tabs the
  // attribute is absent.
  return (
    <div className="feed-page-body" data-viewer-post={tab === DisplayInTab.TabOther ? post.id : undefined}>
      <div className="feed-page-post">
        <PostPage
          currentTab={state.widget.currentTab}
          post={post}
          displayIn={state.widget.displayIn}
          removeFromList={() => state._deletePostFromReceivedListPosts(index)}
          goToNextPost={(move) => state.goToNextPost(move)}
          isOpenByDeepLink={state.widget.isOpenByDeepLink}
          displayInTab={tab}
          pauseAutoMove={state.isPauseAutoMove}
        />
      </div>
      {footer}
    </div>
  );
}

/**
 * Shows one list in one pager, without tabs or a filter button. While mounted it also takes over
 * the back handling of its route.
 */
function ListViewerBody(props: HomeBodyWidget & { services?: HomeFeedServices }) {
  // `services` is split off so that the widget given to the state holds only the list's own
  // parameters; without a fake the shared `homeFeedServices` are used.
  const { services, ...widget } = props;
  const context = useBuildContext();
  const state = useScreenState(
    (w) => new ListViewerState(w, services ?? homeFeedServices),
    widget as HomeBodyWidget,
  );
  // Runs again only when the state object changes, so ordinary renders leave the installed handler
  // in place.
  useEffect(() => {
    // A viewer is a route of its own: its back button follows the list's rules.
    const route = state.mounted ? state.context.route : null;
    // Without a mounted state or a route there is no handler to replace, and so nothing to undo
    // later.
    if (!route) return;
    // Kept for the cleanup, which puts it back; otherwise the route would go on calling a state
    // whose screen has gone.
    const previous = route.options.onWillPop;
    route.options.onWillPop = () => state.onWillPop();
    return () => {
      route.options.onWillPop = previous;
    };
  }, [state]);
  // Has to come before the two reads below, since the offsets of the cart and the back button are
  // computed from these block sizes.
  SizeConfig.init(context);
  const w = SizeConfig.blockSizeHorizontal;
  const h = SizeConfig.blockSizeVertical;

  // Loading comes first and hides everything else. After that the pager is drawn even for an empty
  // list, and the back button joins it only when the state reports an empty result and the list
  // really has no posts. The footer of each page is decided by `showsViewerFooter` from its index
  // and the list's length in this render.
  const tabOther = () => {
    if (state.isLoadingOther) return <KIVLoading />;
    const list = state.viewerList;
    return (
      <>
        <FeedPager
          items={list}
          controller={state.pageControllerOther}
          testId="feed-other"
          keyOf={(post, index) => `${post.id ?? ""}#${index}`}
          onPageSettled={(index) => void state.onOtherPageSettled(index)}
          renderPage={(post, index) =>
            renderPostPage(
              state,
              post,
              index,
              DisplayInTab.TabOther,
              <LoadingMore isLoading={state.showsViewerFooter(index, list.length)} keepSpace={false} />,
            )
          }
        />
        {state.isEmptyResult && list.length === 0 ? (
          <button
            type="button"
            className="feed-viewer-back"
            data-testid="viewer-empty-back"
            aria-label="Quay lại"
            style={{ top: 10 * h, left: 20 }}
            onClick={() => state.onWillPop()}
          >
            <ArrowBackIcon color={white} />
          </button>
        ) : null}
      </>
    );
  };

  // The data attributes repeat the state's index, empty flag and settled count in the DOM, where
  // they can be read without access to the state object.
  return (
    <div
      className="feed-screen"
      data-testid="screen-HomePage"
      data-viewer="true"
      data-display-in={state.widget.displayIn}
      data-index={state.indexOther}
      data-empty={state.isEmptyResult ? "true" : "false"}
      data-settled={state.settledPages}
    >
      <div className="feed-stack">
        <div className="feed-stack-child">{tabOther()}</div>
      </div>
      <div className="feed-cart" style={{ top: 5 * h, right: 3 * w }}>
        <CartIcon displayIn={state.widget.displayIn} />
      </div>
    </div>
  );
}

/**
 * Shows the two discovery tabs over one state object, which holds a separate page controller for
 * each, so moving in one list does not use the other's controller.
 */
function FeedBody(props: HomeBodyWidget & { services?: HomeFeedServices }) {
  const { services, ...widget } = props;
  const context = useBuildContext();
  const state = useScreenState(
    (w) => new HomeBodyState(w, services ?? homeFeedServices),
    widget as HomeBodyWidget,
  );
  SizeConfig.init(context);
  const w = SizeConfig.blockSizeHorizontal;
  const h = SizeConfig.blockSizeVertical;

  // Called for both tabs in every render. `isFirstLoad` is one flag for the two, so both show the
  // loader until it falls.
  const tabList = (tab: DisplayInTab, controller: FeedPageController) => {
    if (state.isFirstLoad) return <KIVLoading />;
    // The list is read again in each render, so a replaced list is picked up. The filter makes a
    // new array without null entries but keeps the same post objects, so a like or follow changed
    // in place shows at the next render.
    const list = (
      tab === DisplayInTab.TabForYou
        ? dataHomePage.getListPostDataForYou()
        : dataHomePage.getListPostDataTrending()
    ).filter((p): p is PostModel => p != null);
    // The key joins id and index, so a post that occurs twice still gets two keys, such as P1#0
    // and P1#4. While more posts load, each page gets a footer but only the last one's is active:
    // in a list of 10 that is index 9.
    return (
      <FeedPager
        items={list}
        controller={controller}
        testId={tab === DisplayInTab.TabForYou ? "feed-foryou" : "feed-trending"}
        keyOf={(post, index) => `${post.id ?? ""}#${index}`}
        onPageSettled={(index) => state.onPageSettled(tab, index)}
        renderPage={(post, index) =>
          renderPostPage(
            state,
            post,
            index,
            tab,
            state.isLoadingMore ? (
              <LoadingMore isLoading={index === list.length - 1} keepSpace={false} />
            ) : null,
          )
        }
      />
    );
  };

  // Index 0 is trending and 1 is for-you, the same numbers the stack below compares with
  // `tabIndex`; the two must change together.
  const label = (index: 0 | 1, text: string, align: "end" | "start") => (
    <button
      type="button"
      className={`feed-tab-label${state.tabIndex === index ? " selected" : ""}`}
      style={{ width: 40 * w, textAlign: align }}
      aria-pressed={state.tabIndex === index}
      onClick={() => state.changIndex(index)}
    >
      {text}
    </button>
  );

  // Both tabs stay mounted and `hidden` switches between them, so the tab out of view keeps its
  // pager. Rendering only the selected one would unmount the other at each switch.
  return (
    <div
      className="feed-screen"
      data-testid="screen-HomePage"
      data-tab={state.tabIndex}
      data-settled={state.settledPages}
    >
      <div className="feed-stack">
        <div className="feed-stack-child" hidden={state.tabIndex !== 0}>
          {tabList(DisplayInTab.Trending, state.pageControllerTrending)}
        </div>
        <div className="feed-stack-child" hidden={state.tabIndex !== 1}>
          {tabList(DisplayInTab.TabForYou, state.pageControllerForYou)}
        </div>
      </div>
      <div className="feed-header" style={{ top: 5 * h }} data-testid="feed-header">
        {label(0, feedTexts.trending, "end")}
        <span className="feed-tab-separator" />
        {label(1, feedTexts.forYou, "start")}
      </div>
      <div className="feed-cart" style={{ top: 5 * h, right: 3 * w }}>
        <CartIcon displayIn={state.widget.displayIn} />
      </div>
      {state.showSetting ? (
        <button
          type="button"
          className="feed-filter"
          data-testid="feed-filter"
          data-active={state.isFilterActive ? "true" : "false"}
          aria-label="Bộ lọc"
          style={{ top: 5 * h, left: 3 * w, color: state.isFilterActive ? pink : white }}
          onClick={() => void state.onFilterButton()}
        >
          <TuneIcon size={24} />
        </button>
      ) : null}
    </div>
  );
}

/** The discovery tab of the main screen. */
export function DiscoveryFeed({ currentTab }: { currentTab: number }) {
  // Leaves out `disableTrackingAndCallAPI`, which leads to the feed. The tab in view follows the
  // state's `tabIndex`, not the `displayInTab` given here, because `HomePage` does not pass that
  // on.
  return (
    <HomePage currentTab={currentTab} displayIn={DisplayIn.HOME} displayInTab={DisplayInTab.TabForYou} />
  );
}
