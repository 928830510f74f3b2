/**
 * The order cache: one `TabOrder` per role (what the user bought, what the user
 * sold), filled by one aliased query for all six status tabs, extended page by page,
 * refreshed every 30 seconds while an order screen is open and the app is in front,
 * and patched order by order with what the order actions answer.
 *
 * Three things keep an answer from undoing a newer one:
 * - a list answer goes into the cache of the role it was asked for, whatever the
 *   role on show is when it arrives;
 * - each cache hands out tickets: a single-order merge takes one, and a list answer
 *   sent before that merge leaves that order's newer copy alone;
 * - `clearOrdersPool` (at sign-out) starts a new pool generation, and every answer
 *   of the previous one is dropped.
 */

import type { OrderModel, OrderPage } from "../../../../Models/order_model.ts";
// The order screens' styles come with the cache, which loads at start: their chunks then
// fetch nothing but their script.
import "./orders.css";
import { getUserMetadata } from "../../../../Models/user_holders.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeQuery,
} from "../../../../Services/graphql_client.ts";
import {
  createQueriesOrderMulti,
  getListOrdersByMe,
  getListSaleOrdersByMe,
  readOrderListAnswer,
  readOrderMultiAnswer,
} from "../../../../Services/queries/get_list_orders.ts";
import { errorCode, log } from "../../../../toolkit/log.ts";
import { currentGeneration, isCurrent, onSignOut } from "../../../../toolkit/session.ts";
import { mainHandles } from "../../../main_handles.ts";
import {
  amountGetOrder,
  tabBuyer as buyerTabs,
  orderSelection,
  statusDeliveried,
  statusDeliveried2,
  statusKey,
} from "./order_defines.ts";

const logger = log("orders");

/** The clock the throttles read: monotonic, so setting the device clock back stops nothing. */
export const poolClock = { now: (): number => performance.now() };

/** A screen the cache redraws after a changing merge. */
export interface OrderScreenHandle {
  refreshRender(): void;
}

/** An open order detail screen, asked to reload when a cached order changed. */
export interface OrderDetailHandle {
  updateOrderDetail(): void;
}

/**
 * The live order screens: the hub (`orderTracking`) and the lists (`orderManagement`)
 * while open, and every open detail screen (`orderDetailPage`).
 */
export const orderScreens: {
  orderTracking: OrderScreenHandle | null;
  orderManagement: OrderScreenHandle | null;
  orderDetailPage: Set<OrderDetailHandle>;
} = { orderTracking: null, orderManagement: null, orderDetailPage: new Set() };

/** Registers the hub or the lists screen; the returned function clears only its own registration. */
export function registerOrderScreen(
  kind: "orderTracking" | "orderManagement",
  screen: OrderScreenHandle,
): () => void {
  orderScreens[kind] = screen;
  return () => {
    if (orderScreens[kind] === screen) orderScreens[kind] = null;
  };
}

/** Registers one open detail screen; closing it removes only itself. */
export function registerOrderDetailPage(page: OrderDetailHandle): () => void {
  orderScreens.orderDetailPage.add(page);
  return () => orderScreens.orderDetailPage.delete(page);
}

/** The cache of one role. */
export class TabOrder {
  endCursorByTab = new Map<string, string | undefined>();
  hasNextPageByTab = new Map<string, boolean>();
  readonly isSeller: boolean;
  orders: OrderModel[] = [];
  /** When a merge last changed the cache, on `poolClock`. */
  lastUpdate: number;
  /** Raised by every single-order merge. */
  ticket = 0;
  /** The last load of the lists failed (no answer, or one that did not read); a tab without orders says so. */
  loadFailed = false;
  private readonly mergedAtTicket = new Map<string, number>();

  constructor(isSeller: boolean) {
    this.isSeller = isSeller;
    // An hour back: the first load is never throttled.
    this.lastUpdate = poolClock.now() - 3_600_000;
  }

  /** Whole seconds since the last changing merge, truncated. */
  elapsedSeconds(): number {
    return Math.trunc((poolClock.now() - this.lastUpdate) / 1000);
  }

  getOrderList(statuses: readonly string[], onlyCanRate = false): OrderModel[] {
    return this.orders.filter(
      (o) =>
        statuses.includes(o.status) &&
        (!onlyCanRate || (o.status !== statusDeliveried && o.status !== statusDeliveried2) || o.canBeRated),
    );
  }

  getEndCursor(statuses: readonly string[]): string {
    return this.endCursorByTab.get(statusKey(statuses)) ?? "";
  }

  getHasNextPage(statuses: readonly string[]): boolean {
    return this.hasNextPageByTab.get(statusKey(statuses)) ?? false;
  }

