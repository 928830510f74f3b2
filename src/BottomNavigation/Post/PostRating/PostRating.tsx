/*
 * Draws the predicted score of a post that is not yet published. The state object requests the
 * score when the page opens; until the answer arrives only a loading veil fills the body, and
 * afterwards the score, its bar, the hints and the popularity appear with two buttons. The verdict
 * held by the state picks the colours of the bar and the number. Publishing pops "submit", while
 * the back arrow and the improve button both pop nothing, so the opener sees the same result from
 * either.
 */
import { ButtonType, CustomButtonNew } from "../../../Components/CustomButtonNew.tsx";
import { ArrowBackIcon, CheckIcon } from "../../../Components/icons.tsx";
import { CustomKIVLoading } from "../../../Components/loading.tsx";
import { blackColor, mainColor } from "../../../Theme/colors.ts";
import { screenMetrics } from "../../../toolkit/screen.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { type PostRatingProps, PostRatingState } from "./post_rating_state.ts";
import "./post_rating.css";

export const postRatingTexts = {
  title: "Đánh giá chất lượng bài đăng",
  popularity: "Độ phổ biến dự đoán",
  submit: "ĐĂNG BÀI",
  improve: "CẢI THIỆN BÀI ĐĂNG",
};

/** The track's length and one point's share of it: 0.8 of the screen width, out of 100. */
export function scoreBar(score: number, screenWidth: number): { track: number; fill: number } {
  const track = 0.8 * screenWidth;
  // The fill is in the same unit as the track: a score of 75 on a screen 390 wide gives a track of
  // 312 and a fill of 234. Nothing is clamped, so a score of 120 on a width of 100 gives a fill of
  // 96 in a track of 80.
  return { track, fill: (score * track) / 100 };
}

function HintBlock({ hints, good, testId }: { hints: string[]; good: boolean; testId: string }) {
  // Without this an empty list would still draw its mark beside no text.
  if (hints.length === 0) return null;
  return (
    <div className="post-rating-hints" data-testid={testId}>
      <span className={`post-rating-mark ${good ? "ok" : "no"}`} aria-hidden="true">
        {good ? <CheckIcon size={16} /> : "!"}
      </span>
      <div>
        {hints.map((hint, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: hints may repeat; their order is fixed
          <p key={i}>{hint}</p>
        ))}
      </div>
    </div>
  );
}

/** The predicted score of the unpublished post; pops "submit" to publish. */
export function PostRating(props: PostRatingProps) {
  const s = useScreenState((w) => new PostRatingState(w), props);
  // The accent has to be a six-digit hex colour, because the markup appends two more digits to it
  // for transparency. While loading, these are the poor colours, but the loading branch uses
  // neither of them.
  const { accent, tint } = s.colours;
  // Worked out again on each render, so the bar follows the score and the screen width of that
  // moment.
  const bar = scoreBar(s.score, screenMetrics.width);
  return (
    <div className="post-rating" data-testid="post-rating">
      <header className="post-rating-bar">
        <CustomButtonNew
          type={ButtonType.ICON}
          icon={<ArrowBackIcon color={blackColor} />}
          tooltip="Quay lại"
          onPressed={() => s._goBack()}
        />
        <strong>{postRatingTexts.title}</strong>
      </header>
      {s.isLoading ? (
        // The veil covers the body only: the app bar's back stays usable while the answer is awaited.
        <div className="post-rating-loading">
          <CustomKIVLoading veilColor="rgba(255,255,255,0.8)" />
        </div>
      ) : (
        <>
          <div className="post-rating-body" data-good={s.isGood}>
            <img className="post-rating-picture" src="/assets/images/post_rate_bg.svg" alt="" />
            <div className="post-rating-capsule" style={{ background: tint }}>
              <div
                className="post-rating-track"
                style={{ width: bar.track, background: `${accent}33` }}
                data-testid="score-track"
              >
                <div
                  className="post-rating-fill"
                  data-testid="score-fill"
                  style={{ width: bar.fill, background: `linear-gradient(to right, ${accent}80, ${accent})` }}
                />
              </div>
            </div>
            <p className="post-rating-score" data-testid="score">
              <span style={{ color: accent }}>{s.score}</span>/100
            </p>
            <p className="post-rating-text">{s.text}</p>
            <HintBlock hints={s.listPositive} good testId="hints-positive" />
            <HintBlock hints={s.listNegative} good={false} testId="hints-negative" />
            <p className="post-rating-popular" data-testid="popular">
              {postRatingTexts.popularity}
              <img
                className="post-rating-flame"
                src="/assets/images/post_rate_popularity.svg"
                alt=""
                width={16}
                height={16}
              />
              {`: ${s.popular}`}
            </p>
          </div>
          <div className="post-rating-actions">
            <CustomButtonNew
              type={ButtonType.OUT_LINE}
              text={postRatingTexts.submit}
              onPressed={() => s._goSubmit()}
            />
            <CustomButtonNew
              type={ButtonType.RAISED}
              backgroundColor={mainColor}
              text={postRatingTexts.improve}
              onPressed={() => s._goBack()}
            />
          </div>
        </>
      )}
    </div>
  );
}
