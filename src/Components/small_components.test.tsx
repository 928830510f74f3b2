/*
 * Checks the small shared components, partly through rendered markup and partly by calling their
 * helpers directly. Tests of tracking click real buttons and then compare the manager's whole
 * list, so an extra entry fails them just as a lacking one does. That works because the manager is
 * reset before each test. The SlidingBar timing test renders nothing: it drives the state object
 * by hand under fake timers.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import { CustomExpansionTileSecond, filterSectionAction } from "./custom_expansion_tile_second.tsx";
import { expandableLink } from "./expandable_text.tsx";
import { LargeAppbar, SliverAppBarDelegate } from "./large_appbar.tsx";
import { SlidingBar, SlidingBarState } from "./sliding_bar.tsx";
import { capitalizeFirst, FollowButton, RowItem } from "./small_controls.tsx";
import { renderInRoute } from "./test_support/render_in_route.tsx";

/**
 * Reduces each entry to id, action and metadata, so that whole lists can be compared with toEqual.
 */
function trackedActions() {
  return TrackingManager.manager.listTracking.map((t) => [t.id, t.action, t.metadata]);
}

beforeEach(() => {
  // The exact list comparisons below rely on entries of earlier tests being gone.
  TrackingManager.resetForTests().signedIn = true;
});

describe("CustomExpansionTileSecond", () => {
  it("records the named section's action on opening only, and marks its strip while open", () => {
    renderInRoute(() => (
      <CustomExpansionTileSecond title="Size" hasValue={false} filterType="Size" child="body" />
    ));
    const header = screen.getByRole("button");
    expect(screen.getByTestId("expansion-strip").dataset.marked).toBe("false");
    fireEvent.click(header);
    expect(screen.getByText("body")).toBeTruthy();
    expect(screen.getByTestId("expansion-strip").dataset.marked).toBe("true");
    fireEvent.click(header);
    expect(screen.queryByText("body")).toBeNull();
    // Two clicks leave one entry: the opening click recorded it, the closing one added nothing.
    expect(trackedActions()).toEqual([["", "SEARCH_HOME_FILTER_SIZE", '{"filterType":"Size"}']]);
  });

  it("a closed section with a chosen value keeps the coloured strip; unnamed sections record nothing", () => {
    renderInRoute(() => <CustomExpansionTileSecond title="x" hasValue child="body" />);
    // Checked before any click, so the mark comes from hasValue and not from the section being
    // open.
    expect(screen.getByTestId("expansion-strip").dataset.marked).toBe("true");
    fireEvent.click(screen.getByRole("button"));
    expect(trackedActions()).toEqual([]);
  });

  // The "toString" row covers a name that every plain object inherits: a bare property lookup
  // would find a function there, while the expected answer is null, as for an undefined name.
  it.each([
    ["Danh mục", "SEARCH_HOME_FILTER_CATEGORY"],
    ["Tình trạng", "SEARCH_HOME_FILTER_CONDITION"],
    ["Giá tiền", "SEARCH_HOME_FILTER_PRICE"],
    ["toString", null],
    [undefined, null],
  ])("section %s records %s", (name, action) => {
    expect(filterSectionAction(name)).toBe(action);
  });
});

describe("RowItem and FollowButton", () => {
  it("writes the label with a capital first letter", () => {
    expect(capitalizeFirst("người theo dõi")).toBe("Người theo dõi");
    // Empty text has no first character to raise and comes back unchanged.
    expect(capitalizeFirst("")).toBe("");
  });

  it("another user's followers counter records the tab and opens the list; the own profile only opens it", () => {
    const { navigator } = renderInRoute(() => (
      <>
        <RowItem
          value="12"
          label="Người Theo Dõi"
          page={() => "followers"}
          isOtherProfile
          user={{ id: "VXNlcjo0Mg==" }}
        />
        <RowItem
          value="3"
          label="Đang Theo Dõi"
          page={() => "followings"}
          isOtherProfile={false}
          user={{ id: "me" }}
        />
        <RowItem value="9" label="Bài đăng" isOtherProfile user={{ id: "x" }} />
      </>
    ));
    // The three taps take different paths through RowItem: the first records and pushes, the
    // second only pushes because isOtherProfile is false, and the third returns at once because it
    // has no page.
    fireEvent.click(screen.getByText("Người Theo Dõi"));
    fireEvent.click(screen.getByText("Đang Theo Dõi"));
    fireEvent.click(screen.getByText("Bài đăng"));
    expect(trackedActions()).toEqual([["VXNlcjo0Mg==", "OTHER_PROFILE_FOLLOWERS_TAB", "{}"]]);
    // Two of the taps push a route; the remaining entry is the one that was there before them.
    expect(navigator.routes).toHaveLength(3);
  });

  it("a FollowButton without colours is white with the main colour and radius 13", () => {
    renderInRoute(() => <FollowButton text="Follow lại" />);
    const button = screen.getByText("Follow lại");
    // The style reads back in the DOM's rgb form, whatever notation the colour constant uses, and
    // React adds "px" to the bare number 13.
    expect(button.style.background).toBe("rgb(255, 255, 255)");
    expect(button.style.color).toBe("rgb(75, 161, 176)");
    expect(button.style.borderRadius).toBe("13px");
  });
});

