/*
 * Renders the orders hub inside a real navigator and checks what it draws from the shared order
 * pool and the shared tour. A test starts from a reset pool and a transport that never answers, so
 * it either fills the pool through `tabBuyer().setOrderList` or swaps the transport before calling
 * `open`. Pool, transport and tour state live at module level, so the hooks set them up before
 * each test and put them back after it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { contextEducateOrder, educate } from "../../../../Models/tutorial/tutorial.ts";
import { graphqlAccess } from "../../../../Services/graphql_client.ts";
import { NavigatorView } from "../../../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../../../toolkit/navigator.ts";
import { OrderTracking, TILE_WINDOW } from "./OrderTracking.tsx";
import { resetOrdersPoolForTest, tabBuyer } from "./orders_pool.ts";

const original = graphqlAccess.transport;
/**
 * A copy, because the tests write to `educate` itself; a plain reference would change along with
 * it and leave nothing to restore.
 */
const initialEducate = { ...educate };

function open() {
  const nav = new Navigator();
  nav.push(pageRoute(() => <div>main</div>, { name: "main" }));
  nav.push(pageRoute(() => <OrderTracking services={{ startDelayMs: 0 }} />, { name: "OrderTracking" }));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/**
 * Both flags matter to the hub: an order counts under the fourth icon and gets a slide when
 * `canBeRated` is true, while its posts reach the buy-again grid either way.
 */
const delivered = (id: string, postIds: string[], canBeRated = false) =>
  new OrderModel({
    id,
    status: "DELIVERIED",
    canBeRated,
    lines: postIds.map(
      (postId) => new OrderItemModel({ postId, itemName: `Món ${postId}`, thumbnailUrl: "" }),
    ),
  });

beforeEach(() => {
  resetOrdersPoolForTest();
  // A promise that never settles keeps the screen's load pending, so no late answer can alter the
  // pool in the middle of a test.
  graphqlAccess.transport = () => new Promise(() => {});
  Object.assign(educate, initialEducate);
  // Set after the flags are restored: true keeps the tour from opening, which only the tour test
  // wants.
  educate.isEducateOrder = true;
});
afterEach(() => {
  graphqlAccess.transport = original;
  resetOrdersPoolForTest();
  // The tour test ends with the tour still open at step 2, and its controller outlives the
  // rendered screen.
  contextEducateOrder.close();
});

describe("OrderTracking", () => {
  it("shows no badge, pointer or slider and the empty grid until the cache holds orders", async () => {
    open();
    await screen.findByTestId("screen-OrderTracking");
    expect(screen.queryAllByTestId("hub-badge")).toHaveLength(0);
    expect(screen.queryByTestId("hub-pointer")).toBeNull();
    expect(screen.getByTestId("hub-empty").textContent).toContain("Chưa có sản phẩm đã mua");
    expect(screen.getByText("Chờ xác nhận")).toBeTruthy();
  });

  it("says the buy-again grid could not load when the lists' load failed, instead of showing it empty", async () => {
    // Replaced before `open()`, so that the screen's own load meets the failure instead of the
    // pending promise.
    graphqlAccess.transport = async () =>
      ({
        data: null,
        errors: [],
        transportFailure: { kind: "connect", description: "Failed to connect" },
      }) as never;
    open();
    const failed = await screen.findByTestId("hub-load-failed");
    expect(failed.textContent).toContain("Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.");
    expect(screen.queryByTestId("hub-empty")).toBeNull();
  });

  it("draws badges, the slider of the selected icon and one tile per post, redrawn on a merge", async () => {
    // Filled before the screen opens, because the icon is chosen on the first build from the
    // orders already there.
    tabBuyer().setOrderList([delivered("B1", ["P1", "P2"], true), delivered("B2", ["P1"])]);
    open();
    await screen.findByTestId("screen-OrderTracking");
    // The first-build choice selects the fourth icon, the only one with orders.
    expect(screen.getByTestId("hub-status-3").getAttribute("data-selected")).toBe("true");
    // Two orders are delivered but only B1 can be rated, so the count is 1 and the slider below
    // holds B1 alone.
    expect(screen.getByTestId("hub-status-3").textContent).toContain("1");
    expect(screen.getByTestId("hub-pointer")).toBeTruthy();
    expect(screen.getAllByTestId("hub-slide").map((el) => el.getAttribute("data-order-id"))).toEqual(["B1"]);
    // The lines are P1, P2 and P1 again; the repeated post gives one tile, at the place where it
    // was first seen.
    expect(screen.getAllByTestId("hub-tile").map((el) => el.getAttribute("data-post-id"))).toEqual([
      "P1",
      "P2",
    ]);
    act(() => {
      tabBuyer().setOrderList([delivered("B3", ["P3"])]);
    });
    // The second list is merged into the pool: the tiles of B1 and B2 stay and P3 follows them.
    expect(screen.getAllByTestId("hub-tile").map((el) => el.getAttribute("data-post-id"))).toEqual([
      "P1",
      "P2",
      "P3",
    ]);
  });

  it("draws the grid a window at a time", async () => {
    const posts = Array.from({ length: TILE_WINDOW * 3 }, (_, i) => `P${i}`);
    open();
    await screen.findByTestId("screen-OrderTracking");
    act(() => {
      tabBuyer().setOrderList([delivered("B1", posts)]);
    });
    // Of 60 posts 20 are drawn. jsdom has no `IntersectionObserver`, so the window does not grow
    // here, and the end marker shows that more tiles remain.
    expect(screen.getAllByTestId("hub-tile")).toHaveLength(TILE_WINDOW);
    expect(screen.getByTestId("hub-grid-end")).toBeTruthy();
  });

  it("ignores a tap on the highlighted target and advances on a tap of the dimmed screen", async () => {
    educate.isEducateOrder = false;
    open();
    await screen.findByTestId("educate-overlay");
    expect(screen.getByTestId("educate-card").textContent).toContain("Trạng thái đơn hàng");
    const overlay = screen.getByTestId("educate-overlay");
    const hole = screen.getByTestId("educate-hole");
    const left = Number.parseFloat(hole.style.left);
    const top = Number.parseFloat(hole.style.top);
    // jsdom lays nothing out: the hole sits at the frame's corner, so a tap there is on the target.
    fireEvent.click(overlay, { clientX: left + 1, clientY: top + 1 });
    expect(contextEducateOrder.step).toBe(0);
    // Far enough from the hole's corner to land on the dimmed part, so the step goes from 0 to 1.
    fireEvent.click(overlay, { clientX: left + 200, clientY: top + 500 });
    expect(contextEducateOrder.step).toBe(1);
    expect(screen.getByTestId("educate-card").textContent).toContain("Tổng đài hỗ trợ");
    fireEvent.click(screen.getByRole("button", { name: "Tiếp" }));
    expect(contextEducateOrder.step).toBe(2);
  });
});
