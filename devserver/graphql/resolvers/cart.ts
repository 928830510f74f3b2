// The server-side cart: one checkout per seller and user, one record each, emptied with
// the store. A repeated placement under the same Idempotency-Key answers as the first
// (graphql/idempotency.ts); the same lines placed again answer with the orders they made.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, returnPiece, type StoredUser, sellPiece } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { forgetAnswers } from "../idempotency.ts";
import { overlongText, TEXT_BOUNDS } from "../input_checks.ts";
import {
  addressRefusal,
  isRefusal,
  priceShipment,
  SHIPPING_METHOD_NUMBERS,
  shippingMethodName,
  voucherDiscount,
} from "../pricing.ts";
import { addressesOf } from "./address.ts";
import { holdsVoucher, spendVoucher, unspendVoucher, voucherByCode } from "./loyalty_voucher.ts";
import { addOrder, findOrder, isFixtureOrder, ordersOf, orderViewById, restoreOrder } from "./orders.ts";

/**
 * Ids are plain store numbers here. They become global ids in the answers, and ids from requests
 * are decoded before they are compared with these.
 */
interface CartLine {
  id: number;
  postId: number;
  quantity: number;
}

/**
 * Checkouts are changed in place: adding a line, deleting one or placing an order edits the stored
 * object itself. One that loses its last line is deleted from the table, so a stored checkout has
 * at least one line between requests.
 */
interface CartCheckout {
  id: number;
  /** Whose cart it is in. */
  buyerId: number;
  sellerId: number;
  token: string;
  createdAt: string;
  updatedAt: string;
  lines: CartLine[];
}

/** Every cart's checkouts by id. */
const checkoutsOf = (store: DevStore) => store.table<number, CartCheckout>("checkouts");
/** The order made from each placed line, by "<buyer>:<line global id>". */
const placedLinesOf = (store: DevStore) => store.table<string, number>("placed-lines");

/** The buyer's checkouts, in the order they were made. */
function cartOf(store: DevStore, buyerId: number): CartCheckout[] {
  return checkoutsOf(store).filter((c) => c.buyerId === buyerId);
}

/** Checkouts and their lines share one series of numbers. */
const nextCartNumber = (store: DevStore) => store.nextNumber("cart");

/**
 * Refusals share this shape, and callers recognise one by testing for a "code" key. The successful
 * results of groupOf and checkCode must therefore never gain a top-level field called code, or
 * they would be taken for refusals.
 */
function error(field: string, code: string, message: string) {
  return { field, code, message };
}

/**
 * Seller and posts are looked up when the answer is built, so a cart shows their present state and
 * not the state when the line was added. The checkout is passed in as an object and not read from
 * the table, so one that was just deleted can still be shown.
 */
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
  return cartOf(ctx.store, buyerId).map((c) => view(ctx, buyerId, c));
}

const SHIPPING_METHODS = SHIPPING_METHOD_NUMBERS.map((n) => ({
  id: toGlobalId("ShippingMethod", n),
  name: shippingMethodName(n),
  parent: null,
}));

/** The backend's refusal of a post that is sold already, in the cart and at placement alike. */
const soldError = () => error("postId", "POST_SOLD", "Sản phẩm đã được bán.");

/**
 * The ids are global ids as sent by the client. A null within checkoutLines matches no cart line
 * and makes groupOf refuse the whole group.
 */
interface RefInfo {
  sellerId: string;
  checkoutLines: (string | null)[];
  shippingMethod?: string | null;
}

interface PreOrderInput extends RefInfo {
  note?: string | null;
  promoCode?: string | null;
  walletAmount?: number | null;
}

type CheckoutError = ReturnType<typeof error>;

