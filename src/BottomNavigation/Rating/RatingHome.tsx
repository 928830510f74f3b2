/*
 * Shows all reviews of a shop below a heading with its average and the spread over the stars.
 * `RatingHomeState` holds the loading flag, the counters and the list's data; the component draws
 * from it and hands taps back. Tapping a star row calls `openStar` with that value, and the back
 * button calls `goBack`.
 */
import { useRef } from "react";
import { KIVLoading } from "../../Components/loading.tsx";
import { useScreenState } from "../../toolkit/screenState.ts";
import "./rating.css";
import { type RatingHomeProps, RatingHomeState } from "./rating_pages_state.ts";
import {
  averageText,
  RatingAppBar,
  ReviewList,
  ratingPageTexts,
  StarRow,
  StarsAndTotal,
} from "./rating_views.tsx";
import { starCount } from "./ratings_store.ts";

export type { RatingHomeProps } from "./rating_pages_state.ts";
export { calculateMediumScore } from "./rating_pages_state.ts";

/** A shop's reviews: its average, the spread over the stars and every review, newest first. */
export function RatingHome(props: RatingHomeProps) {
  const s = useScreenState((w) => new RatingHomeState(w), props);
  // The scrolling element exists only once loading is over, so this is null until then.
  // `ReviewList` receives it as its scroll root.
  const scroll = useRef<HTMLDivElement | null>(null);
  // Without counters only the review list gives way to the empty text; the heading and its five
  // star rows, from 5 down to 1, stay in place.
  return (
    <div className="rating-page" data-testid="screen-RatingHome" data-screen="RatingHome">
      <RatingAppBar title={ratingPageTexts.backProfile} onBack={() => s.goBack()} />
      {s.isLoading ? (
        <div className="rating-page-loading">
          <KIVLoading />
        </div>
      ) : (
        <div className="rating-page-scroll" ref={scroll}>
          <section className="rating-heading" data-testid="rating-heading">
            <h2 className="rating-heading-title">{ratingPageTexts.ratingShop}</h2>
            <p className="rating-average">
              <b data-testid="rating-average">{averageText(s.average)}</b>
              {ratingPageTexts.outOfFive}
            </p>
            <StarsAndTotal average={s.average} total={s.total} />
            <div className="rating-rows">
              {[5, 4, 3, 2, 1].map((star) => (
                <StarRow
                  key={star}
                  star={star}
                  count={starCount(s.dataRated, star)}
                  total={s.total}
                  onTap={() => s.openStar(star)}
                />
              ))}
            </div>
          </section>
          <hr className="rating-divider" />
          {s.hasCounters ? (
            <ReviewList state={s} scrollRoot={scroll} replyHeading />
          ) : (
            <p className="rating-empty">{ratingPageTexts.noRatingContent}</p>
          )}
        </div>
      )}
    </div>
  );
}