  /**
   * Merges incoming orders. With `sentAtTicket` (a list answer), an order merged on
   * its own after the list was asked for keeps its newer cached copy. Answers whether
   * the cache changed.
   */
  setOrderList(
    incoming: readonly OrderModel[],
    statusLists?: readonly (readonly string[])[],
    cursors?: readonly (string | undefined)[],
    hasNext?: readonly boolean[],
    sentAtTicket?: number,
  ): boolean {
    const fresh =
      sentAtTicket === undefined
        ? incoming
        : incoming.filter((o) => (this.mergedAtTicket.get(o.id) ?? -1) <= sentAtTicket);
    let changed = fresh.length !== this.orders.length;
    const cachedById = new Map<string, OrderModel>();
    for (const order of this.orders) if (!cachedById.has(order.id)) cachedById.set(order.id, order);
    const replaced = new Set<string>();
    let reload = false;
    for (const order of fresh) {
      const cached = cachedById.get(order.id);
      if (!cached) {
        // An order the cache lacks is news even when the counts happen to match.
        changed = true;
        continue;
      }
      if (replaced.has(order.id) || !TabOrder.compareOrder(cached, order)) continue;
      replaced.add(order.id);
      reload = true;
      changed = true;
    }
    if (reload) for (const page of [...orderScreens.orderDetailPage]) page.updateOrderDetail();
    if (!changed) return false;
    const merged = [...this.orders.filter((o) => !replaced.has(o.id)), ...fresh];
    // Stable: list orders carry no creation moment and keep their arrival order.
    merged.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const seen = new Set<string>();
    this.orders = merged.filter((o) => {
      if (seen.has(o.id)) return false;
      seen.add(o.id);
      return true;
    });
    this.lastUpdate = poolClock.now();
    if (statusLists && cursors && hasNext) {
      statusLists.forEach((statuses, i) => {
        const key = statusKey(statuses);
        this.endCursorByTab.set(key, cursors[i]);
        this.hasNextPageByTab.set(key, hasNext[i] ?? false);
      });
    }
    orderScreens.orderTracking?.refreshRender();
    orderScreens.orderManagement?.refreshRender();
    return true;
  }

  /** Merges one order that an action answered with; it outranks list answers already on their way. */
  checkOrderChangeStatus(order: OrderModel): boolean {
    this.ticket += 1;
    this.mergedAtTicket.set(order.id, this.ticket);
    return this.setOrderList([order]);
  }

  /** Whether `incoming` is a changed copy of `cached`. */
  static compareOrder(cached: OrderModel | undefined, incoming: OrderModel | undefined): boolean {
    if (!cached || !incoming || cached.id !== incoming.id) return false;
    if (
      cached.status !== incoming.status ||
      cached.isMarkedReceived !== incoming.isMarkedReceived ||
      cached.canBeRated !== incoming.canBeRated ||
      cached.userConfirmedAboutOrderCancelled !== incoming.userConfirmedAboutOrderCancelled
    )
      return true;
    if (!cached.complaint !== !incoming.complaint) return true;
    return (
      !!cached.complaint &&
      !!incoming.complaint &&
      cached.complaint.refundText !== incoming.complaint.refundText
    );
  }

  /** Records how the last load of the lists ended; the screens redraw when that changes. */
  markLoad(ok: boolean): void {
    if (this.loadFailed === !ok) return;
    this.loadFailed = !ok;
    orderScreens.orderTracking?.refreshRender();
    orderScreens.orderManagement?.refreshRender();
  }

  /** Empties orders and cursors; the role and `lastUpdate` stay. */
  clear(): void {
    this.loadFailed = false;
    this.orders = [];
    this.endCursorByTab.clear();
    this.hasNextPageByTab.clear();
    this.mergedAtTicket.clear();
  }
}

let sellerCache: TabOrder | null = null;
let buyerCache: TabOrder | null = null;
let poolGeneration = 0;

/** The seller's cache. */
export function tabSeller(): TabOrder {
  sellerCache ??= new TabOrder(true);
  return sellerCache;
}

/** The buyer's cache. */
export function tabBuyer(): TabOrder {
  buyerCache ??= new TabOrder(false);
  return buyerCache;
}

function currentCache(): TabOrder {
  return orderSelection.isTabSeller ? tabSeller() : tabBuyer();
}

/** What a load captures when it is sent, to tell whether its answer still belongs. */
function stampOf(cache: TabOrder) {
  const pool = poolGeneration;
  const session = currentGeneration();
  const ticket = cache.ticket;
  return { ticket, stillCurrent: () => pool === poolGeneration && isCurrent(session) };
}

/** Whether the last load of the role on show failed. */
export function listLoadFailed(): boolean {
  return currentCache().loadFailed;
}

export function getListOrder(
  statuses: readonly string[],
  options: { forceUseBuyer?: boolean; onlyCanRate?: boolean } = {},
): OrderModel[] {
  if (options.forceUseBuyer) return tabBuyer().getOrderList(statuses);
  return currentCache().getOrderList(statuses, options.onlyCanRate ?? false);
}

