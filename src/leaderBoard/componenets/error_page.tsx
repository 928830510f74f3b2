import { ArrowBackIcon } from "../../Components/icons.tsx";
import { useBuildContext } from "../../toolkit/context.ts";
import "./help.css";
import { grey } from "../../Theme/colors.ts";

/** Stands in for the leaderboard when its boards cannot be loaded; back closes the leaderboard. */
export function ErrorPage() {
  const context = useBuildContext();
  return (
    <div className="lb-error-page" data-testid="lb-error-page">
      <header className="lb-error-bar">
        <button
          type="button"
          aria-label="Quay lại"
          onClick={() => context.route && context.navigator.removeRoute(context.route)}
        >
          <ArrowBackIcon color={grey} />
        </button>
      </header>
      <span className="lb-error-text">Lỗi load trang!</span>
    </div>
  );
}
