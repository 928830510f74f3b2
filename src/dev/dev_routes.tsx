import type { ReactNode } from "react";
import { RuleTrade } from "../Auth/OnBoard/RuleTrade.tsx";
import { VisualSearchBench } from "../BottomNavigation/Explore/VisualSearch/visual_search_bench.tsx";
import { FeedBench } from "../BottomNavigation/Home/feed_bench.tsx";
import { FollowBench } from "../BottomNavigation/Profile/Follow/follow_bench.tsx";
import { ProfileBench } from "../BottomNavigation/Profile/MyProfile/Profile/profile_bench.tsx";
import { RatingBench } from "../BottomNavigation/Rating/rating_bench.tsx";
import { ConversationBench } from "../Chat/conversation_bench.tsx";
import { DialogShowcase } from "../Components/dialogs/DialogShowcase.tsx";
import { config } from "../platform/config.ts";
import type { Navigator } from "../toolkit/navigator.ts";
import { pageRoute, whenClosed } from "../toolkit/navigator.ts";
import { ComponentGallery } from "./ComponentGallery.tsx";
import { EditProfileDev, SwitchToBusinessDev } from "./edit_profile_dev.tsx";
import { GalleryBench } from "./gallery_bench.tsx";
import { OrdersDev } from "./orders_dev.tsx";
import { PickersDev } from "./pickers_dev.tsx";
import { PostUpdateDev } from "./post_update_dev.tsx";
import { SwitchesDev } from "./switches_dev.tsx";

/**
 * Screens used only in local builds, to try shared components before real screens
 * call them: open the app at "#dev/<name>".
 */
const devScreens: Record<string, () => ReactNode> = {
  dialogs: () => <DialogShowcase />,
  components: () => <ComponentGallery />,
  "gallery-bench": () => <GalleryBench />,
  "feed-bench": () => <FeedBench />,
  "visual-search-bench": () => <VisualSearchBench />,
  "profile-bench": () => <ProfileBench />,
  "follow-bench": () => <FollowBench />,
  "rating-bench-50": () => <RatingBench count={50} />,
  "rating-bench-2000": () => <RatingBench count={2000} />,
  "conversation-bench-50": () => <ConversationBench count={50} />,
  "conversation-bench-500": () => <ConversationBench count={500} />,
  "conversation-bench-5000": () => <ConversationBench count={5000} />,
  pickers: () => <PickersDev />,
  "post-update": () => <PostUpdateDev />,
  "edit-profile": () => <EditProfileDev />,
  "switch-to-business": () => <SwitchToBusinessDev />,
  "rule-trade": () => <RuleTrade />,
  orders: () => <OrdersDev />,
  switches: () => <SwitchesDev />,
};

export function registerDevScreen(name: string, build: () => ReactNode): void {
  devScreens[name] = build;
}

/** Addresses whose screens are open: asking again for one of them opens no second copy. */
const openAddresses = new Set<string>();

/**
 * Opens the development screen the address names; answers whether it names one. The
 * address stays while the screen is open, so a reload opens it again.
 */
export function openDevRoute(navigator: Navigator, hash: string = window.location.hash): boolean {
  if (!config.devHooks) return false;
  const match = /^#dev\/([\w-]+)$/.exec(hash);
  const build = match ? devScreens[match[1]!] : undefined;
  if (!build) return false;
  if (openAddresses.has(hash)) return true;
  openAddresses.add(hash);
  const route = pageRoute(build, { name: `dev/${match![1]}` });
  void navigator.push(route);
  // Only once the person has closed it (a screen it handed its place to keeps it open) does
  // the address forget it, so asking for it again is a change the tab hears.
  void whenClosed(route).then(() => {
    openAddresses.delete(hash);
    if (window.location.hash === hash)
      window.history.replaceState(
        window.history.state,
        "",
        window.location.pathname + window.location.search,
      );
  });
  return true;
}
