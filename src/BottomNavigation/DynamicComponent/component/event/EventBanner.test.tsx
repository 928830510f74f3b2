/*
 * Runs banner taps and the rendered carousel against a fake main screen and a recording launcher,
 * so nothing leaves the test. A tap is judged by two traces: the last entry in the shared tracking
 * list and the routes the fake navigator opened. The rendered tests build a section of numbered
 * items and read the marks from the DOM. Tracking list, sign-in flag, indicator setting and main
 * screen are shared by the whole module, so hooks set them up and put them back around each test.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderInRoute } from "../../../../Components/test_support/render_in_route.tsx";
import { Datum, HomeNewModel, Metadata } from "../../../../Models/home_new_model.ts";
import { routeArguments } from "../../../../Navigation/routes.ts";
import { RecordingLauncher, setLauncher } from "../../../../platform/launcher.ts";
import { appConfigValues } from "../../../../RemoteConfig/app_config_values.ts";
import { clearMainScreen, fakeMainScreen } from "../../../../RemoteConfig/test_support.ts";
import { TrackingManager } from "../../../../Services/tracking/tracking_manager.ts";
import { settle } from "../../../../test/settle";
import { EventBanner, onEventBannerTap } from "./EventBanner.tsx";

/**
 * Metadata is held as JSON text, so it is parsed here to let tests compare plain objects; an entry
 * without metadata reads as an empty object, and an empty list gives null.
 */
const lastTracked = () => {
  const last = TrackingManager.manager.listTracking.at(-1);
  return last ? { action: last.action, id: last.id, metadata: JSON.parse(last.metadata ?? "{}") } : null;
};

beforeEach(() => {
  setLauncher(new RecordingLauncher());
  TrackingManager.manager.signedIn = true;
  TrackingManager.manager.listTracking = [];
});
afterEach(() => {
  TrackingManager.manager.signedIn = false;
  TrackingManager.manager.listTracking = [];
  // One test turns this on; left on, it would hide the marks in any test that runs later.
  appConfigValues.disableEventBannerIndicator = false;
  clearMainScreen();
});

describe("a tap on an event banner page", () => {
  it.each([
    ["an absent link", null, null, "EventDetail"],
    ["an empty link", btoa(""), null, "EventDetail"],
    ["a link that does not decode", "%%%", null, "EventDetail"],
    ["an in-app link", btoa("https://tevalo/leaderboard"), "https://tevalo/leaderboard", "LeaderBoard"],
    ["a link word", btoa("#search"), "#search", "SearchHome"],
  ])("with %s records it and opens %s", async (_name, redirectUrl, recorded, opened) => {
    const main = fakeMainScreen();
    const item = new Datum({ id: "event-1", redirectUrl, htmlCode: btoa("<p>x</p>") });
    onEventBannerTap(item, main.context);
    // Opening a route is asynchronous and the tap does not return its promise, so the opened list
    // is read only after pending work has run.
    await settle();
    // The link is recorded in decoded form, and a tap without a usable link is still recorded,
    // with null.
    expect(lastTracked()).toEqual({
      action: "DYNAMIC_HOME_EVENT_BANNER_CLICK",
      id: "",
      metadata: { redirect_url: recorded },
    });
    expect(main.opened()).toEqual([opened]);
    // The event page must receive the very item tapped, since that item carries the document to
    // show.
    if (opened === "EventDetail") expect(routeArguments(main.navigator.top)).toEqual({ item });
  });
});

describe("the event banner", () => {
  // Ids and pictures are numbered from 0, so `section(3)` holds event-0 to event-2.
  const section = (count: number) =>
    new HomeNewModel({
      type: "event_banner",
      metadata: new Metadata(
        Array.from(
          { length: count },
          (_, i) => new Datum({ id: `event-${i}`, bannerEventUrl: btoa(`https://cdn.tevalo.vn/e/${i}.png`) }),
        ),
      ),
    });

  it("marks its pages, the first as current, unless the remote setting hides the marks", () => {
    renderInRoute(() => <EventBanner section={section(3)} callBack={() => {}} />);
    const marks = screen.getByTestId("event-banner-marks").querySelectorAll(".event-banner-mark");
    expect([...marks].map((m) => m.classList.contains("current"))).toEqual([true, false, false]);
  });

  it("shows no marks with disableEventBannerIndicator", () => {
    appConfigValues.disableEventBannerIndicator = true;
    renderInRoute(() => <EventBanner section={section(3)} callBack={() => {}} />);
    // Proves the section itself rendered; without it, the missing marks could just mean an empty
    // banner.
    expect(screen.getByTestId("section-EventBanner")).toBeTruthy();
    expect(screen.queryByTestId("event-banner-marks")).toBeNull();
  });
});
