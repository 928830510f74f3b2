import { type ReactNode, useDeferredValue, useEffect, useRef } from "react";
import { educate } from "../Models/tutorial/tutorial.ts";
import { subscribeAppActive } from "../platform/app_lifecycle.ts";
import { AppLifecycleState } from "../Services/main_handles.ts";
import { SizeConfig } from "../Theme/size_config.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { HiddenViewContext, useScreenState } from "../toolkit/screenState.ts";
import {
  BottomNavigationState,
  type BottomNavigationWidget,
  type MainScreenServices,
} from "./bottom_navigation_state.ts";
import { CustomNavBarWidget } from "./custom_nav_bar.tsx";
import { NotiInHome } from "./NotificationInHome/NotiInHome.tsx";
import { mainScreenServices } from "./startup_services.ts";
import { tabPages } from "./tab_pages.tsx";
import "./bottom_navigation.css";
import { blackColor, white } from "../Theme/colors.ts";

export interface BottomNavigationProps extends BottomNavigationWidget {
  /** Tests give fakes; the app uses the real services. */
  services?: MainScreenServices;
}

/** The screen a signed-in user lives in: five tabs over the bottom bar. */
export function BottomNavigation(props: BottomNavigationProps) {
  const context = useBuildContext();
  const state = useScreenState(
    (w) => new BottomNavigationState(w, props.services ?? mainScreenServices),
    props,
  );
  SizeConfig.init(context);
  // A tour starting or ending shows or hides the banner.
  useNotifier(educate);

  useEffect(
    () =>
      subscribeAppActive((active) =>
        state.didChangeAppLifecycleState(active ? AppLifecycleState.RESUMED : AppLifecycleState.PAUSED),
      ),
    [state],
  );

  // Built in the background, so a swipe or tap at that moment is not held up by it.
  const buildHiddenTabs = useDeferredValue(state.hiddenTabsBuilt);
  if (!state.isReady) {
    return (
      <div className="bn-loading" data-testid="main-loading">
        <span className="bn-spinner" style={{ width: 30, height: 30 }} />
      </div>
    );
  }

  const { HomeTab, DiscoveryTab, NotificationsTab, ProfileTab, EventPopup } = tabPages();
  const tab = state.currentTab;
  const overlay = state.overlay(educate.isShowingTutorial);
  return (
    <div
      className="bn-root"
      data-testid="bottom-navigation"
      style={{ background: tab === 1 ? blackColor : white }}
    >
      <div className="bn-stack">
        <TabFrame index={0} current={tab}>
          <HomeTab currentTab={tab} callBack={(text: string | null) => state.callBack(text)} />
        </TabFrame>
        <TabFrame index={1} current={tab}>
          <DiscoveryTab currentTab={tab} />
        </TabFrame>
        <div className="bn-tab" hidden data-tab="2" />
        <TabFrame index={3} current={tab} built={buildHiddenTabs}>
          <NotificationsTab />
        </TabFrame>
        <TabFrame index={4} current={tab} built={buildHiddenTabs}>
          <ProfileTab currentTab={tab} />
        </TabFrame>
        {overlay === "eventPopup" && (
          <EventPopup datum={state.eventPopupData} onClose={() => state.closeEventPopup()} />
        )}
        {overlay === "banner" && (
          <div className="bn-banner" style={{ height: 110 }}>
            <NotiInHome
              notificationsInHome={state.notificationsInHome}
              callback={(value) => state.updateShowNotiInHome(value)}
            />
          </div>
        )}
      </div>
      <CustomNavBarWidget onTap={(index) => void state.onBarTap(index)} currentTab={tab} />
    </div>
  );
}

/**
 * One tab of the stack: alive while hidden, its redraws then behind the visible tab's. A tab
 * given `built` is first built when it is shown or once `built` turns true (the start has
 * settled), whichever comes first; from then on it stays.
 */
function TabFrame(props: { index: number; current: number; built?: boolean; children: ReactNode }) {
  const hidden = props.index !== props.current;
  const everBuilt = useRef(false);
  if (!hidden || props.built !== false) everBuilt.current = true;
  return (
    <div className="bn-tab" hidden={hidden} data-tab={props.index}>
      {everBuilt.current ? <HiddenViewContext value={hidden}>{props.children}</HiddenViewContext> : null}
    </div>
  );
}
