/*
 * Draws the leaderboard screen from one LeaderBoardState, which holds the period, the tab and the
 * loaded boards. The header and the tab row report clicks to that state through selectPeriod and
 * selectTab, and they read the chosen board and indexes back from it on the next render. The list
 * below is picked by the type of the current board. An error page or a loading veil replaces the
 * whole screen before any header is built, and the tour overlay lies over the finished page.
 */
import { useMemo } from "react";
import { ArrowBackIcon } from "../Components/icons.tsx";
import { PinnedTabHeader, SliverAppBarDelegate } from "../Components/large_appbar.tsx";
import { CustomKIVLoading } from "../Components/loading.tsx";
import { buildPopupEducateLB } from "../Models/tutorial/cards.tsx";
import { TourOverlay } from "../Models/tutorial/TourOverlay.tsx";
import { contextEducateLB, educate } from "../Models/tutorial/tutorial.ts";
import { openRoute } from "../Navigation/routes.ts";
import { mainColor, white } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { renderListPost2nd, renderListPosts, renderListUsers } from "./componenets/cards.tsx";
import { ErrorPage } from "./componenets/error_page.tsx";
import { renderRankTopAvatar } from "./componenets/share.tsx";
import {
  headerLine,
  indicatorInset,
  type LeaderBoardServices,
  LeaderBoardState,
  podiumEntries,
} from "./leaderboard_state.tsx";
import "./leaderboard.css";

type S = LeaderBoardState;

/** The header above the tabs: the bar, the period switch, the board's line and its podium. */
export function renderHeader(s: S) {
  const board = s.board;
  // Without a board, three nulls stand in, so the podium still draws its three places. The entries
  // are in rank order, but the places are drawn as second, first, third, which puts the winner in
  // the middle: index 1 goes left as rank 2, index 0 centre as rank 1.
  const podium = board ? podiumEntries(board) : [null, null, null];
  return (
    <div className="lb-header" data-testid="lb-header">
      <div className="lb-bar">
        <button
          type="button"
          className="lb-back"
          aria-label="Quay lại"
          onClick={() => s.context.route && s.context.navigator.removeRoute(s.context.route)}
        >
          <ArrowBackIcon size={24} />
        </button>
        <strong>Leaderboard</strong>
        <button type="button" className="lb-help" onClick={() => void openRoute(s.context, "HelpPage")}>
          Cách xếp hạng <span className="lb-help-icon">?</span>
        </button>
      </div>
      <div className="lb-periods">
        {s.boardGroups.map((group, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: periods are positions of the answer
            key={i}
            type="button"
            className="lb-period"
            aria-pressed={i === s.periodIndex}
            style={i === s.periodIndex ? { background: mainColor, color: white } : undefined}
            onClick={() => s.selectPeriod(i)}
          >
            {group[0]?.period ?? ""}
          </button>
        ))}
      </div>
      <p className="lb-line" data-testid="lb-line">
        {board ? headerLine(board) : "Chưa có bảng xếp hạng cho kỳ này"}
      </p>
      <div className="lb-podium" data-testid="lb-podium">
        {renderRankTopAvatar(podium[1] ?? null, 2)}
        {renderRankTopAvatar(podium[0] ?? null, 1)}
        {renderRankTopAvatar(podium[2] ?? null, 3)}
      </div>
    </div>
  );
}

/**
 * The inset of the indicator depends on how many boards the period has, and only the selected tab
 * carries one. Tabs are keyed by board title, so titles must differ within a period.
 */
function Tabs({ s }: { s: S }) {
  const inset = indicatorInset(s.boards.length);
  return (
    <div className="lb-tabs" role="tablist" data-inset={inset}>
      {s.boards.map((board, i) => (
        <button
          key={board.title}
          type="button"
          role="tab"
          aria-selected={i === s.tabIndex}
          className="lb-tab"
          onClick={() => s.selectTab(i)}
        >
          {board.title}
          {i === s.tabIndex ? (
            <span className="lb-tab-indicator" style={{ left: inset, right: inset, background: mainColor }} />
          ) : null}
        </button>
      ))}
    </div>
  );
}

/**
 * Any type other than "post" and "user_account" falls through to the second-hand list, so a new
 * board type needs its own branch before the last return.
 */
function BoardPage({ s }: { s: S }) {
  const board = s.board;
  if (!board) return <p className="lb-empty">Chưa có bảng xếp hạng cho kỳ này</p>;
  if (board.type === "post") return renderListPosts(s, board);
  if (board.type === "user_account") return renderListUsers(s, board);
  return renderListPost2nd(s, board);
}

/** The weekly and monthly boards of accounts and posts, with their podium and cards. */
export function LeaderBoard({ services }: { services?: LeaderBoardServices } = {}) {
  const context = useBuildContext();
  // Memoised so that a re-render with the same services passes the same widget object to
  // useScreenState, not a fresh literal.
  const widget = useMemo(() => (services ? { services } : {}), [services]);
  const s = useScreenState((w) => new LeaderBoardState(w), widget);
  useNotifier(educate);
  void context;
  // The early returns come after all the hooks, because React needs the same hooks in the same
  // order on every render. The error is tested before loading, so it wins when both flags are set.
  if (s.isError)
    return (
      <div className="lb-page" data-testid="screen-LeaderBoard" data-error="true">
        <ErrorPage />
      </div>
    );
  if (s.isLoading)
    return (
      <div className="lb-page" data-testid="screen-LeaderBoard" data-loading="true">
        <CustomKIVLoading veilColor={white} />
      </div>
    );
  const delegate = new SliverAppBarDelegate({ tabBar: <Tabs s={s} /> });
  return (
    <div className="lb-page" data-testid="screen-LeaderBoard">
      <div className="lb-scroll">
        {renderHeader(s)}
        <PinnedTabHeader delegate={delegate} />
        <BoardPage s={s} />
      </div>
      <TourOverlay controller={contextEducateLB} dim={0.75} card={() => buildPopupEducateLB()} />
    </div>
  );
}
