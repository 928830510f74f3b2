import { memo, useEffect, useMemo, useRef, useState } from "react";
import { CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { CartIcon } from "../../Components/cart_icon.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import { buildPopupEducateHome } from "../../Models/tutorial/cards.tsx";
import { TourOverlay } from "../../Models/tutorial/TourOverlay.tsx";
import {
  beginEducateHome,
  contextEducateHome,
  educate,
  keyEducateHome1,
} from "../../Models/tutorial/tutorial.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { mainHandles } from "../../Services/main_handles.ts";
import { TracingActionEnum } from "../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../Services/tracking/tracking_manager.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import cameraDrawing from "./assets/camera.svg";
import searchDrawing from "./assets/search.svg";
import { homeServices } from "./home_services.ts";
import { type HomeServices, NewHomeState, type SectionEntry } from "./new_home_state.ts";
import { type SectionViewProps, sectionEntries } from "./section_views.tsx";
import "./new_home.css";

export interface NewHomePageProps {
  /** The visible main tab. */
  currentTab: number;
  /** Opens the discovery tab, optionally on a sub-tab ("foryou", "trending"). */
  callBack: (text: string | null) => void;
  /** Replaces the app's services (tests). */
  services?: HomeServices;
}

/** How far a pull from the top must go before it counts as a refresh. */
const PULL_DISTANCE = 70;

/**
 * The server-driven home page (tab 0): the sections the recommendation service chose,
 * one view each, under a search bar with the photo search and the cart.
 */
export function NewHomePage({ currentTab, callBack, services }: NewHomePageProps) {
  const context = useBuildContext();
  const [state] = useState(() => new NewHomeState(services ?? homeServices()));
  useNotifier(state);
  const callBackRef = useRef(callBack);
  callBackRef.current = callBack;
  // One function for the page's life, so the section views are not rebuilt on a redraw.
  const [tabSwitch] = useState(() => (tab: string | null) => callBackRef.current(tab));

  useEffect(() => {
    void state.start();
    const timer = setTimeout(() => {
      if (educate.isEducateHome !== true && mainHandles.globalTabIndex === 0) beginEducateHome();
    }, 500);
    return () => clearTimeout(timer);
  }, [state]);

  const openSearch = (input: HTMLInputElement) => {
    input.blur();
    void openRoute(context, "SearchHome");
  };
  const openCamera = () => {
    TrackingManager.manager.addTracking("", TracingActionEnum.SEARCH_VISUAL_CLICK_ICON);
    void openRoute(context, "CropImage");
  };

  return (
    <div className="new-home" data-testid="screen-NewHomePage" data-current-tab={currentTab}>
      <div className="new-home-bar">
        <div className="new-home-search">
          <button type="button" aria-label="Tìm kiếm" tabIndex={-1}>
            <img src={searchDrawing} alt="" width={20} height={20} />
          </button>
          <input
            type="text"
            placeholder="Tìm kiếm"
            readOnly
            data-testid="home-search-field"
            onFocus={(event) => openSearch(event.currentTarget)}
          />
          <button
            type="button"
            aria-label="Tìm bằng hình ảnh"
            data-testid="home-camera"
            ref={keyEducateHome1.ref as never}
            onClick={openCamera}
          >
            <img src={cameraDrawing} alt="" width={22} height={22} />
          </button>
        </div>
        <CartIcon color={mainColor} displayIn={DisplayIn.HOME} />
      </div>
      <HomeBody state={state} callBack={tabSwitch} />
      <TourOverlay controller={contextEducateHome} card={() => buildPopupEducateHome()} />
    </div>
  );
}

function HomeBody({ state, callBack }: { state: NewHomeState; callBack: SectionViewProps["callBack"] }) {
  if (state.status === "failed") {
    return (
      <div className="new-home-body new-home-retry" data-testid="home-retry">
        <span>Không tải được trang chủ</span>
        <CustomButtonNew text="Thử lại" customWidth={160} onPressed={() => state.retry()} />
      </div>
    );
  }
  if (state.loading && state.sections.length === 0) {
    return (
      <div className="new-home-body" data-testid="home-first-load">
        <CustomKIVLoading veilColor={white} />
      </div>
    );
  }
  return (
    <div className="new-home-body">
      <SectionList views={state.views} callBack={callBack} onPull={() => state._scrollListener()} />
      <div className="new-home-overlay" style={{ pointerEvents: state.loading ? "auto" : "none" }}>
        {state.loading && <CustomKIVLoading veilColor="rgba(255, 255, 255, 0.8)" />}
      </div>
    </div>
  );
}

/** The list, rebuilt only when a load gives new entries; a pull from the top asks for a reload. */
const SectionList = memo(function SectionList({
  views,
  callBack,
  onPull,
}: {
  views: SectionEntry[];
  callBack: SectionViewProps["callBack"];
  onPull: () => void;
}) {
  const list = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);
  // Built once per load: a redraw of the page reuses the same section views.
  const rows = useMemo(
    () =>
      views.flatMap((entry) => {
        const built = sectionEntries(entry.section, callBack).map((node, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: position and type are the key, so a reload keeps a view's state
            key={`${entry.key}:${index}`}
            className="new-home-entry"
            data-section-type={entry.section.type ?? ""}
          >
            {node}
          </div>
        ));
        if (entry.divider) built.push(<div key={`${entry.key}:divider`} className="new-home-divider" />);
        return built;
      }),
    [views, callBack],
  );
  // A finger's pull is read from touch events: the list pans vertically, so the browser
  // takes a touch's pointer stream over (pointercancel) as soon as the finger moves. A
  // mouse keeps its pointer stream, for the desktop window.
  const start = (y: number) => {
    pull.current = (list.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const end = (y: number | undefined) => {
    const from = pull.current;
    pull.current = null;
    if (from !== null && y !== undefined && y - from >= PULL_DISTANCE) onPull();
  };
  const forget = () => {
    pull.current = null;
  };
  return (
    <div
      ref={list}
      className="new-home-list"
      data-testid="home-list"
      onTouchStart={(event) => {
        if (event.touches.length === 1) start(event.touches[0]?.clientY ?? 0);
        else forget();
      }}
      onTouchEnd={(event) => end(event.changedTouches[0]?.clientY)}
      onTouchCancel={forget}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse") start(event.clientY);
      }}
      onPointerUp={(event) => {
        if (event.pointerType === "mouse") end(event.clientY);
      }}
      onPointerCancel={(event) => {
        if (event.pointerType === "mouse") forget();
      }}
    >
      {rows}
    </div>
  );
});
