/** The static help page on a seller's chat response time or response rate. */
import "./feedback.css";
import { mainColor, pink } from "../../Theme/colors.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { closeScreen } from "./feedback_log.ts";
import { FeedbackAppBar } from "./feedback_views.tsx";
import { infoFor } from "./info_rating_texts.ts";

/**
 * Draws whichever of the two texts the flag picks. The markup adds no line breaks of its own, so
 * showing the newlines inside an answer is up to the styling of `info-rating-answer`.
 */
export function InfomationRating({ isResponseTime }: { isResponseTime: boolean }) {
  // Back goes through this context's own route: `closeScreen` removes that route even if another
  // lies on top, and does nothing once it is no longer active.
  const context = useBuildContext();
  const info = infoFor(isResponseTime);
  return (
    <div className="feedback-screen" data-testid="screen-InfomationRating" data-screen="InfomationRating">
      <FeedbackAppBar title={info.title} tint={mainColor} onBack={() => closeScreen(context)} />
      <div className="feedback-scroll">
        <div className="info-rating-body">
          {info.entries.map((entry) => (
            <div key={entry.question}>
              <p className="info-rating-question" style={{ color: pink }}>
                {entry.question}
              </p>
              <p className="info-rating-answer" data-testid="info-rating-answer">
                {entry.answer}
              </p>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