/** The seller's checkout of the buyer and the lines asked for, or why not. */
function groupOf(ctx: GraphQLContext, buyer: StoredUser, ref: RefInfo) {
  const sellerId = fromGlobalId(ref.sellerId, "User");
  const checkout = cartOf(ctx.store, buyer.id).find((c) => c.sellerId === sellerId);
  if (!checkout || sellerId === null)
    return error("sellerId", "NOT_FOUND", "Không tìm thấy giỏ hàng của người bán.");
  const lines: CartLine[] = [];
  // Lines keep the order asked for, and a line named twice counts once: ids A, B, A give A and B.
  // One unknown id refuses the group, so a partial selection is never priced or ordered.
  for (const id of ref.checkoutLines) {
    const n = id ? fromGlobalId(id, "CheckoutLine") : null;
    const line = checkout.lines.find((l) => l.id === n);
    if (!line) return error("checkoutLines", "NOT_FOUND", "Không tìm thấy sản phẩm trong giỏ hàng.");
    if (!lines.includes(line)) lines.push(line);
  }
  // Reached with an empty request list only, as an unknown id has already returned above.
  if (lines.length === 0) return error("checkoutLines", "REQUIRED", "Chưa chọn sản phẩm.");
  // A post that no longer exists adds 0 here; placement refuses such a group separately. Lines
  // priced 450000 and 100000 give a subtotal of 550000.
  const subtotal = lines.reduce((sum, l) => sum + (ctx.store.posts.get(l.postId)?.price ?? 0), 0);
  return { sellerId, checkout, lines, subtotal };
}

/**
 * Picks the place the parcel leaves from: the default address, else the first in the seller's
 * book, else a fixed province, so pricing has an origin even for a seller without addresses.
 */
function sellerProvince(ctx: GraphQLContext, sellerId: number): string {
  const seller = ctx.store.users.get(sellerId);
  const book = seller ? addressesOf(ctx.store, seller) : [];
  return (book.find((a) => a.isDefaultAddress) ?? book[0])?.province ?? "Hồ Chí Minh";
}

/**
 * Searches the buyer's own book and nothing else, so the id of somebody else's address is treated
 * like one that does not exist.
 */
function buyerAddress(ctx: GraphQLContext, buyer: StoredUser, id: string) {
  return addressesOf(ctx.store, buyer).find((a) => a.id === id);
}

function methodOf(id: string | null | undefined) {
  const n = id ? fromGlobalId(id, "ShippingMethod") : null;
  return n === null ? null : n;
}

/**
 * Shared by the price preview and by placement, so the same lines, method and address are priced
 * the same way in both. The count passed on is the number of lines, not of pieces. The result may
 * be a refusal, which callers must test with isRefusal before using the fee.
 */
function priceGroup(
  ctx: GraphQLContext,
  sellerId: number,
  lineCount: number,
  method: string | null | undefined,
  province: string,
) {
  return priceShipment(methodOf(method), lineCount, sellerProvince(ctx, sellerId), province);
}

/** The discount of a code on a group, or the backend's refusal. */
function checkCode(
  ctx: GraphQLContext,
  buyer: StoredUser,
  sellerId: number,
  subtotal: number,
  code: string,
): { discount: number; voucherId: number; pointsVoucher: boolean } | CheckoutError {
  const voucher = voucherByCode(ctx.store, code);
  // The end date is compared as text, which gives the right order as long as both strings use the
  // same ISO format in UTC.
  const now = new Date().toISOString();
  if (!voucher) return error("promo_code", "INVALID", "Promo code is invalid");
  if (voucher.endDate < now) return error("promo_code", "EXPIRED", "Promo code is invalid: it has expired");
  const points = voucher.type === "REDEEM";
  // A voucher without a seller is good for any shop; one with a seller works for that seller's
  // group alone.
  if (voucher.sellerId !== null && voucher.sellerId !== sellerId)
    return error("promo_code", "NOT_APPLICABLE", "Voucher is not applicable to that checkout");
  // A REDEEM voucher has to be exchanged for points first, so knowing its code is not enough.
  // Other types skip this test.
  if (points && !holdsVoucher(ctx.store, buyer.id, voucher.id))
    return error("promo_code", "NOT_APPLICABLE", "Voucher is not applicable to that checkout: not exchanged");
  // Reaching the minimum exactly is enough: with a minimum of 100000, a subtotal of 100000 passes
  // and 99999 is refused. Shipping does not count towards it.
  if (subtotal < voucher.minSpent)
    return error(
      "promo_code",
      "NOT_APPLICABLE",
      `Voucher is not applicable to that checkout: minimum spend ${voucher.minSpent}`,
    );
  return { discount: voucherDiscount(voucher, subtotal), voucherId: voucher.id, pointsVoucher: points };
}

