// Orders: one record each in the store's "orders" table, back to the fixtures on reset. One order for its buyer
// and its seller only, the buyer's and the seller's lists by status with cursors that
// belong to their status filter, marking an order as rated, the seller's home banner
// counts, complaints (their photos kept as uploads, the seller's refund proposal, the
// hand-over, the buyer's settlement), `advanceOrder` for the /dev/order-advance control (the
// backend's road: confirm, hand to the carrier, deliver, complete) and `moveOrderStatus` for
// the /dev/order-status control (a status set as it is, to put an order back). Each step
// files the notification its party gets (pushed to their phones), and the sale's money
// goes to the seller's wallet as graphql/sale_credits.ts says.

import type { Table } from "../../db/table.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { POST_PICTURES } from "../../media_kinds.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, readAmount, TEXT_BOUNDS } from "../input_checks.ts";
import { fileNotification, forgetOrderNotifications } from "../notification_records.ts";
import { connection, type PageArgs } from "../paging.ts";
import { waybillCode } from "../pricing.ts";
import { completeSale, holdSale, releaseSale, undoSale } from "../sale_credits.ts";
import { isUploadedFile, type JudgedUpload, judgeUpload, keepUpload } from "../uploads.ts";
import {
  type AddressInput,
  addressesOf,
  correctOrderAddresses,
  orderPickupAddress,
  orderShippingAddress,
  overlongAddressText,
  type StoredAddress,
} from "./address.ts";
import { rewardFirstOrder } from "./loyalty_missions.ts";
import { UPLOAD_REFUSALS } from "./post_create.ts";
import { addressOf, madeThumbnailUrl } from "./posts.ts";
import { recordRatingCall } from "./ratings.ts";

interface FixtureComplaint {
  reason: string;
  request: string;
  detail: string;
  refund: number;
  requestType?: string | null;
  /** Uploads kept by this server (/media/upload/<id>). */
  mediaIds?: string[];
  /** The seller handed it to the platform's staff. */
  handedOver?: boolean;
}

interface FixtureTrace {
  actionTime: string;
  displayStatus: string;
}

export interface FixtureOrder {
  id: number;
  number: string;
  buyerId: number;
  sellerId: number;
  postIds: number[];
  status: string;
  createdAt: string;
  canBeRated?: boolean;
  isMarkedReceived?: boolean;
  userConfirmedAboutOrderCancelled?: boolean;
  walletAmount?: number;
  /** Set for an order placed through checkout: what the buyer was charged. */
  shippingFee?: number;
  discount?: number;
  promoCode?: string;
  note?: string;
  shippingAddressId?: string;
  shippingMethod?: { id: string; name: string };
  /** The carrier's waybill code, given when the order is booked (confirmed). */
  shippingRefCode?: string;
  /** When the carrier took the parcel. */
  pickedUpAt?: string;
  /** The latest delivery day the carrier promised when the order was priced. */
  eta?: string;
  /** The buyer has rated the shop for this order: it never becomes rateable again. */
  rated?: boolean;
  cancelledBy?: string;
  complaint?: FixtureComplaint | null;
  traces?: FixtureTrace[];
  /** The delivery address when it is not the buyer's own. */
  shippingAddress?: StoredAddress;
  cancelReason?: string;
  /** Each party's acknowledgement of the cancellation. */
  buyerAcknowledged?: boolean;
  sellerAcknowledged?: boolean;
}

export const ORDER_STATUSES = [
  "NEW",
  "CONFIRMED",
  "DELIVERING",
  "DELIVERIED",
  "COMPLETED",
  "CANCELLED",
  "DELIVERY_FAILED",
  "COMPLAINED",
] as const;

const STATUS_DISPLAY: Record<string, string> = {
  NEW: "Chờ xác nhận",
  CONFIRMED: "Đã xác nhận",
  DELIVERING: "Đang giao",
  DELIVERIED: "Đã giao",
  COMPLETED: "Hoàn thành",
  CANCELLED: "Đã huỷ",
  DELIVERY_FAILED: "Giao không thành công",
  COMPLAINED: "Đang khiếu nại",
};
const SHIPPING_PRICE = 30000;
const CANCELLED = new Set(["CANCELLED", "DELIVERY_FAILED"]);

/** Every order by its number id, the fixtures' first. */
export function ordersOf(store: DevStore): Table<number, FixtureOrder> {
  return store.table("orders", () =>
    readFixture<FixtureOrder[]>("orders.json").map((o) => [o.id, o] as const),
  );
}

function money(amount: number) {
  return { currency: "VND", amount };
}

