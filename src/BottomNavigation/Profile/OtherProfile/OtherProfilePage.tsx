/**
 * Another user's profile: the loading view, the error screen, or the body with the
 * head, the two post tabs (the hide-sold switch on "Mua bán") and the menu.
 */
import type { RouteParams } from "../../../Navigation/route_names.ts";
import "../MyProfile/Profile/my_profile.css";
import { useEffect, useRef } from "react";
import { myCustomDialog, typeOfDialog } from "../../../Components/dialogs/my_custom_dialog.tsx";
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import { CustomKIVLoading } from "../../../Components/loading.tsx";
import { DisplayIn } from "../../../Models/display_in.ts";
import { openRoute } from "../../../Navigation/routes.ts";
import { auth } from "../../../platform/auth.ts";
import { urlDefaultAvatar } from "../../../platform/config.ts";
import { appConfigValues } from "../../../RemoteConfig/app_config_values.ts";
import { EventType, sendAnalyticsEvent } from "../../../Services/analytics_events.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
  makeQuery,
} from "../../../Services/graphql_client.ts";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { FollowStream } from "../../../Streams/follow_stream.ts";
import { MyProfileStream } from "../../../Streams/my_profile_stream.ts";
import { white } from "../../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../../toolkit/context.ts";
import { isFirstRoute } from "../../../toolkit/navigator.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { firebaseInstance } from "../../../Utils/firebase_instance_custom.ts";
import { dataHomePage } from "../../Home/data_home_page.ts";
import { drawAllPost, profilePostGrid } from "../MyProfile/Profile/post_grid.tsx";
import { Header, Profile, ProfileMenuButton, ProfileTabs } from "../MyProfile/Profile/profile_header.tsx";
import { showBottomMenuDialog } from "../MyProfile/Profile/profile_menu.tsx";
import { profileBack } from "../profile_back.tsx";
import { profileLinkServices } from "../profile_link_services.ts";
import {
  type Closable,
  OtherProfileBodyState,
  type OtherProfileBodyWidget,
  OtherProfilePageState,
  type OtherProfileServices,
  otherTexts,
} from "./other_profile_state.ts";

/**
 * The services used when the page gets no `services` prop. A given prop replaces this whole set,
 * without merging, so it has to be complete.
 */
export const otherProfileServices: OtherProfileServices = {
  query: (operation) => makeQuery(operation),
  mutate: (operation) => makeMutation(operation),
  silentFailure: (outcome) => {
    // Successful outcomes are skipped here, so the state can hand over an outcome without checking
    // it first.
    if (isFailedResult(outcome)) handleQueryResultNotMapSilent(outcome);
  },
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  // The fallback of 15 applies only to a null or undefined setting; a configured 0 stays 0.
  daysOffLimit: () => appConfigValues.shopDaysOffWarning ?? 15,
  now: () => Date.now(),
  message: (context, text, button) =>
    myCustomDialog(text, context, { actionLabel: button, actionJob: (dialog) => dialog.close() }),
  ask: (context, text, onYes) =>
    void myCustomDialog(text, context, {
      type: typeOfDialog.ERROR,
      showCancelButton: true,
      actionCancelLabel: otherTexts.cancel,
      actionLabel: otherTexts.confirm,
      actionJob: (dialog) => {
        // The question closes before the action starts, so a dialog that `onYes` opens does not
        // land on top of it.
        dialog.close();
        onYes();
      },
    }),
  // Asked at the tap: a remembered session's screens are up before Authentication answers.
  authUid: async () => (await auth().ready())?.uid ?? null,
  // One document per blocked user, keyed by the other uid under the user's own `ListBlock`.
  // Writing it twice still leaves one document, and `deleteBlock` finds it by the same path.
  writeBlock: (own, other) =>
    firebaseInstance.docAt("Users", own, "ListBlock", other).set({ userBlock: other }),
  deleteBlock: (own, other) => firebaseInstance.docAt("Users", own, "ListBlock", other).delete(),
  // The getters run at each call, so the state asks for the feed lists at the moment it needs them
  // instead of keeping an array from module load.
  feedLists: () => [
    dataHomePage.getListPostDataTrending(),
    dataHomePage.getListPostDataForYou(),
    dataHomePage.getListPostDataOther(),
  ],
  profileRefresh: () => MyProfileStream.stream.setSuccess(),
  followRefresh: () => FollowStream.myStream.setSuccess(),
  analyticsFollow: (context) => void sendAnalyticsEvent(context, EventType.Follow),
  analyticsChat: (context) => void sendAnalyticsEvent(context, EventType.Chat),
  openChat: (context, userChat) => void openRoute(context, "ChatPage", { userChat, fromOtherProfile: true }),
  defaultAvatar: () => urlDefaultAvatar,
  drawAllPost: (posts) => drawAllPost(posts),
  ...profileLinkServices,
};