/**
 * Expects bare days and turns each into midnight at UTC+7. A value that already carries a time
 * would come out malformed.
 */
function etaView(eta: { gte: string; lte: string }) {
  return { gte: `${eta.gte}T00:00:00+07:00`, lte: `${eta.lte}T00:00:00+07:00` };
}

/**
 * Works in two passes. The first checks every seller's group and gathers plans without writing;
 * the second creates the orders. A refusal in any group therefore leaves cart, posts, vouchers and
 * balance untouched. Nothing here awaits, so no other request can run between the checks and the
 * writes.
 */
function placement(
  ctx: GraphQLContext,
  buyer: StoredUser,
  args: { refInfo: (PreOrderInput | null)[]; shippingAddress: string },
) {
  const placedLines = placedLinesOf(ctx.store);
  const refused = (e: CheckoutError) => ({ checkoutErrors: [e], orders: [] });
  const entries = args.refInfo.filter((e): e is PreOrderInput => e !== null);
  if (entries.length === 0) return refused(error("refInfo", "REQUIRED", "Chưa chọn sản phẩm."));
  // The same lines sent again by the same buyer: they were ordered already.
  const asked = entries.flatMap((e) => e.checkoutLines.filter((x): x is string => !!x));
  const done = asked.map((id) => placedLines.get(`${buyer.id}:${id}`));
  // This has to come before the cart is searched, since placed lines have left it and would be
  // reported as not found. The length test matters because every is true for an empty list. If
  // only some of the lines were ordered, the request goes on and groupOf refuses the missing ones.
  if (asked.length > 0 && done.every((x) => x !== undefined)) {
    // Several lines can belong to one order, so order numbers 7, 7, 9 become 7 and 9 and each
    // order is answered once.
    const ids = [...new Set(done as number[])];
    return { checkoutErrors: [], orders: ids.map((id) => orderViewById(ctx, id)).filter((o) => o !== null) };
  }
  const address = buyerAddress(ctx, buyer, args.shippingAddress);
  if (!address)
    return refused(error("shipping_address", "NOT_PICK_ADDRESS", "Địa chỉ nhận hàng không hợp lệ."));
  const addressIssue = addressRefusal(address);
  if (addressIssue) return refused(error("shipping_address", addressIssue.code, addressIssue.message));
  // What the first pass worked out for each seller, kept so that the second pass can write without
  // checking or pricing again.
  const plans: {
    entry: PreOrderInput;
    group: Exclude<ReturnType<typeof groupOf>, CheckoutError>;
    price: { fee: number; eta: { gte: string; lte: string } };
    discount: number;
    voucher: { voucherId: number; pointsVoucher: boolean } | null;
    wallet: number;
    code: string;
  }[] = [];
  let walletTotal = 0;
  for (const entry of entries) {
    const group = groupOf(ctx, buyer, entry);
    if ("code" in group) return refused(group);
    const note = overlongText([[TEXT_BOUNDS.orderNote, entry.note]]);
    if (note) return refused(error(note.field, note.code, note.messageVi));
    // Checked here, in the step that marks the posts sold below: of two buyers of one
    // second-hand item, the later placement is refused, never both accepted.
    const posts = group.lines.map((l) => ctx.store.posts.get(l.postId));
    if (posts.some((p) => !p)) return refused(error("postId", "NOT_FOUND", "Không tìm thấy sản phẩm."));
    if (posts.some((p) => p?.isSold)) return refused(soldError());
    // One entry per seller keeps the same cart lines from being planned twice, as both entries
    // would draw on the same checkout.
    if (plans.some((p) => p.group.sellerId === group.sellerId))
      return refused(error("sellerId", "DUPLICATED", "Người bán bị lặp lại."));
    const price = priceGroup(ctx, group.sellerId, group.lines.length, entry.shippingMethod, address.province);
    if (isRefusal(price)) return refused(error("shipping_method", price.code, price.message));
    let discount = 0;
    let voucher: { voucherId: number; pointsVoucher: boolean } | null = null;
    const code = entry.promoCode ?? "";
    if (code !== "") {
      const checked = checkCode(ctx, buyer, group.sellerId, group.subtotal, code);
      if ("code" in checked) return refused(checked);
      discount = checked.discount;
      voucher = checked;
    }
    const wallet = entry.walletAmount ?? 0;
    if (!Number.isInteger(wallet) || wallet < 0)
      return refused(error("walletAmount", "INVALID", "Số tiền sử dụng không hợp lệ."));
    // Wallet money may cover at most what the group costs. With a subtotal of 450000, a fee of
    // 30000 and a discount of 20000 the limit is 460000. The lower bound of 0 matters when the
    // discount exceeds goods and shipping together.
    if (wallet > Math.max(0, group.subtotal + price.fee - discount))
      return refused(error("walletAmount", "OVER_VALUE", "Số tiền sử dụng lớn hơn giá trị đơn hàng."));
    walletTotal += wallet;
    plans.push({ entry, group, price, discount, voucher, wallet, code });
  }
  // Each amount was checked against its own group; the sum must also fit the balance. With a
  // balance of 100000, two groups using 60000 each pass singly but are refused here.
  if (walletTotal > buyer.balance)
    return refused(error("walletAmount", "INSUFFICIENT_BALANCE", "Số dư tài khoản Tevalo không đủ."));
  // One timestamp serves all orders of this placement and the cart changes that go with them.
  const now = new Date().toISOString();
  const orders = [];
  for (const plan of plans) {
    const method = SHIPPING_METHODS.find((m) => m.id === plan.entry.shippingMethod);
    // Inside this loop the name view means the new order's answer and hides the function above.
    // The stored eta is the latest day of the range. Promo code and shipping method are left out
    // when there is none, and undoPlacedOrder reads a missing code as no voucher.
    const view = addOrder(ctx, {
      buyerId: buyer.id,
      sellerId: plan.group.sellerId,
      postIds: plan.group.lines.map((l) => l.postId),
      status: "NEW",
      createdAt: now,
      walletAmount: plan.wallet,
      shippingFee: plan.price.fee,
      eta: etaView(plan.price.eta).lte,
      discount: plan.discount,
      ...(plan.code ? { promoCode: plan.code } : {}),
      note: plan.entry.note ?? "",
      shippingAddressId: address.id,
      // The order keeps the address as chosen; a later edit of the book does not move it.
      shippingAddress: { ...address },
      ...(method ? { shippingMethod: { id: method.id, name: method.name } } : {}),
    });
    orders.push(view);
    const orderId = fromGlobalId(view.id, "Order")!;
    // Only points vouchers are used up by an order; other codes leave no mark on the buyer.
    if (plan.voucher?.pointsVoucher) spendVoucher(ctx.store, buyer.id, plan.voucher.voucherId);
    for (const line of plan.group.lines) {
      // The key uses the line's global id, exactly as a client would send it again, which is what
      // the repeat check at the top looks up.
      placedLines.set(`${buyer.id}:${toGlobalId("CheckoutLine", line.id)}`, orderId);
      const post = ctx.store.posts.get(line.postId);
      if (post) sellPiece(post);
    }
    const checkout = plan.group.checkout;
    // Lines are matched as objects, which works because groupOf hands back the cart's own line
    // objects. Lines the buyer did not choose stay in the checkout.
    checkout.lines = checkout.lines.filter((l) => !plan.group.lines.includes(l));
    checkout.updatedAt = now;
    if (checkout.lines.length === 0) checkoutsOf(ctx.store).delete(checkout.id);
  }
  // Taken once for all the orders, after the loop; each order records its own share, which is what
  // undoPlacedOrder pays back.
  buyer.balance -= walletTotal;
  return { checkoutErrors: [], orders };
}

