/**
 * The real services behind the main tab screen's start-up and tabs, one object per phase.
 * The screen's state takes them as one object so its order and timers can be tested
 * with fakes.
 */
import { checkAddress } from "../Address/address_check.ts";
import { authState } from "../Auth/auth_state.ts";
import { onboardAnswers, trackingFirabase } from "../Auth/OnBoard/onboard_func.ts";
import { getAndSetUserInfo } from "../Auth/user_info.ts";
import { myCustomDialog } from "../Components/dialogs/my_custom_dialog.tsx";
import { educate } from "../Models/tutorial/tutorial.ts";
import { UserData } from "../Models/user_holders.ts";
import { openRoute } from "../Navigation/routes.ts";
import { holdFirestoreLoad } from "../platform/firestore/index.ts";
import { preferences } from "../platform/preferences.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { checkAppConfig } from "../RemoteConfig/appConfig.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
  type QueryResult,
} from "../Services/graphql_client.ts";
import { mainHandles } from "../Services/main_handles.ts";
import { getMyProfile, setOffline, setOnline } from "../Services/presence.ts";
import { notificationsInHome } from "../Services/queries/me.ts";
import { readMyProfileAnswer } from "../Services/queries/my_profile.ts";
import { cheduleSendTracking, TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { updateAccount } from "../Services/update_account.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
  ChangeTabDiscoveryStream,
  CountNoti,
  CountNotiStream,
  EventUpdatePostName,
  GetNotiInHomeStream,
  MyPostStream,
  UpdateAutoMoveStream,
} from "../Streams/index.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { browserIdle } from "../toolkit/idle.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";
import {
  getTimeDebug,
  initDebugFirebase,
  trackingInitLoadForever,
} from "../Utils/devDebugFirebaseStorage.ts";
import { initCacheImage } from "../Utils/image_cache.ts";
import { getListFeature } from "../Utils/list_feature_static.ts";
import { isAuth } from "../Utils/share_ref_constants.ts";
import { getVoucherToMe } from "../Utils/voucher.ts";
import type {
  BannerServices,
  LifecycleServices,
  MainScreenServices,
  MainStartServices,
  SignedInStartServices,
  TabServices,
} from "./bottom_navigation_state.ts";
import { getCheckoutByMe } from "./Cart/get_checkout_by_me.ts";
import { listenDeepLinks, setDeepLinkIdentity } from "./deep_links/deep_link_intake.tsx";
import { feedFirstPageShown } from "./Home/first_page_cache.ts";
import { keepMyProfile, keptMyProfile } from "./kept_profile.ts";
import { updateShowBargeNotification } from "./Notifications/notification_tab.tsx";
import { firebaseMessageInit, getScheduleLocalPushFirestore } from "./Notifications/push_setup.ts";
import { getLoyaltyInfo, setLoyaltyTimeNow } from "./Profile/MyProfile/Order/NubbetXu/loyalty_func.ts";
import { checkListOrderCallLoad } from "./Profile/MyProfile/Order/orders_pool.ts";

/** The own profile: loads it, completes an empty phone number or name from the first address. */
export async function setInitMyProfile(context: BuildContext): Promise<void> {
  // Taken before the request leaves. If the session has changed by the time the answer arrives,
  // the method stops, so one account's profile is neither kept nor completed under another.
  const session = currentGeneration();
  const data = await getMyProfile();
  if (!data || !isCurrent(session)) return;
  const user = readMyProfileAnswer(data);
  // The next start draws this one at once, then asks again.
  void keepMyProfile(preferences(), data, Date.now());
  // Only the first address is consulted; with no address, or an empty list, nothing is completed
  // and the rest of the start goes on.
  const first = user.addresses?.[0];
  if (first) {
    // Only the empty field is completed: a user's real name must not be replaced by
    // the recipient written on an address.
    const fields: { phoneNumber?: string; fullName?: string } = {};
    // A missing phone number counts as empty just like "". With the phone "0901234567" and the
    // name "", only fullName is filled, and the phone number on the address is ignored.
    if ((user.phoneNumber ?? "") === "" && first.phoneNumber !== "") fields.phoneNumber = first.phoneNumber;
    if (user.fullName === "" && first.fullName !== "") fields.fullName = first.fullName;
    // When both fields are already filled, no update request is sent.
    if (fields.phoneNumber !== undefined || fields.fullName !== undefined) {
      // Started, not awaited: an unreadable answer must not become an unhandled rejection.
      updateAccount(fields, context).catch((error: unknown) => {
        // Only the error's code is logged; a socket error with the code ECONNRESET gives
        // "Error:ECONNRESET".
        log("main").warn("profile completion failed", { code: errorCode(error) });
      });
    }
  }
  // Receives the profile as it was loaded: the completion above is still running, so its new
  // fields are not in this object.
  void getAndSetUserInfo(context, false, { myProfile: user, updateOnline: true });
  if (onboardAnswers.sendTrackingFirebaseUserInit) void trackingFirabase(context, user);
}

