import { type AnalyticsParams, analytics } from "../platform/analytics.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";

/** The business events reported to analytics, each with its event name. */
export const EventType = Object.freeze({
  Sign_Up_Success: "sign_up_success",
  View_Content: "view_content",
  Like: "like",
  Chat: "chat",
  Follow: "follow",
  Post_Submit: "post_submit",
  Product_Submit: "product_submit",
  Add_To_Cart: "add_to_cart",
  Ask_To_Buy: "ask_to_buy",
  Purchase: "purchase",
  Search: "search",
  Search_By_Image: "search_by_image",
} as const);
export type EventType = (typeof EventType)[keyof typeof EventType];

/**
 * Logs one event with its parameters (none: an empty map). Callers do not wait; a
 * failure to start the log is printed and dropped. The context is where a screen stands:
 * the analytics service is the one process-wide service the root offers.
 */
export async function sendAnalyticsEvent(
  _context: BuildContext | null,
  event: EventType,
  options: { param?: AnalyticsParams | null } = {},
): Promise<void> {
  try {
    void analytics()
      .logEvent(event, options.param ?? {})
      .catch(() => {});
  } catch (error) {
    log("analytics").warn("event not sent", { event, code: errorCode(error) });
  }
}
