/*
 * Shows a shop's reviews for one star value, under the average and that star's own row.
 * `RatingDetailState`, created from the props, supplies the loading flag, the counters and the
 * list's data, while the component chooses between spinner, empty text and full page. The star
 * comes from the props, and its count is looked up in the state's `dataRated`.
 */
import { useRef } from "react";
import { ActivityIndicator } from "../../Components/loading.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import "./rating.css";
import { type RatingDetailProps, RatingDetailState } from "./rating_pages_state.ts";
import {
  averageText,
  RatingAppBar,
  ReviewList,
  ratingPageTexts,
  StarRow,
  StarsAndTotal,
} from "./rating_views.tsx";
import { starCount } from "./ratings_store.ts";

export type { RatingDetailProps } from "./rating_pages_state.ts";
export { calculateMediumScore } from "./rating_pages_state.ts";

/** The badge behind the average. */
function AverageBadge({ average }: { average: number }) {
  // The drawing is hidden from screen readers; the average over it is real text and stays
  // readable.
  return (
    <span className="rating-badge" data-testid="rating-badge">
      <svg width={120} height={120} viewBox="0 0 120 120" aria-hidden="true">
        <circle cx="60" cy="60" r="56" fill={mainColor} />
        <circle cx="60" cy="60" r="46" fill="none" stroke={white} strokeOpacity={0.6} strokeWidth={3} />
      </svg>
      <b data-testid="rating-average">{averageText(average)}</b>
    </span>
  );
}

/** The reviews of one star value of a shop. */
export function RatingDetail(props: RatingDetailProps) {
  const s = useScreenState((w) => new RatingDetailState(w), props);
  // Filled only while the full page is rendered; during loading and in the empty case it is null.
  // `ReviewList` receives it as its scroll root.
  const scroll = useRef<HTMLDivElement | null>(null);
  const star = props.star;
  let body: React.ReactNode;
  // Loading is tested before the counters, so the empty text does not flash up while the data is
  // still on its way.
  if (s.isLoading)
    body = (
      <div className="rating-page-loading">
        <ActivityIndicator radius={15} />
      </div>
    );
  else if (!s.hasCounters)
    body = <p className="rating-empty rating-empty-large">{ratingPageTexts.noRatingContent}</p>;
  else
    body = (
      <div className="rating-page-scroll" ref={scroll}>
        <section className="rating-heading" data-testid="rating-heading">
          <AverageBadge average={s.average} />
          <StarsAndTotal average={s.average} total={s.total} />
          <div className="rating-rows">
            <StarRow star={star} count={starCount(s.dataRated, star)} total={s.total} />
          </div>
          <svg className="rating-up" width={20} height={20} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 15l6-6 6 6" fill="none" stroke={mainColor} strokeWidth={2.4} strokeLinecap="round" />
          </svg>
        </section>
        <hr className="rating-divider" />
        <ReviewList state={s} scrollRoot={scroll} replyHeading={false} />
      </div>
    );
  // The app bar stands outside `body`, so the user can go back in all three cases.
  return (
    <div className="rating-page" data-testid="screen-RatingDetail" data-screen="RatingDetail">
      <RatingAppBar title={ratingPageTexts.backRatingHome} onBack={() => s.goBack()} />
      {body}
    </div>
  );
}
