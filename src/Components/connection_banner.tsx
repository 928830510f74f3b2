/**
 * The connection banner: a small notice near the bottom of the phone frame (where the
 * toasts show, which then stand above it) while a backend
 * cannot be reached (a request got no answer at all, not a refusal), gone once a request
 * is answered again. It never blocks: touches go through to the screen below. Mounted
 * once, beside the toasts.
 */
import { connectionState } from "../platform/connection.ts";
import { useNotifier } from "../toolkit/notifier.ts";

/** What the banner says: the app's text for a failed connection. */
export const NO_CONNECTION_TEXT = "Vui lòng kiểm tra kết nối Internet và thử lại!";

export function ConnectionBanner() {
  const state = useNotifier(connectionState);
  if (state.reachable) return null;
  return (
    <div className="connection-banner-host">
      <div className="connection-banner" role="status" aria-live="polite" data-testid="connection-banner">
        <OfflineIcon />
        <span>{NO_CONNECTION_TEXT}</span>
      </div>
    </div>
  );
}

/** A cloud struck through, drawn small beside the text. */
function OfflineIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A5.5 5.5 0 0 0 7.4 9.1 4.5 4.5 0 0 0 7 18Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <path d="M4 4l16 16" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}
