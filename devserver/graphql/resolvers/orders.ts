// Orders from the fixtures: one order, the buyer's and the seller's lists by status,
// and the seller's home banner counts (`notificationsInHome` on the user).
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { connection, type PageArgs } from "../paging.ts";
import { orderShippingAddress } from "./address.ts";
import { addressOf } from "./posts.ts";

interface FixtureOrder {
  id: number;
  number: string;
  buyerId: number;
  sellerId: number;
  postId: number;
  status: string;
  createdAt: string;
}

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

const ordersByStore = new WeakMap<DevStore, FixtureOrder[]>();

function ordersOf(store: DevStore): FixtureOrder[] {
  let orders = ordersByStore.get(store);
  if (!orders) {
    const list = readFixture<FixtureOrder[]>("orders.json");
    orders = list;
    ordersByStore.set(store, list);
    store.onReset(() => list.splice(0, list.length, ...readFixture<FixtureOrder[]>("orders.json")));
  }
  return orders;
}

/** One stored order by its number id. */
export function findOrder(store: DevStore, id: number): FixtureOrder | undefined {
  return ordersOf(store).find((o) => o.id === id);
}

function orderView(ctx: GraphQLContext, o: FixtureOrder) {
  const post = ctx.store.posts.get(o.postId);
  const buyer = ctx.store.users.get(o.buyerId);
  const price = post?.price ?? 0;
  const thumbnail = { url: `${ctx.origin}/media/post/${o.postId}.svg` };
  const cancelled = o.status === "CANCELLED";
  return {
    id: toGlobalId("Order", o.id),
    status: o.status,
    statusDisplay: STATUS_DISPLAY[o.status] ?? o.status,
    token: toGlobalId("OrderToken", o.id),
    number: o.number,
    shippingMethodName: "Giao hàng nhanh",
    paymentMethodName: "Thanh toán khi nhận hàng (COD)",
    shippingRefCode: o.status === "NEW" ? "" : `GHN${o.number}`,
    isMarkedReceived: false,
    canBeRated: false,
    userConfirmedAboutOrderCancelled: false,
    user: buyer ?? null,
    seller: ctx.store.users.get(o.sellerId) ?? null,
    lines: [
      {
        id: toGlobalId("OrderLine", o.id),
        post: post ?? null,
        thumbnail,
        itemName: post?.title ?? "",
        unitPrice: { currency: "VND", amount: price },
        isStockAvailable: post ? !post.isSold : false,
      },
    ],
    shippingAddress: orderShippingAddress(ctx.store, o.id) ?? (buyer ? addressOf(buyer) : null),
    shippingMethod: { id: toGlobalId("ShippingMethod", 1), name: "Giao hàng nhanh", parent: null },
    shippingTraces: [],
    shippingPrice: { currency: "VND", amount: SHIPPING_PRICE },
    totalNet: { currency: "VND", amount: price },
    totalGross: { currency: "VND", amount: price + SHIPPING_PRICE },
    walletAmount: 0,
    cancellationDetail: cancelled
      ? {
          cancelledBy: "BUYER",
          timestamp: o.createdAt,
          reason: "Đổi ý, không muốn mua nữa",
          refundAmount: null,
        }
      : null,
    complaint: null,
    createdAt: o.createdAt,
    paidAt: null,
    pickedUpAt: null,
    eta: null,
    cancelledAt: cancelled ? o.createdAt : null,
    returnedAt: null,
    discount: null,
    discountName: null,
  };
}

function newestFirst(list: FixtureOrder[]): FixtureOrder[] {
  return [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

function listOf(
  ctx: GraphQLContext,
  mine: (o: FixtureOrder) => boolean,
  args: PageArgs & { filter?: { status?: (string | null)[] | null } | null },
) {
  const statuses = args.filter?.status?.filter((s): s is string => !!s) ?? [];
  const chosen = newestFirst(ordersOf(ctx.store).filter(mine)).filter(
    (o) => statuses.length === 0 || statuses.includes(o.status),
  );
  return connection(
    chosen.map((o) => orderView(ctx, o)),
    args,
  );
}

function bannerList(ctx: GraphQLContext, orders: FixtureOrder[], verb: string, args: PageArgs) {
  return connection(
    newestFirst(orders).map((o) => ({
      id: toGlobalId("OrderNotification", o.id),
      verb,
      order: orderView(ctx, o),
    })),
    args,
  );
}

export const resolvers = {
  Query: {
    order: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const id = fromGlobalId(args.id, "Order");
      const found = ordersOf(ctx.store).find(
        (o) => o.id === id && (o.buyerId === user.id || o.sellerId === user.id),
      );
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
        "order_new",
        args,
      ),
    cancelledOrders: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      bannerList(
        ctx,
        ordersOf(ctx.store).filter((o) => o.sellerId === p.userId && o.status === "CANCELLED"),
        "order_cancelled_by_buyer",
        args,
      ),
    complainedOrders: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      bannerList(
        ctx,
        ordersOf(ctx.store).filter((o) => o.sellerId === p.userId && o.status === "COMPLAINED"),
        "order_complaint",
        args,
      ),
  },
};
