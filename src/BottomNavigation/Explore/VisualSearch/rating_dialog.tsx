/*
 * Asks for one of the rating levels and then lets the caller leave the results. A tap on a face
 * stores its level in a RatingChoice, and the send button hands over to that object, which was
 * given the tracker and the leave function. The X calls the same leave function without sending a
 * rating. Leaving closes the dialog before the caller's onLeave runs.
 */
import { useReducer, useState } from "react";
import { useDialogHandle } from "../../../Components/dialogs/dialog_route.ts";
import { CloseIcon } from "../../../Components/icons.tsx";
import { TrackingManager } from "../../../Services/tracking/tracking_manager.ts";
import { white } from "../../../Theme/colors.ts";
import { RATING_LEVELS, RatingChoice, resultTexts } from "./result_state.ts";

type Level = (typeof RATING_LEVELS)[number];

/** One face of the rating; the chosen one glows in its level's colour. */
export function RatingVisualSearch({
  value,
  icon,
  isSelected,
  onTap,
}: {
  /**
   * Only written to data-value, with null as an empty string; the glow and the pressed state
   * follow isSelected.
   */
  value: number | null;
  icon: Level;
  isSelected: boolean;
  onTap: () => void;
}) {
  // The curve's control point shapes the mouth: −4 lifts the middle into a frown at level 1, level
  // 2 is a straight line, and +4 lowers it into a smile otherwise.
  const mouth = icon.level === 1 ? "M8 17q4-4 8 0" : icon.level === 2 ? "M8 16h8" : "M8 14q4 4 8 0";
  return (
    <button
      type="button"
      className="visual-rating-face"
      aria-label={icon.text}
      aria-pressed={isSelected}
      data-value={value ?? ""}
      onClick={onTap}
      style={{ boxShadow: isSelected ? `0 0 12px 4px ${icon.color}` : undefined }}
    >
      <svg width={44} height={44} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="11" fill={icon.color} />
        <circle cx="8.5" cy="9.5" r="1.3" fill={white} />
        <circle cx="15.5" cy="9.5" r="1.3" fill={white} />
        <path d={mouth} stroke={white} strokeWidth="1.6" fill="none" strokeLinecap="round" />
      </svg>
    </button>
  );
}

/** How satisfied the user is with the results; asked on every way out of them. */
export function RatingVisualSearchDialog({
  onLeave,
  track = (id, action, metadata) => TrackingManager.manager.addTracking(id, action, metadata),
}: {
  onLeave: () => void;
  track?: ConstructorParameters<typeof RatingChoice>[0];
}) {
  const handle = useDialogHandle();
  // RatingChoice changes in place, which React does not notice, so a tap has to force the new
  // render itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const leave = () => {
    // The dialog closes itself by its own handle first, whatever is on top by then.
    handle.close();
    onLeave();
  };
  // Built once by the initializer, so the chosen level survives redraws; it keeps the track and
  // leave of the first render.
  const [choice] = useState(() => new RatingChoice(track, leave));
  return (
    <div className="visual-rating" data-testid="visual-rating">
      <button type="button" className="visual-rating-close" aria-label={resultTexts.close} onClick={leave}>
        <CloseIcon size={20} />
      </button>
      <p className="visual-rating-question">{resultTexts.question}</p>
      <div className="visual-rating-faces">
        {RATING_LEVELS.map((level) => (
          <RatingVisualSearch
            key={level.level}
            value={choice.level}
            icon={level}
            isSelected={choice.level === level.level}
            onTap={() => {
              choice.choose(level.level);
              redraw();
            }}
          />
        ))}
      </div>
      <button type="button" className="visual-rating-send" onClick={() => choice.send()}>
        {resultTexts.send}
      </button>
    </div>
  );
}
