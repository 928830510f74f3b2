/**
 * The signed-in user's own profile: the fifth tab of the main screen, and a page of its
 * own wherever the profile to show is the user's. One scroll box: the head scrolls
 * away, the tab bar sticks, the grid under it draws only the rows near the view.
 */
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import "./my_profile.css";
import { useEffect, useRef } from "react";
import { logout } from "../../../../Auth/auth_utils.ts";
import { onHelpFeatures } from "../../../../Components/help_features.tsx";
import { DisplayIn } from "../../../../Models/display_in.ts";
import { UserData } from "../../../../Models/user_holders.ts";
import { client, handleQueryResultNotMapSilent, makeQuery } from "../../../../Services/graphql_client.ts";
import { TrackingManager } from "../../../../Services/tracking/tracking_manager.ts";
import { MyPostStream } from "../../../../Streams/my_post_stream.ts";
import { MyProfileStream } from "../../../../Streams/my_profile_stream.ts";
import { type BuildContext, useBuildContext } from "../../../../toolkit/context.ts";
import { read, useWatch } from "../../../../toolkit/providers.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import { useVisibleFraction } from "../../../Home/visibility.ts";
import { profileBack } from "../../profile_back.tsx";
import { profileLinkServices } from "../../profile_link_services.ts";
import {
  MY_PROFILE_TABS,
  MyProfileBodyState,
  type MyProfileBodyWidget,
  MyProfilePageState,
  type MyProfileServices,
  profileBackAction,
} from "./my_profile_state.ts";
import { drawAllPost, profilePostGrid } from "./post_grid.tsx";
import { Header, Profile, ProfileMenuButton, ProfileTabs } from "./profile_header.tsx";
import { showBottomMenuDialog } from "./profile_menu.tsx";
import { SuggestUpdateProfile } from "./SuggestUpdateProfile.tsx";
import { onVoteApp } from "./vote_app.tsx";

/**
 * What the two state classes use to reach the network, the held user, the streams and tracking.
 * Going through this object lets a test pass its own through the services prop.
 */
export const myProfileServices: MyProfileServices = {
  query: (operation) => makeQuery(operation),
  // Waits for the client and queries it directly, so the caller gets the client's own result and
  // not what makeQuery makes of it.
  rawQuery: async (operation) => (await client()).query(operation),
  silentFailure: (result) => handleQueryResultNotMapSilent(result),
  // Reads the user held at the moment of the call without subscribing; redrawing on a change is
  // left to useWatch in MyProfileBody.
  heldUser: () => read(UserData).user,
  updateUserData: (user) => read(UserData).updateUserData(user),
  listenProfile: (listener) => MyProfileStream.stream.getStream.listen(listener),
  listenPosts: (listener) => MyPostStream.stream.getStream.listen(listener),
  // Reads the flag and clears it in one go, so a change of favorites is reported to one caller
  // only. The value has to be taken before the reset.
  takeFavoriteFlag: () => {
    const stream = MyProfileStream.stream;
    const changed = stream.isFavorite;
    stream.setFavoriteFalse();
    return changed;
  },
  track: (id, action) => TrackingManager.manager.addTracking(id, action),
  drawAllPost: (posts) => drawAllPost(posts),
  ...profileLinkServices,
};

/**
 * Same order as MY_PROFILE_TABS, because the tab bar reports an index that is used to look up the
 * tab again.
 */
const TAB_LABELS = MY_PROFILE_TABS.map((t) => t.label);

export type MyProfilePageProps = RouteParams["MyProfilePage"] & {
  /** Tests give fakes. */
  services?: MyProfileServices;
};

/**
 * Translates the page's props into the options of profileBack, so the header button and the system
 * back leave the page in the same way.
 */
function back(context: BuildContext, props: MyProfilePageProps): void {
  profileBack(context, {
    showBack: props.showBackButton,
    isOpenByDeepLink: props.openedByLink,
    replacedMainScreen: props.replacesRoot,
    mainScreen: props.mainScreen,
  });
}

export function MyProfilePage(props: MyProfilePageProps) {
  // Services and mainScreen are kept out of the widget values handed to the state; mainScreen
  // still reaches back through the full props.
  const { services, mainScreen: _main, ...widget } = props;
  const context = useBuildContext();
  const state = useScreenState((w) => new MyProfilePageState(w, services ?? myProfileServices), widget);
  // A pushed page owns the system back: a link opening returns, any other stays.
  useEffect(() => {
    const route = context.route;
    // Inside the main screen the surrounding route has another name, and its back handling must
    // stay untouched.
    if (route?.name !== "MyProfilePage") return;
    const previous = route.options.onWillPop;
    // The effect has no dependency list and runs after every render, so this handler always sees
    // the latest props. The cleanup puts the previous handler back first, which keeps handlers
    // from piling up.
    route.options.onWillPop = () => {
      const action = profileBackAction(props);
      if (action !== "none") back(context, props);
      // False in both cases: either back has already done the navigation itself or the page is
      // meant to stay.
      return false;
    };
    return () => {
      route.options.onWillPop = previous;
    };
  });
  return (
    <MyProfileBody
      getPosts={state._getPosts}
      showBackButton={widget.showBackButton}
      openedByLink={widget.openedByLink}
      replacesRoot={widget.replacesRoot}
      me={state.me}
      tabIndex={widget.tabIndex}
      onBack={() => back(context, props)}
      services={services ?? myProfileServices}
    />
  );
}

