/**
 * Stars of the review screens: one star icon, filled or outlined, and the star bar of
 * whole stars that the review screen's rating is chosen with.
 */
/** The stars' amber (Material amber 500). */
export const amber = "#ffc107";

const STAR_PATH = "M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z";

/** One star: filled, or only its outline. */
export function StarIcon({ filled, color, size }: { filled: boolean; color: string; size: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-star={filled ? "filled" : "outlined"}
      style={{ display: "block", flex: "none" }}
    >
      <path
        d={STAR_PATH}
        fill={filled ? color : "none"}
        stroke={color}
        strokeWidth={filled ? 0 : 1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** Whether star `index` (0 to 4) shows filled for `value`: only when the value passes it. */
export function isStarFilled(index: number, value: unknown): boolean {
  return typeof value === "number" && value > index;
}

/**
 * Five whole stars to choose from, horizontally; a tap on a star sets that many, never
 * fewer than `minRating`.
 */
export function StarBar({
  value,
  onChange,
  minRating = 1,
  size = 40,
  color = amber,
  label,
}: {
  value: number;
  onChange: (value: number) => void;
  minRating?: number;
  size?: number;
  color?: string;
  label: string;
}) {
  return (
    <fieldset className="kiv-star-bar" aria-label={label}>
      {[1, 2, 3, 4, 5].map((star) => (
        <button
          key={star}
          type="button"
          aria-pressed={value >= star}
          aria-label={`${star} sao`}
          className="kiv-star-button"
          onClick={() => onChange(Math.max(minRating, star))}
        >
          <StarIcon filled={value >= star} color={color} size={size} />
        </button>
      ))}
    </fieldset>
  );
}
