/*
 * Checks how the video page recovers from a failed load. It renders the page in a route, fires an
 * error on the video element, then takes the shared connection state through an outage and back.
 * That state outlives a test, so it is reset after each one along with the mocks.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderInRoute } from "../../Components/test_support/render_in_route.tsx";
import { connectionState } from "../../platform/connection.ts";
import { VideoPage } from "./video_page.tsx";

afterEach(() => {
  connectionState.resetForTests();
  vi.restoreAllMocks();
});

const services = {
  platform: () => "web",
  globalTabIndex: () => 1,
  checkLandscapeVideo: async () => false,
  recordLandscapeVideo: () => {},
};

describe("a video that cannot load", () => {
  it("shows the post's placeholder, not a loader on black, and is asked for again once the connection is back", async () => {
    const load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    const { container } = renderInRoute(() => (
      <VideoPage
        url="https://media.test/clip.mp4"
        isPauseAutoMove={false}
        goToNextTab={() => {}}
        handleDoubleTap={() => {}}
        autoPlay
        services={services}
      />
    ));
    expect(screen.queryByTestId("media-placeholder")).toBeNull();
    fireEvent.error(container.querySelector("video")!);
    expect(screen.getByTestId("media-placeholder")).toBeTruthy();

    act(() => connectionState.failed("127.0.0.1:8029"));
    act(() => connectionState.answered("127.0.0.1:8029"));
    await act(async () => {});
    // Counted while the page is still mounted: its unmount cleanup calls `load()` too, which would
    // make a second call.
    expect(load).toHaveBeenCalledOnce();
    // Loading again: the loader, until it plays or fails once more.
    expect(screen.queryByTestId("media-placeholder")).toBeNull();
  });
});