/**
 * Takes back one order made through checkout, as if it had never been placed: the wallet
 * money goes back to the buyer, its posts are for sale again, a points voucher it used is
 * held again, and its lines may be bought anew. The buyer's cart is left as it is (the
 * placement already took the lines out). Fixture orders are not placed ones: null.
 */
export function undoPlacedOrder(store: DevStore, orderId: number): "removed" | null {
  const order = findOrder(store, orderId);
  if (!order || isFixtureOrder(orderId)) return null;
  const buyer = store.users.get(order.buyerId);
  if (buyer) buyer.balance += order.walletAmount ?? 0;
  for (const postId of order.postIds) {
    const post = store.posts.get(postId);
    if (post) returnPiece(post);
  }
  const code = order.promoCode ?? "";
  const voucher = code === "" ? undefined : voucherByCode(store, code);
  // Mirrors placement, which spends vouchers of this type alone; for any other code there is
  // nothing to give back.
  if (voucher?.type === "REDEEM") unspendVoucher(store, order.buyerId, voucher.id);
  const placedLines = placedLinesOf(store);
  // Entries left behind would make a repeat of these lines look already ordered, and placement
  // would answer without errors but also without this order.
  for (const [key, id] of placedLines) if (id === orderId) placedLines.delete(key);
  // A resend under an old key must not answer with an order that is gone.
  forgetAnswers(store, order.buyerId, `"${toGlobalId("Order", orderId)}"`);
  return restoreOrder(store, orderId) === "removed" ? "removed" : null;
}

