/*
 * Renders the in-app notifications as a recent and an earlier section, each with its rows and a
 * button for the next page. The lists live in `NotificationData`; the page state reads and
 * publishes them through the services built here, which also turn its navigation requests into
 * routes. Each row derives its picture, texts and side element from the kind of its verb, then
 * hands taps and follow-backs to the state. The loading view comes first, then the empty text, and
 * only then the list with its pull to reload.
 */
import logoUrl from "../../assets/splash_logo.svg?no-inline";
import { BorderType, CustomButtonNew } from "../../Components/CustomButtonNew.tsx";
import { myCustomDialog } from "../../Components/dialogs/my_custom_dialog.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { DisplayIn } from "../../Models/display_in.ts";
import type { NotiBeforeAffter, PurpleNode } from "../../Models/notification_model.ts";
import { NotificationData } from "../../Models/notification_provider.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { appConfigValues } from "../../RemoteConfig/app_config_values.ts";
import { makeMutation, makeQuery } from "../../Services/graphql_client.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { type BuildContext, useBuildContext } from "../../toolkit/context.ts";
import { useWatch } from "../../toolkit/providers.ts";
import { useScreenState, useShownOnce } from "../../toolkit/screenState.ts";
import { redirectPage } from "../deep_links/redirect_page.tsx";
import { getListNotification, getTotalUnreadNotiInapp } from "./notification_func.ts";
import { orderRowCode, orderRowTitle } from "./notification_titles.ts";
import {
  _NotifyTabState,
  FEATURE_LOCKED,
  firstActor,
  isFriend,
  likeNames,
  type NotifyTabServices,
  rowKind,
} from "./notify_tab_state.ts";
import "./notifications.css";

/**
 * Binds the page state to the real app. Most entries are closures, so values such as the held
 * list, the user's id and the order switch are looked up when the state asks, not frozen when this
 * object is made.
 */
