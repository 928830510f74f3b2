import type { ComponentType } from "react";
import { PlaceholderScreen } from "../Components/placeholder_screen.tsx";
import { slot } from "../toolkit/slot.ts";

export interface TabPages {
  HomeTab: ComponentType<{ currentTab: number; callBack: (text: string | null) => void }>;
  DiscoveryTab: ComponentType<{ currentTab: number }>;
  NotificationsTab: ComponentType;
  ProfileTab: ComponentType<{ currentTab: number }>;
  EventPopup: ComponentType<{ datum: unknown; onClose: () => void }>;
}

function unfilled(name: string) {
  return () => <PlaceholderScreen name={name} back={false} />;
}

/**
 * The pages of the tabs and the event popup. Each is filled at start-up by the feature
 * that owns the page, so the main screen imports none of them; until then a tab shows
 * its named placeholder.
 */
export const tabPageSlots = {
  HomeTab: slot<TabPages["HomeTab"]>("tabs.home", unfilled("HomeTab")),
  DiscoveryTab: slot<TabPages["DiscoveryTab"]>("tabs.discovery", unfilled("DiscoveryTab")),
  NotificationsTab: slot<TabPages["NotificationsTab"]>("tabs.notifications", unfilled("NotificationsTab")),
  ProfileTab: slot<TabPages["ProfileTab"]>("tabs.profile", unfilled("ProfileTab")),
  EventPopup: slot<TabPages["EventPopup"]>("tabs.eventPopup", () => null),
};

/** The pages as filled now. */
export function tabPages(): TabPages {
  return {
    HomeTab: tabPageSlots.HomeTab.get(),
    DiscoveryTab: tabPageSlots.DiscoveryTab.get(),
    NotificationsTab: tabPageSlots.NotificationsTab.get(),
    ProfileTab: tabPageSlots.ProfileTab.get(),
    EventPopup: tabPageSlots.EventPopup.get(),
  };
}