/** Stores a new order and gives its view, for checkout. */
export function addOrder(ctx: GraphQLContext, order: Omit<FixtureOrder, "id" | "number">) {
  const list = ordersOf(ctx.store);
  const id = ctx.store.nextNumber("orders", list.highestKey());
  const stored: FixtureOrder = { ...order, id, number: String(100000 + id) };
  list.set(id, stored);
  notifyParty(ctx.store, stored, "seller", "ORDER_NEW");
  return orderView(ctx, stored);
}

/** The view of a stored order (a repeated placement answers with the orders it made). */
export function orderViewById(ctx: GraphQLContext, id: number) {
  const o = findOrder(ctx.store, id);
  return o ? orderView(ctx, o) : null;
}

/** One stored order by its number id. */
export function findOrder(store: DevStore, id: number): FixtureOrder | undefined {
  return ordersOf(store).get(id);
}

function orderView(ctx: GraphQLContext, o: FixtureOrder) {
  const posts = o.postIds.map((id) => ({ id, post: ctx.store.posts.get(id) }));
  const buyer = ctx.store.users.get(o.buyerId);
  const net = posts.reduce((sum, p) => sum + (p.post?.price ?? 0), 0);
  const cancelled = CANCELLED.has(o.status);
  const fee = o.shippingFee ?? SHIPPING_PRICE;
  const traces = o.traces ?? [];
  // Newest first: the first trace of a status is its latest.
  const lastTrace = (status: string) => traces.find((t) => t.displayStatus === STATUS_DISPLAY[status]);
  return {
    id: toGlobalId("Order", o.id),
    status: o.status,
    statusDisplay: STATUS_DISPLAY[o.status] ?? o.status,
    token: toGlobalId("OrderToken", o.id),
    number: o.number,
    shippingMethodName: o.shippingMethod?.name ?? "Giao hàng nhanh",
    paymentMethodName: "Thanh toán khi nhận hàng (COD)",
    shippingRefCode: waybillOf(o),
    isMarkedReceived: o.isMarkedReceived ?? false,
    canBeRated: o.canBeRated ?? false,
    userConfirmedAboutOrderCancelled: acknowledgedBy(ctx, o),
    user: buyer ? { ...buyer, successfulDeliveryRate: 96.5, totalOrders: 12 } : null,
    seller: ctx.store.users.get(o.sellerId) ?? null,
    lines: posts.map(({ id, post }, i) => ({
      id: toGlobalId("OrderLine", o.id * 100 + i),
      post: post ?? null,
      thumbnail: {
        url: post?.made ? madeThumbnailUrl(ctx, post.made) : `${ctx.origin}/media/post/${id}.svg`,
      },
      itemName: post?.title ?? "",
      unitPrice: money(post?.price ?? 0),
      isStockAvailable: post ? !post.isSold : false,
    })),
    shippingAddress: deliveryAddressOf(ctx.store, o),
    shippingMethod: o.shippingMethod
      ? { ...o.shippingMethod, parent: null }
      : { id: toGlobalId("ShippingMethod", 1), name: "Giao hàng nhanh", parent: null },
    shippingTraces: traces,
    shippingPrice: money(fee),
    totalNet: money(net),
    totalGross: money(
      o.shippingFee === undefined
        ? net + fee
        : Math.max(0, net + fee - (o.discount ?? 0) - (o.walletAmount ?? 0)),
    ),
    walletAmount: o.walletAmount ?? 0,
    cancellationDetail: cancelled
      ? {
          cancelledBy: o.cancelledBy ?? "BUYER",
          timestamp: lastTrace(o.status)?.actionTime ?? o.createdAt,
          reason:
            o.cancelReason ??
            (o.cancelledBy === "DELIVERY_PLATFORM"
              ? "Không liên lạc được người nhận"
              : "Đổi ý, không muốn mua nữa"),
          refundAmount: null,
        }
      : null,
    complaint: o.complaint
      ? {
          id: toGlobalId("OrderComplaint", o.id),
          reason: o.complaint.reason,
          request: o.complaint.request,
          requestType: o.complaint.requestType === undefined ? "FULL_REFUND" : o.complaint.requestType,
          detail: o.complaint.detail,
          media: (o.complaint.mediaIds ?? []).map((id) => ({
            id: toGlobalId("ComplaintMedia", Number(id)),
            file: { url: `${ctx.origin}/media/upload/${id}` },
          })),
          refund: money(o.complaint.refund),
        }
      : null,
    createdAt: o.createdAt,
    paidAt: null,
    pickedUpAt: o.pickedUpAt ?? lastTrace("DELIVERING")?.actionTime ?? null,
    eta: o.eta ?? null,
    cancelledAt: cancelled ? (lastTrace(o.status)?.actionTime ?? o.createdAt) : null,
    returnedAt: null,
    discount: o.discount ? money(o.discount) : null,
    discountName: o.promoCode ?? null,
  };
}

