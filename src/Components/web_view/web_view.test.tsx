/*
 * Mounts `SandboxedWebView` with an in-memory host and drives it by hand: load events stand for
 * the frame navigating, and message events on `window` stand for the link script. The outcome is
 * read from the element drawn (an iframe while ready, a div otherwise), the callbacks and the
 * captured logs.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { type FrameHost, MemoryFrameHost } from "../../platform/frame_host.ts";
import { settle } from "../../test/settle";
import { capturedLogs } from "../../toolkit/log.ts";
import { renderInRoute } from "../test_support/render_in_route.tsx";
import { FRAME_LINK_MESSAGE } from "./frame_document.ts";
import { MAX_REFUSED_LOADS, SandboxedWebView } from "./web_view.tsx";

const html = btoa("<p>Ngay hoi</p>");

/**
 * Renders the view and waits for the host's asynchronous `place` to settle. `props` is spread
 * last, so a test can replace any default; when it passes its own `host`, the returned one is not
 * the one in use.
 */
async function shown(props: Partial<Parameters<typeof SandboxedWebView>[0]> = {}) {
  const onLink = vi.fn();
  const onEmpty = vi.fn();
  const host = new MemoryFrameHost();
  renderInRoute(() => (
    <SandboxedWebView
      htmlBase64={html}
      onLink={onLink}
      onEmpty={onEmpty}
      host={host}
      testId="wv"
      {...props}
    />
  ));
  await settle();
  // `view` looks the element up at each call, since a refused navigation replaces the frame and a
  // kept reference would go stale.
  return { onLink, onEmpty, host, view: () => screen.getByTestId("wv") };
}

const linkMessage = (source: MessageEventSource | null, href = "https://tevalo/leaderboard") =>
  new MessageEvent("message", { data: { kind: FRAME_LINK_MESSAGE, href }, source });

describe("the web view", () => {
  it("holds the document in a frame sandboxed to scripts only", async () => {
    const { host, view } = await shown();
    expect(host.documents).toHaveLength(1);
    const frame = view() as HTMLIFrameElement;
    expect(frame.tagName).toBe("IFRAME");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("src")).toBe("about:blank#frame-1");
  });

  // The first three messages are well formed but come from another frame, the app's own window and
  // no source; the fourth has the right source but the wrong shape. The valid one at the end shows
  // that the listener was working all along.
  it("takes link requests only from its own frame's window", async () => {
    const { onLink, view } = await shown();
    const own = (view() as HTMLIFrameElement).contentWindow;
    const other = document.createElement("iframe");
    document.body.append(other);
    act(() => {
      window.dispatchEvent(linkMessage(other.contentWindow));
      window.dispatchEvent(linkMessage(window));
      window.dispatchEvent(linkMessage(null));
      window.dispatchEvent(new MessageEvent("message", { data: "https://tevalo/x", source: own }));
    });
    expect(onLink).not.toHaveBeenCalled();
    act(() => window.dispatchEvent(linkMessage(own)));
    expect(onLink).toHaveBeenCalledExactlyOnceWith("https://tevalo/leaderboard");
    other.remove();
  });

  it("loads its document again when the frame navigates itself, and gives up on one that keeps doing it", async () => {
    const { view } = await shown();
    // The first load only marks the document as ready; from here on, a further load counts as the
    // frame navigating itself.
    fireEvent.load(view());
    for (let i = 1; i <= MAX_REFUSED_LOADS; i++) {
      const before = view();
      fireEvent.load(before);
      // A new frame element with the same document.
      expect(view()).not.toBe(before);
      expect(view().getAttribute("src")).toBe("about:blank#frame-1");
      // The new frame's own first load. Without it `webReady` would stay false, and the next
      // pass's load would be taken for this one instead of being refused.
      fireEvent.load(view());
    }
    // The fourth refusal: 4 > `MAX_REFUSED_LOADS` (3), so the status turns to failed and no new
    // frame is made. It is logged too, hence the + 1 below.
    fireEvent.load(view());
    expect(view().tagName).toBe("DIV");
    expect(view().dataset.status).toBe("failed");
    expect(capturedLogs().records.filter((r) => r.event === "event page navigation refused")).toHaveLength(
      MAX_REFUSED_LOADS + 1,
    );
  });

  // Both inputs make `frameDocument` return null, so the state ends as empty before the host is
  // asked to place anything.
  it.each([
    ["no document", null],
    ["a document that does not decode", "@@not base64@@"],
  ])("with %s shows nothing and says so", async (_name, htmlBase64) => {
    const { onEmpty, host, view } = await shown({ htmlBase64 });
    expect(onEmpty).toHaveBeenCalledOnce();
    expect(host.documents).toEqual([]);
    expect(view().tagName).toBe("DIV");
  });

  // The rejection is caught and leaves `src` null, which ends as failed rather than empty: there
  // was a document, but it has no address to load from.
  it("stays empty when the host does not take the document", async () => {
    const host: FrameHost = {
      place: () => Promise.reject(Object.assign(new Error("x"), { code: "refused" })),
    };
    const { view } = await shown({ host });
    expect(view().dataset.status).toBe("failed");
    expect(capturedLogs().records.some((r) => r.event === "event document not placed")).toBe(true);
  });
});