/** How long after the signed-in start the work no first screen needs waits (then for an idle moment). */
const START_SETTLE_MS = 3_000;

const ADDRESS_TEXT = "Bạn cần thêm địa chỉ trong Thiết lập hồ sơ của bạn để có thể tạo bài đăng";

/** The longest the document store's fetch waits for the feed's first page. */
const DOC_STORE_HOLD_MS = 4_000;

/**
 * The race in holdDocumentStore ends with the feed's first page or after 4 seconds, whichever
 * comes first, so a page that never appears cannot hold the store back for good. The wait for an
 * idle moment follows in both cases. Members listed by name pass the imported function through;
 * the arrow functions adapt arguments or results to the interface.
 */
export const mainStartServices: MainStartServices = {
  // Nothing the first page needs is in the document store: its client comes once the page is
  // drawn, so a start's first requests and drawing do not wait behind its fetch and evaluation.
  holdDocumentStore: () =>
    holdFirestoreLoad(
      Promise.race([
        feedFirstPageShown,
        new Promise((resolve) => setTimeout(resolve, DOC_STORE_HOLD_MS)),
      ]).then(() => browserIdle(500)),
    ),
  checkAppConfig,
  initDebugFirebase,
  getTimeDebug: () => getTimeDebug(),
  trackingInitLoadForever,
  getScheduleLocalPushFirestore,
  // The idle wait begins only after the full 3 seconds, so a browser that is idle early does not
  // shorten the delay.
  whenIdle: async () => {
    await new Promise((resolve) => setTimeout(resolve, START_SETTLE_MS));
    await browserIdle();
  },
  // Awaits the cache set-up but drops its result; a failure still reaches the caller.
  initCacheImage: async () => {
    await initCacheImage();
  },
  // Not awaited, so the start does not wait for the address check.
  checkAddress: (context) => void checkAddress(context),
  // A flag that was never stored reads as signed out.
  readIsAuth: async () => (await preferences().getBool(isAuth)) ?? false,
  // Writes both copies of the flag together. Tracking reads one and
  // lifecycleServices.isAuthenticatedApp the other, so setting only one would make them disagree.
  setSignedIn(flag) {
    TrackingManager.manager.signedIn = flag;
    authState.isAuthenticatedApp = flag;
  },
};

export const signedInStartServices: SignedInStartServices = {
  // Reads from the same preferences that setInitMyProfile writes to, which lets a profile be drawn
  // before the network answers.
  keptProfile: () => keptMyProfile(preferences(), Date.now()),
  // Tells the caller whether the kept profile was put in the holder. The result is false when no
  // holder is provided or when it already has a user.
  drawKeptProfile(user) {
    const holder = tryRead(UserData);
    // A user already in the holder may come from a fresh answer, so the older kept copy must not
    // replace it.
    if (!holder || holder.user) return false;
    holder.updateUserData(user);
    return true;
  },
  setDeepLinkIdentity,
  listenDeepLinks: (screen) => void listenDeepLinks(screen),
  setInitMyProfile,
  startTrackingLoop: () => cheduleSendTracking(),
  firebaseMessageInit,
  getListFeature: () => getListFeature(),
  getCheckoutByMe,
  sendSavedTracking: () => TrackingManager.manager.sendToServer(true),
  listenGetNotiInHome: (onEvent) => GetNotiInHomeStream.stream.getStream.listen(onEvent),
  // Passes on only changes to the Discovery page and hands back the listen result, so the caller
  // can manage the subscription.
  listenDiscoveryPage: (onDiscovery) =>
    ChangeBottomNavigationPageStream.myStream.getStream.listen((page) => {
      if (page === BottomPage.Discovery) onDiscovery();
    }),
  getVoucherToMe,
  setLoyaltyTimeNow,
  getLoyaltyInfo,
};

