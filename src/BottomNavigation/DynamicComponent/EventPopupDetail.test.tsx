/*
 * Renders the event popup in a route with an in-memory frame host, and checks when it closes, how
 * it is sized, which document it shows and what a tapped link does. Each close records the number
 * of routes at that moment, so the order of closing and opening can be read from a list of
 * numbers. Link taps are imitated by dispatching the frame's message on the window.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { FRAME_LINK_MESSAGE } from "../../Components/web_view/frame_document.ts";
import { Datum } from "../../Models/home_new_model.ts";
import { MemoryFrameHost, setFrameHost } from "../../platform/frame_host.ts";
import { settle } from "../../test/settle";
import { EventPopupDetail } from "./EventPopupDetail.tsx";

let host: MemoryFrameHost;

beforeEach(() => {
  host = new MemoryFrameHost();
  setFrameHost(host);
});
afterEach(() => setFrameHost(null));

async function shown(datum: unknown) {
  const closes: number[] = [];
  // Counts 0 until the navigator has been handed back, so a close during the first render records
  // 0 and a later one the real number of routes.
  const routes = { count: () => 0 };
  const { navigator } = renderInRoute(() => (
    <EventPopupDetail datum={datum} onClose={() => closes.push(routes.count())} />
  ));
  routes.count = () => navigator.routes.length;
  await settle();
  const tapLink = (href: string) => {
    // The frame is looked up at each tap, because the message must carry the window of the frame
    // now on screen as its source.
    const frame = screen.getByTestId("event-popup-web-view") as HTMLIFrameElement;
    act(() => {
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { kind: FRAME_LINK_MESSAGE, href },
          source: frame.contentWindow,
        }),
      );
    });
  };
  return { closes, navigator, tapLink };
}

describe("the event popup", () => {
  it.each([
    ["an item without HTML", new Datum({ popupConfig: { size_w: 200 } })],
    ["an item whose HTML does not decode", new Datum({ htmlCode: "@@@" })],
    ["no item", null],
  ])("closes at once with %s", async (_name, datum) => {
    const { closes } = await shown(datum);
    // The single 0 shows one close, made during the first render. The empty list after it shows
    // that no document reached the host.
    expect(closes).toEqual([0]);
    expect(host.documents).toEqual([]);
  });

  it("sits its sizes above the tabs, the document 50 under its top", async () => {
    await shown(
      new Datum({
        htmlCode: btoa("<p>x</p>"),
        popupConfig: { size_w: 250, size_h: 200, size_bottom_margin: 40 },
      }),
    );
    const popup = screen.getByTestId("event-popup");
    // The height is the document's 200 plus the band of 50 that holds the close icon. That it
    // equals the width of 250 is chance.
    expect([popup.style.width, popup.style.height, popup.style.bottom]).toEqual(["250px", "250px", "40px"]);
    const frame = screen.getByTestId("event-popup-web-view");
    expect([frame.style.width, frame.style.height]).toEqual(["250px", "200px"]);
  });

  it("takes its configuration's document when the item has none", async () => {
    await shown(new Datum({ popupConfig: { html_code: btoa("<p>cau hinh</p>") } }));
    expect(host.documents[0]).toContain("<p>cau hinh</p>");
  });

  it.each([
    [true, [1]],
    [false, []],
    [undefined, []],
  ])(
    "with close_after_redirect %s, a link opens its screen and closes the popup first: %j",
    async (flag, closes) => {
      const popup = await shown(
        new Datum({ htmlCode: btoa("<p>x</p>"), popupConfig: { close_after_redirect: flag } }),
      );
      popup.tapLink("https://tevalo/leaderboard");
      await settle();
      // The length recorded is the routes' before the link's screen was pushed.
      expect(popup.closes).toEqual(closes);
      // The link's screen opens in all three cases; the flag decides only the closing, and a
      // missing flag counts as false.
      expect(popup.navigator.top?.name).toBe("LeaderBoard");
    },
  );
});