/**
 * The order matters: index 0 is the tab that `onSellTab` tests for, with the sale lists and the
 * switch.
 */
const TAB_LABELS = ["Mua bán", "Bài đăng"];

export type OtherProfilePageProps = RouteParams["OtherProfilePage"] & { services?: OtherProfileServices };

/** The system back: a link opening returns to a fresh main screen, any other page closes. */
function systemBack(context: BuildContext, props: OtherProfilePageProps): void {
  // Both are needed: without a `mainScreen` there is nothing to return to, so a link opening then
  // just closes like any other page.
  if (props.openedByLink && props.mainScreen) {
    context.navigator.popUntil(isFirstRoute);
    // Both flags are fixed to true here, while `arrowBack` passes the props on. With
    // `openedByLink` true and `replacesRoot` false, the arrow reports the main screen as not
    // replaced, but the system back reports it as replaced.
    profileBack(context, { isOpenByDeepLink: true, replacedMainScreen: true, mainScreen: props.mainScreen });
    return;
  }
  // Removes this page's own route instead of popping whichever route is on top.
  if (context.route) context.navigator.removeRoute(context.route);
}

/** The arrow: a fresh main screen only when the page replaced it, else it closes. */
function arrowBack(context: BuildContext, props: OtherProfilePageProps): void {
  profileBack(context, {
    isOpenByDeepLink: props.openedByLink,
    replacedMainScreen: props.replacesRoot,
    mainScreen: props.mainScreen,
  });
}

export function OtherProfilePage(props: OtherProfilePageProps) {
  // `mainScreen` is kept out of the widget the state receives; the two back functions read it from
  // `props`.
  const { services, mainScreen: _main, ...widget } = props;
  const context = useBuildContext();
  const chosen = services ?? otherProfileServices;
  const state = useScreenState((w) => new OtherProfilePageState(w, chosen), widget);
  // Without a dependency list this runs after every render, so the handler closes over the latest
  // `props`. The cleanup puts the previous handler back before the next run, which keeps handlers
  // from wrapping one another.
  useEffect(() => {
    const route = context.route;
    // When the component is drawn under a route of another name, that route's own handler is left
    // alone.
    if (route?.name !== "OtherProfilePage") return;
    const previous = route.options.onWillPop;
    route.options.onWillPop = () => {
      systemBack(context, props);
      // `systemBack` has already done the navigation, so the result refuses a further pop.
      return false;
    };
    return () => {
      route.options.onWillPop = previous;
    };
  });
  // Shared by the loading, error and loaded views, so the user id and status attributes are
  // present in each.
  const frame = (children: React.ReactNode) => (
    <div
      className="my-profile"
      data-testid="screen-OtherProfilePage"
      data-user-id={widget.id}
      data-status={state.status}
    >
      {children}
    </div>
  );
  if (state.status === "loading") return frame(<CustomKIVLoading veilColor={white} />);
  // The check on `user` covers a status other than "error" with no user, and lets the body below
  // take `state.user` as present.
  if (state.status === "error" || !state.user) {
    return frame(
      <div className="other-profile-error">
        <div className="other-profile-error-bar">
          <button type="button" aria-label="Quay lại" onClick={() => arrowBack(context, props)}>
            <ArrowBackIcon size={24} />
          </button>
        </div>
        <p className="other-profile-error-text">{otherTexts.loadFailed}</p>
      </div>,
    );
  }
  // The page state's handlers do the follow, report and block work, and the body receives them as
  // callbacks. The body state calls them and keeps what is on view: tabs, lists and flags.
  return frame(
    <OtherProfileBody
      openedByLink={widget.openedByLink}
      replacesRoot={widget.replacesRoot}
      user={state.user}
      getPosts={state._getOtherPosts}
      onFollow={state._followHandler}
      onReport={state._reportHandler}
      onBlock={state._blockHandler}
      hideSoldAtStart={widget.hideSoldAtStart}
      onBack={() => arrowBack(context, props)}
      services={chosen}
    />,
  );
}

