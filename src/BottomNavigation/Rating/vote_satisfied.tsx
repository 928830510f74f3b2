/** The satisfied user's feedback screen: stars, reasons, a comment and chips. */
import "./feedback.css";
import { useRef, useState } from "react";
import { amber, StarIcon } from "../../Components/star_bar.tsx";
import { mainColor, white } from "../../Theme/colors.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { FEEDBACK_TEXTS } from "./feedback_log.ts";
import { CommentField, FeedbackScreen, SendButton, SuggestionRow } from "./feedback_views.tsx";
import { STAR_COUNT, starsForDrag, starsForTap } from "./star_bar.ts";
import {
  type ReasonChoose,
  SATISFIED_TEXTS,
  VoteSatisFiedState,
  type VoteSatisfiedServices,
} from "./vote_satisfied_state.ts";

/**
 * One object shared by all renders, so useScreenState is handed the same reference each time.
 */
const NO_PROPS: Record<string, never> = {};

/** Whole stars; a tap sets its star, a drag shows its count and sets it when it ends. */
export function DragStarBar({ score, onChange }: { score: number; onChange: (score: number) => void }) {
  // Needed to measure the row's left edge, from which drag distances are counted.
  const row = useRef<HTMLDivElement>(null);
  // The star count previewed during a drag, or null when there is none; the score itself stays
  // unchanged until release.
  const [dragged, setDragged] = useState<number | null>(null);
  // Set while a pointer is down. A ref is enough, since nothing drawn depends on it; moved turns
  // true once the press has become a drag and stays so until release.
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // The click that follows a drag's release is the drag's, not a tap.
  const afterDrag = useRef(false);
  // Pixels from the row's left edge: a pointer at 130 over a row starting at 50 gives 80. The edge
  // is measured on each call, so scrolling or a layout change leaves no stale offset.
  const distanceOf = (clientX: number) => clientX - (row.current?.getBoundingClientRect().left ?? 0);
  const shown = dragged ?? score;
  return (
    <div className="feedback-stars">
      <div
        className="feedback-stars-row"
        ref={row}
        role="slider"
        tabIndex={0}
        aria-label="Số sao"
        aria-valuemin={1}
        aria-valuemax={STAR_COUNT}
        aria-valuenow={shown}
        data-testid="star-bar"
        onPointerDown={(e) => {
          // A drag may end without a click on a star, which would leave the flag set; clearing it
          // on each press keeps it from swallowing the next real tap.
          afterDrag.current = false;
          start.current = { x: e.clientX, moved: false };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          // A mouse also reports moves with no button pressed; without a recorded press they are
          // ignored.
          if (!s) return;
          // Less than 6 pixels still counts as a tap: pressed at 100, a move to 105 is ignored and
          // 106 starts the drag. After that, coming back near the start does not undo it.
          if (!s.moved && Math.abs(e.clientX - s.x) < 6) return;
          // Captured only once a drag begins, so moves outside the row still arrive, while a plain
          // tap keeps its click on the star button.
          if (!s.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
          s.moved = true;
          setDragged(starsForDrag(distanceOf(e.clientX)));
        }}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          // A press that never became a drag does nothing here; the star's own click sets the
          // score.
          if (s?.moved) {
            afterDrag.current = true;
            setDragged(null);
            onChange(starsForDrag(distanceOf(e.clientX)));
          }
        }}
        onPointerCancel={() => {
          // The browser took the gesture over, for scrolling for instance: the preview is dropped
          // and the score stays as it was.
          start.current = null;
          setDragged(null);
        }}
        onKeyDown={(e) => {
          // Steps from the set score and stays within 1 and STAR_COUNT, so the keyboard cannot
          // reach zero stars.
          if (e.key === "ArrowRight") onChange(Math.min(STAR_COUNT, score + 1));
          if (e.key === "ArrowLeft") onChange(Math.max(1, score - 1));
        }}
      >
        {Array.from({ length: STAR_COUNT }, (_, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never move
            key={i}
            type="button"
            className="feedback-star"
            aria-label={`${i + 1} sao`}
            onClick={() => {
              // Uses the flag up once, so the count chosen by the drag is not overwritten by the
              // star under the pointer.
              if (afterDrag.current) afterDrag.current = false;
              else onChange(starsForTap(i));
            }}
          >
            <StarIcon filled={i < shown} color={amber} size={40} />
          </button>
        ))}
      </div>
    </div>
  );
}

function ReasonItem({
  reason,
  tintWhenIdle,
  onTap,
}: {
  reason: ReasonChoose;
  tintWhenIdle: boolean;
  onTap: () => void;
}) {
  // A picked reason is white on a mainColor badge. An idle one is tinted with mainColor if
  // tintWhenIdle is set; otherwise null makes the image show in its own colours.
  const tint = reason.selected ? white : tintWhenIdle ? mainColor : null;
  // Used as a mask: the icon gives only the shape, and the background colour behind it gives the
  // tint.
  const url = `url("${reason.image}")`;
  return (
    <button
      type="button"
      className="feedback-reason"
      aria-pressed={reason.selected}
      data-reason={reason.value}
      onClick={onTap}
    >
      <span
        className="feedback-reason-badge"
        style={{ backgroundColor: reason.selected ? mainColor : "transparent" }}
      >
        {tint === null ? (
          <img className="feedback-reason-icon" src={reason.image} alt="" />
        ) : (
          <span
            className="feedback-reason-icon feedback-reason-icon-tinted"
            style={{ backgroundColor: tint, maskImage: url, WebkitMaskImage: url }}
          />
        )}
      </span>
      <span className="feedback-reason-label" style={{ opacity: reason.selected ? 1 : 0.5 }}>
        {reason.value}
      </span>
    </button>
  );
}

/**
 * Draws from the state object and hands every gesture back to it, keeping no state of its own.
 * With services left out, undefined reaches the state's constructor and its default services
 * apply.
 */
export function VoteSatisFied({ services }: { services?: VoteSatisfiedServices } = {}) {
  const s = useScreenState((w) => new VoteSatisFiedState(w, services), NO_PROPS);
  return (
    <FeedbackScreen
      name="VoteSatisFied"
      picture="/assets/images/img_satisfied.svg"
      sending={s.isSending}
      onBack={() => s._goBack()}
    >
      <DragStarBar score={s.score} onChange={(score) => s.setScore(score)} />
      <p className="feedback-heading">{SATISFIED_TEXTS.heading}</p>
      <div className="feedback-reasons" data-testid="reasons-up">
        {s.listReasonUp.map((r) => (
          <ReasonItem key={r.value} reason={r} tintWhenIdle onTap={() => s.toggle(r)} />
        ))}
      </div>
      <div className="feedback-reasons feedback-reasons-down" data-testid="reasons-down">
        {s.listReasonDown.map((r) => (
          <ReasonItem key={r.value} reason={r} tintWhenIdle={false} onTap={() => s.toggle(r)} />
        ))}
      </div>
      <p className="feedback-label">{FEEDBACK_TEXTS.comment}</p>
      <CommentField controller={s.controller} hint={SATISFIED_TEXTS.hint} />
      <SuggestionRow suggestions={s.listSuggestion} onToggle={(c) => s.toggle(c)} />
      <p className="feedback-note">{SATISFIED_TEXTS.note}</p>
      <SendButton onPressed={() => s._requestReview()} />
    </FeedbackScreen>
  );
}
