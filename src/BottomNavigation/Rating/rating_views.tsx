/**
 * Views both review pages draw: stars, the star rows, the review cards and the list that
 * lays out only the cards near the view (the reviews arrive a page at a time).
 */
import { type ReactNode, type RefObject, useState } from "react";
import { ArrowBackIcon } from "../../Components/icons.tsx";
import { LargeAppbar } from "../../Components/large_appbar.tsx";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { amber, isStarFilled, StarIcon } from "../../Components/star_bar.tsx";
import { useStoppedImage } from "../../Components/stopped_image.ts";
import { WindowedList } from "../../Components/windowed_list.tsx";
import type { UserModel } from "../../Models/user_model.ts";
import { blackColor, mainColor, white } from "../../Theme/colors.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { numberToString } from "../../Utils/number_format.ts";
import { toStringAsFixed } from "../../Utils/rounding.ts";
import { formatTimestamp } from "../../Utils/text_time.ts";
import type { RatingPageState, ReviewCard } from "./rating_pages_state.ts";

/**
 * The shared base is enough here: these views use only what both pages' states offer, so one card
 * and one list serve either page.
 */
type AnyRatingPage = RatingPageState<{ shop: UserModel }>;

export const ratingPageTexts = Object.freeze({
  backProfile: "Quay trở về trang cá nhân",
  backRatingHome: "Quay trở về Đánh giá",
  ratingShop: "Đánh giá shop",
  noRatingContent: "Shop chưa có dữ liệu đánh giá.",
  letCmtFeedback: "Nhập trả lời...",
  outOfFive: " /5",
  ratings: " ratings",
  sellerReply: "Phản hồi của Người bán",
  product: "Sản phẩm: ",
});

/** Star `index` (0 to 4) for `value`: filled only when the value passes it. */
export function renderRatingStar(
  index: number,
  value: unknown,
  { colors, sizes }: { colors?: string; sizes?: number } = {},
): ReactNode {
  // The key is needed because `Stars` renders these as an array. Colour and size fall back to the
  // main colour and 24 when left out or passed on as undefined.
  return (
    <StarIcon
      key={index}
      filled={isStarFilled(index, value)}
      color={colors ?? mainColor}
      size={sizes ?? 24}
    />
  );
}

/**
 * Takes an unknown value because a review without a numeric rating passes null. With 4, the stars
 * at indexes 0 to 3 are filled and the one at index 4 is not.
 */
export function Stars({ value, color, size }: { value: unknown; color?: string; size?: number }) {
  return (
    <span className="rating-stars" data-testid="rating-stars">
      {[0, 1, 2, 3, 4].map((i) => renderRatingStar(i, value, { colors: color, sizes: size }))}
    </span>
  );
}

/** The average with exactly one decimal. */
export function averageText(average: number): string {
  return toStringAsFixed(average, 1);
}

/** A counter as short text. */
export function countText(n: number): string {
  // Falls back to the plain digits when the formatter yields nothing, so a count is never blank.
  return numberToString(String(n), { notB: true }) ?? String(n);
}

/** The share of the track a star's bar fills: count over total (over 1 when none). */
export function barFraction(count: number, total: number): number {
  // With 3 of 5 ratings the bar fills 0.6 of the track. With no ratings the divisor becomes 1, so
  // 0 / 0 cannot put NaN into the bar's width.
  return count / (total === 0 ? 1 : total);
}

/**
 * The button holds only an icon, so its label is what a screen reader announces. What leaving
 * means is left to `onBack`, as the two pages hand back different results.
 */
export function RatingAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <LargeAppbar
      elevation={0}
      title={<strong style={{ color: mainColor }}>{title}</strong>}
      leading={
        <button type="button" className="rating-back" aria-label="Quay lại" onClick={onBack}>
          <ArrowBackIcon color={mainColor} size={22} />
        </button>
      }
    />
  );
}

/** The stars for the average and the total, under either page's heading. */
export function StarsAndTotal({ average, total }: { average: number; total: number }) {
  return (
    <>
      <Stars value={average} color={amber} size={35} />
      <span className="rating-total" data-testid="rating-total">
        {total}
        {ratingPageTexts.ratings}
      </span>
    </>
  );
}

/**
 * One line of the spread over the stars: the star value, a bar for its share of the total and its
 * count. It can be tapped only when `onTap` is given.
 */
export function StarRow({
  star,
  count,
  total,
  onTap,
}: {
  star: number;
  count: number;
  total: number;
  onTap?: () => void;
}) {
  // Draws the row again when the screen metrics change; the widths below are plain pixel numbers
  // and would otherwise stay at the old size.
  useNotifier(screenMetrics);
  // On a screen 400 wide the track is 240, and a star with 3 of 5 ratings fills 144 of it.
  const track = screenMetrics.width * 0.6;
  const body = (
    <>
      <span className="rating-row-star">
        {star} <StarIcon filled color={blackColor} size={12} />
      </span>
      <span className="rating-row-track" style={{ width: track }}>
        <span
          className="rating-row-fill"
          data-testid="rating-row-fill"
          style={{ width: track * barFraction(count, total), background: mainColor }}
        />
      </span>
      <span className="rating-row-count">{countText(count)}</span>
      <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 6l6 6-6 6" fill="none" stroke={mainColor} strokeWidth={2.4} strokeLinecap="round" />
      </svg>
    </>
  );
  // Without a handler the row is a plain `div`, so it takes no keyboard focus and is not announced
  // as a button.
  return onTap ? (
    <button type="button" className="rating-row" data-star-row={star} onClick={onTap}>
      {body}
    </button>
  ) : (
    <div className="rating-row" data-star-row={star}>
      {body}
    </div>
  );
}

