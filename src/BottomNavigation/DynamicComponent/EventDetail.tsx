/** The event page: the event's HTML document in the web view under a bare app bar. */

import { BannerPageFrame } from "../../Components/banner_views.tsx";
import { SandboxedWebView } from "../../Components/web_view/web_view.tsx";
import type { Datum } from "../../Models/home_models.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { followEventLink } from "./component/event/event_links.ts";
import "./component/event/event.css";

/**
 * Hands the item's encoded HTML to the web view. A link tapped in the document comes back through
 * `onLink` and is followed with this page's context. No `onEmpty` is passed, so unlike the popup,
 * this page does not close over an empty document.
 */
export function EventDetail({ item }: { item: Datum }) {
  const context = useBuildContext();
  return (
    <div className="event-page" data-testid="screen-EventDetail" data-item-id={item.id ?? ""}>
      <BannerPageFrame title="" testId="event-page-frame">
        <div className="event-page-body">
          <SandboxedWebView
            htmlBase64={item.htmlCode}
            testId="event-web-view"
            onLink={(href) => followEventLink(href, context)}
          />
        </div>
      </BannerPageFrame>
    </div>
  );
}
