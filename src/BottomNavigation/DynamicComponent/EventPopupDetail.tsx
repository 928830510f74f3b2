/** The event popup floating over the tabs: its document in the web view and a close icon. */
import { CloseIcon } from "../../Components/icons.tsx";
import { SandboxedWebView } from "../../Components/web_view/web_view.tsx";
import { Datum } from "../../Models/home_new_model.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { followEventLink } from "./component/event/event_links.ts";
import { closesAfterRedirect, popupHtml, popupSizes } from "./component/event/event_popup.ts";
import "./component/event/event.css";
import { white } from "../../Theme/colors.ts";

/** Gap between the popup's top and its web view, where the close icon sits. */
const TOP_BAND = 50;

export function EventPopupDetail({ datum, onClose }: { datum: unknown; onClose: () => void }) {
  const context = useBuildContext();
  const item = datum instanceof Datum ? datum : null;
  const { width, height, bottomMargin } = popupSizes(item?.popupConfig ?? null);
  return (
    // Over the tabs and their coach marks, on a dimmed veil as a dialog is: the tabs wait below it.
    <div className="event-popup-layer" data-testid="event-popup-layer">
      <div
        className="event-popup"
        data-testid="event-popup"
        role="dialog"
        aria-label="Sự kiện"
        style={{
          width,
          height: height + TOP_BAND,
          bottom: bottomMargin,
          left: `calc((100% - ${width}px) / 2)`,
        }}
      >
        <SandboxedWebView
          // A new popup item is a new document.
          key={item === null ? "none" : (popupHtml(item) ?? "")}
          htmlBase64={item === null ? null : popupHtml(item)}
          width={width}
          height={height}
          testId="event-popup-web-view"
          onEmpty={onClose}
          onLink={(href) => {
            if (closesAfterRedirect(item)) onClose();
            followEventLink(href, context);
          }}
        />
        <button
          type="button"
          className="event-popup-close"
          aria-label="Đóng"
          data-testid="event-popup-close"
          onClick={onClose}
        >
          <CloseIcon size={36} color={white} />
        </button>
      </div>
    </div>
  );
}