/**
 * The order's delivery address: the seller's correction, else the address the order keeps
 * (checkout stores the one chosen), else the chosen entry of the buyer's book, else (fixture
 * orders) the buyer's profile address.
 */
function deliveryAddressOf(store: DevStore, o: FixtureOrder) {
  const buyer = store.users.get(o.buyerId);
  const chosen =
    buyer && o.shippingAddressId
      ? addressesOf(store, buyer).find((a) => a.id === o.shippingAddressId)
      : undefined;
  return (
    orderShippingAddress(store, o.id) ?? o.shippingAddress ?? chosen ?? (buyer ? addressOf(buyer) : null)
  );
}

function methodNumberOf(o: FixtureOrder): number | null {
  return o.shippingMethod ? fromGlobalId(o.shippingMethod.id, "ShippingMethod") : null;
}

/** The waybill code: the one given at booking; a fixture order past confirmation has its carrier's. */
function waybillOf(o: FixtureOrder): string {
  if (o.shippingRefCode !== undefined) return o.shippingRefCode;
  const neverBooked =
    o.status === "NEW" || (o.status === "CANCELLED" && (o.cancelledBy ?? "BUYER") === "BUYER");
  return neverBooked ? "" : waybillCode(methodNumberOf(o), o.number);
}

/** The pickup address: the seller's correction, else the seller's own. */
function pickupAddressOf(store: DevStore, o: FixtureOrder) {
  const seller = store.users.get(o.sellerId);
  return orderPickupAddress(store, o.id) ?? (seller ? addressOf(seller) : null);
}

/** The acknowledgement is each party's own: the buyer's flag to the buyer, the seller's to the seller. */
function acknowledgedBy(ctx: GraphQLContext, o: FixtureOrder): boolean {
  const me = ctx.user?.id;
  if (me === o.sellerId && me !== o.buyerId) return o.sellerAcknowledged ?? false;
  if (me === o.buyerId) return o.buyerAcknowledged ?? o.userConfirmedAboutOrderCancelled ?? false;
  return o.userConfirmedAboutOrderCancelled ?? false;
}

/** Provinces whose carrier needs the area under the ward (the app's `checkAddressProvince`). */
const AREA_PROVINCES = new Set(["binh-duong", "long-an", "dong-nai"]);

function provinceSlug(name: string): string {
  return name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/đ/g, "d")
    .replace(/Đ/g, "D")
    .toLowerCase()
    .replace(/^(tinh|thanh pho|tp\.?)\s+/, "")
    .trim()
    .replace(/\s+/g, "-");
}

/** Whether the carrier would refuse the address: a listed province without its area. */
export function lacksArea(address: { province: string; hamlet: string } | null | undefined): boolean {
  if (!address) return false;
  const hamlet = address.hamlet.trim();
  return AREA_PROVINCES.has(provinceSlug(address.province)) && (hamlet === "" || hamlet === "Khác");
}

/** The server's complaint reasons (the app has its own list for when these cannot be loaded). */
export const COMPLAINT_REASONS = [
  "Sản phẩm không giống mô tả",
  "Sai màu, sai size",
  "Hàng bị lỗi, bể vỡ, móp méo",
  "Giao nhầm sản phẩm",
  "Giao thiếu sản phẩm",
  "Đã qua sử dụng",
  "Khác",
];

/** The requests with their types; the two refund kinds are spelled as the detail screen reads them. */
export const COMPLAINT_REQUESTS = [
  { message: "Trả hàng - Hoàn tiền", requestType: "FULL_REFUND" },
  { message: "Không trả hàng - Hoàn tiền một phần", requestType: "PARTIAL_REFUND" },
  { message: "Gửi bổ sung sản phẩm bị thiếu", requestType: "NO_REFUND" },
  { message: "Trả hàng theo nhu cầu", requestType: "NO_REFUND" },
  { message: "Khác", requestType: "NO_REFUND" },
];

/** The backend's refusal of a complaint on an order that is not (or no longer) delivered. */
export const COMPLAINT_STATUS_MESSAGE = "Order status must be one of the following: deliveried ";

/** Whether the fixtures hold this order (else checkout made it). */
export function isFixtureOrder(orderId: number): boolean {
  return readFixture<FixtureOrder[]>("orders.json").some((o) => o.id === orderId);
}

