/**
 * The connection banner: while a backend cannot be reached (a request got no answer at
 * all, not a refusal) a strip across the top of the screen says so in the app's text for a
 * failed connection, for as long as the outage lasts; gone once a request is answered
 * again. The screens move down under it rather than lie beneath it, so it covers nothing
 * of theirs (components.css). Mounted once, beside the toasts.
 */
import { connectionState } from "../platform/connection.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { CloudOffIcon } from "./icon_base.tsx";

/** What the banner says: the app's text for a failed connection. */
export const NO_CONNECTION_TEXT = "Vui lòng kiểm tra kết nối Internet và thử lại!";

export function ConnectionBanner() {
  const state = useNotifier(connectionState);
  if (state.reachable) return null;
  return (
    <div className="connection-banner-host">
      <div className="connection-banner" role="status" aria-live="polite" data-testid="connection-banner">
        <CloudOffIcon size={16} />
        <span>{NO_CONNECTION_TEXT}</span>
      </div>
    </div>
  );
}
