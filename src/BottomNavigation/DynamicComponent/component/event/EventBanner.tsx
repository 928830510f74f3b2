/** The "event_banner" section: an endless, self-advancing carousel of event pictures. */
import { useMemo } from "react";
import { CarouselSlider, carouselOptions } from "../../../../Components/carousel/carousel_slider.tsx";
import { renderImageComponent } from "../../../../Components/shared_views.tsx";
import { decodedBase64 } from "../../../../Components/web_view/frame_document.ts";
import type { Datum } from "../../../../Models/home_new_model.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import { TracingActionEnum } from "../../../../Services/tracking/tracing_action_enum.ts";
import { TrackingManager } from "../../../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../../../toolkit/context.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { ScreenState, useScreenState } from "../../../../toolkit/screenState.ts";
import type { SectionViewProps } from "../../section_views.tsx";
import { followEventLink } from "./event_links.ts";
import "./event.css";

/** A banner tap: the decoded link is recorded, then followed, or else the event page opens. */
export function onEventBannerTap(item: Datum, context: BuildContext): void {
  // Null when the link is absent or does not decode; both cases end at the event page below.
  const link = decodedBase64(item.redirectUrl);
  // Recorded before any navigation and whatever the link holds, so a tap whose link is later
  // dropped still counts.
  TrackingManager.manager.addTracking("", TracingActionEnum.DYNAMIC_HOME_EVENT_BANNER_CLICK, {
    redirect_url: link,
  });
  // The event page stands in only for a missing link. A link that `followEventLink` drops, such as
  // one over plain http, opens nothing.
  if (link !== null && link !== "") followEventLink(link, context);
  else void openRoute(context, "EventDetail", { item });
}

/** One key per page: the item's id, made unique by its place when ids repeat or are missing. */
function pageKeys(items: readonly Datum[]): string[] {
  // The place comes first, so keys differ even when ids do not: ids "a", "a" and null give "0:a",
  // "1:a" and "2:".
  return items.map((item, place) => `${place}:${item.id ?? ""}`);
}

/**
 * Holds the banner's own copy of the items, their keys and the current page. Items and keys must
 * be replaced together, because the view pairs them by position and rebuilds its pages when either
 * array changes.
 */
class EventBannerState extends ScreenState<SectionViewProps> {
  items: Datum[] = this.widget.section.items.slice();
  /**
   * Reads `items`, so it must stay declared after it: field initialisers run in order.
   */
  keys: string[] = pageKeys(this.items);
  index = 0;

  override didUpdateWidget(old: SectionViewProps): void {
    // A reload hands a new section object: its items replace ours.
    if (old.section !== this.widget.section) {
      this.items = this.widget.section.items.slice();
      this.keys = pageKeys(this.items);
      // Without the reset, a shorter list could leave no mark current: at index 4, a reload with
      // three items has only places 0 to 2.
      this.index = 0;
    }
  }

  /**
   * Called by the carousel on each page change; the index is compared with a mark's place as it
   * stands, so it must count from 0 within `items`.
   */
  onPageChanged(index: number): void {
    this.setState(() => {
      this.index = index;
    });
  }
}

function EventPage({ item }: { item: Datum }) {
  const context = useBuildContext();
  // A picture that is absent or does not decode leaves the button empty, yet it can still be
  // tapped.
  const picture = decodedBase64(item.bannerEventUrl);
  return (
    <button
      type="button"
      className="event-banner-page"
      data-testid="event-banner-page"
      data-item-id={item.id ?? ""}
      aria-label={item.title || item.text || "Sự kiện"}
      onClick={() => onEventBannerTap(item, context)}
    >
      {picture === null ? null : renderImageComponent(picture, { fixType: "fill" })}
    </button>
  );
}

export function EventBanner(props: SectionViewProps) {
  const state = useScreenState((w) => new EventBannerState(w), props);
  const { items, keys } = state;
  // Kept across redraws, so a page change, which alters only `index`, redraws the marks without
  // building new page elements.
  const pages = useMemo(() => items.map((item, i) => <EventPage key={keys[i]} item={item} />), [items, keys]);
  // Depends on the state object alone, so the carousel gets the same options object while the
  // banner redraws on every page change.
  const options = useMemo(
    () =>
      carouselOptions({
        aspectRatio: 21 / 9,
        viewportFraction: 1,
        infiniteScroll: true,
        autoPlay: true,
        autoPlayInterval: 4000,
        animationDuration: 800,
        enlargeCenter: false,
        onPageChanged: (index) => state.onPageChanged(index),
      }),
    [state],
  );
  // Stays below the hooks: React needs the same hooks in the same order on every render, including
  // one where a reload empties or fills the list.
  if (items.length === 0) return null;
  return (
    <div className="event-banner" data-testid="section-EventBanner">
      {/* Keyed by the items: a reload's new pages start a new carousel. */}
      <div className="event-banner-carousel">
        <CarouselSlider key={keys.join("|")} items={pages} options={options} />
      </div>
      {appConfigValues.disableEventBannerIndicator ? null : (
        <div className="event-banner-marks" data-testid="event-banner-marks">
          {keys.map((key, i) => (
            <span
              key={key}
              className={i === state.index ? "event-banner-mark current" : "event-banner-mark"}
            />
          ))}
        </div>
      )}
    </div>
  );
}