/** Puts one order back as the fixtures have it; an order made since (checkout) is taken away. */
export function restoreOrder(store: DevStore, orderId: number): "restored" | "removed" | null {
  const list = ordersOf(store);
  if (!list.has(orderId)) return null;
  undoSale(store, orderId);
  const fixture = readFixture<FixtureOrder[]>("orders.json").find((o) => o.id === orderId);
  if (fixture) {
    list.set(orderId, fixture);
    return "restored";
  }
  list.delete(orderId);
  forgetOrderNotifications(store, orderId);
  return "removed";
}

/** The reasons a buyer may give, by the order's status. */
const CANCELLATION_REASONS: Record<string, string[]> = {
  NEW: [
    "Tôi muốn cập nhật địa chỉ/sđt nhận hàng",
    "Tôi muốn thay đổi sản phẩm",
    "Tôi tìm thấy chỗ mua khác tốt hơn",
    "Đổi ý, không muốn mua nữa",
    "Khác",
  ],
  CONFIRMED: ["Người bán giao hàng chậm", "Tôi muốn thay đổi sản phẩm", "Khác"],
};

function refusal(field: string, code: string, message: string) {
  return { orderErrors: [{ field, code, message }], order: null };
}

/** Newest first; the id breaks ties, so paging has one order to walk. */
function newestFirst(list: FixtureOrder[]): FixtureOrder[] {
  return [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
}

/** A list cursor names its status filter and the order it stands on. */
function orderCursor(filterKey: string, o: FixtureOrder): string {
  return Buffer.from(`orders|${filterKey}|${o.createdAt}|${o.id}`, "utf8").toString("base64");
}

/**
 * Where a page after `after` starts. A cursor of another filter, or an unreadable one,
 * starts at the beginning; one whose order has moved away goes on after its place.
 */
function startAfter(list: FixtureOrder[], filterKey: string, after: string | null | undefined): number {
  if (!after) return 0;
  const parts = Buffer.from(after, "base64").toString("utf8").split("|");
  if (parts.length !== 4 || parts[0] !== "orders" || parts[1] !== filterKey) return 0;
  const createdAt = parts[2]!;
  const id = Number(parts[3]);
  const next = list.findIndex((o) => o.createdAt < createdAt || (o.createdAt === createdAt && o.id < id));
  return next < 0 ? list.length : next;
}

function listOf(
  ctx: GraphQLContext,
  mine: (o: FixtureOrder) => boolean,
  args: PageArgs & { filter?: { status?: (string | null)[] | null } | null },
) {
  const statuses = args.filter?.status?.filter((s): s is string => !!s) ?? [];
  const filterKey = [...statuses].sort().join(",");
  const chosen = newestFirst(ordersOf(ctx.store).filter(mine)).filter(
    (o) => statuses.length === 0 || statuses.includes(o.status),
  );
  const start = startAfter(chosen, filterKey, args.after);
  const first = args.first ?? chosen.length;
  const end = Math.min(chosen.length, start + Math.max(0, first));
  const edges = chosen
    .slice(start, end)
    .map((o) => ({ node: orderView(ctx, o), cursor: orderCursor(filterKey, o) }));
  return {
    pageInfo: {
      hasNextPage: end < chosen.length,
      hasPreviousPage: start > 0,
      startCursor: edges[0]?.cursor ?? null,
      endCursor: edges[edges.length - 1]?.cursor ?? null,
    },
    edges,
    totalCount: chosen.length,
  };
}

// The banner's verbs are written as the backend's notification kinds, in upper case.
const CANCELLED_VERBS: Record<string, string> = {
  BUYER: "ORDER_CANCELLED_BY_BUYER",
  SYSTEM: "ORDER_AUTO_CANCELLED",
  DELIVERY_PLATFORM: "ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER",
};

function bannerList(
  ctx: GraphQLContext,
  orders: FixtureOrder[],
  verbOf: (o: FixtureOrder) => string,
  args: PageArgs,
) {
  return connection(
    newestFirst(orders).map((o) => ({
      id: toGlobalId("OrderNotification", o.id),
      verb: verbOf(o),
      order: orderView(ctx, o),
    })),
    args,
  );
}

function orderOfParty(ctx: GraphQLContext, globalId: string): FixtureOrder | undefined {
  const user = requireUser(ctx);
  const id = fromGlobalId(globalId, "Order");
  const order = id === null ? undefined : ordersOf(ctx.store).get(id);
  return order && (order.buyerId === user.id || order.sellerId === user.id) ? order : undefined;
}

/**
 * Sets an order's status as it is, with a trace, to put an order back where a test wants
 * it (the backend's own road is `advanceOrder`). Back at NEW the order is unbooked again.
 * Answers the order, or null when there is no such order or status.
 */
export function moveOrderStatus(store: DevStore, orderId: number, status: string): FixtureOrder | null {
  if (!(ORDER_STATUSES as readonly string[]).includes(status)) return null;
  const order = ordersOf(store).get(orderId);
  if (!order) return null;
  order.status = status;
  addTrace(order, STATUS_DISPLAY[status]!, new Date().toISOString());
  if (status === "NEW") {
    delete order.shippingRefCode;
    delete order.pickedUpAt;
  }
  if (status === "DELIVERIED") order.canBeRated = !order.rated;
  return order;
}

/** Traces stand newest first, as the carrier answers them: the detail shows the first. */
function addTrace(order: FixtureOrder, displayStatus: string, at: string): void {
  order.traces = [{ actionTime: at, displayStatus }, ...(order.traces ?? [])];
}

/** The statuses an order passes on its way, in order; each later one is one step of the backend. */
export const ORDER_ROAD = ["NEW", "CONFIRMED", "DELIVERING", "DELIVERIED", "COMPLETED"] as const;

/** The carrier's two ways off the road, each from the status it leaves. */
const OFF_ROAD: Record<string, (typeof ORDER_ROAD)[number]> = {
  CANCELLED: "CONFIRMED",
  DELIVERY_FAILED: "DELIVERING",
};

/** Why the carrier would not book the order: an address it cannot serve; null when it would. */
function bookingRefusal(store: DevStore, order: FixtureOrder): string | null {
  return lacksArea(deliveryAddressOf(store, order)) || lacksArea(pickupAddressOf(store, order))
    ? "Địa chỉ không hợp lệ với đơn vị vận chuyển."
    : null;
}

/** Files `verb` for the order's buyer or seller (pushed to their phones once committed). */
function notifyParty(store: DevStore, order: FixtureOrder, party: "buyer" | "seller", verb: string): void {
  fileNotification(store, {
    userId: party === "buyer" ? order.buyerId : order.sellerId,
    verb,
    order: { id: order.id, number: order.number },
  });
}

/** The order reached its buyer: both parties hear it, and the sale's money waits for the seller. */
function delivered(store: DevStore, order: FixtureOrder, at: string): void {
  notifyParty(store, order, "buyer", "ORDER_DELIVERED");
  notifyParty(store, order, "seller", "ORDER_DELIVERED");
  holdSale(store, order, at);
}

/** The buyer is done with the order (received, settled, or completed): their first earns the gift. */
function buyerDone(store: DevStore, order: FixtureOrder): void {
  const before = ordersOf(store).some(
    (o) =>
      o.buyerId === order.buyerId &&
      o.id !== order.id &&
      (o.status === "COMPLETED" || o.isMarkedReceived === true),
  );
  if (!before && !(order.status === "COMPLETED" || order.isMarkedReceived === true))
    rewardFirstOrder(store, order.buyerId);
}

/** The seller's confirmation: the carrier books the order and gives its waybill code. */
function confirmStep(store: DevStore, order: FixtureOrder, at: string): void {
  order.status = "CONFIRMED";
  order.shippingRefCode = waybillCode(methodNumberOf(order), order.number);
  addTrace(order, STATUS_DISPLAY.CONFIRMED!, at);
  notifyParty(store, order, "buyer", "ORDER_CONFIRMED");
}

/** One step of the road from the order's status, as the party or carrier that takes it would. */
const STEPS: Record<string, (store: DevStore, order: FixtureOrder, at: string) => void> = {
  CONFIRMED: confirmStep,
  DELIVERING: (store, order, at) => {
    order.status = "DELIVERING";
    order.pickedUpAt = at;
    addTrace(order, "Đã lấy hàng", at);
    notifyParty(store, order, "buyer", "ORDER_DELIVERING");
  },
  DELIVERIED: (store, order, at) => {
    order.status = "DELIVERIED";
    order.isMarkedReceived = false;
    order.canBeRated = false;
    // The carrier's wording, which the detail reads the delivered time from.
    addTrace(order, "Đã giao hàng/Chưa đối soát", at);
    delivered(store, order, at);
  },
  // After the days to complain, the backend closes the order; the shop may still be rated.
  // Money the buyer did not release by confirming receipt follows three days later.
  COMPLETED: (store, order, at) => {
    buyerDone(store, order);
    order.status = "COMPLETED";
    order.canBeRated = !order.rated;
    addTrace(order, STATUS_DISPLAY.COMPLETED!, at);
    completeSale(store, order, at);
  },
  CANCELLED: (store, order, at) =>
    carrierGivesUp(store, order, "CANCELLED", "Đơn vị vận chuyển không lấy được hàng", at),
  DELIVERY_FAILED: (store, order, at) =>
    carrierGivesUp(store, order, "DELIVERY_FAILED", "Không liên lạc được người nhận", at),
};

/** The carrier could not take or hand over the parcel: both parties have news to acknowledge. */
function carrierGivesUp(
  store: DevStore,
  order: FixtureOrder,
  status: string,
  reason: string,
  at: string,
): void {
  if (status === "CANCELLED") {
    notifyParty(store, order, "buyer", "ORDER_CANCELLED_BY_DELIVERY_PLATFORM");
    notifyParty(store, order, "seller", "ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER");
  } else {
    notifyParty(store, order, "buyer", "ORDER_DELIVERED_FAILED");
    notifyParty(store, order, "seller", "ORDER_DELIVERED_FAILED");
  }
  order.status = status;
  order.cancelledBy = "DELIVERY_PLATFORM";
  order.cancelReason = reason;
  order.buyerAcknowledged = false;
  order.sellerAcknowledged = false;
  addTrace(order, STATUS_DISPLAY[status]!, at);
}

/** The statuses `advanceOrder` can take an order of this status to, nearest first. */
export function statusesAhead(status: string): string[] {
  const road = ORDER_ROAD as readonly string[];
  const at = road.indexOf(status);
  if (at < 0) return [];
  const off = Object.entries(OFF_ROAD)
    .filter(([, from]) => road.indexOf(from) >= at)
    .map(([to]) => to);
  return [...road.slice(at + 1), ...off];
}

export type AdvanceAnswer = { order: FixtureOrder; steps: string[] } | { refusal: string };

/**
 * Moves an order along the backend's road (confirm, hand to the carrier, deliver, complete)
 * up to `to`, one step at a time with each step's trace, or one step when `to` is absent;
 * `to` may also be the carrier's cancellation (from CONFIRMED) or failed delivery (from
 * DELIVERING), reached along the road. Nothing moves backwards or off a finished order, and
 * the confirmation is refused as the backend refuses it. Null when there is no such order.
 */
export function advanceOrder(
  store: DevStore,
  orderId: number,
  to?: string,
  now = Date.now(),
): AdvanceAnswer | null {
  const order = ordersOf(store).get(orderId);
  if (!order) return null;
  const road = ORDER_ROAD as readonly string[];
  const at = road.indexOf(order.status);
  if (at < 0 || at === road.length - 1)
    return {
      refusal:
        order.status === "COMPLAINED"
          ? "the order is COMPLAINED: its buyer settles the complaint"
          : `the order is ${order.status}: it moves no further`,
    };
  const target = to ?? road[at + 1]!;
  const offRoad = OFF_ROAD[target];
  const last = road.indexOf(offRoad ?? target);
  if (last < 0) return { refusal: `${target} is not a status the order can be moved to` };
  if (last === at && !offRoad) return { refusal: `the order is ${order.status} already` };
  if (last < at) return { refusal: `the order is ${order.status}, past ${target}` };
  const wanted = [...road.slice(at + 1, last + 1), ...(offRoad ? [target] : [])];
  if (wanted[0] === "CONFIRMED") {
    const refused = bookingRefusal(store, order);
    if (refused) return { refusal: refused };
  }
  const time = new Date(now).toISOString();
  for (const status of wanted) STEPS[status]!(store, order, time);
  return { order, steps: wanted };
}

/**
 * Takes an order through the carrier's road to DELIVERIED, trace by trace, the last one
 * "Đã giao hàng/Chưa đối soát" as the carrier writes it. Null when there is no such order.
 */
export function deliverOrder(store: DevStore, orderId: number, now = Date.now()): FixtureOrder | null {
  const order = ordersOf(store).get(orderId);
  if (!order) return null;
  const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000).toISOString();
  order.status = "DELIVERIED";
  order.isMarkedReceived = false;
  order.canBeRated = false;
  order.pickedUpAt = at(20);
  order.traces = [
    { actionTime: at(0), displayStatus: "Đã giao hàng/Chưa đối soát" },
    { actionTime: at(5), displayStatus: "Đang giao hàng" },
    { actionTime: at(20), displayStatus: "Đã lấy hàng" },
    { actionTime: at(30), displayStatus: "Đã xác nhận" },
  ];
  delivered(store, order, at(0));
  return order;
}