function realServices(context: BuildContext, data: NotificationData): NotifyTabServices {
  return {
    query: makeQuery,
    // Wrapped so that only the operation is passed on; any further argument from the caller is
    // dropped.
    mutate: (operation) => makeMutation(operation),
    held: () => data.notiInAppDt,
    publish: (list) => data.updateNotiInAppData(list),
    reloadList: getListNotification,
    reloadUnread: getTotalUnreadNotiInapp,
    orderManagementDisabled: () => appConfigValues.disableOrderManagement,
    myId: () => getUserMetadata().id,
    closedFeature: () =>
      void myCustomDialog(FEATURE_LOCKED, context, { actionLabel: "Đóng", actionJob: (d) => void d.close() }),
    open: {
      // The posts to show travel as ids in `recervedListIdPosts`; the `getPostsByIds` callback
      // supplies nothing.
      post: (ids) =>
        void openRoute(context, "HomePage", {
          currentTab: 3,
          displayIn: DisplayIn.ONE_TIME,
          recervedListIdPosts: ids,
          disableTrackingAndCallAPI: true,
          getPostsByIds: () => undefined,
        }),
      myProfile: () => void openRoute(context, "MyProfilePage", { showBackButton: true }),
      profile: (userId) => void openRoute(context, "OtherProfilePage", { id: userId }),
      link: (link) => redirectPage(link, context),
      order: (orderId) => void openRoute(context, "OrderDetail", { orderId }),
      payment: (paymentId) =>
        void openRoute(context, "WithdrawHistoryDetail", { isFromPush: true, paymentId }),
      points: () => void openRoute(context, "NubbetHistoryPoint"),
      leaderboard: () => void openRoute(context, "LeaderBoard"),
    },
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

function Avatar({ url, fallback }: { url: string | null; fallback: string }) {
  // The notifications tab stays mounted behind the others: its pictures load once it is
  // shown, not beside those of the tab a person is looking at.
  const shown = useShownOnce();
  return (
    <img
      className="noti-avatar"
      src={shown ? (url ?? fallback) : undefined}
      alt=""
      onError={(e) => {
        if (e.currentTarget.src !== fallback) e.currentTarget.src = fallback;
      }}
    />
  );
}

/**
 * The box is drawn even when the notification has no post, in which case it stays empty. As with
 * the avatar, the image gets no source, and so loads nothing, until the tab has been shown.
 */
function PostPicture({ node }: { node: PurpleNode }) {
  const shown = useShownOnce();
  return (
    <div className="noti-post-picture">
      {node.post && <img src={shown ? node.post.thumbnail.url : undefined} alt="" />}
    </div>
  );
}

/**
 * Chooses everything kind-specific first and then fills one common layout. `index` is the row's
 * position in its own section, and `today` tells which section that is; the two belong together
 * when the state has to find this notification again.
 */
function Row({
  state,
  node,
  today,
  index,
}: {
  state: _NotifyTabState;
  node: PurpleNode;
  today: boolean;
  index: number;
}) {
  const kind = rowKind(node.verb);
  const actor = firstActor(node);
  const empty = <div className="noti-row-empty" data-testid="noti-row-empty" />;
  // Likes and follows are built around the person who acted. This guard is what makes the `actor!`
  // uses in the switch below valid, so a new kind that reads the actor needs the same check.
  if ((kind === "like" || kind === "follow") && !actor) return empty;
  // The loose comparison catches both null and undefined; an empty title or body still gives a
  // full row.
  if (kind === "general" && (node.messageTitle == null || node.messageBody == null)) return empty;
  let picture: string | null = null;
  let fallback = urlDefaultAvatar;
  let title = "";
  let lines: string[] = [];
  let side: React.ReactNode = null;
  switch (kind) {
    case "like":
      picture = actor!.avatar.url;
      title = likeNames(node);
      lines = [`đã thích bài đăng của bạn. ${node.updatedAt}`];
      side = <PostPicture node={node} />;
      break;
    case "general":
      // An avatar address can arrive as the literal text "null", which would be requested as a
      // picture, so it is treated like a missing actor and the logo is used.
      picture = !actor || actor.avatar.url === "null" ? logoUrl : actor.avatar.url;
      title = node.messageTitle ?? "";
      lines = [node.messageBody ?? "", node.updatedAt];
      side = <PostPicture node={node} />;
      break;
    case "follow":
      picture = actor!.avatar.url;
      title = actor!.fullName;
      lines = ["đã bắt đầu follow bạn.", node.updatedAt];
      side = isFriend(node) ? (
        <span className="noti-friends">Bạn bè</span>
      ) : (
        <button
          type="button"
          className="noti-follow-back"
          onClick={(e) => {
            // The button sits beside the row's main button, not inside it, so following back does
            // not also open the row; stopping the event keeps it from handlers further out as
            // well.
            e.stopPropagation();
            void state.followHandle(node, today, index);
          }}
        >
          Follow lại
        </button>
      );
      break;
    case "order": {
      const { picture: orderPicture } = orderRowCode(node);
      picture = orderPicture === "" ? logoUrl : orderPicture;
      // Order rows fall back to the logo, also when their own picture fails to load, instead of
      // the default person avatar.
      fallback = logoUrl;
      title = orderRowTitle(node);
      // The body line is left out when there is none. A body "Đã giao" with the time "2 giờ" gives
      // the two lines "Đã giao -" and " 2 giờ"; without a body only the time remains.
      lines = [...(node.messageBody != null ? [`${node.messageBody} -`] : []), ` ${node.updatedAt}`];
      break;
    }
    case "other":
      picture = logoUrl;
      title = node.messageTitle ?? "";
      lines = [` ${node.updatedAt}`];
      break;
  }
  // Only a literal true counts as unread, for the tint and the data attribute alike; a null or
  // absent flag looks read. The texts and picture form one button, while `side` stays outside it
  // so that its own button is not nested in another.
  return (
    <div
      className="noti-row"
      data-testid="noti-row"
      data-kind={kind}
      data-unread={String(node.unread === true)}
      style={{ background: node.unread === true ? "rgb(75 161 176 / 20%)" : white }}
    >
      <button type="button" className="noti-row-main" onClick={() => void state.tap(node, today)}>
        <Avatar url={picture} fallback={fallback} />
        <span className="noti-row-texts">
          <span className="noti-row-title">{title}</span>
          {lines.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one row never move
            <span key={i} className="noti-row-line">
              {line}
            </span>
          ))}
        </span>
      </button>
      {side}
    </div>
  );
}

