/*
 * Checks that AspectRatioVideo mounts its controller's own video element once the controller is
 * ready, whether that happened before the view attached or later. It also checks that unmounting
 * leaves no listener behind.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderInRoute } from "../../../Components/test_support/render_in_route.tsx";
import { FakePlayer } from "./capture_test_support.ts";
import { AspectRatioVideo } from "./Record.tsx";

/** A fake player with a real element, as the view mounts it. */
function playerWithElement(ready: boolean) {
  const player = new FakePlayer("v.mp4");
  player.element = document.createElement("video");
  player.initialized = ready;
  return player;
}

describe("AspectRatioVideo", () => {
  it.each([
    ["ready before the view attached", true],
    ["ready later, told through its listener", false],
  ])("shows the picture once the controller is %s", async (_case, readyFirst) => {
    const player = playerWithElement(readyFirst);
    const { container, unmount } = renderInRoute(() => <AspectRatioVideo controller={player} />);
    await act(async () => {});
    // In the late case nothing may be mounted yet. Setting the flag alone changes nothing on
    // screen; the listeners have to run, inside act so that the rebuild finishes first.
    if (!readyFirst) {
      expect(container.querySelector("video")).toBeNull();
      await act(async () => {
        player.initialized = true;
        for (const listener of player.listeners) listener();
      });
    }
    // toBe compares identity: the player's own element must be mounted, not a copy.
    expect(container.querySelector("video")).toBe(player.element);
    unmount();
    await act(async () => {});
    expect(player.listeners.size).toBe(0);
  });
});
