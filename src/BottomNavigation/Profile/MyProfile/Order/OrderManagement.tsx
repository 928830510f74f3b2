/*
 * Shows the orders of one role, buyer or seller, as six pages side by side under a tab bar. Role
 * and tab index live in the shared orderSelection rather than in React state, so they outlast the
 * screen, and a change to them has to go through setState to be drawn. Pages read their orders
 * from the pool on every render, while loads run apart from rendering and their promises are
 * mostly dropped. Tapping a tab just scrolls the pages; the index follows once the scrolling has
 * settled.
 */
import { type UIEvent, useEffect, useRef, useState } from "react";
import { LargeAppbar } from "../../../../Components/large_appbar.tsx";
import { LoadFailed } from "../../../../Components/load_failed.tsx";
import type { OrderModel } from "../../../../Models/order_model.ts";
import { type BuildContext, useBuildContext } from "../../../../toolkit/context.ts";
import { ScreenState, useScreenState } from "../../../../toolkit/screenState.ts";
import { OrderBackButton, RoleSwitch } from "./order_back.tsx";
import { renderOrderCard, renderOrderEmpty } from "./order_card_list.tsx";
import { currentTabs, orderSelection } from "./order_defines.ts";
import {
  getListOrder,
  getListOrderMulti,
  listLoadFailed,
  registerOrderScreen,
  startOrderLoads,
  updateListOrders,
} from "./orders_pool.ts";

/** Cards drawn at first and added per step as a page scrolls: a long tab stays cheap. */
export const CARD_WINDOW = 20;

/**
 * Kept outside the component so that every render passes the same object.
 */
const NO_PARAMS: Record<string, never> = {};

/** The order lists of one role, in six status tabs, drawn from the order cache. */
export class OrderManagementState extends ScreenState {
  /**
   * Null while the screen is not registered.
   */
  private unregister: (() => void) | null = null;

  /**
   * Registers before starting the loads, so the pool already knows this screen when a result comes
   * in.
   */
  override initState(): void {
    this.unregister = registerOrderScreen("orderManagement", this);
    startOrderLoads();
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = null;
  }

  /**
   * Changes nothing itself; the new render picks up whatever the pool now holds.
   */
  refreshRender(): void {
    this.setState();
  }

  onTapSeller(): void {
    // Tapping the role already on show must not start another load. A real switch leaves the tab
    // index alone: tab 4 as buyer becomes tab 4 as seller.
    if (orderSelection.isTabSeller) return;
    this.setState(() => {
      orderSelection.isTabSeller = true;
    });
    // Comes after the flip, because the load is for the role on show.
    void getListOrderMulti();
  }

  onTapBuyer(): void {
    if (!orderSelection.isTabSeller) return;
    this.setState(() => {
      orderSelection.isTabSeller = false;
    });
    void getListOrderMulti();
  }

  /** The tab pages settled on `index`. */
  onTabSettled(index: number): void {
    // Settling on the same page again, such as after a half swipe that springs back, causes no
    // redraw. Valid indexes are 0 to 5.
    if (index === orderSelection.idxOrderTabCurrent || index < 0 || index > 5) return;
    this.setState(() => {
      orderSelection.idxOrderTabCurrent = index;
    });
  }

  /**
   * Works on the current tab from the shared selection, not on the page whose gesture called it.
   */
  refreshListOrder(): void {
    const tab = currentTabs()[orderSelection.idxOrderTabCurrent];
    if (tab) void updateListOrders(tab.statuses);
  }

  /** "Thử lại" of a tab whose load failed: the lists of the role on show again. */
  retryLoad(): Promise<void> {
    return getListOrderMulti();
  }

  /**
   * An index without a tab asks the pool for an empty status list instead of throwing.
   */
  ordersOf(index: number): OrderModel[] {
    return getListOrder(currentTabs()[index]?.statuses ?? []);
  }
}

