import { preferences } from "../../platform/preferences.ts";
import { authToken } from "../../Utils/share_ref_constants.ts";
import type { TracingAction } from "./tracing_action_enum.ts";
import { cheduleSendTracking, TrackingManager } from "./tracking_manager.ts";

/**
 * `window.tevaloDev.tracking` in local builds: lets a browser test record actions as a
 * signed-in user and watch the queue reach the development server. Fetched at a test's
 * first call (`dev/index.ts`), so the sign-in road does not carry the queue.
 */
export const trackingDevHook = {
  async useBackendToken(token: string) {
    await preferences().setString(authToken, token);
    TrackingManager.manager.signedIn = true;
  },
  record(id: string | null, action: TracingAction, metadata?: unknown) {
    TrackingManager.manager.addTracking(id, action, metadata);
  },
  setPeriodSeconds(seconds: number) {
    TrackingManager.manager.config = () => ({ max_list_count: 20, time_second: seconds });
  },
  startFlushLoop: () => cheduleSendTracking(),
  queued: () => TrackingManager.manager.listTracking.length,
};
