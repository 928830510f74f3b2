/**
 * The connection banner: while a backend cannot be reached (a request got no answer at
 * all, not a refusal) a notice shows where the toasts do (they then stand above it): the
 * app's text for a failed connection for a few seconds, then only its icon, so it does
 * not keep covering the screen; gone once a request is answered again. It never blocks:
 * touches go through to the screen below. Mounted once, beside the toasts.
 */
import { useEffect, useState } from "react";
import { connectionState } from "../platform/connection.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { CloudOffIcon } from "./icon_base.tsx";

/** What the banner says: the app's text for a failed connection. */
export const NO_CONNECTION_TEXT = "Vui lòng kiểm tra kết nối Internet và thử lại!";

/** How long the text shows before the banner shrinks to its icon. */
export const BANNER_TEXT_MS = 4000;

export function ConnectionBanner() {
  const state = useNotifier(connectionState);
  const down = !state.reachable;
  const [compact, setCompact] = useState(false);
  useEffect(() => {
    setCompact(false);
    if (!down) return;
    const timer = setTimeout(() => setCompact(true), BANNER_TEXT_MS);
    return () => clearTimeout(timer);
  }, [down]);
  if (!down) return null;
  return (
    <div className="connection-banner-host">
      <div
        className={compact ? "connection-banner connection-banner-compact" : "connection-banner"}
        role="status"
        aria-live="polite"
        aria-label={compact ? NO_CONNECTION_TEXT : undefined}
        data-testid="connection-banner"
        data-compact={String(compact)}
      >
        <CloudOffIcon size={16} />
        {compact ? null : <span>{NO_CONNECTION_TEXT}</span>}
      </div>
    </div>
  );
}