function MyProfileBody(props: MyProfileBodyWidget & { onBack: () => void; services: MyProfileServices }) {
  const { onBack, services, ...widget } = props;
  const context = useBuildContext();
  // Subscribes to the held user, so an edited profile or a changed post count redraws the head,
  // the checklist and the hint.
  const userData = useWatch(UserData);
  const state = useScreenState((w) => new MyProfileBodyState(w, services), widget);
  const scroll = useRef<HTMLDivElement>(null);
  const favoritesWatch = useRef<HTMLDivElement>(null);
  // The watched element exists only while the FAVORITE tab is drawn, so the ref is empty on the
  // other tabs. The hook still has to run on every render, before the return for a missing user.
  useVisibleFraction(favoritesWatch, (fraction) => state.onFavoritesVisible(fraction));
  const user = userData.user;
  // Without a held user an empty page is drawn under the same test id, and the code below can rely
  // on user being set.
  if (!user) return <div className="my-profile" data-testid="screen-MyProfilePage" />;
  // Filled through the callback at the end of openMenu once the dialog hands over its handle.
  // Until then closeMenu does nothing.
  let menu: { close: () => boolean } | null = null;
  const closeMenu = () => menu?.close();
  const openMenu = () =>
    void showBottomMenuDialog(
      context,
      () => void state.saveToClipboard(),
      closeMenu,
      () => void state.shareLink(),
      {
        isMe: true,
        // The menu is closed first so that the help does not open on top of it; the vote entry
        // does the same.
        helpFeature: () => {
          closeMenu();
          void onHelpFeatures(context);
        },
        voteAppFeature: () => {
          closeMenu();
          onVoteApp(context);
        },
        logout: () => void logout(context),
      },
      (handle) => {
        menu = handle;
      },
    );
  // An index without a tab falls back to the first one.
  const tab = MY_PROFILE_TABS[state.currentTab] ?? MY_PROFILE_TABS[0]!;
  const list = state.tabs[tab.type];
  // A missing post count is treated as 0. With 0 posts, tabs 0 and 1 show the checklist instead of
  // a grid, while tab 2 still shows the favorites, which do not depend on the user's own posts.
  const showsChecklist = (user.totalPosts ?? 0) <= 0 && state.currentTab < 2;
  // Chosen by position, so the order here must follow MY_PROFILE_TABS. The function is passed on
  // without its state object and has to work when called that way.
  const loadMore = [state.getMoreForSale, state.getMoreNotForSale, state.getMoreFavorite][state.currentTab]!;
  return (
    <div className="my-profile" data-testid="screen-MyProfilePage">
      <div className="my-profile-scroll" ref={scroll} data-testid="my-profile-scroll">
        <div className="my-profile-head">
          <Header
            showBackButton={widget.showBackButton === true}
            user={user}
            openedByLink={widget.openedByLink}
            replacesRoot={widget.replacesRoot}
            onBack={onBack}
            menuButton={<ProfileMenuButton onClick={openMenu} />}
          />
          <Profile isOtherProfile={false} isFollowing={false} user={user} />
        </div>
        <ProfileTabs
          labels={TAB_LABELS}
          current={state.currentTab}
          onChange={(index) => state._tabChangeHandler(index)}
        />
        {showsChecklist ? (
          <div className="my-profile-checklist">
            <SuggestUpdateProfile />
          </div>
        ) : (
          <div className="my-profile-panel" data-tab={tab.type}>
            {tab.type === "FAVORITE" ? <div ref={favoritesWatch} className="my-profile-watch" /> : null}
            {profilePostGrid(
              tab.type,
              tab.displayIn === "Favorite" ? DisplayIn.FAVORITE : DisplayIn.MY_PROFILE,
              list,
              {
                getMore: loadMore,
                isLoadingMore: state.isLoadingMore,
                // Refetches only the tab being drawn; the lists of the other tabs are not
                // requested again.
                onRefresh: () => state._refetch(tab.type, { isRefresh: true }),
              },
              scroll,
            )}
          </div>
        )}
      </div>
      {(user.totalPosts ?? 0) === 0 && widget.showBackButton !== true ? (
        <img
          className="my-profile-create-hint"
          data-testid="create-post-hint"
          src="/assets/images/createPostIntro.svg"
          alt=""
        />
      ) : null}
    </div>
  );
}