function TabPage({
  state,
  context,
  index,
  name,
}: {
  state: OrderManagementState;
  context: BuildContext;
  index: number;
  name: string;
}) {
  const orders = state.ordersOf(index);
  // Pages are keyed by tab name, so a tab named alike in both roles keeps its card count across a
  // role switch.
  const [shown, setShown] = useState(CARD_WINDOW);
  const pull = useRef<{ y: number; top: boolean } | null>(null);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // The 2 pixels absorb fractional scroll positions: with a height of 1000 and a view of 600,
    // the end counts from 398.
    const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    if (!atEnd) return;
    // Cards already in the pool are revealed before anything is loaded. With 45 orders the count
    // goes 20, 40, 60, and the next arrival at the end refreshes the list.
    if (shown < orders.length) setShown((n) => n + CARD_WINDOW);
    else state.refreshListOrder();
  };
  return (
    <div
      className="order-tab-page"
      data-testid={`order-tab-page-${index}`}
      role="tabpanel"
      aria-label={name}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a page that scrolls must be reachable by keys, also when it holds no control
      tabIndex={0}
      onScroll={onScroll}
      onTouchStart={(e) => {
        // Whether the page was at its top is noted now, so a drag that starts mid-list and ends at
        // the top does not refresh.
        pull.current = { y: e.touches[0]?.clientY ?? 0, top: e.currentTarget.scrollTop <= 0 };
      }}
      onTouchEnd={(e) => {
        // Taken and cleared together, so a touch end without a start does nothing. From y 100,
        // lifting at 161 refreshes and at 160 does not.
        const start = pull.current;
        pull.current = null;
        // A downward drag from the top is the refresh gesture; it ends at once.
        if (start?.top && (e.changedTouches[0]?.clientY ?? 0) - start.y > 60) state.refreshListOrder();
      }}
    >
      {orders.length === 0 && listLoadFailed() ? (
        <>
          <div style={{ height: 100 }} />
          <LoadFailed retry={() => state.retryLoad()} testId="order-load-failed" />
        </>
      ) : orders.length === 0 ? (
        <>
          <div style={{ height: 100 }} />
          {renderOrderEmpty()}
        </>
      ) : (
        <>
          <div style={{ height: 10 }} />
          {orders.slice(0, shown).map((order) => renderOrderCard(context, order))}
        </>
      )}
    </div>
  );
}

export function OrderManagement() {
  const state = useScreenState((w: Record<string, never>) => new OrderManagementState(w), NO_PARAMS);
  const context = useBuildContext();
  const pages = useRef<HTMLDivElement>(null);
  // The pending settle timer; a ref, since changing it needs no redraw.
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const seller = orderSelection.isTabSeller;
  const tabs = currentTabs();
  const current = orderSelection.idxOrderTabCurrent;

  // The pages open on the current tab.
  useEffect(() => {
    // Runs once after mounting, when the width is known: tab 3 at 360 pixels wide starts at 1080.
    // The cleanup stops a pending timer from reaching a closed screen.
    const el = pages.current;
    if (el) el.scrollLeft = el.clientWidth * orderSelection.idxOrderTabCurrent;
    return () => {
      if (settle.current) clearTimeout(settle.current);
    };
  }, []);

  // Rounds to the nearest page: 700 at width 360 is 1.94, so page 2. The minimum of 1 avoids
  // dividing by zero before layout.
  const pageIndex = (el: HTMLDivElement) => Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
  // The index changes once scrolling has settled, not while a swipe is still moving.
  const onPagesScroll = (e: UIEvent<HTMLDivElement>) => {
    // Held in a variable because currentTarget is no longer set when the timer fires.
    const el = e.currentTarget;
    // Each scroll event restarts the 120 ms wait, so a swipe reports one index, at its end.
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => state.onTabSettled(pageIndex(el)), 120);
  };
  // Leaves the index alone: the scroll it starts ends in onPagesScroll, the same path a swipe
  // takes, so the selected tab changes after the movement.
  const goTab = (index: number) => {
    const el = pages.current;
    if (!el) return;
    el.scrollTo({ left: el.clientWidth * index, behavior: "smooth" });
  };

  return (
    <div className="order-management" data-testid="screen-OrderManagement" data-screen="OrderManagement">
      <LargeAppbar
        elevation={0}
        title={<strong>{seller ? "Đơn bán" : "Đơn mua"}</strong>}
        leading={<OrderBackButton onClick={() => context.navigator.removeRoute(context.route!)} />}
      />
      <div className="order-header">
        <RoleSwitch seller={seller} onSeller={() => state.onTapSeller()} onBuyer={() => state.onTapBuyer()} />
        <div className="order-tab-bar" role="tablist">
          {tabs.map((tab, i) => (
            <button
              key={tab.name}
              type="button"
              role="tab"
              aria-selected={i === current}
              onClick={() => goTab(i)}
            >
              {tab.name}
            </button>
          ))}
        </div>
      </div>
      <div className="order-tab-pages" ref={pages} onScroll={onPagesScroll}>
        {tabs.map((tab, i) => (
          <TabPage key={tab.name} state={state} context={context} index={i} name={tab.name} />
        ))}
      </div>
    </div>
  );
}
