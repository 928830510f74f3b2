/*
 * Binds the main screen's tab pages and its event popup to the components that draw them. The
 * screen needs only the props in TabPages, so an entry can be exchanged without touching it. The
 * profile tab goes through the route table instead of importing its page directly.
 */
import type { ComponentType } from "react";
import { routes, routeView } from "../routes.ts";
import { EventPopupDetail } from "./DynamicComponent/EventPopupDetail.tsx";
import { NewHomePage } from "./DynamicComponent/NewHomePage.tsx";
import { DiscoveryFeed } from "./Home/HomePage.tsx";
import { Notification } from "./Notifications/notification_tab.tsx";

/**
 * A replacement must accept the props listed for its slot; the notifications page gets none.
 */
export interface TabPages {
  HomeTab: ComponentType<{ currentTab: number; callBack: (text: string | null) => void }>;
  DiscoveryTab: ComponentType<{ currentTab: number }>;
  NotificationsTab: ComponentType;
  ProfileTab: ComponentType<{ currentTab: number }>;
  EventPopup: ComponentType<{ datum: unknown; onClose: () => void }>;
}

/** The pages of the five tabs and the event popup; a feature replaces its entry when it lands. */
export const tabPages: TabPages = {
  HomeTab: NewHomePage,
  DiscoveryTab: DiscoveryFeed,
  NotificationsTab: Notification,
  // Hands currentTab to the route as its argument, so the routed page gets the same value as a
  // directly mounted tab.
  ProfileTab: ({ currentTab }) => routeView(routes.MyProfilePage, { currentTab }),
  EventPopup: EventPopupDetail,
};
