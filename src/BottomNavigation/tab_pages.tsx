import { type ComponentType, useEffect, useState } from "react";
import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import { buildPopupEducateHome } from "../Models/tutorial/cards.tsx";
import { TourOverlay } from "../Models/tutorial/TourOverlay.tsx";
import {
  beginEducateHome,
  contextEducateHome,
  educate,
  keyEducateHome1,
} from "../Models/tutorial/tutorial.ts";
import { CountNotiStream } from "../Streams/index.ts";
import { mainHandles } from "./main_handles.ts";
import { Notification } from "./Notifications/notification_tab.tsx";

export interface TabPages {
  HomeTab: ComponentType<{ currentTab: number; callBack: (text: string | null) => void }>;
  DiscoveryTab: ComponentType<{ currentTab: number }>;
  NotificationsTab: ComponentType;
  ProfileTab: ComponentType<{ currentTab: number }>;
  EventPopup: ComponentType<{ datum: unknown; onClose: () => void }>;
}

/**
 * The home tab until the server-driven home lands: it already hosts the home tour,
 * which starts half a second after the page opens on the home tab.
 */
function HomeTabStandIn() {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (educate.isEducateHome !== true && mainHandles.globalTabIndex === 0) beginEducateHome();
    }, 500);
    return () => clearTimeout(timer);
  }, []);
  return (
    <>
      <PlaceholderScreen name="NewHomePage" title="Trang chủ" back={false} />
      <div className="home-search-target" ref={keyEducateHome1.ref} />
      <TourOverlay controller={contextEducateHome} card={() => buildPopupEducateHome()} />
    </>
  );
}

/** The discovery tab until the feed lands: it answers the reload asked by a double tap. */
function DiscoveryTabStandIn() {
  const [reloads, setReloads] = useState(0);
  useEffect(() => CountNotiStream.stream.getStreamReloadListHome.listen(() => setReloads((n) => n + 1)), []);
  return (
    <div
      className="placeholder-screen discovery-standin"
      data-testid="screen-HomePage"
      data-reloads={reloads}
    >
      <strong>Khám phá</strong>
      <span>Tính năng đang được phát triển</span>
      {reloads > 0 && <span data-testid="discovery-reloads">Đã tải lại {reloads} lần</span>}
    </div>
  );
}

/** The pages of the five tabs and the event popup. */
export const tabPages: TabPages = {
  HomeTab: HomeTabStandIn,
  DiscoveryTab: DiscoveryTabStandIn,
  NotificationsTab: Notification,
  ProfileTab: () => <PlaceholderScreen name="MyProfilePage" title="Cá nhân" back={false} />,
  EventPopup: ({ onClose }) => (
    <div className="event-popup" data-testid="event-popup">
      <button type="button" onClick={onClose}>
        Đóng
      </button>
    </div>
  ),
};