/** A picture shown as received; a failed one is loaded once more, then left empty. */
function ReviewImage({ url, className }: { url: string; className?: string }) {
  // Counts failed loads: 0 is the first try, 1 the second, and at 2 the image is no longer
  // rendered. The number is also the image's key, so a failure mounts a new element that requests
  // the same address again; with an unchanged key nothing would start the second load.
  const [attempt, setAttempt] = useState(0);
  // Takes the spinner away after a successful load. After two failures the spinner goes as well,
  // leaving an empty box instead of endless loading.
  const [loaded, setLoaded] = useState(false);
  const picture = useStoppedImage();
  return (
    <span className={className}>
      {attempt < 2 ? (
        <img
          key={attempt}
          ref={picture}
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setLoaded(true)}
          onError={() => setAttempt((a) => a + 1)}
        />
      ) : null}
      {loaded || attempt >= 2 ? null : (
        <span className="rating-image-spinner">
          <ActivityIndicator radius={8} />
        </span>
      )}
    </span>
  );
}

/**
 * Hidden from screen readers because the button around it already tells the state through
 * `aria-pressed`.
 */
function Heart({ filled }: { filled: boolean }) {
  return (
    <svg
      width={16}
      height={16}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-heart={filled ? "filled" : "outlined"}
    >
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.1C1.4 8.1 3.5 4.5 7 4.5c2 0 3.4 1.1 5 3 1.6-1.9 3-3 5-3 3.5 0 5.6 3.6 4.3 6.9-1.8 4.5-9.3 9.1-9.3 9.1z"
        fill={filled ? mainColor : "none"}
        stroke={mainColor}
        strokeWidth={1.8}
      />
    </svg>
  );
}

/**
 * Draws one review and passes taps and typing on to the page's state. It holds nothing of its own:
 * after a like, the heart and the count change only when the live query delivers a new card with
 * the new `liked` list.
 */
export function ReviewCardView({
  review,
  state,
  replyHeading,
}: {
  review: ReviewCard;
  state: AnyRatingPage;
  /** `RatingHome` titles the owner's reply field; `RatingDetail` shows the field alone. */
  replyHeading: boolean;
}) {
  // `ReplyArea` reads the screen width without subscribing itself, so it relies on this card being
  // drawn again when the metrics change.
  useNotifier(screenMetrics);
  // False when the viewer has no uid, so a visitor who is not signed in sees outlined hearts, and
  // a tap changes nothing.
  const liked = state.checkLikeIsExist(review.liked);
  return (
    <article className="rating-card" data-testid="review-card" data-review-id={review.id}>
      <div className="rating-card-top">
        <ReviewImage url={review.avatar} className="rating-card-avatar" />
        <div className="rating-card-who">
          <span className="rating-card-name">{review.name}</span>
          <Stars value={review.star} size={24} />
        </div>
        <button
          type="button"
          className="rating-heart"
          aria-label="Thích"
          aria-pressed={liked}
          onClick={() => void state.likeFeedback(review)}
        >
          <Heart filled={liked} />
          <span data-testid="like-count">
            {review.liked.length > 0 ? countText(review.liked.length) : ""}
          </span>
        </button>
      </div>
      <p className="rating-card-comment">{review.comment}</p>
      <div className="rating-card-line">
        <span data-testid="review-time">{review.time ? formatTimestamp(review.time) : ""}</span>
        {review.itemName !== null ? (
          <>
            <span className="rating-card-bar" />
            <span>
              {ratingPageTexts.product}
              {review.itemName}
            </span>
          </>
        ) : null}
      </div>
      {review.chips.length > 0 ? (
        <div className="rating-card-chips">
          {review.chips.map((chip, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: chips may repeat a text; the list only changes whole
            <span key={i} className="rating-card-chip" style={{ background: mainColor }}>
              {chip}
            </span>
          ))}
        </div>
      ) : null}
      {review.media.length > 0 ? (
        <div className="rating-card-media">
          {review.media.map((m, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a review's media never change
            <span key={i} className="rating-card-tile" data-kind={m.isImage ? "image" : "video"}>
              {m.isImage ? (
                <ReviewImage url={m.url} />
              ) : (
                <video src={m.url} preload="metadata" muted playsInline tabIndex={-1} />
              )}
              {m.isImage ? null : (
                <svg className="rating-play" width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M8 5v14l11-7z" fill={white} />
                </svg>
              )}
            </span>
          ))}
        </div>
      ) : null}
      <ReplyArea review={review} state={state} replyHeading={replyHeading} />
    </article>
  );
}

