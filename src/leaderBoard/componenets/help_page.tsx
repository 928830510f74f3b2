/*
 * Draws the help page: the rules, the prize table and the switch for taking part. The texts are
 * fixed, while the table and the switch read from a HelpPageState, which starts with a built-in
 * table and replaces it once the backend has answered. A click on the switch goes to that state,
 * and the page shows whatever value of joined it settles on.
 */
import { useMemo } from "react";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { grey, mainColor } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { HelpPageState, type HelpServices } from "./help_state.ts";
import xu from "./xu.svg";
import "./help.css";

const rulesText =
  "Leaderboard Tevalo là bảng xếp hạng, cuộc đua thời trang dành cho người dùng và các shop, bảng xếp hạng bao gồm:\n  1. Các bài đăng chất lượng cao.\n  2. Các shop có lượt follow, tỉ lệ phản hồi cao và review tốt.\nLeaderboard sẽ xếp hạng Top 20 theo khung giờ trong ngày và tuần.";
const prizeText =
  "1. Top 1, 2 và 3 sẽ được lộ diện trên top của bảng xếp hạng\n2. Phần thưởng Nubbet Xu hấp dẫn:";

/** One points cell of the prize table. */
export function renderScoreRow(points: number, key?: number) {
  // The key matters only when the cells come from a map, as in the week and month columns. There
  // it is the row's index, which suffices because an answer replaces the whole list and the cells
  // hold no state.
  return (
    <span className="lb-help-score" key={key}>
      <img src={xu} alt="" width={16} height={16} />
      {` ${points}`}
    </span>
  );
}

/** The leaderboard's rules, its prize table and the switch that joins or leaves it. */
export function HelpPage({ services }: { services?: HelpServices } = {}) {
  // Keeps one widget object for as long as services is unchanged, so re-renders do not pass a new
  // one to useScreenState.
  const widget = useMemo(() => (services ? { services } : {}), [services]);
  const s = useScreenState((w) => new HelpPageState(w), widget);
  // Shared by the back arrow and the button at the bottom. It removes this page's own route, not
  // whichever is on top, and does nothing when the context has no route.
  const close = () => {
    const route = s.context.route;
    if (route) s.context.navigator.removeRoute(route);
  };
  // The rank column is one text with line breaks, made from the month rows, while the week and
  // month columns draw one cell per row. The switch sends the opposite of the joined value on
  // screen, and the state drops the click while an earlier change is still running.
  return (
    <div className="lb-help-page" data-testid="screen-HelpPage">
      <div className="lb-help-top">
        <button type="button" className="lb-help-back" aria-label="Quay lại" onClick={close}>
          <ArrowBackIcon color={grey} />
        </button>
        <span className="lb-help-big" aria-hidden="true">
          ?
        </span>
      </div>
      <h1 className="lb-help-title">{"Ra mắt tính năng mới\nLeaderboard"}</h1>
      <h2>Leaderboard Tevalo có gì?</h2>
      <p>{rulesText}</p>
      <h2>Phần thưởng</h2>
      <p>{prizeText}</p>
      <div className="lb-help-table" data-testid="lb-prize-table">
        <span className="lb-help-head">Xếp hạng</span>
        <span className="lb-help-head">Theo tuần</span>
        <span className="lb-help-head">Theo tháng</span>
        <span className="lb-help-col" data-testid="lb-prize-ranks">
          {s.rankText}
        </span>
        <span className="lb-help-col" data-testid="lb-prize-week">
          {s.prizeTable.week.map((r, i) => renderScoreRow(r.points, i))}
        </span>
        <span className="lb-help-col" data-testid="lb-prize-month">
          {s.prizeTable.month.map((r, i) => renderScoreRow(r.points, i))}
        </span>
      </div>
      <div className="lb-help-join">
        <span className="lb-help-join-texts">
          <strong>Tham gia Leaderboard</strong>
          <span data-testid="lb-join-state">{s.joined ? " Bật" : " Tắt"}</span>
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={s.joined}
          aria-label="Tham gia Leaderboard"
          className="lb-help-switch"
          data-on={s.joined}
          style={s.joined ? { background: mainColor } : undefined}
          onClick={() => s.handleChangeOnLeaderboard(!s.joined)}
        >
          <span className="lb-help-knob" />
        </button>
      </div>
      <button type="button" className="lb-help-ok" style={{ background: mainColor }} onClick={close}>
        Đã hiểu
      </button>
    </div>
  );
}
