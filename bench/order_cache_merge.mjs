// Merging order list answers into a cache of 1,000 orders: the cache's id map against
// the walk over the cached list for each incoming order, and the orders hub's build over a
// full cache. The modules are bundled with rolldown (vite's bundler).
import { bundleSrc } from "./bundle_src.mjs";

const ORDER = "BottomNavigation/Profile/MyProfile/Order";
const load = () =>
  bundleSrc({
    TabOrder: `${ORDER}/orders_pool.ts`,
    tabBuyer: `${ORDER}/orders_pool.ts`,
    OrderModel: "Models/order_model.ts",
    OrderItemModel: "Models/order_model.ts",
    CARD_WINDOW: `${ORDER}/OrderManagement.tsx`,
    OrderTrackingState: `${ORDER}/order_tracking_state.ts`,
    TILE_WINDOW: `${ORDER}/OrderTracking.tsx`,
  });

const STATUSES = [
  "NEW",
  "CONFIRMED",
  "DELIVERING",
  "DELIVERIED",
  "COMPLETED",
  "CANCELLED",
  "DELIVERY_FAILED",
  "COMPLAINED",
];
const orderOf = (OrderModel, i, status = STATUSES[i % STATUSES.length]) =>
  new OrderModel({ id: `Order:${i}`, status, lines: [], canBeRated: i % 5 === 0 });

/** The walk the merge would do without its id map: for each incoming order, the cached list from the start. */
function walkMerge(TabOrder, cached, incoming) {
  let changed = incoming.length !== cached.length;
  const orders = [...cached];
  for (const order of incoming) {
    const index = orders.findIndex((c) => TabOrder.compareOrder(c, order));
    if (index >= 0) {
      orders.splice(index, 1);
      changed = true;
    } else if (!orders.some((c) => c.id === order.id)) changed = true;
  }
  if (!changed) return cached;
  const merged = [...orders, ...incoming];
  const seen = new Set();
  return merged.filter((o) => {
    if (seen.has(o.id)) return false;
    seen.add(o.id);
    return true;
  });
}

function time(run, rounds) {
  run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  return (performance.now() - start) / rounds;
}

export async function run() {
  const { TabOrder, OrderModel, CARD_WINDOW, OrderItemModel, OrderTrackingState, TILE_WINDOW, tabBuyer } =
    await load();
  const rows = [];
  for (const [cachedCount, incomingCount] of [
    [100, 60],
    [1000, 60],
    [1000, 1000],
    [5000, 1000],
  ]) {
    const cachedOrders = Array.from({ length: cachedCount }, (_, i) => orderOf(OrderModel, i));
    // A third of the answer changed status, a tenth is new, the rest as cached.
    const incoming = Array.from({ length: incomingCount }, (_, k) => {
      const i = Math.floor((k * cachedCount) / incomingCount);
      if (k % 10 === 0) return orderOf(OrderModel, cachedCount + k);
      return k % 3 === 0 ? orderOf(OrderModel, i, "COMPLETED") : orderOf(OrderModel, i);
    });
    const rounds = cachedCount * incomingCount > 1_000_000 ? 5 : 50;
    const mapMs = time(() => {
      const cache = new TabOrder(false);
      cache.orders = cachedOrders;
      cache.setOrderList(incoming);
    }, rounds);
    const walkMs = time(() => walkMerge(TabOrder, cachedOrders, incoming), rounds);
    rows.push([cachedCount, incomingCount, mapMs.toFixed(2), walkMs.toFixed(2)]);
  }

  // The hub's drawing over a full cache: the four counts, the slider's orders and the
  // buy-again lines (first line per post) from every delivered and completed order.
  const hubRows = [];
  for (const [cachedCount, posts] of [
    [100, 50],
    [1000, 300],
    [1000, 3000],
    [5000, 3000],
  ]) {
    const orders = Array.from(
      { length: cachedCount },
      (_, i) =>
        new OrderModel({
          id: `Order:${i}`,
          status: STATUSES[i % STATUSES.length],
          canBeRated: i % 5 === 0,
          lines: [0, 1, 2].map((k) => new OrderItemModel({ postId: `Post:${(i * 3 + k) % posts}` })),
        }),
    );
    const cache = tabBuyer();
    cache.orders = orders;
    const hub = new OrderTrackingState({ services: { startOrderLoads: () => {} } });
    let tiles = 0;
    const ms = time(() => {
      hub.build();
      hub.sliderOrders();
      tiles = hub.buyAgain().length;
    }, 50);
    hubRows.push([cachedCount, posts, tiles, ms.toFixed(3)]);
  }
  return [
    {
      title: "Merging a list answer into the order cache (mean of several rounds)",
      columns: ["cached", "incoming", "id map (ms)", "list walk (ms)"],
      rows,
      notes: [
        `The lists draw ${CARD_WINDOW} cards of a tab at first and ${CARD_WINDOW} more per scroll to the end;`,
        "cards off screen skip layout and paint (content-visibility: auto).",
      ],
    },
    {
      title: "The orders hub's build over the cache (counts, slider, buy-again dedupe)",
      columns: ["cached", "distinct posts", "tiles", "hub build (ms)"],
      rows: hubRows,
      notes: [
        `The hub draws ${TILE_WINDOW} buy-again tiles at first and ${TILE_WINDOW} more as the grid's end nears;`,
        "thumbnails load lazily and off-screen tiles skip layout and paint.",
      ],
    },
  ];
}
