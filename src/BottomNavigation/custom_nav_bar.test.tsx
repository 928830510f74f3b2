/*
 * Renders the bar with a provided counter and checks its colours, the taps it reports, and the dot
 * and app badge that follow the counts. The provider registry and the app badge sit outside the
 * component, so a case fills them before it renders. The last table covers where the tab indicator
 * of another module is placed.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { indicatorAlignment } from "../Library/BottomIndicatorBar.tsx";
import { NotificationCounter } from "../Models/notification_provider.ts";
import { type AppBadge, setAppBadge } from "../platform/badge.ts";
import { provide, resetProviders } from "../toolkit/providers.ts";
import { CustomNavBarWidget } from "./custom_nav_bar.tsx";

/**
 * Remembers the last state asked for. `shown` is null both before a first call and after
 * `clear()`, while a set count replaces it.
 */
class RecordingBadge implements AppBadge {
  shown: number | null = null;
  async isSupported() {
    return true;
  }
  async set(count: number) {
    this.shown = count;
  }
  async clear() {
    this.shown = null;
  }
}

/**
 * The icon is a masked span, so its drawn colour is its background. Cell 2 holds an image without
 * `.svg-icon`; asking for its colour would throw.
 */
const cellColour = (index: number) =>
  (screen.getByTestId(`nav-cell-${index}`).querySelector(".svg-icon") as HTMLElement).style.background;

afterEach(() => resetProviders());

describe("CustomNavBarWidget", () => {
  it("turns black on the discovery tab with white cells and the selected cell in the main colour", () => {
    provide(NotificationCounter, new NotificationCounter());
    render(<CustomNavBarWidget onTap={() => {}} currentTab={1} />);
    expect(screen.getByTestId("nav-bar").style.background).toBe("rgb(0, 0, 0)");
    expect(cellColour(0)).toBe("rgb(255, 255, 255)");
    expect(cellColour(1)).toBe("rgb(75, 161, 176)");
  });

  it("calls back with the tapped cell's index, the post cell included, without an underline there", () => {
    provide(NotificationCounter, new NotificationCounter());
    const onTap = vi.fn();
    render(<CustomNavBarWidget onTap={onTap} currentTab={2} />);
    fireEvent.click(screen.getByTestId("nav-cell-2"));
    fireEvent.click(screen.getByTestId("nav-cell-4"));
    expect(onTap.mock.calls).toEqual([[2], [4]]);
    // Cell 2 is the selected one here, so the underline is missing because of the post branch, not
    // for want of selection.
    expect(screen.getByTestId("nav-cell-2").querySelector(".nav-underline")).toBeNull();
  });

  it("shows the red dot and the app badge from the in-app plus messenger counts", async () => {
    const badge = new RecordingBadge();
    // Must come before the render: the dot's effect calls the badge as soon as it mounts.
    setAppBadge(badge);
    const counter = provide(NotificationCounter, new NotificationCounter());
    render(<CustomNavBarWidget onTap={() => {}} currentTab={0} />);
    // Lets the effect's awaited support check finish. The count is 0 at this point, so the badge
    // is cleared and no dot is drawn.
    await act(async () => {});
    expect(screen.queryByTestId("nav-red-dot")).toBeNull();
    expect(badge.shown).toBeNull();
    await act(async () => counter.updateNotiMessPersonal(3));
    expect(screen.getByTestId("nav-red-dot")).toBeTruthy();
    expect(badge.shown).toBe(3);
    await act(async () => counter.updateNotiMessPersonal(0));
    expect(screen.queryByTestId("nav-red-dot")).toBeNull();
    expect(badge.shown).toBeNull();
  });
});

describe("indicatorAlignment", () => {
  // The rows run from -1 at the first tab to 1 at the last: tab 1 is the middle of three (0) but
  // the end of two (1).
  it.each([
    [0, 3, -1],
    [1, 3, 0],
    [2, 3, 1],
    [1, 2, 1],
  ])("puts tab %i of %i at %f", (index, count, expected) => {
    expect(indicatorAlignment(index, count)).toBe(expected);
  });
});
