/*
 * Builds the pieces from which leaderboard cards, the user's own row and the podium are put
 * together. The render functions are plain functions that turn positions, values and callbacks
 * into elements; LbImage alone keeps state, to follow its loading. Card and like colours both come
 * from positionColors, and the larger renderers reuse the smaller ones, so a change to renderLike
 * shows in both the score and the cart variants. Taps are reported through callbacks, and the new
 * values appear when the caller renders again.
 */
import { type ReactNode, useState } from "react";
import { HeartIcon, TriangleIcon } from "../../Components/icons.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { educate, keyEducateLB1 } from "../../Models/tutorial/tutorial.ts";
import { urlDefaultAvatar } from "../../platform/config.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { doCutText } from "../../Utils/text_time.ts";

export const GOLD = "#FFC87B";
export const GOLD_LIKE = "#FDBF00";
export const TEAL = mainColor;

/** The card and like colours of a position: gold for the first, teal for the rest. */
export function positionColors(position: number): { card: string; like: string } {
  // Positions count from zero here, so 0 is the first place and 1 already gets teal.
  return position === 0 ? { card: GOLD, like: GOLD_LIKE } : { card: TEAL, like: TEAL };
}

/** A rank change without its sign. */
export function changeText(change: number): string {
  // The minus is dropped because the arrow beside the text shows the direction: -2 gives "2" and 3
  // stays "3".
  return String(change).replace("-", "");
}

/**
 * A picture of the network with a spinner while it loads; a failed one is asked for once
 * more, then the spot stays plain. No address means the default avatar.
 */
export function LbImage({ url, className, round }: { url: string; className: string; round?: boolean }) {
  const address = url === "" ? urlDefaultAvatar : url;
  // Counts failed loads: 0 is the first request, 1 the repeat, and at 2 both the picture and the
  // spinner are left out. The count is also the img's key, so a failure mounts a new element. With
  // the same key and address React would keep the old element and nothing would be requested
  // again.
  const [attempt, setAttempt] = useState(0);
  const [loaded, setLoaded] = useState(false);
  return (
    <span className={`lb-image ${className}`} data-round={round ? "true" : "false"}>
      {!loaded && attempt < 2 ? (
        <span className="lb-image-loader">
          <ActivityIndicator radius={8} color={white} />
        </span>
      ) : null}
      {attempt < 2 && address !== "" ? (
        <img
          key={attempt}
          src={address}
          alt=""
          data-attempt={attempt}
          onLoad={() => setLoaded(true)}
          onError={() => setAttempt((n) => n + 1)}
        />
      ) : null}
    </span>
  );
}

export function UpDown({ up }: { up: boolean }) {
  return (
    <span className="lb-arrow" data-up={up ? "true" : "false"} title={up ? "lên" : "xuống"}>
      <TriangleIcon up={up} size={12} />
    </span>
  );
}

/** The number column: position + 1 over the direction of its change. */
export function renderNo(position: number, up: boolean): ReactNode {
  // The position is zero-based, so position 0 is shown as 1.
  return (
    <span className="lb-no" data-testid="lb-no">
      <strong>{position + 1}</strong>
      <UpDown up={up} />
    </span>
  );
}

/** The rounded card of a position; the first card carries the coach mark until the tour is done. */
export function renderCard(position: number, parts: ReactNode): ReactNode {
  // The flag is read on each call, so finishing the tour takes effect at the next render. Cards
  // after the first pass no ref.
  const target = position === 0 && !educate.isEducateLeaderboard;
  return (
    <div
      className="lb-card"
      data-testid="lb-card"
      data-position={position}
      style={{ background: positionColors(position).card }}
      ref={target ? keyEducateLB1.ref : undefined}
    >
      {parts}
    </div>
  );
}

export interface OwnRow {
  name: string;
  /**
   * Undefined leaves the whole change part out, while 0 is a real value and shows with the up
   * arrow.
   */
  change: number | undefined;
  unit: string;
  score: number | undefined;
}

/**
 * A change of -2 gives the down arrow and the text " 2 " followed by the unit. A missing score
 * leaves its span empty, but a score of 0 is printed.
 */
export function renderUserRank(row: OwnRow): ReactNode {
  return (
    <div className="lb-own" data-testid="lb-own-row">
      <span className="lb-own-label">Xếp hạng, điểm của bạn</span>
      <span className="lb-own-name">{`@${doCutText(row.name, 8)}`}</span>
      {row.change === undefined ? null : (
        <span className="lb-own-change">
          <UpDown up={row.change >= 0} />
          {` ${changeText(row.change)} ${row.unit}`}
        </span>
      )}
      <span className="lb-own-score">{row.score ?? ""}</span>
    </div>
  );
}

