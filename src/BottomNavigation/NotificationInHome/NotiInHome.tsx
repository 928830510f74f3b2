/*
 * Draws the banner for the message its state currently shows. The state picks the message and
 * handles both taps: the card opens the item, the cross deletes it. With no message left, only an
 * empty container is drawn.
 */
import { useState } from "react";
import { CloseIcon } from "../../Components/icons.tsx";
import { KIVLoading } from "../../Components/loading.tsx";
import { useScreenState } from "../../toolkit/screenState.ts";
import {
  _NotiInHomeState,
  CustomTriangleClipper,
  type NoticeItem,
  type NotiInHomeWidget,
} from "./noti_in_home_state.ts";
import "./noti_in_home.css";

const TAIL = { width: 14, height: 10 };
/**
 * Corners computed on a 100 by 100 box can be read as percentages, so (100, 0) becomes "100% 0%"
 * and the shape follows whatever size `TAIL` has.
 */
const tailClip = `polygon(${CustomTriangleClipper(100, 100)
  .map(([x, y]) => `${x}% ${y}%`)
  .join(", ")})`;

/** The order's picture; the loader (white) until it is in. */
function Thumbnail({ url }: { url: string }) {
  // A failed picture also counts as loaded, otherwise the loader would spin forever. The caller
  // keys this component by url, so the next message's picture starts again with the loader.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="noti-in-home-thumb">
      {!loaded && <KIVLoading />}
      <img
        className="noti-in-home-picture"
        src={url}
        alt=""
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
      />
    </div>
  );
}

function renderWidget(state: _NotiInHomeState, item: NoticeItem) {
  return (
    <div className="noti-in-home" data-testid="noti-in-home">
      <button type="button" className="noti-in-home-card" onClick={() => state.open(item)}>
        {item.thumbnail !== null && <Thumbnail key={item.thumbnail} url={item.thumbnail} />}
        <div className="noti-in-home-texts">
          <div className="noti-in-home-text">{item.text}</div>
          <div className="noti-in-home-sub">{item.subText}</div>
        </div>
      </button>
      <button
        type="button"
        className="noti-in-home-close"
        aria-label="Đóng"
        data-testid="noti-in-home-close"
        onClick={() => state.delete()}
      >
        <CloseIcon size={18} />
      </button>
      <div className="noti-in-home-tail" style={{ ...TAIL, clipPath: tailClip }} />
    </div>
  );
}

/** The home order banner: one message at a time over the bottom bar. */
export function NotiInHome(props: NotiInHomeWidget) {
  const state = useScreenState((w) => new _NotiInHomeState(w), props);
  const item = state.shown;
  return item ? renderWidget(state, item) : <div className="noti-in-home" />;
}
