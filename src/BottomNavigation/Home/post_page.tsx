/**
 * One post on a full page of the post list: its media strip (one image or video page
 * per medium), the overlay box, the progress bar and, in viewers of other lists, the
 * back button.
 */

import "./post_page.css";
import { type CSSProperties, type PointerEvent, useRef, useState } from "react";
import { authState } from "../../Auth/auth_state.ts";
import type { DisplayIn } from "../../Components/display_in.ts";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { SlidingBar } from "../../Components/sliding_bar.tsx";
import type { Media, PostModel } from "../../Models/post_model.ts";
import {
  beginEducateDiscovery,
  beginEducateDiscoveryStyle,
  contextEducateDiscovery,
  educate,
  skipEducateDiscovery,
} from "../../Models/tutorial/tutorial.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { pauseFlags } from "../../RemoteConfig/maintenance.ts";
import { openRoute, routes } from "../../routes.ts";
import { EventType, sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { SizeConfig } from "../../Theme/size_config.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { dialogRoute } from "../../toolkit/navigator.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { mainHandles } from "../main_handles.ts";
import { DisplayInTab } from "./data_home_page.ts";
import { homeFeedServices } from "./home_feed_services.ts";
import { ImagePage } from "./image_page.tsx";
import { favoritePostOnce } from "./post_actions.ts";
import { postMenuServices, postOwnerCallServices } from "./post_menu_services.tsx";
import { renderPostDesciption } from "./post_overlay.tsx";
import { PostOwnerCalls } from "./post_owner_calls.ts";
import { PostPageBodyState, type PostPageBodyWidget, type PostPageServices } from "./post_page_state.ts";
import { VideoPage } from "./video_page.tsx";
import { useVisibleFraction } from "./visibility.ts";

export { renderScrim } from "./post_scrim.tsx";

export interface PostPageProps {
  currentTab: number;
  post: PostModel;
  displayIn: DisplayIn;
  /**
   * Runs only after the backend has accepted a delete; a refused or unreadable answer leaves the
   * list as it is.
   */
  removeFromList: () => void;
  goToNextPost: (move: boolean) => void;
  isOpenByDeepLink: boolean;
  displayInTab: DisplayInTab;
  pauseAutoMove: boolean | null | undefined;
  /** Tests give fakes; the app uses the real services. */
  services?: PostPageServices;
}

/**
 * One object shared by all pages that are given no `services`. Its entries are functions or
 * getters wherever the value can change, so the state looks up flags, user and tab at the moment
 * it asks.
 */
export const postPageServices: PostPageServices = {
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  viewContent: (context) => void sendAnalyticsEvent(context, EventType.View_Content),
  // The double tap and the heart share one guard: one like of a post at a time.
  favoritePost: (post, tab) => favoritePostOnce(post, tab),
  // Opens the heart as a see-through dialog and hands back the function that takes it away. The
  // caller must run that function, because a tap beside the heart does not close it.
  showHeart: (context) => {
    const route = dialogRoute(() => <DoubleLikeHeart />, {
      name: "doubleLike",
      barrierDismissible: false,
      barrierColor: "transparent",
    });
    // Not awaited: the closing function has to be returned while the heart is still showing.
    void context.navigator.push(route);
    // Only this dialog: whatever opened over it meanwhile stays.
    return () => {
      context.navigator.removeRoute(route);
    };
  },
  openRuleTrade: (context) => void openRoute(context, routes.RuleTrade),
  backToFreshMain: (context) => homeFeedServices.backToFreshMain(context),
  forcePauseApp: () => pauseFlags.forcePauseApp,
  globalTabIndex: () => mainHandles.globalTabIndex,
  currentUser: () => getUserMetadata(),
  hasFirebaseUser: () => authState.isAuthenticatedApp,
  ruleTrade: {
    getShowRuleTrade: () => TrackingManager.manager.getShowRuleTrade(),
    setShowRuleTrade: (value) => TrackingManager.manager.setShowRuleTrade(value),
    addListPost: () => TrackingManager.manager.addListPost(),
    // A getter, so each read gives the manager's present list. A plain property would keep the
    // value from when this object was made.
    get listPost() {
      return TrackingManager.manager.listPost;
    },
  },
  educate,
  // A tour starts only where a post's box hosts it (one that nothing draws would hold the
  // feed still with nothing on screen to end it), and not again while it runs: the feed
  // redraws its pages as the tour moves on.
  beginEducateDiscovery: () => {
    if (contextEducateDiscovery.host && !contextEducateDiscovery.active) beginEducateDiscovery();
  },
  beginEducateDiscoveryStyle: () => {
    // Both tours run on the same controller, so this check also keeps the style tour from starting
    // while the sale tour is active, and the other way round.
    if (contextEducateDiscovery.host && !contextEducateDiscovery.active) beginEducateDiscoveryStyle();
  },
  skipEducateDiscovery: () => void skipEducateDiscovery(),
  menus: postMenuServices,
};

/**
 * Reads the size without measuring first; it relies on the page beneath having called
 * `SizeConfig.init` while drawing. With a step of 4 the picture is 200 pixels wide and high.
 */
function DoubleLikeHeart() {
  const size = 50 * SizeConfig.blockSizeHorizontal;
  return (
    <div className="double-like" data-testid="double-like">
      <img src="/assets/gif/double_like.gif" alt="" width={size} height={size} draggable={false} />
    </div>
  );
}

/**
 * Adds the owner's three backend calls to the props and leaves the drawing to `PostPageBody`,
 * which therefore knows nothing of `removeFromList`.
 */
export function PostPage({ removeFromList, services, ...props }: PostPageProps) {
  // The page's calls read the newest `removeFromList`: the list's index of a page moves.
  const latest = useRef(removeFromList);
  latest.current = removeFromList;
  // The inner arrow function reads the ref only when a delete has succeeded. Passing
  // `latest.current` itself would fix the function of the first drawing, which could remove the
  // wrong entry if the list shifted while the backend was answering.
  const [calls] = useState(() => new PostOwnerCalls(() => latest.current(), postOwnerCallServices));
  // The three calls are arrow-function fields of `PostOwnerCalls`, so they keep their `this` when
  // passed on as bare functions.
  return (
    <PostPageBody
      {...props}
      services={services}
      postDelete={calls._postDelete}
      postMarkAsSold={calls._postMarkAsSold}
      postMarkAsNotSold={calls._postMarkAsNotSold}
    />
  );
}

/**
 * Joins the page's state object to the screen. The state decides what is paused, drawable and
 * current; this component feeds it the visible fraction and hands its methods to the media pages,
 * the overlay and the back button.
 */
export function PostPageBody(props: PostPageBodyWidget & { services?: PostPageServices }) {
  const { services, ...widget } = props;
  const context = useBuildContext();
  const state = useScreenState((w) => new PostPageBodyState(w, services ?? postPageServices), widget);
  const page = useRef<HTMLDivElement>(null);
  // A tour's begin and end pause and resume the media (see isMediumPaused).
  useNotifier(educate);
  useVisibleFraction(page, (fraction) => state.onVisibility(fraction));
  // Must come before the bar and the back button: `renderTabTop` and `renderBtnBack` are plain
  // calls within this same drawing and read the sizes at once.
  SizeConfig.init(context);
  const { post, displayIn, displayInTab } = state.widget;
  // The arrow normally belongs to viewers outside the home feed. A post that cannot be drawn also
  // reaches `renderBtnBack`, with false here, and that function then decides by `displayIn` alone.
  const showBack = displayIn !== "Home" && displayInTab === DisplayInTab.TabOther;
  return (
    <div
      ref={page}
      className="post-page"
      data-testid="post-page"
      data-post-id={post.id}
      data-list={displayInTab}
      data-paused={state.isPauseAutoMove ? "true" : "false"}
      data-tab={state.lastTabIndex}
    >
      {state.drawable ? (
        <>
          <MediaTabs state={state} />
          {renderPostDesciption({
            post,
            displayIn,
            displayInTab,
            mediaIndex: state.lastTabIndex,
            isPauseAutoMove: state.isPauseAutoMove,
            onScreen: state.onScreen,
            setIsPauseAutoMove: state.setIsPauseAutoMove,
            callBackOnRequestLogin: state.callBackOnRequestLogin,
            onDismiss: state.onDismiss,
            setIsMoreResBottomSheet: state.setIsMoreResBottomSheet,
            menus: state,
          })}
          {renderTabTop(state)}
        </>
      ) : null}
      {showBack || !state.drawable ? renderBtnBack(state, showBack) : null}
    </div>
  );
}

/**
 * Lays all media side by side and moves the strip to the controller's index. A swipe is judged
 * only when the pointer is lifted, so the strip does not follow the finger.
 */
function MediaTabs({ state }: { state: PostPageBodyState }) {
  const controller = useNotifier(state.tabController);
  // A ref, since noting where a press began needs no new drawing.
  const start = useRef<{ x: number; y: number } | null>(null);
  const media = state.widget.post.media ?? [];
  const onPointerDown = (event: PointerEvent) => {
    // A second finger is not the primary pointer, so it clears the start, and a two-finger gesture
    // does not end as a swipe.
    start.current = event.isPrimary ? { x: event.clientX, y: event.clientY } : null;
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    // A swipe needs at least 50 pixels sideways and no less sideways than up or down. From (200,
    // 300) to (140, 320), `dx` is -60 against 20, which counts and leads to the next medium;
    // ending at x 160 gives only -40 and is ignored.
    if (Math.abs(dx) < 50 || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    // The index is not checked here: a swipe to the right on the first medium asks for -1, so
    // `swipeTo` has to cope with places outside the strip.
    state.swipeTo(controller.index + (dx < 0 ? 1 : -1));
  };
  // Each medium is one full width, so index 2 shifts the strip by -200%. The others stay mounted
  // beside it, which is why each one gets its own paused value.
  return (
    <div className="post-media-tabs" onPointerDown={onPointerDown} onPointerUp={onPointerUp}>
      <div
        className="post-media-strip"
        data-testid="post-media-strip"
        data-index={controller.index}
        style={{
          transform: `translateX(${-100 * controller.index}%)`,
          transitionDuration: `${controller.duration}ms`,
        }}
      >
        {media.map((medium, index) => (
          <div className="post-media-tab" key={medium.id ?? index} data-media-index={index}>
            {mediaPage(state, medium, state.isMediumPaused(index))}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Picks the page by the exact words "video" and "image". An address that is not a string becomes
 * an empty one.
 */
function mediaPage(state: PostPageBodyState, medium: Media, paused: boolean) {
  const url = typeof medium.file.url === "string" ? medium.file.url : "";
  if (medium.mimeType === "video") {
    return (
      <VideoPage
        url={url}
        isPauseAutoMove={paused}
        goToNextTab={state.goToNextTab}
        handleDoubleTap={state.handleDoubleTap}
        autoPlay={medium.isInFeedList}
      />
    );
  }
  if (medium.mimeType === "image") {
    return (
      <ImagePage
        url={url}
        isPauseAutoMove={paused}
        goToNextTab={state.goToNextTab}
        goToPrevious={state.goToPrevious}
        cacheMedia={medium.cacheMedia ?? url}
        topBotBgColor={medium.topBotBgColor}
        handleDoubleTap={state.handleDoubleTap}
        setIsPauseAutoMove={state.setIsPauseAutoMove}
      />
    );
  }
  // An unknown kind still fills its place with a black page, so the strip's positions keep
  // matching the segments of the progress bar.
  return <div className="post-media-black" />;
}

/** The progress bar: one segment per medium. */
export function renderTabTop(state: PostPageBodyState) {
  const { displayIn, displayInTab } = state.widget;
  const half = 50 * SizeConfig.blockSizeHorizontal;
  // In the feed the bar is a short one beside the middle of the screen; in a viewer of another
  // list it is wide and centred.
  const feedPlace = displayIn === "Home" || displayInTab !== DisplayInTab.TabOther;
  // With `half` at 200, the For You bar starts 218 pixels from the start edge, and the other feed
  // bars end 218 from the end edge. A viewer's bar is 200 wide and starts at 100.
  const style: CSSProperties = feedPlace
    ? displayInTab === DisplayInTab.TabForYou
      ? { width: 95, insetInlineStart: half + 18 }
      : { width: 95, insetInlineEnd: half + 18 }
    : { maxWidth: half, width: half, insetInlineStart: half / 2 };
  return (
    <div className="post-tab-top" style={{ top: 7 * SizeConfig.blockSizeVertical }}>
      <div className="post-tab-top-bar" style={style} data-testid="post-progress">
        <SlidingBar
          count={state.mediaCount}
          current={state.tabController.index}
          paused={state.isPauseAutoMove || state.tourShowing}
        />
      </div>
    </div>
  );
}

/** The back arrow of a viewer of another list (and of a post the page cannot draw). */
export function renderBtnBack(state: PostPageBodyState, shown: boolean) {
  // Reached with `shown` false only for a post that cannot be drawn: on Home nothing is shown,
  // anywhere else the arrow still appears so that the viewer can leave.
  if (!shown && state.widget.displayIn === "Home") return null;
  return (
    <button
      type="button"
      className="post-back"
      aria-label="Quay lại"
      style={{ top: 5 * SizeConfig.blockSizeVertical }}
      onClick={() => state.onBack()}
    >
      <ArrowBackIcon size={24} />
    </button>
  );
}
