// The server-side cart: one checkout per seller and user, kept in memory per server
// and emptied with the store.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

interface CartLine {
  id: number;
  postId: number;
  quantity: number;
}

interface CartCheckout {
  id: number;
  sellerId: number;
  token: string;
  createdAt: string;
  updatedAt: string;
  lines: CartLine[];
}

interface Carts {
  byUser: Map<number, CartCheckout[]>;
  nextId: number;
}

const cartsByStore = new WeakMap<DevStore, Carts>();

function cartsOf(store: DevStore): Carts {
  let carts = cartsByStore.get(store);
  if (!carts) {
    const created: Carts = { byUser: new Map(), nextId: 1 };
    carts = created;
    cartsByStore.set(store, created);
    store.onReset(() => {
      created.byUser.clear();
      created.nextId = 1;
    });
  }
  return carts;
}

function error(field: string, code: string, message: string) {
  return { field, code, message };
}

function view(ctx: GraphQLContext, buyerId: number, checkout: CartCheckout) {
  return {
    id: toGlobalId("Checkout", checkout.id),
    privateMetadata: "{}",
    metadata: "{}",
    createdAt: checkout.createdAt,
    updatedAt: checkout.updatedAt,
    token: checkout.token,
    seller: ctx.store.users.get(checkout.sellerId),
    user: ctx.store.users.get(buyerId),
    quantity: checkout.lines.reduce((sum, l) => sum + l.quantity, 0),
    note: "",
    currency: "VND",
    lines: checkout.lines.map((l) => ({
      id: toGlobalId("CheckoutLine", l.id),
      post: ctx.store.posts.get(l.postId),
      quantity: l.quantity,
    })),
  };
}

function allViews(ctx: GraphQLContext, buyerId: number) {
  return (cartsOf(ctx.store).byUser.get(buyerId) ?? []).map((c) => view(ctx, buyerId, c));
}

const SHIPPING_METHODS = ["Giao hàng nhanh", "Giao hàng tiết kiệm", "Hoả tốc trong ngày"].map((name, i) => ({
  id: toGlobalId("ShippingMethod", i + 1),
  name,
  parent: null,
}));

export const resolvers = {
  Query: {
    shippingMethods: () => SHIPPING_METHODS,
    checkoutsByMe: (_: unknown, __: unknown, ctx: GraphQLContext) => allViews(ctx, requireUser(ctx).id),
  },
  Mutation: {
    checkoutCreate: (
      _: unknown,
      args: { input: { lines: ({ quantity: number; postId: string } | null)[] } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const carts = cartsOf(ctx.store);
      const mine = carts.byUser.get(user.id) ?? [];
      const errors: ReturnType<typeof error>[] = [];
      let touched: CartCheckout | undefined;
      for (const line of args.input.lines) {
        if (!line) continue;
        const n = fromGlobalId(line.postId, "Post");
        const post = n === null ? undefined : ctx.store.posts.get(n);
        if (!post) errors.push(error("postId", "NOT_FOUND", "Không tìm thấy sản phẩm."));
        else if (post.isSold) errors.push(error("postId", "POST_SOLD", "Sản phẩm đã được bán."));
        else if (post.ownerId === user.id)
          errors.push(error("postId", "OWN_POST", "Bạn không thể mua sản phẩm của chính mình."));
        else if (line.quantity < 1) errors.push(error("quantity", "INVALID", "Số lượng không hợp lệ."));
        else if (mine.some((c) => c.lines.some((l) => l.postId === post.id)))
          errors.push(error("postId", "ALREADY_IN_CART", "Sản phẩm đã có trong giỏ hàng"));
        if (errors.length > 0 || !post) continue;
        const now = new Date().toISOString();
        let checkout = mine.find((c) => c.sellerId === post.ownerId);
        if (!checkout) {
          checkout = {
            id: carts.nextId++,
            sellerId: post.ownerId,
            token: crypto.randomUUID(),
            createdAt: now,
            updatedAt: now,
            lines: [],
          };
          mine.push(checkout);
        }
        checkout.lines.push({ id: carts.nextId++, postId: post.id, quantity: line.quantity });
        checkout.updatedAt = now;
        touched = checkout;
      }
      carts.byUser.set(user.id, mine);
      return {
        created: errors.length === 0 && touched !== undefined,
        checkoutErrors: errors,
        checkouts: allViews(ctx, user.id),
        checkout: touched ? view(ctx, user.id, touched) : null,
      };
    },
    checkoutLineDelete: (
      _: unknown,
      args: { checkoutId: string; lineId?: string | null },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const mine = cartsOf(ctx.store).byUser.get(user.id) ?? [];
      const id = fromGlobalId(args.checkoutId, "Checkout");
      const checkout = mine.find((c) => c.id === id);
      if (!checkout)
        return {
          checkout: null,
          checkoutErrors: [error("checkoutId", "NOT_FOUND", "Không tìm thấy giỏ hàng.")],
        };
      if (args.lineId) {
        const lineId = fromGlobalId(args.lineId, "CheckoutLine");
        const at = checkout.lines.findIndex((l) => l.id === lineId);
        if (at < 0)
          return {
            checkout: null,
            checkoutErrors: [error("lineId", "NOT_FOUND", "Không tìm thấy sản phẩm.")],
          };
        checkout.lines.splice(at, 1);
        checkout.updatedAt = new Date().toISOString();
      } else {
        checkout.lines = [];
      }
      if (checkout.lines.length === 0) mine.splice(mine.indexOf(checkout), 1);
      return { checkout: view(ctx, user.id, checkout), checkoutErrors: [] };
    },
  },
};
