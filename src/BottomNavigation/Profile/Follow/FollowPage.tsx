/**
 * The follow lists page: the user's name, two tabs ("Đang Theo Dõi", "Người Theo Dõi")
 * changed by tapping only, and the two lists, each drawing only the rows near its view.
 */
import { useState } from "react";
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon } from "../../../Components/icons.tsx";
import { LoadFailed } from "../../../Components/load_failed.tsx";
import { ActivityIndicator } from "../../../Components/loading.tsx";
import { pictures } from "../../../Components/pictures.ts";
import { FollowButton } from "../../../Components/small_controls.tsx";
import type { Follow } from "../../../Models/follow_models.ts";
import { blackColor, mainColor, white } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { shortenNumber } from "../../../Utils/number_format.ts";
import { Avatar } from "../MyProfile/Profile/profile_header.tsx";
import {
  FollowersBodyState,
  type FollowPageProps,
  type FollowServices,
  type FollowTab,
  followButtonOf,
  followTexts as t,
} from "./follow_state.ts";
import "./follow.css";

export type { FollowPageProps } from "./follow_state.ts";

/** Every row is this high, so the rows in view follow from the scroll position alone. */
export const ROW_HEIGHT = 64;
/** Rows drawn beyond the view on each side. */
const OVERSCAN = 6;

function Row({ s, edge }: { s: FollowersBodyState; edge: Follow }) {
  const user = edge.node;
  // The check for an empty id matters when both ids are undefined: they would compare as equal,
  // and a stranger's row would lose its follow button.
  const own = (user.id ?? "") !== "" && user.id === s.myId;
  // The look also decides the request. Without a `type` a tap sends the user's id with `isFollow:
  // true`; otherwise it sends the type alone.
  const look = followButtonOf(user);
  return (
    <div
      className="follow-row"
      data-testid="follow-row"
      data-user={user.id ?? ""}
      style={{ height: ROW_HEIGHT }}
    >
      <button type="button" className="follow-row-open" onClick={() => void s.openRow(edge)}>
        <Avatar url={user.avatar?.url} size={44} />
        <span className="follow-row-names">
          <strong>{user.fullName ?? ""}</strong>
          <span>@{user.kivId ?? ""}</span>
        </span>
      </button>
      {own ? null : (
        <FollowButton
          text={look.label}
          backgroundColor={look.filled ? mainColor : white}
          textColor={look.filled ? white : mainColor}
          onTap={() =>
            void s.followHandle(
              look.type === undefined ? { id: user.id, isFollow: true } : { type: look.type },
            )
          }
        />
      )}
    </div>
  );
}

/** One tab's list: the rows near the view, spacers for the rest; the end asks for more. */
function FollowList({ s, tab }: { s: FollowersBodyState; tab: FollowTab }) {
  // The real height is known only after the first scroll event, so 800 stands in until then: 800 /
  // 64 rounds up to 13, and with 6 more up to 19 rows are drawn at first.
  const [view, setView] = useState({ top: 0, height: 800 });
  if (s.isLoading) {
    return (
      <div className="follow-list-loading">
        <ActivityIndicator radius={15} />
      </div>
    );
  }
  const edges = tab === "followings" ? s.followings.edges : s.followers.edges;
  // The failure view needs an empty list, so rows already loaded stay on screen even if the flag
  // is set. The loading check above comes first, so a list still loading is not shown as failed.
  if (edges.length === 0 && s.firstPageFailed[tab])
    return <LoadFailed retry={() => s.retryFirstPage(tab)} testId={`follow-load-failed-${tab}`} />;
  // With 100 rows, `top` 1280 and height 800, `first` is 20 - 6 = 14 and `last` is 33 + 6 = 39.
  // The spacers are then 14 * 64 = 896 and 61 * 64 = 3904, which with 25 drawn rows make 6400, the
  // height of the full list, so the scrollbar does not jump. Both ends are clamped to the list.
  const first = Math.max(0, Math.floor(view.top / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(edges.length, Math.ceil((view.top + view.height) / ROW_HEIGHT) + OVERSCAN);
  return (
    <div
      className="follow-list"
      data-testid={`follow-list-${tab}`}
      data-count={edges.length}
      onScroll={(event) => {
        const box = event.currentTarget;
        setView({ top: box.scrollTop, height: box.clientHeight });
        // Scroll positions can be fractional, so the end counts as reached from one pixel before
        // it. This can hold for several scroll events in a row, and `reachedEnd` is called for
        // each of them.
        if (box.scrollTop + box.clientHeight >= box.scrollHeight - 1) s.reachedEnd(tab);
      }}
    >
      <div style={{ height: first * ROW_HEIGHT }} />
      {edges.slice(first, last).map((edge) => (
        <Row key={edge.node.id ?? ""} s={s} edge={edge} />
      ))}
      <div style={{ height: (edges.length - last) * ROW_HEIGHT }} />
    </div>
  );
}

/**
 * `services` is split off here, so the state gets it as a separate argument and the props it
 * follows are the page's own.
 */
export function FollowPage({ services, ...props }: FollowPageProps & { services?: FollowServices }) {
  const s = useScreenState((w) => new FollowersBodyState(w, services), props);
  const user = props.user;
  // `currentTab` is an index into this array, so its order must agree with the state's numbering.
  // The labels use the user's totals, not the number of rows loaded, and a missing total shows as
  // 0.
  const tabs: { tab: FollowTab; label: string }[] = [
    { tab: "followings", label: `${t.followingsTab}${shortenNumber(user.totalFollowings ?? 0)}` },
    { tab: "followers", label: `${t.followersTab}${shortenNumber(user.totalFollowers ?? 0)}` },
  ];
  // The list is keyed by its tab, so a change of tab mounts a new FollowList whose view starts at
  // the top again; without the key the old scroll position would choose the rows of the other
  // list. The indicator for further pages stays mounted, and `data-shown` and `aria-hidden` switch
  // together.
  return (
    <div className="follow-page" data-testid="FollowPage" data-tab={s.currentTab}>
      <div className="follow-bar">
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<ArrowBackIcon color={blackColor} size={20} />}
          tooltip="Quay lại"
          onPressed={() => s._goBack()}
        />
        <strong className="follow-title">
          {user.fullName ?? ""}
          {user.isBusinessAcc === true ? (
            <img
              className="follow-verified"
              src={pictures.verified}
              alt="Đã xác minh"
              width={14}
              height={14}
            />
          ) : null}
        </strong>
      </div>
      <div className="follow-tabs" role="tablist">
        {tabs.map(({ tab, label }, index) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={s.currentTab === index}
            className="follow-tab"
            style={{ borderBottomColor: s.currentTab === index ? mainColor : "transparent" }}
            onClick={() => s.selectTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="follow-body">
        <FollowList key={tabs[s.currentTab]!.tab} s={s} tab={tabs[s.currentTab]!.tab} />
      </div>
      <div className="follow-loading-more" data-shown={s.isLoadingMore} aria-hidden={!s.isLoadingMore}>
        <ActivityIndicator radius={12} />
      </div>
    </div>
  );
}
