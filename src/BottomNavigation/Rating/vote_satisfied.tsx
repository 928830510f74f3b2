/** The satisfied user's feedback screen: stars, reasons, a comment and chips. */
import "./rating.css";
import { useRef, useState } from "react";
import { mainColor } from "../../Theme/colors.ts";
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

const NO_PROPS: Record<string, never> = {};

function Star({ filled }: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width={40} height={40} aria-hidden="true">
      <path
        d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z"
        fill={filled ? "#ffc107" : "none"}
        stroke="#ffc107"
        strokeWidth={1.5}
      />
    </svg>
  );
}

/** Whole stars; a tap sets its star, a drag shows its count and sets it when it ends. */
export function StarBar({ score, onChange }: { score: number; onChange: (score: number) => void }) {
  const row = useRef<HTMLDivElement>(null);
  const [dragged, setDragged] = useState<number | null>(null);
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  // The click that follows a drag's release is the drag's, not a tap.
  const afterDrag = useRef(false);
  const distanceOf = (clientX: number) => clientX - (row.current?.getBoundingClientRect().left ?? 0);
  const shown = dragged ?? score;
  return (
    <div className="rating-stars">
      <div
        className="rating-stars-row"
        ref={row}
        role="slider"
        tabIndex={0}
        aria-label="Số sao"
        aria-valuemin={1}
        aria-valuemax={STAR_COUNT}
        aria-valuenow={shown}
        data-testid="star-bar"
        onPointerDown={(e) => {
          afterDrag.current = false;
          start.current = { x: e.clientX, moved: false };
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          if (!s.moved && Math.abs(e.clientX - s.x) < 6) return;
          if (!s.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
          s.moved = true;
          setDragged(starsForDrag(distanceOf(e.clientX)));
        }}
        onPointerUp={(e) => {
          const s = start.current;
          start.current = null;
          if (s?.moved) {
            afterDrag.current = true;
            setDragged(null);
            onChange(starsForDrag(distanceOf(e.clientX)));
          }
        }}
        onPointerCancel={() => {
          start.current = null;
          setDragged(null);
        }}
        onKeyDown={(e) => {
          if (e.key === "ArrowRight") onChange(Math.min(STAR_COUNT, score + 1));
          if (e.key === "ArrowLeft") onChange(Math.max(1, score - 1));
        }}
      >
        {Array.from({ length: STAR_COUNT }, (_, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the five stars never move
            key={i}
            type="button"
            className="rating-star"
            aria-label={`${i + 1} sao`}
            onClick={() => {
              if (afterDrag.current) afterDrag.current = false;
              else onChange(starsForTap(i));
            }}
          >
            <Star filled={i < shown} />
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
  const tint = reason.selected ? "#fff" : tintWhenIdle ? mainColor : null;
  const url = `url("${reason.image}")`;
  return (
    <button
      type="button"
      className="rating-reason"
      aria-pressed={reason.selected}
      data-reason={reason.value}
      onClick={onTap}
    >
      <span
        className="rating-reason-badge"
        style={{ backgroundColor: reason.selected ? mainColor : "transparent" }}
      >
        {tint === null ? (
          <img className="rating-reason-icon" src={reason.image} alt="" />
        ) : (
          <span
            className="rating-reason-icon rating-reason-icon-tinted"
            style={{ backgroundColor: tint, maskImage: url, WebkitMaskImage: url }}
          />
        )}
      </span>
      <span className="rating-reason-label" style={{ opacity: reason.selected ? 1 : 0.5 }}>
        {reason.value}
      </span>
    </button>
  );
}

export function VoteSatisFied({ services }: { services?: VoteSatisfiedServices } = {}) {
  const s = useScreenState((w) => new VoteSatisFiedState(w, services), NO_PROPS);
  return (
    <FeedbackScreen
      name="VoteSatisFied"
      picture="assets/images/img_satisfied.svg"
      sending={s.isSending}
      onBack={() => s._goBack()}
    >
      <StarBar score={s.score} onChange={(score) => s.setScore(score)} />
      <p className="rating-heading">{SATISFIED_TEXTS.heading}</p>
      <div className="rating-reasons" data-testid="reasons-up">
        {s.listReasonUp.map((r) => (
          <ReasonItem key={r.value} reason={r} tintWhenIdle onTap={() => s.toggle(r)} />
        ))}
      </div>
      <div className="rating-reasons rating-reasons-down" data-testid="reasons-down">
        {s.listReasonDown.map((r) => (
          <ReasonItem key={r.value} reason={r} tintWhenIdle={false} onTap={() => s.toggle(r)} />
        ))}
      </div>
      <p className="rating-label">{FEEDBACK_TEXTS.comment}</p>
      <CommentField controller={s.controller} hint={SATISFIED_TEXTS.hint} />
      <SuggestionRow suggestions={s.listSuggestion} onToggle={(c) => s.toggle(c)} />
      <p className="rating-note">{SATISFIED_TEXTS.note}</p>
      <SendButton onPressed={() => s._requestReview()} />
    </FeedbackScreen>
  );
}
