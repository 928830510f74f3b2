import { createElement } from "react";
import { promptEditProfile } from "../Components/dialogs/confirm_dialogs.tsx";
import { configSupportInfo } from "../RemoteConfig/appConfig.ts";
import { undoAll } from "../toolkit/slot.ts";
import { registerCartFeatureHandlers } from "./Cart/index.tsx";
import { registerDynamicComponentHandlers } from "./DynamicComponent/dynamic_pages.tsx";
import { EventPopupDetail } from "./DynamicComponent/EventPopupDetail.tsx";
import { NewHomePage } from "./DynamicComponent/NewHomePage.tsx";
import { DiscoveryTabStandIn } from "./Explore/discovery_stand_in.tsx";
import { registerHomeFeatureHandlers } from "./Home/index.tsx";
import { Notification } from "./Notifications/notification_tab.tsx";
import { EditProfile } from "./Profile/EditProfile.tsx";
import { MyProfilePage } from "./Profile/MyProfilePage.tsx";
import { checkSupportInfo } from "./Profile/support_info.ts";
import { tabPageSlots } from "./tab_pages.tsx";

/**
 * The main screen and its tabs at start-up: the tab pages, the cart, post viewer and
 * section pages the shared components open, the profile form of the profile prompt and
 * the support contacts remote configuration hands over.
 */
export function register(): () => void {
  return undoAll([
    tabPageSlots.HomeTab.fill(NewHomePage),
    // Stands in until the discovery feed lands; the feed's register() fills it then.
    tabPageSlots.DiscoveryTab.fill(DiscoveryTabStandIn),
    tabPageSlots.NotificationsTab.fill(Notification),
    tabPageSlots.ProfileTab.fill(({ currentTab }) => createElement(MyProfilePage, { currentTab })),
    tabPageSlots.EventPopup.fill(EventPopupDetail),
    registerCartFeatureHandlers(),
    registerHomeFeatureHandlers(),
    registerDynamicComponentHandlers(),
    promptEditProfile.fill((focus) => createElement(EditProfile, { focus })),
    configSupportInfo.fill(checkSupportInfo),
  ]);
}