/** An account's picture; the "add" badge follows, unless the badge colour is transparent. */
export function renderAvatar(url: string, badge: string, onFollow: () => void, onTap: () => void): ReactNode {
  // The badge string is both a colour and a switch: the exact word "transparent" removes the
  // follow button, so onFollow can't be reached, and another value becomes its background.
  return (
    <span className="lb-avatar">
      <button type="button" className="lb-avatar-open" aria-label="Xem trang" onClick={onTap}>
        <LbImage url={url} className="lb-avatar-image" round />
      </button>
      {badge === "transparent" ? null : (
        <button
          type="button"
          className="lb-follow"
          data-testid="lb-follow"
          aria-label="Theo dõi"
          style={{ background: badge }}
          onClick={(event) => {
            // The badge sits beside the picture button, not inside it, so this keeps the click
            // from handlers on the elements around the avatar.
            event.stopPropagation();
            onFollow();
          }}
        >
          +
        </button>
      )}
    </span>
  );
}

export function renderPostThumb(url: string, views: string, onTap: () => void): ReactNode {
  return (
    <button
      type="button"
      className="lb-thumb"
      aria-label="Xem bài đăng"
      onClick={(event) => {
        // Without this the same click would go on to a handler on an enclosing element after the
        // post is opened.
        event.stopPropagation();
        onTap();
      }}
    >
      <LbImage url={url} className="lb-thumb-image" />
      <span className="lb-thumb-views">
        <svg viewBox="0 0 16 16" width="11" height="11" aria-hidden="true">
          <path d="M1 8s2.6-5 7-5 7 5 7 5-2.6 5-7 5-7-5-7-5z" fill="none" stroke={white} strokeWidth="1.6" />
          <circle cx="8" cy="8" r="2.2" fill={white} />
        </svg>
        {` ${views}`}
      </span>
    </button>
  );
}

export interface PostActions {
  postId: string;
  score: number | undefined;
  liked: boolean;
  likeCount: number;
}

/**
 * The heart, its label and the count are drawn purely from the given actions. A tap changes
 * nothing on screen until the caller passes new values.
 */
export function renderLike(actions: PostActions, position: number, onLike: () => void): ReactNode {
  return (
    <span className="lb-like-box">
      <button
        type="button"
        className="lb-like"
        data-testid="lb-like"
        data-liked={actions.liked ? "true" : "false"}
        aria-label={actions.liked ? "Bỏ thích" : "Thích"}
        style={{ background: positionColors(position).like }}
        onClick={(event) => {
          event.stopPropagation();
          onLike();
        }}
      >
        <HeartIcon filled={actions.liked} size={16} />
      </button>
      <span className="lb-like-count" data-testid="lb-like-count">{` ${actions.likeCount}`}</span>
    </span>
  );
}

export function renderScore(score: { score: number | undefined }): ReactNode {
  // The nullish fallback keeps a score of 0 visible; an undefined score leaves just the trailing
  // space.
  return <span className="lb-score">{`${score.score ?? ""} `}</span>;
}

export function renderScoreWithLike(actions: PostActions, position: number, onLike: () => void): ReactNode {
  // The whole actions object can be handed to renderScore because that function asks only for a
  // score field.
  return (
    <span className="lb-score-like">
      {renderScore(actions)}
      {renderLike(actions, position, onLike)}
    </span>
  );
}

export function renderLikeAndCart(
  actions: PostActions,
  position: number,
  onLike: () => void,
  onCart: () => void,
  onBuy: () => void,
): ReactNode {
  // Wraps a callback in a click handler that stops the bubbling before the job runs, so the click
  // stays here even if the job throws. The like button needs no wrapper, since renderLike does the
  // same itself.
  const stop = (job: () => void) => (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    job();
  };
  return (
    <span className="lb-like-cart">
      {renderLike(actions, position, onLike)}
      <span className="lb-cart-row">
        <button type="button" className="lb-cart" aria-label="Thêm vào giỏ" onClick={stop(onCart)}>
          <svg viewBox="0 0 20 20" width="14" height="14" aria-hidden="true">
            <path
              d="M2 3h2.5l2 9.5h9L17.5 6H5.6"
              fill="none"
              stroke="currentColor"
              strokeWidth="1.8"
              strokeLinejoin="round"
            />
            <circle cx="8" cy="16" r="1.4" fill="currentColor" />
            <circle cx="14.5" cy="16" r="1.4" fill="currentColor" />
          </svg>
        </button>
        <button type="button" className="lb-buy" onClick={stop(onBuy)}>
          Mua
        </button>
      </span>
    </span>
  );
}

export interface PodiumPlace {
  url: string;
  name: string;
  score: number | undefined;
}

/** One place of the podium: rank 1 in the middle, larger and higher, framed in gold. */
export function renderRankTopAvatar(entry: PodiumPlace | null, rank: 1 | 2 | 3): ReactNode {
  // A null entry still renders the place with its rank badge, an empty score and no picture, so
  // the podium keeps its layout when fewer than three items are known. data-empty marks such a
  // place.
  return (
    <div
      className="lb-podium-place"
      data-testid={`lb-podium-${rank}`}
      data-rank={rank}
      data-empty={entry ? "false" : "true"}
    >
      <span className="lb-podium-frame">
        {entry ? <LbImage url={entry.url} className="lb-podium-image" round /> : null}
        <span className="lb-podium-badge">{rank}</span>
      </span>
      <span className="lb-podium-name">{`@${doCutText(entry?.name ?? "", 10)}`}</span>
      <span className="lb-podium-score">{entry?.score ?? ""}</span>
    </div>
  );
}
