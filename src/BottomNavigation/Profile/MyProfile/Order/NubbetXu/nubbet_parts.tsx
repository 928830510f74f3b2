/*
 * Draws the small presentational pieces of the points screen: a day in the check-in row, the
 * balance card and two icons. None of them holds state; sizes, texts and the tap handler come in
 * as props. The day tile takes its look from a prepared DayNodeView and decides for itself just
 * the connecting lines and whether a tap counts.
 */
import { white } from "../../../../../Theme/colors.ts";
import type { DayNodeView } from "./nubbet_home_state.ts";

/**
 * One day of the check-in row as a horizontal timeline tile: the disc as its mark,
 * pale lines to the neighbours (none before the first, none after the last) and the
 * label under it.
 */
export function DayTimelineTile({
  index,
  count,
  width,
  view,
  onTap,
}: {
  index: number;
  /**
   * Number of days in the row. It serves to find the last tile, whose right-hand line is hidden;
   * with a count of 7 that is index 6.
   */
  count: number;
  width: number;
  view: DayNodeView;
  onTap: () => void;
}) {
  // The disc takes four fifths of the tile and the tick half of the disc: a width of 50 gives a
  // disc of 40 and a tick of 20.
  const disc = 0.8 * width;
  // A day that cannot be claimed gets aria-disabled and no click handler, while the button itself
  // stays enabled for the browser. The amount is printed when there is one, and the tick stands in
  // when it is null or undefined. The spoken label is built for claimable days, with empty parts
  // dropped.
  return (
    <div className="nubbet-day" data-testid={`nubbet-day-${index}`} data-disc={view.disc}>
      <div className="nubbet-day-mark" style={{ height: disc }}>
        <span className="nubbet-day-line" data-hidden={index === 0 ? "true" : "false"} />
        <button
          type="button"
          className="nubbet-day-disc"
          data-disc={view.disc}
          aria-disabled={!view.claimable}
          aria-label={
            view.claimable ? ["Nhận", view.amount, "Xu", view.label].filter(Boolean).join(" ") : undefined
          }
          style={{ width: disc, height: disc }}
          onClick={view.claimable ? onTap : undefined}
        >
          {view.amount ?? (
            <svg viewBox="0 0 20 20" width={disc * 0.5} height={disc * 0.5} aria-hidden="true">
              <path d="M4 10.5l4 4 8-9" fill="none" stroke={white} strokeWidth="2.6" strokeLinecap="round" />
            </svg>
          )}
        </button>
        <span className="nubbet-day-line" data-hidden={index === count - 1 ? "true" : "false"} />
      </div>
      <span className="nubbet-day-label" data-tone={view.labelTone} style={{ width }}>
        {view.label}
      </span>
    </div>
  );
}

/** The balance written on its coin card. */
export function XuCard({ width, balance }: { width: number; balance: string }) {
  // The value starts at 0.4 of the card's width, so it moves along with the card: 80 pixels in on
  // a card 200 wide.
  return (
    <div className="nubbet-xu-card" data-testid="nubbet-balance-card" style={{ width }}>
      <span className="nubbet-xu-card-coin" aria-hidden="true">
        N
      </span>
      <span className="nubbet-xu-card-value" data-testid="nubbet-balance" style={{ left: 0.2 * width * 2 }}>
        {balance}
      </span>
    </div>
  );
}

export function LeaderboardIcon() {
  return (
    <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
      <rect x="3" y="16" width="8" height="12" rx="1.5" fill={white} opacity=".85" />
      <rect x="12" y="9" width="8" height="19" rx="1.5" fill={white} />
      <rect x="21" y="13" width="8" height="15" rx="1.5" fill={white} opacity=".85" />
      <path d="M16 2l1.5 3 3.3.5-2.4 2.3.6 3.2-3-1.6-3 1.6.6-3.2-2.4-2.3 3.3-.5z" fill="#ffe27a" />
    </svg>
  );
}

export function CalendarIcon() {
  return (
    <svg viewBox="0 0 32 32" width="32" height="32" aria-hidden="true">
      <rect x="4" y="7" width="24" height="21" rx="3" fill="none" stroke={white} strokeWidth="2.4" />
      <path d="M4 13h24M10 4v6M22 4v6" stroke={white} strokeWidth="2.4" strokeLinecap="round" />
      <circle cx="16" cy="20.5" r="3.5" fill="#ffe27a" />
    </svg>
  );
}