/** Every order made through checkout by this buyer, taken back; answers their numbers. */
export function undoPlacedOrdersOf(store: DevStore, buyerId: number): number[] {
  // The numbers are collected before the first order is undone, so removing orders does not
  // disturb the list being walked.
  const ids = ordersOf(store)
    .filter((o) => o.buyerId === buyerId && !isFixtureOrder(o.id))
    .map((o) => o.id);
  // The filter does the work as well as the selection: it undoes each order in turn and keeps the
  // numbers of those actually removed.
  return ids.filter((id) => undoPlacedOrder(store, id) !== null);
}

export const resolvers = {
  Query: {
    shippingMethods: () => SHIPPING_METHODS,
    // Prices shipping for the chosen groups and writes nothing. It follows placement in checking
    // the address, then the lines, then the price, but does not look at sold posts, vouchers or
    // wallet money. Without groups it answers a total of 0 and no details.
    preOrderInfo: (
      _: unknown,
      args: { shippingAddress: string; refInfo?: (RefInfo | null)[] | null },
      ctx: GraphQLContext,
    ) => {
      const buyer = requireUser(ctx);
      const refused = (e: CheckoutError) => ({ checkoutErrors: [e], shippingPrice: null, details: [] });
      const address = buyerAddress(ctx, buyer, args.shippingAddress);
      if (!address)
        return refused(error("shipping_address", "NOT_PICK_ADDRESS", "Bạn chưa chọn địa chỉ nhận hàng."));
      const issue = addressRefusal(address);
      if (issue) return refused(error("shipping_address", issue.code, issue.message));
      const details = [];
      let total = 0;
      for (const ref of args.refInfo ?? []) {
        if (!ref) continue;
        const group = groupOf(ctx, buyer, ref);
        // The first refusal ends the preview, and fees already added up for earlier groups are
        // dropped.
        if ("code" in group) return refused(group);
        const price = priceGroup(
          ctx,
          group.sellerId,
          group.lines.length,
          ref.shippingMethod,
          address.province,
        );
        if (isRefusal(price)) return refused(error("shipping_method", price.code, price.message));
        total += price.fee;
        // The line ids are rebuilt from the group found, so repeats in the request are gone. The
        // fee is text here, while the total below stays a number.
        details.push({
          sellerId: ref.sellerId,
          checkoutLines: group.lines.map((l) => toGlobalId("CheckoutLine", l.id)),
          shippingMethod: ref.shippingMethod ?? "",
          shipmentFee: String(price.fee),
          eta: etaView(price.eta),
        });
      }
      return { checkoutErrors: [], shippingPrice: { currency: "VND", amount: total }, details };
    },
    // Tries a code on one group without using it up; placement runs checkCode again, as the cart
    // or voucher may have changed by then.
    getVoucherInfoForCheckout: (
      _: unknown,
      args: { refInfo: RefInfo; promoCode: string },
      ctx: GraphQLContext,
    ) => {
      const buyer = requireUser(ctx);
      const refused = (e: CheckoutError) => ({
        applicable: false,
        promoCode: args.promoCode,
        discount: null,
        checkoutErrors: [e],
      });
      const group = groupOf(ctx, buyer, args.refInfo);
      if ("code" in group) return refused(group);
      // A shipping method is required although the discount is worked out from the subtotal alone.
      if (methodOf(args.refInfo.shippingMethod) === null)
        return refused(error("shipping_method", "NOT_FOUND", "Shipping method not found"));
      const checked = checkCode(ctx, buyer, group.sellerId, group.subtotal, args.promoCode);
      if ("code" in checked) return refused(checked);
      return {
        applicable: true,
        promoCode: args.promoCode,
        discount: { currency: "VND", amount: checked.discount },
        checkoutErrors: [],
      };
    },
    checkoutsByMe: (_: unknown, __: unknown, ctx: GraphQLContext) => allViews(ctx, requireUser(ctx).id),
  },
  Mutation: {
    checkoutLinesComplete: (
      _: unknown,
      args: { refInfo: (PreOrderInput | null)[]; shippingAddress: string },
      ctx: GraphQLContext,
    ) => {
      return placement(ctx, requireUser(ctx), args);
    },
    checkoutCreate: (
      _: unknown,
      args: { input: { lines: ({ quantity: number; postId: string } | null)[] } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const checkouts = checkoutsOf(ctx.store);
      const mine = cartOf(ctx.store, user.id);
      // Errors are gathered over all lines instead of stopping at the first, so the client learns
      // of each line that cannot be added.
      const errors: ReturnType<typeof error>[] = [];
      let touched: CartCheckout | undefined;
      for (const line of args.input.lines) {
        if (!line) continue;
        const n = fromGlobalId(line.postId, "Post");
        const post = n === null ? undefined : ctx.store.posts.get(n);
        if (!post) errors.push(error("postId", "NOT_FOUND", "Không tìm thấy sản phẩm."));
        else if (post.isSold) errors.push(soldError());
        else if (post.ownerId === user.id)
          errors.push(error("postId", "OWN_POST", "Bạn không thể mua sản phẩm của chính mình."));
        // An order takes one piece, so a line holds at most the pieces left (one when uncounted).
        else if (line.quantity < 1 || line.quantity > Math.max(1, post.stock ?? 1))
          errors.push(error("quantity", "INVALID", "Số lượng không hợp lệ."));
        else if (mine.some((c) => c.lines.some((l) => l.postId === post.id)))
          errors.push(error("postId", "ALREADY_IN_CART", "Sản phẩm đã có trong giỏ hàng"));
        // After the first error later lines are still checked but no longer added, while lines
        // added before it stay. For good, sold, good, the first is in the cart, the third is not,
        // and created is false.
        if (errors.length > 0 || !post) continue;
        const now = new Date().toISOString();
        let checkout = mine.find((c) => c.sellerId === post.ownerId);
        if (!checkout) {
          checkout = {
            id: nextCartNumber(ctx.store),
            buyerId: user.id,
            sellerId: post.ownerId,
            token: crypto.randomUUID(),
            createdAt: now,
            updatedAt: now,
            lines: [],
          };
          // The new checkout goes into the local list too, so a later line of the same request
          // finds it: a second post of that seller joins it, and the same post again is refused.
          mine.push(checkout);
          checkouts.set(checkout.id, checkout);
        }
        checkout.lines.push({ id: nextCartNumber(ctx.store), postId: post.id, quantity: line.quantity });
        checkout.updatedAt = now;
        touched = checkout;
      }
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
      const mine = cartOf(ctx.store, user.id);
      const id = fromGlobalId(args.checkoutId, "Checkout");
      // Looks in the user's own cart only, so the id of another user's checkout is answered as not
      // found.
      const checkout = mine.find((c) => c.id === id);
      if (!checkout)
        return {
          checkout: null,
          checkoutErrors: [error("checkoutId", "NOT_FOUND", "Không tìm thấy giỏ hàng.")],
        };
      // With a line id just that line goes; without one the whole checkout is emptied.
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
      if (checkout.lines.length === 0) checkoutsOf(ctx.store).delete(checkout.id);
      // The checkout may have left the table a moment ago. The object in hand still gives an
      // answer, then with no lines and a quantity of 0.
      return { checkout: view(ctx, user.id, checkout), checkoutErrors: [] };
    },
  },
};