/**
 * Has three outcomes: a stored reply is shown to everybody, the owner gets a field while there is
 * none, and other viewers get nothing. Once the live query brings the stored reply, the first case
 * replaces the field.
 */
function ReplyArea({
  review,
  state,
  replyHeading,
}: {
  review: ReviewCard;
  state: AnyRatingPage;
  replyHeading: boolean;
}) {
  // Shared by the stored reply and the field, so the box keeps its width when one takes the place
  // of the other.
  const width = screenMetrics.width * 0.7;
  if (review.shopComment !== "")
    return (
      <div className="rating-reply" data-testid="shop-reply" style={{ width }}>
        <span className="rating-reply-title">
          <svg width={14} height={14} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 4h16v12H7l-3 3z" fill="none" stroke={mainColor} strokeWidth={2} />
          </svg>
          {ratingPageTexts.sellerReply}
        </span>
        <span className="rating-reply-text">{review.shopComment}</span>
      </div>
    );
  // Reached only without a stored reply, so in effect this asks whether the viewer is the owner.
  if (!state.showsReplyField(review)) return null;
  // The text lives in the page's state under the review's id, not in this component. A card that
  // is unmounted while out of view therefore gets its unfinished reply back when it returns.
  return (
    <div className="rating-reply" data-testid="reply-box" style={{ width }}>
      {replyHeading ? <span className="rating-reply-title">{ratingPageTexts.sellerReply}</span> : null}
      <textarea
        aria-label="Trả lời đánh giá"
        rows={1}
        enterKeyHint="done"
        placeholder={ratingPageTexts.letCmtFeedback}
        value={state.replyText(review)}
        onChange={(e) => state.onReplyChanged(review, e.target.value)}
        onInput={(e) => {
          const area = e.currentTarget;
          // Grows the field with the line breaks typed, within 1 to 3 rows: one break gives 2
          // rows, and five lines still give 3. Long lines that merely wrap do not count.
          area.rows = Math.min(3, Math.max(1, area.value.split("\n").length));
        }}
        onKeyDown={(e) => {
          // Enter sends and Shift+Enter starts a new line, which is how a reply gets more than
          // one.
          if (e.key !== "Enter" || e.shiftKey) return;
          // Without this the Enter that sends would also put a line break into the field, where it
          // would remain if the write failed.
          e.preventDefault();
          // The result is not awaited, because the state handles a failure itself: it logs it and
          // keeps the text. An empty reply, or a second Enter while the first write is running, is
          // ignored there.
          void state.updateShopFeedback(review, e.currentTarget.value);
        }}
      />
    </div>
  );
}

/** A card's height before it is first laid out: the media strip and the reply box are tall. */
function estimatedCardHeight(review: ReviewCard): number {
  // A review with media and a stored reply is taken as 150 + 130 + 70 = 350, a bare one as 150. A
  // placeholder has neither, so it is estimated at 150 too.
  return 150 + (review.media.length > 0 ? 130 : 0) + (review.shopComment !== "" ? 70 : 0);
}

/**
 * The document id stays with a review when newer ones arrive above it, so its card is kept instead
 * of being rebuilt for another review. Defined outside the component, this function and the next
 * stay the same between renders.
 */
const reviewKey = (review: ReviewCard) => review.id;
/**
 * Ordinary cards leave the mark undefined, so the comparison turns it into a plain boolean.
 */
const isPlaceholder = (review: ReviewCard) => review.placeholder === true;

/**
 * The review cards in the page's scroll, a page of them at a time: only the cards near the
 * view are laid out (the others stand as spacers of their heights), the next page is asked as
 * the last card comes near, and pages far from the view are let go.
 */
export function ReviewList({
  state,
  scrollRoot,
  replyHeading,
}: {
  state: AnyRatingPage;
  scrollRoot: RefObject<HTMLElement | null>;
  replyHeading: boolean;
}) {
  // Null means the first answer is still awaited and shows the spinner. An empty array is an
  // answer and goes on to the list, which then has no cards.
  const reviews = state.reviews;
  if (reviews === null)
    return (
      <div className="rating-list-loading">
        <ActivityIndicator radius={10} />
      </div>
    );
  // Scrolling reaches the store from here: nearing the end calls `loadMore` for the next page, and
  // a change of the visible range hands the ids of its first and last reviews to `keepNear`.
  // Reviews let go come back as placeholders under the same ids, so they keep their place in the
  // list.
  return (
    <WindowedList
      items={reviews}
      keyOf={reviewKey}
      estimate={estimatedCardHeight}
      isPlaceholder={isPlaceholder}
      render={(review) => <ReviewCardView review={review} state={state} replyHeading={replyHeading} />}
      scrollRoot={scrollRoot}
      onNearEnd={() => state.loadMore()}
      onRangeChange={(first, last) => state.keepNear(first.id, last.id)}
      className="rating-list"
      testId="review-list"
    />
  );
}
