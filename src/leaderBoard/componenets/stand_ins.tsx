/*
 * Draws a short prize popup and a load-failure page. Each reads its build context and, when its
 * button is pressed, removes the route it is shown in, or does nothing if it has no route.
 */
import { useBuildContext } from "../../toolkit/context.ts";

/** The prize the backend awarded, shown once. */
export function PopupWin({ data }: { data: Record<string, unknown> }) {
  const context = useBuildContext();
  // A missing period or points value becomes an empty string, while 0 points still print as "0".
  return (
    <div className="lb-popup-win" data-testid="PopupWin" data-period={String(data.period ?? "")}>
      <strong>Chúc mừng bạn!</strong>
      <span>{`Bạn nhận được ${String(data.points ?? "")} Xu`}</span>
      <button type="button" onClick={() => context.route && context.navigator.removeRoute(context.route)}>
        Đóng
      </button>
    </div>
  );
}

/** What the leaderboard shows when its boards cannot be loaded. */
export function ErrorPage() {
  const context = useBuildContext();
  return (
    <div className="lb-error" data-testid="lb-error-page">
      <button
        type="button"
        className="lb-back"
        aria-label="Quay lại"
        onClick={() => context.route && context.navigator.removeRoute(context.route)}
      >
        ‹
      </button>
      <span>Đã xảy ra lỗi! Vui lòng thử lại.</span>
    </div>
  );
}