export const tabServices: TabServices = {
  // A missing holder, a missing user and a missing address list all count as zero addresses, so
  // the answer is false in each case.
  hasAddress: () => (tryRead(UserData)?.user?.addresses?.length ?? 0) > 0,
  showAddressDialog(context) {
    void myCustomDialog(ADDRESS_TEXT, context, {
      showCancelButton: true,
      actionCancelLabel: "Đóng",
      actionLabel: "Cập nhật",
      // The dialog is closed before the profile editor opens, so the new screen is not stacked on
      // top of it.
      actionJob: async (dialog) => {
        await dialog.close();
        void openRoute(context, "EditProfile");
      },
    });
  },
  openSelectAssets: (context) => void openRoute(context, "SelectAssets", { showPostTip: true }),
  updateShowBargeNotification,
  sendMyPostLoginSuccess: () => MyPostStream.stream.shouldRefreshPosts(EventUpdatePostName.LoginSuccess),
  refreshHomeList: () => CountNotiStream.stream.refreshValueReloadListHome(),
  // Each tour is armed on its own: a tour whose educate flag is already true is left alone, while
  // one whose flag is false or unset is switched on to be shown.
  armDiscoveryTours() {
    if (educate.isEducateDiscovery !== true) educate.showEducateDiscovery = true;
    if (educate.isEducateDiscoveryStyle !== true) educate.showEducateDiscoveryStyle = true;
  },
  selectDiscoverySubTab: (index) => ChangeTabDiscoveryStream.myStream.setStream(index),
  setAutoMove: (value) => UpdateAutoMoveStream.stream.setAutoMove(value),
};

export const bannerServices: BannerServices = {
  bannerDisabled: () => appConfigValues.disableNotiInHome,
  orderManagementDisabled: () => appConfigValues.disableOrderManagement,
  // Turns the outcome into an object with either a failure or data, so the caller can tell them
  // apart without knowing the GraphQL client's result types. Nothing is reported here; the caller
  // passes the failure on to handleFailureSilently.
  async queryNotificationsInHome() {
    const outcome = await makeQuery({ document: notificationsInHome });
    return isFailedResult(outcome) ? { failure: outcome } : { data: outcome };
  },
  // The cast relies on the caller handing back the value that queryNotificationsInHome returned as
  // its failure.
  handleFailureSilently: (failure) => handleQueryResultNotMapSilent(failure as QueryResult),
};

export const lifecycleServices: LifecycleServices = {
  // Read at each call, so a change made through setSignedIn is seen at once.
  isAuthenticatedApp: () => authState.isAuthenticatedApp,
  // Presence is best effort: a rejected write is swallowed here, as in setOffline, because nobody
  // awaits it and it would otherwise end as an unhandled rejection.
  setOnline: () => void setOnline().catch(() => {}),
  setOffline: () => void setOffline().catch(() => {}),
  // The open state is read when the call is made, not when this object is built.
  checkListOrderCallLoad: () => checkListOrderCallLoad(mainHandles.isAppOpen),
  // GetNotiInHomeStream is the shared bus that listenGetNotiInHome subscribes to, so this belongs
  // at the end of the screen's life, after its listeners are finished.
  disposeBuses() {
    CountNoti.countNoti.dispose();
    GetNotiInHomeStream.stream.dispose();
  },
};

export const mainScreenServices: MainScreenServices = {
  start: mainStartServices,
  signedIn: signedInStartServices,
  tabs: tabServices,
  banner: bannerServices,
  lifecycle: lifecycleServices,
  // The clock is part of the services so that a test can supply its own time.
  now: () => Date.now(),
};