/**
 * Draws the loaded profile from its own `OtherProfileBodyState`. `onBack` and `services` are split
 * off first, so the state's widget holds only the profile data and the page's callbacks.
 */
function OtherProfileBody(
  props: OtherProfileBodyWidget & { onBack: () => void; services: OtherProfileServices },
) {
  const { onBack, services, ...widget } = props;
  const context = useBuildContext();
  const state = useScreenState((w) => new OtherProfileBodyState(w, services), widget);
  const scroll = useRef<HTMLDivElement>(null);
  const user = state.user;
  // Does nothing until the sheet hands over its real handle through the last argument of
  // `showBottomMenuDialog`. The menu actions read this variable when tapped, not when the sheet is
  // built, so they get the real handle. Their closures keep the variable of the render that opened
  // the sheet, even if the body renders again meanwhile.
  let menu: Closable = { close: () => false };
  const openMenu = () =>
    void showBottomMenuDialog(
      context,
      () => void state.saveToClipboard(),
      () => state._removePopup(menu),
      () => void state.shareLink(),
      {
        isMe: false,
        isBlocked: state.isBlocked,
        blockHandler: ({ isBlock }) => state._blockHandler(isBlock, menu),
        reportHandler: () => state._reportHandler(menu),
      },
      (handle) => {
        menu = handle;
      },
    );
  const onSellTab = state.currentTab === 0;
  // The first tab shows one of two lists, chosen by the state's `sellKind`; the second tab has a
  // single list. The same `kind` selects the list, the grid and the refresh, so the three must not
  // be derived separately.
  const kind = onSellTab ? state.sellKind : "NOT_FOR_SALE";
  const list = state.lists[kind];
  return (
    <div className="my-profile-scroll" ref={scroll} data-testid="other-profile-scroll">
      <div className="my-profile-head">
        <Header
          showBackButton
          user={user}
          openedByLink={widget.openedByLink}
          replacesRoot={widget.replacesRoot}
          onBack={onBack}
          menuButton={<ProfileMenuButton onClick={openMenu} />}
        />
        <Profile
          isOtherProfile
          isFollowing={state.isFollowing}
          user={user}
          onFollow={() => void state._followHandler()}
          onUnfollow={() => void state._unfollowHandler()}
          onChat={state.goToChat}
        />
      </div>
      <ProfileTabs
        labels={TAB_LABELS}
        current={state.currentTab}
        onChange={(index) => state._tabChangeHandler(index)}
        className="other"
      />
      <div className="my-profile-panel" data-tab={kind}>
        {onSellTab ? (
          <label className="other-profile-switch">
            <span>{otherTexts.hideSold}</span>
            <input
              type="checkbox"
              role="switch"
              className="kiv-switch"
              aria-checked={state.hideSold}
              checked={state.hideSold}
              onChange={(event) => state._handleFilterSellingPost(event.target.checked)}
            />
          </label>
        ) : null}
        {profilePostGrid(
          kind,
          DisplayIn.OTHER_PROFILE,
          list,
          {
            getMore: onSellTab ? state.getMoreForSale : state.getMoreNotForSale,
            isLoadingMore: state.isLoadingMore,
            // Awaits the refetch so that the refresh lasts as long as the load, and drops its
            // result because the grid is drawn from `state.lists`.
            onRefresh: async () => void (await state._refetch(kind, true)),
          },
          scroll,
        )}
      </div>
    </div>
  );
}
