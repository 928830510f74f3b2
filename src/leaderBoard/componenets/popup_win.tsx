/*
 * Draws the congratulation dialog for a prize record and takes its own route off the navigator
 * when the button is pressed. The record's fields are untyped, so they go through one formatter
 * before they enter the text.
 */
import { mainColor } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import xu from "./xu.svg";
import "./help.css";

/**
 * Only null and undefined turn into an empty string. An index or score of 0 prints as "0", which a
 * plain truthiness test would blank.
 */
const shown = (value: unknown) => (value === undefined || value === null ? "" : String(value));

/** The prize the backend awarded, with the record's values as stored; closing changes nothing. */
export function PopupWin({ data }: { data: Record<string, unknown> }) {
  const context = useBuildContext();
  const close = () => {
    // Removal names this popup's route instead of popping the top one. Without a route the press
    // does nothing.
    if (context.route) context.navigator.removeRoute(context.route);
  };
  return (
    <div className="lb-win" data-testid="PopupWin">
      <strong className="lb-win-hooray">CHÚC MỪNG!!!</strong>
      <div className="lb-win-card">
        <img src={xu} alt="" width={70} height={70} />
        <strong className="lb-win-title">{"Phần thưởng\nBảng xếp hạng"}</strong>
        <span>Chúc mừng bạn với giải thưởng xếp hạng</span>
        <span data-testid="lb-win-period">{`Theo ${shown(data.period)}`}</span>
        <span data-testid="lb-win-place">
          tại ví trí<b>{` ${shown(data.index)} `}</b>trong bảng xếp hạng với số điểm
          <b>{` ${shown(data.score)}`}</b>
        </span>
        <span>Tevalo tặng bạn phần quà vào Nubbet xu </span>
        <span className="lb-win-points" data-testid="lb-win-points">
          <img src={xu} alt="" width={20} height={20} />
          {` ${shown(data.points)} xu`}
        </span>
        <span>Hãy tiếp tục cố gắng trên cuộc đua Bảng xếp hạng này nhé !</span>
      </div>
      <button type="button" className="lb-win-ok" style={{ background: mainColor }} onClick={close}>
        NHẬN THƯỞNG
      </button>
    </div>
  );
}
