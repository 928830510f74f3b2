import { promptEditProfile } from "../Components/dialogs/prompt_slots.ts";
import { routeView } from "../Navigation/routes.ts";
import { configSupportInfo } from "../RemoteConfig/app_config_values.ts";
import { checkSupportInfo } from "../Services/support_info.ts";
import { undoAll } from "../toolkit/slot.ts";
import { registerCartFeatureHandlers } from "./Cart/index.tsx";
import { registerHomeDevHook } from "./DynamicComponent/category_filter_dev_hook.ts";
import { EventBanner } from "./DynamicComponent/component/event/EventBanner.tsx";
import { checkEventBanner } from "./DynamicComponent/component/event/event_popup.ts";
import {
  BannerComponent,
  getListHashtagComponent,
  SearchPopular,
  TabFrame,
} from "./DynamicComponent/component/home_sections.tsx";
import { EventPopupDetail } from "./DynamicComponent/EventPopupDetail.tsx";
import { checkEventBannerSlot } from "./DynamicComponent/home_services.ts";
import { NewHomePage } from "./DynamicComponent/NewHomePage.tsx";
import { sectionViewSlots } from "./DynamicComponent/section_views.tsx";
import { ShopComponent } from "./DynamicComponent/shop_component.tsx";
import { UtilityCarouselComponent } from "./DynamicComponent/utility_carousel.tsx";
import { register as registerExplore } from "./Explore/index.ts";
import { DiscoveryFeed } from "./Home/HomePage.tsx";
import { registerHomeFeatureHandlers } from "./Home/index.tsx";
import { Notification as NotificationsScreen } from "./Notifications/notification_tab.tsx";
import { tabPageSlots } from "./tab_pages.tsx";

/**
 * The main screen and its tabs at start-up: the tab pages (the own profile as the fifth
 * tab), the cart's add operation and the post pool the shared components call, the profile
 * form of the profile prompt and the support contacts remote configuration hands over, the
 * event banner and the event popup check of the home page.
 */
export function register(): () => void {
  return undoAll([
    tabPageSlots.HomeTab.fill(NewHomePage),
    tabPageSlots.DiscoveryTab.fill(DiscoveryFeed),
    tabPageSlots.NotificationsTab.fill(NotificationsScreen),
    tabPageSlots.ProfileTab.fill(({ currentTab }) => routeView("MyProfilePage", { tabIndex: currentTab })),
    tabPageSlots.EventPopup.fill(EventPopupDetail),
    sectionViewSlots.event_banner.fill(EventBanner),
    checkEventBannerSlot.fill(() => void checkEventBanner()),
    sectionViewSlots.shop_component.fill(ShopComponent),
    sectionViewSlots.utility_carousel.fill(UtilityCarouselComponent),
    sectionViewSlots.search_component.fill(SearchPopular),
    sectionViewSlots.banner_component.fill(BannerComponent),
    sectionViewSlots.hashtag_component.fill(getListHashtagComponent),
    sectionViewSlots.tab_frame_component.fill(TabFrame),
    registerCartFeatureHandlers(),
    registerHomeFeatureHandlers(),
    promptEditProfile.fill((focus) => routeView("EditProfile", { focusField: focus })),
    configSupportInfo.fill(checkSupportInfo),
    registerExplore(),
    registerHomeDevHook(),
  ]);
}