describe("app bar and pinned header", () => {
  it("keeps the action slot without an action, so the title stays centred", () => {
    renderInRoute(() => <LargeAppbar title="Đơn hàng" />);
    expect(screen.getByTestId("appbar-action")).toBeTruthy();
  });

  it("draws no box while at rest at the top when borderless there, and does as soon as content is under it", () => {
    const leaderboard = new SliverAppBarDelegate({
      tabBar: null,
      backgroundColor: "transparent",
      borderlessAtTop: true,
      rebuildAlways: true,
    });
    // At offset 0 the borderless delegate has no box, and half a pixel is already enough to bring
    // it back. Without borderlessAtTop the box is there at 0 as well.
    expect(leaderboard.decorated(0)).toBe(false);
    expect(leaderboard.decorated(0.5)).toBe(true);
    expect(new SliverAppBarDelegate({ tabBar: null }).decorated(0)).toBe(true);
    // The delegate is compared with itself, so no field can differ and a true answer cannot come
    // from a change.
    expect(leaderboard.shouldRebuild(leaderboard)).toBe(true);
    // Equal extents mean the header keeps its height while content scrolls beneath it.
    expect(leaderboard.minExtent).toBe(leaderboard.maxExtent);
  });
});

describe("expandable text links", () => {
  // An undefined language flag gets the English wording, like false. The title prints the text
  // with %j, which keeps the leading line break visible as an escape.
  it.each([
    [true, true, "\nXem thêm", "#4ba1b0"],
    [true, false, "\nẨn", "#4ba1b0"],
    [false, true, "   ...more", "#4ba1b0"],
    [undefined, false, "   less", "#dadada"],
  ])("vietnameseLink %s collapsed %s shows %j", (vietnamese, collapsed, text, color) => {
    expect(expandableLink(vietnamese, collapsed)).toMatchObject({ text, color });
  });
});

describe("SlidingBar", () => {
  it("draws done, filling and empty segments; nothing for a count of 0", () => {
    const { rerender, container } = renderInRoute(() => <SlidingBar count={3} current={1} paused={false} />);
    // Takes the child of each slot, because the slot wrappers carry the same class whatever their
    // segment's state.
    const slots = container.querySelectorAll(".sliding-bar-slot > *");
    expect([...slots].map((s) => s.className)).toEqual([
      "sliding-bar-segment sliding-bar-done",
      "sliding-bar-segment sliding-bar-current",
      "sliding-bar-segment sliding-bar-todo",
    ]);
    // Takes the first bar off the page before the empty one is rendered.
    rerender(<div />);
    const empty = renderInRoute(() => <SlidingBar count={0} current={0} paused={false} />);
    expect(empty.container.querySelectorAll(".sliding-bar-slot")).toHaveLength(0);
  });

  it("a pause holds the fill where it stands, a resume goes on from there, a new segment starts at 0", async () => {
    vi.useFakeTimers();
    try {
      const state = new SlidingBarState({ count: 3, current: 0, paused: false });
      state.attach({} as never);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const before = state.controller.value;
      // 1000 of the 5000 ms is a share of 0.2; the bound of 0.15 leaves room for the spacing of
      // ticks.
      expect(before).toBeGreaterThan(0.15);
      // The new props must be in place before didUpdateWidget runs, since it compares this.widget
      // with the old props passed to it.
      state.widget = { count: 3, current: 0, paused: true };
      state.didUpdateWidget({ count: 3, current: 0, paused: false });
      // The stop happens inside the tick listener, so a tick has to pass before the held value is
      // read; read earlier, it could still move.
      await vi.advanceTimersByTimeAsync(50);
      const held = state.controller.value;
      await vi.advanceTimersByTimeAsync(2000);
      expect(state.controller.value).toBe(held);
      state.widget = { count: 3, current: 0, paused: false };
      // Only the pause flag differs here, so the controller goes forward without a start value and
      // must end above the held one.
      state.didUpdateWidget({ count: 3, current: 0, paused: true });
      await vi.advanceTimersByTimeAsync(500);
      expect(state.controller.value).toBeGreaterThan(held);
      state.widget = { count: 3, current: 1, paused: false };
      state.didUpdateWidget({ count: 3, current: 0, paused: false });
      // No time has passed since the segment changed, so the value is exactly the restart value.
      expect(state.controller.value).toBe(0);
      state.detach();
    } finally {
      // Runs even when an expectation fails, so that fake timers do not leak into other tests.
      vi.useRealTimers();
    }
  });
});