/** Refreshes the first pages of all six tabs of the role on show, with one query. */
export async function getListOrderMulti(): Promise<void> {
  const cache = currentCache();
  if (cache.elapsedSeconds() <= 4) return;
  const entries = buyerTabs.map((tab, i) => ({
    name: `list_${i}`,
    first: Math.max(amountGetOrder, cache.getOrderList(tab.statuses).length),
    status: tab.statuses,
  }));
  const stamp = stampOf(cache);
  const outcome = await makeQuery(createQueriesOrderMulti(entries, cache.isSeller));
  if (!stamp.stillCurrent()) return;
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    cache.markLoad(false);
    return;
  }
  let pages: OrderPage[];
  try {
    pages = readOrderMultiAnswer(
      outcome,
      entries.map((e) => e.name),
    );
  } catch (error) {
    logger.warn("order lists not read", { seller: cache.isSeller, code: errorCode(error) });
    cache.markLoad(false);
    return;
  }
  cache.markLoad(true);
  cache.setOrderList(
    pages.flatMap((p) => p.orders),
    entries.map((e) => e.status),
    pages.map((p) => p.endCursor),
    pages.map((p) => p.hasNextPage),
    stamp.ticket,
  );
}

/** Page loads on their way, by role and tab: the end of a list fires many scroll events. */
const pagesInFlight = new Set<string>();

/** Loads the next page of one tab of the role on show. */
export async function updateListOrders(statuses: readonly string[]): Promise<void> {
  const cache = currentCache();
  if (cache.elapsedSeconds() <= 2) return;
  if (statuses.length === 0 || !cache.getHasNextPage(statuses)) return;
  const key = cache.isSeller ? "saleOrdersByMe" : "ordersByMe";
  const flight = `${key} ${statusKey(statuses)}`;
  // The same page asked again before its answer would only come back twice.
  if (pagesInFlight.has(flight)) return;
  pagesInFlight.add(flight);
  const stamp = stampOf(cache);
  let outcome: Awaited<ReturnType<typeof makeQuery>>;
  try {
    outcome = await makeQuery({
      document: cache.isSeller ? getListSaleOrdersByMe : getListOrdersByMe,
      variables: { first: amountGetOrder, after: cache.getEndCursor(statuses), status: [...statuses] },
    });
  } finally {
    pagesInFlight.delete(flight);
  }
  if (!stamp.stillCurrent()) return;
  if (isFailedResult(outcome)) {
    handleQueryResultNotMapSilent(outcome);
    return;
  }
  let page: OrderPage;
  try {
    page = readOrderListAnswer(outcome, key);
  } catch (error) {
    logger.warn("order page not read", { seller: cache.isSeller, code: errorCode(error) });
    return;
  }
  cache.setOrderList(page.orders, [statuses], [page.endCursor], [page.hasNextPage], stamp.ticket);
}

/**
 * Puts the order an action answered with into the cache of each role the signed-in
 * user holds in it (buying from oneself: both), never merely the role on show.
 */
export function checkOrderChangeStatus(order: OrderModel): void {
  const me = getUserMetadata().id ?? "";
  const roles: TabOrder[] = [];
  if (me !== "" && order.buyerId === me) roles.push(tabBuyer());
  if (me !== "" && order.sellerId === me) roles.push(tabSeller());
  if (roles.length === 0) roles.push(currentCache());
  for (const cache of roles) cache.checkOrderChangeStatus(order);
}

/** The loop's state: started once per process (again after a sign-out stopped it). */
export const orderLoop = {
  initScheduleLoadOrder: false,
  timer: null as ReturnType<typeof setTimeout> | null,
};

/** Refreshes when an order screen is open and the app is in front; answers whether it did. */
export function checkListOrderCallLoad(isAppOpen: boolean = mainHandles.isAppOpen): boolean {
  if ((!orderScreens.orderTracking && !orderScreens.orderManagement) || !isAppOpen) return false;
  void getListOrderMulti();
  return true;
}

/** Starts the 30-second loop; a loop already running is left alone. */
export function scheduleUpdateListOrders(): void {
  if (orderLoop.timer !== null) return;
  const pass = () => {
    orderLoop.initScheduleLoadOrder = true;
    checkListOrderCallLoad();
    orderLoop.timer = setTimeout(pass, 30_000);
  };
  pass();
}

/** What an order screen does when it starts: refresh directly when the loop runs, else start it. */
export function startOrderLoads(): void {
  if (orderLoop.initScheduleLoadOrder) void getListOrderMulti();
  else scheduleUpdateListOrders();
}

/** Empties both caches and drops every answer still on its way; the loop stops until the next screen. */
export function clearOrdersPool(): void {
  poolGeneration += 1;
  pagesInFlight.clear();
  sellerCache?.clear();
  buyerCache?.clear();
  if (orderLoop.timer !== null) clearTimeout(orderLoop.timer);
  orderLoop.timer = null;
  orderLoop.initScheduleLoadOrder = false;
}

onSignOut("ordersPool", clearOrdersPool);

/** Tests: both caches new, selections and registrations back to their start. */
export function resetOrdersPoolForTest(): void {
  clearOrdersPool();
  sellerCache = null;
  buyerCache = null;
  orderSelection.isTabSeller = false;
  orderSelection.idxOrderTabCurrent = 0;
  orderScreens.orderTracking = null;
  orderScreens.orderManagement = null;
  orderScreens.orderDetailPage.clear();
}
