import { type ComponentType, useEffect, useState } from "react";
import { routes, routeView } from "../routes.ts";
import { CountNotiStream } from "../Streams/index.ts";
import { EventPopupDetail } from "./DynamicComponent/EventPopupDetail.tsx";
import { NewHomePage } from "./DynamicComponent/NewHomePage.tsx";
import { Notification } from "./Notifications/notification_tab.tsx";

export interface TabPages {
  HomeTab: ComponentType<{ currentTab: number; callBack: (text: string | null) => void }>;
  DiscoveryTab: ComponentType<{ currentTab: number }>;
  NotificationsTab: ComponentType;
  ProfileTab: ComponentType<{ currentTab: number }>;
  EventPopup: ComponentType<{ datum: unknown; onClose: () => void }>;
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

/** The pages of the five tabs and the event popup; a feature replaces its entry when it lands. */
export const tabPages: TabPages = {
  HomeTab: NewHomePage,
  DiscoveryTab: DiscoveryTabStandIn,
  NotificationsTab: Notification,
  ProfileTab: ({ currentTab }) => routeView(routes.MyProfilePage, { currentTab }),
  EventPopup: EventPopupDetail,
};