export const resolvers = {
  Query: {
    order: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const found = orderOfParty(ctx, args.id);
      return found ? orderView(ctx, found) : null;
    },
    ordersByMe: (_: unknown, args: PageArgs, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      return listOf(ctx, (o) => o.buyerId === user.id, args);
    },
    saleOrdersByMe: (_: unknown, args: PageArgs, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      return listOf(ctx, (o) => o.sellerId === user.id, args);
    },
    messageCancellationReasons: (_: unknown, args: { orderStatus: string }, ctx: GraphQLContext) => {
      requireUser(ctx);
      return CANCELLATION_REASONS[args.orderStatus] ?? [];
    },
    messageOrderComplaintReasons: (_: unknown, _args: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      return COMPLAINT_REASONS;
    },
    messageOrderComplaintRequestsV2: (_: unknown, _args: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      return COMPLAINT_REQUESTS;
    },
  },
  Mutation: {
    orderUpdateAddress: (
      _: unknown,
      args: { id: string; input: { addressRef?: AddressInput | null; addressPickRef?: AddressInput | null } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const orderId = fromGlobalId(args.id, "Order");
      const order = orderId === null ? undefined : findOrder(ctx.store, orderId);
      const error = (message: string, code: string) => ({ orderErrors: [{ field: "id", message, code }] });
      if (!order || orderId === null) return error("Order not found.", "NOT_FOUND");
      if (order.sellerId !== user.id)
        return error("Only the seller can change this order's address.", "PERMISSION");
      for (const fields of [args.input.addressRef, args.input.addressPickRef]) {
        const text = fields ? overlongAddressText(fields) : null;
        if (text) return { orderErrors: [{ field: text.field, message: text.messageVi, code: text.code }] };
      }
      correctOrderAddresses(ctx.store, orderId, args.input);
      return { orderErrors: [] };
    },
    orderConfirm: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.sellerId !== user.id)
        return refusal("id", "PERMISSION", "Chỉ người bán mới xác nhận được đơn hàng.");
      if (found.status !== "NEW") return refusal("status", "INVALID", "Đơn hàng không còn chờ xác nhận.");
      const refused = bookingRefusal(ctx.store, found);
      if (refused) return refusal("deliveryPlatform", "INVALID", refused);
      confirmStep(ctx.store, found, new Date().toISOString());
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderCancel: (_: unknown, args: { id: string; reason?: string | null }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.buyerId !== user.id)
        return refusal("id", "PERMISSION", "Chỉ người mua mới hủy được đơn hàng.");
      if (found.status !== "NEW")
        return refusal("status", "INVALID", "Đơn hàng đã được xác nhận, không thể hủy.");
      const reason = (args.reason ?? "").trim();
      if (reason === "") return refusal("reason", "REQUIRED", "Vui lòng chọn lý do hủy đơn hàng.");
      const text = overlongText([[TEXT_BOUNDS.cancelReason, reason]]);
      if (text) return refusal(text.field, text.code, text.messageVi);
      found.status = "CANCELLED";
      found.cancelledBy = "BUYER";
      found.cancelReason = reason;
      found.buyerAcknowledged = false;
      found.sellerAcknowledged = false;
      addTrace(found, STATUS_DISPLAY.CANCELLED!, new Date().toISOString());
      notifyParty(ctx.store, found, "seller", "ORDER_CANCELLED_BY_BUYER");
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderMarkAsReceived: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.buyerId !== user.id)
        return refusal("id", "PERMISSION", "Chỉ người mua mới xác nhận đã nhận hàng.");
      if (found.status !== "DELIVERIED") return refusal("status", "INVALID", "Đơn hàng chưa được giao.");
      if (!found.isMarkedReceived) buyerDone(ctx.store, found);
      found.isMarkedReceived = true;
      found.canBeRated = !found.rated;
      releaseSale(ctx.store, found);
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderMarkAsReadInfoAboutCancelledOrder: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (!CANCELLED.has(found.status)) return refusal("status", "INVALID", "Đơn hàng chưa bị hủy.");
      if (found.buyerId === user.id) found.buyerAcknowledged = true;
      if (found.sellerId === user.id) found.sellerAcknowledged = true;
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderCreateComplaint: async (
      _: unknown,
      args: {
        order: string;
        input: {
          reason: string;
          request: string;
          requestType?: string | null;
          detail: string;
          media: (File | null)[];
        };
      },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.order);
      const refused = (field: string, code: string, message: string) => ({
        orderErrors: [{ field, code, message }],
        orderComplaint: null,
      });
      if (!found || found.buyerId !== user.id)
        return refused("order", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.status !== "DELIVERIED") return refused("order", "INVALID", COMPLAINT_STATUS_MESSAGE);
      const files = args.input.media.filter(isUploadedFile);
      if (files.length === 0) return refused("media", "REQUIRED", "Vui lòng thêm hình ảnh.");
      const text = overlongText([
        [TEXT_BOUNDS.complaintReason, args.input.reason],
        [TEXT_BOUNDS.complaintRequest, args.input.request],
        [TEXT_BOUNDS.complaintDetail, args.input.detail],
      ]);
      if (text) return refused(text.field, text.code, text.messageVi);
      // Photos only, judged by their bytes, every one before any is kept.
      const photos: JudgedUpload[] = [];
      for (const file of files) {
        const photo = await judgeUpload(file, POST_PICTURES);
        if (!photo) return refused("media", "INVALID", UPLOAD_REFUSALS.image.messageVi);
        photos.push(photo);
      }
      const mediaIds = photos.map((photo) => keepUpload(ctx.store, photo));
      found.complaint = {
        reason: args.input.reason,
        request: args.input.request,
        requestType: args.input.requestType ?? null,
        detail: args.input.detail,
        refund: 0,
        mediaIds,
      };
      found.status = "COMPLAINED";
      addTrace(found, STATUS_DISPLAY.COMPLAINED!, new Date().toISOString());
      notifyParty(ctx.store, found, "seller", "ORDER_COMPLAINT");
      return { orderErrors: [], orderComplaint: { id: toGlobalId("OrderComplaint", found.id) } };
    },
    orderComplaintProposesRefundAmount: (
      _: unknown,
      args: { id: string; input: { refund: { amount: string | number } } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.sellerId !== user.id)
        return refusal("id", "PERMISSION", "Chỉ người bán mới đề xuất được số tiền hoàn trả.");
      if (found.status !== "COMPLAINED" || !found.complaint)
        return refusal("status", "INVALID", "Đơn hàng không trong quá trình khiếu nại.");
      const read = readAmount(args.input.refund.amount);
      const value = orderView(ctx, found).totalGross.amount;
      if ("refused" in read || read.amount > value) return refusal("amount", "INVALID", "Amount is invalid");
      found.complaint.refund = read.amount;
      notifyParty(ctx.store, found, "buyer", "REQUEST_PARTIAL_REFUND");
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderComplaintSayToKiv: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.sellerId !== user.id)
        return refusal("id", "PERMISSION", "Chỉ người bán mới chuyển được khiếu nại.");
      if (found.status !== "COMPLAINED" || !found.complaint)
        return refusal("status", "INVALID", "Đơn hàng không trong quá trình khiếu nại.");
      found.complaint.handedOver = true;
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderComplaintMarkAsResolved: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const found = orderOfParty(ctx, args.id);
      if (!found) return refusal("id", "NOT_FOUND", "Không tìm thấy đơn hàng.");
      if (found.buyerId !== user.id)
        return refusal("id", "PERMISSION", "Chỉ người mua mới hoàn tất được khiếu nại.");
      if (found.status !== "COMPLAINED")
        return refusal("status", "INVALID", "Đơn hàng không trong quá trình khiếu nại.");
      buyerDone(ctx.store, found);
      found.status = "COMPLETED";
      addTrace(found, STATUS_DISPLAY.COMPLETED!, new Date().toISOString());
      // The buyer's settlement is their word that the seller may have the rest.
      releaseSale(ctx.store, found, found.complaint?.refund ?? 0);
      return { orderErrors: [], order: orderView(ctx, found) };
    },
    orderMarkAsRated: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      recordRatingCall(ctx.store, { operation: "orderMarkAsRated", userId: user.id, id: args.id });
      const found = orderOfParty(ctx, args.id);
      if (!found)
        return {
          orderErrors: [{ field: "id", code: "NOT_FOUND", message: "Không tìm thấy đơn hàng." }],
          order: null,
        };
      if (found.buyerId !== user.id)
        return {
          orderErrors: [
            { field: "id", code: "NOT_BUYER", message: "Chỉ người mua mới đánh giá được đơn hàng." },
          ],
          order: null,
        };
      found.canBeRated = false;
      found.rated = true;
      return { orderErrors: [], order: orderView(ctx, found) };
    },
  },
  User: {
    // Only the user's own banner: another user's orders are nobody else's business.
    notificationsInHome: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      ctx.user?.id === u.id ? { userId: u.id } : null,
  },
  NotificationsInHome: {
    newOrders: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      bannerList(
        ctx,
        ordersOf(ctx.store).filter((o) => o.sellerId === p.userId && o.status === "NEW"),
        () => "ORDER_NEW",
        args,
      ),
    cancelledOrders: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      bannerList(
        ctx,
        ordersOf(ctx.store).filter((o) => o.sellerId === p.userId && o.status === "CANCELLED"),
        (o) => CANCELLED_VERBS[o.cancelledBy ?? "BUYER"] ?? "ORDER_AUTO_CANCELLED",
        args,
      ),
    complainedOrders: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      bannerList(
        ctx,
        ordersOf(ctx.store).filter((o) => o.sellerId === p.userId && o.status === "COMPLAINED"),
        () => "ORDER_COMPLAINT",
        args,
      ),
  },
};
