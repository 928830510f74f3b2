/*
 * Mounts the order screen on a real navigator and checks what it draws from the order pool, with
 * the network transport replaced by stubs. The pool, the shared role and tab selection and the
 * transport are all module-level, so tests set them before opening the screen, and the hooks
 * around each test reset the pool and put the transport back. Most expectations read the six tab
 * pages, which are all in the DOM at once whichever tab is current.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OrderItemModel, OrderModel } from "../../../../Models/order_model.ts";
import { graphqlAccess } from "../../../../Services/graphql_client.ts";
import { NavigatorView } from "../../../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../../../toolkit/navigator.ts";
import { OrderManagement } from "./OrderManagement.tsx";
import { orderSelection } from "./order_defines.ts";
import { orderScreens, resetOrdersPoolForTest, tabBuyer, tabSeller } from "./orders_pool.ts";

/**
 * Captured at import, before a hook swaps the transport, so there is a real value to put back.
 */
const original = graphqlAccess.transport;

/**
 * Two routes are pushed so that popping the order screen still leaves "main" underneath.
 */
function open() {
  const nav = new Navigator();
  nav.push(pageRoute(() => <div>main</div>, { name: "main" }));
  nav.push(pageRoute(() => <OrderManagement />, { name: "OrderManagement" }));
  render(<NavigatorView navigator={nav} />);
  return nav;
}

beforeEach(() => {
  resetOrdersPoolForTest();
  // Loads never answer here: the screen shows what the cache holds.
  graphqlAccess.transport = () => new Promise(() => {});
});
afterEach(() => {
  graphqlAccess.transport = original;
  resetOrdersPoolForTest();
});

describe("OrderManagement", () => {
  it("opens on the shared tab and role, with that role's labels and title", async () => {
    // The selection has to be set before opening, because the first render reads it: index 3 must
    // come up as "Đã giao".
    orderSelection.isTabSeller = true;
    orderSelection.idxOrderTabCurrent = 3;
    open();
    expect(await screen.findByText("Đơn bán", { selector: ".large-appbar-title strong" })).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Đã giao" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.getByRole("tab", { name: "Cần xác nhận" })).toBeTruthy();
    expect(orderScreens.orderManagement).not.toBeNull();
    // Each page scrolls on its own: it is named as its tab and takes the keyboard's focus, also when it holds no control.
    const pages = screen.getAllByRole("tabpanel");
    // Comparing pairs in order ties page i to tab i, so a swapped label fails as well as a missing
    // tabIndex.
    expect(pages.map((p) => [p.getAttribute("aria-label"), p.tabIndex])).toEqual(
      screen.getAllByRole("tab").map((t) => [t.textContent, 0]),
    );
  });

  it("switches role keeping the tab, redraws on a merge, and shows the empty view for a tab without orders", async () => {
    // Index 4 is the tab that takes CANCELLED orders. The order is put in the seller's pool while
    // the screen opens as buyer, so page 4 must start empty.
    orderSelection.idxOrderTabCurrent = 4;
    tabSeller().setOrderList([
      new OrderModel({
        id: "S1",
        status: "CANCELLED",
        buyerName: "Tuấn",
        lines: [new OrderItemModel({ postId: "P" })],
      }),
    ]);
    open();
    expect(await screen.findByText("Đơn mua", { selector: ".large-appbar-title strong" })).toBeTruthy();
    expect(screen.getByTestId("order-tab-page-4").textContent).toContain("Chưa có đơn hàng");
    fireEvent.click(screen.getByRole("button", { name: "Đơn bán" }));
    expect(screen.getByTestId("order-tab-page-4").textContent).toContain("Tuấn");
    expect(screen.getByTestId("order-tab-page-4").textContent).toContain("Nhắn tin");
    // No tap follows this merge: the pool itself has to make the open screen redraw, and the NEW
    // order lands on page 0 while tab 4 stays current.
    act(() => {
      tabSeller().setOrderList([new OrderModel({ id: "S2", status: "NEW", buyerName: "Mai" })]);
    });
    expect(screen.getByTestId("order-tab-page-0").textContent).toContain("Mai");
    expect(orderSelection.idxOrderTabCurrent).toBe(4);
    expect(tabBuyer().orders).toEqual([]);
  });

  it("closing clears its registration", async () => {
    const nav = open();
    await screen.findByTestId("screen-OrderManagement");
    act(() => {
      nav.pop();
    });
    // Gives the work left over from the pop one timer turn to finish before the registration is
    // read.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(orderScreens.orderManagement).toBeNull();
  });

  it("says a tab's load failed instead of showing it empty, and its Thử lại loads the lists again", async () => {
    // Replies are used up one per request; once the queue is empty a request stays pending, as in
    // the other tests.
    let answers: Array<() => unknown> = [
      () => ({
        data: null,
        errors: [],
        transportFailure: { kind: "connect", description: "Failed to connect" },
      }),
    ];
    const asked: string[] = [];
    graphqlAccess.transport = async (_url, request) => {
      asked.push(request.query);
      const next = answers.shift();
      return (next ? next() : new Promise(() => {})) as never;
    };
    open();
    const failed = await screen.findAllByTestId("order-load-failed");
    expect(failed[0]?.textContent).toContain("Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.");
    expect(screen.queryByText("Chưa có đơn hàng")).toBeNull();

    // Queued before the tap, since the retry sends its request at once. One reply carries list_0
    // to list_5, so a single request answers all six tabs.
    answers = [
      () => ({
        data: Object.fromEntries(
          [0, 1, 2, 3, 4, 5].map((i) => [
            `list_${i}`,
            { edges: [], pageInfo: { endCursor: null, hasNextPage: false } },
          ]),
        ),
        errors: [],
        transportFailure: null,
      }),
    ];
    await act(async () => {
      fireEvent.click(screen.getAllByRole("button", { name: "Thử lại" })[0]!);
      await new Promise((r) => setTimeout(r, 0));
    });
    // One request from opening and one from the retry; a request per tab would give more.
    expect(asked).toHaveLength(2);
    expect(screen.queryAllByTestId("order-load-failed")).toEqual([]);
    expect(screen.getAllByText("Chưa có đơn hàng").length).toBe(6);
  });
});