/**
 * Rows are keyed by notification id, with the position as a substitute when the id is empty. The
 * position handed down counts within this section only.
 */
function Section({
  state,
  section,
  today,
}: {
  state: _NotifyTabState;
  section: NotiBeforeAffter;
  today: boolean;
}) {
  return (
    <div className="noti-section" data-testid={today ? "noti-today" : "noti-before"}>
      {section.edges.map((edge, index) => (
        <Row key={edge.node.id || index} state={state} node={edge.node} today={today} index={index} />
      ))}
    </div>
  );
}

function MoreButton({
  state,
  section,
  today,
}: {
  state: _NotifyTabState;
  section: NotiBeforeAffter;
  today: boolean;
}) {
  // An unknown next-page flag hides the button, just as false does.
  if (section.pageInfo.hasNextPage !== true) return null;
  // The cursor of this section's last loaded page; each section pages on its own, which is why the
  // press below picks the loader by `today`.
  const after = section.pageInfo.endCursor ?? "";
  return (
    <div className="noti-more" data-testid={today ? "noti-more-today" : "noti-more-before"}>
      <CustomButtonNew
        text="Xem thêm"
        fontWeight={700}
        customHeight={44}
        backgroundColor={mainColor}
        borderType={BorderType.CIRCLE}
        toUpperCase={false}
        onPressed={() => void (today ? state.getMoreToday(after) : state.getMoreNotiBeforeAffter(after))}
      />
    </div>
  );
}

/**
 * Least downward finger travel, in CSS pixels, that counts as a pull.
 */
const PULL_DISTANCE = 70;
/**
 * Where the current pull began, or null when the touch cannot become one. Kept outside the
 * component, so a render between touch start and end does not lose it.
 */
let pullFrom: number | null = null;

/** The "Thông báo" page of the notifications tab. */
export function NotifyTab() {
  const context = useBuildContext();
  const data = useWatch(NotificationData);
  // The hooks have to stay above the early returns below, since React needs them to run in the
  // same order on every render.
  const state = useScreenState(() => new _NotifyTabState(realServices(context, data)), {});
  if (state.loading) return <CustomKIVLoading veilColor="transparent" />;
  const today = data.notiInAppDt?.today;
  const before = data.notiInAppDt?.before;
  // A missing list or section counts as empty, so before anything is held the page shows the empty
  // text once loading ends.
  const hasToday = (today?.edges.length ?? 0) > 0;
  const hasBefore = (before?.edges.length ?? 0) > 0;
  if (!hasToday && !hasBefore) {
    return (
      <div className="noti-empty" data-testid="noti-empty">
        Không có thông báo
      </div>
    );
  }
  // A pull from the top of the list reloads it.
  const onTouchStart = (e: React.TouchEvent<HTMLDivElement>) => {
    // Only a touch that starts with the list at its top can reload; elsewhere the same movement is
    // ordinary scrolling. The comparison also accepts the negative offsets of elastic overscroll.
    pullFrom = e.currentTarget.scrollTop <= 0 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (e: React.TouchEvent<HTMLDivElement>) => {
    const y = e.changedTouches[0]?.clientY;
    // A touch from 120 to 190 travels 70 and reloads, one ending at 189 does not, and an upward
    // swipe gives a negative distance.
    if (pullFrom !== null && y !== undefined && y - pullFrom >= PULL_DISTANCE) void state._refresh();
    pullFrom = null;
  };
  // A section without rows leaves out its heading and button too. The divider appears only when
  // the recent section still has a next page and earlier rows follow.
  return (
    <div className="noti-list" data-testid="noti-list" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
      {hasToday && today && (
        <>
          <h3 className="noti-header">Gần đây</h3>
          <Section state={state} section={today} today />
          <MoreButton state={state} section={today} today />
          {today.pageInfo.hasNextPage === true && hasBefore && <hr className="noti-divider" />}
        </>
      )}
      {hasBefore && before && (
        <>
          <h3 className="noti-header">Trước đó</h3>
          <Section state={state} section={before} today={false} />
          <MoreButton state={state} section={before} today={false} />
        </>
      )}
    </div>
  );
}
