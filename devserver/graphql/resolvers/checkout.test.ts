/*
 * Runs the app's checkout queries and mutations against a test backend, each as a chosen user, and
 * reads the answers with the app's own readers. A purchase first puts a post in the cart, which
 * yields a line id; pricing, the voucher check and placement all take that id together with the
 * seller and a shipping method. The results are then checked in the answers and, for wallet, stock
 * and notifications, directly in the backend's store. Each test obtains its own backend, because
 * placing an order changes all three.
 */
import { describe, expect, it } from "vitest";
import {
  accountAddressCreate,
  accountAddressUpdate,
  readAccountAddressAnswer,
} from "../../../src/Services/mutations/address.ts";
import { checkoutCreate } from "../../../src/Services/mutations/check_out.ts";
import {
  checkoutLinesComplete,
  readCheckoutLinesCompleteAnswer,
} from "../../../src/Services/mutations/checkouts_line_complete.ts";
import { orderConfirm } from "../../../src/Services/mutations/order_confirm.ts";
import { readOrderActionAnswer } from "../../../src/Services/mutations/order_mark_as_rated.ts";
import { checkoutsByMe } from "../../../src/Services/queries/checkout_by_me.ts";
import {
  getListSaleOrdersByMe,
  getOrdersByID,
  readOrderAnswer,
  readOrderListAnswer,
} from "../../../src/Services/queries/get_list_orders.ts";
import { preOrderInfo, readPreOrderInfoAnswer } from "../../../src/Services/queries/pre_order_info.ts";
import { getVoucherInfoForCheckout, readVoucherCheckAnswer } from "../../../src/Services/queries/vouchers.ts";
import { toGlobalId } from "../../ids.ts";
import { notificationsOf } from "../notification_records.ts";
import { testBackend } from "../test_support.ts";

const BUYER = 3; // tuan.tran: 100,000đ in the wallet, an address in Hà Nội
const ADDRESS = "QWRkcmVzczoy";
const SELLER = toGlobalId("User", 2);
const method = (n: number) => toGlobalId("ShippingMethod", n);

/**
 * Puts one piece of post 34 in the buyer's cart. The later calls refer to the cart line and not to
 * the post, so this has to run first.
 */
async function buyerWithLine() {
  const backend = await testBackend();
  const created = (await backend.run(
    checkoutCreate,
    { input: { lines: [{ quantity: 1, postId: toGlobalId("Post", 34) }] } },
    BUYER,
  )) as {
    checkoutCreate: { checkouts: { lines: { id: string }[] }[] };
  };
  const lineId = created.checkoutCreate.checkouts[0]!.lines[0]!.id;
  return { backend, lineId };
}

describe("the development checkout", () => {
  it("prices per method in whole đồng; the same-day carrier fails across provinces", async () => {
    const { backend, lineId } = await buyerWithLine();
    // Only the method changes between calls; address, seller and line stay the same, so a
    // different outcome is due to the carrier.
    const price = async (m: number) =>
      readPreOrderInfoAnswer(
        await backend.run(
          preOrderInfo,
          {
            shippingAddress: ADDRESS,
            refInfo: [{ sellerId: SELLER, checkoutLines: [lineId], shippingMethod: method(m) }],
          },
          BUYER,
        ),
      );
    const fast = await price(1);
    // The fee is compared as a string of whole đồng here, whereas a placed order carries it as the
    // number 34000.
    expect(fast.details?.[0]?.shipmentFee).toBe("34000");
    expect((await price(3)).errorType).toBe("PROCESSING_ERROR");
    // refInfo is empty, so there are no lines or carriers that could cause this error; it concerns
    // the address.
    const foreign = readPreOrderInfoAnswer(
      await backend.run(preOrderInfo, { shippingAddress: "QWRkcmVzczox", refInfo: [] }, BUYER),
    );
    expect(foreign.errorType).toBe("NOT_PICK_ADDRESS");
  });

  // Each row fails for its own reason. MINHANH15 is accepted with method 1 in the placement test
  // below, so in the last row it is the empty shipping method that causes the refusal.
  it.each([
    ["NOPE", method(1), "Promo code is invalid"],
    ["HNVINTAGE5", method(1), "Voucher is not applicable to that checkout"],
    ["MINHANH15", "", "Shipping method not found"],
  ])("refuses %s", async (code, m, message) => {
    const { backend, lineId } = await buyerWithLine();
    const answer = readVoucherCheckAnswer(
      await backend.run(
        getVoucherInfoForCheckout,
        { promoCode: code, refInfo: { sellerId: SELLER, checkoutLines: [lineId], shippingMethod: m } },
        BUYER,
      ),
    );
    expect(answer?.errors[0]?.message).toContain(message);
  });

  it("places one NEW order with the amounts, debits the wallet, and answers a repeat with the same order", async () => {
    const { backend, lineId } = await buyerWithLine();
    const entry = {
      sellerId: SELLER,
      checkoutLines: [lineId],
      shippingMethod: method(1),
      note: "",
      promoCode: "MINHANH15",
      walletAmount: 50000,
    };
    // Asks for 150000 from a wallet holding 100000. The same line is placed successfully right
    // after, so the refusal must leave both the cart and the wallet as they were.
    const over = readCheckoutLinesCompleteAnswer(
      await backend.run(
        checkoutLinesComplete,
        { shippingAddress: ADDRESS, refInfo: [{ ...entry, walletAmount: 150000 }] },
        BUYER,
      ),
    );
    expect(over.orders).toEqual([]);
    const placed = readCheckoutLinesCompleteAnswer(
      await backend.run(checkoutLinesComplete, { shippingAddress: ADDRESS, refInfo: [entry] }, BUYER),
    );
    expect(placed.orders).toHaveLength(1);
    // Goods 110000 plus shipping 34000, less the voucher's 15000 and the 50000 paid from the
    // wallet, leaves 79000 to pay.
    expect(placed.orders[0]).toMatchObject({
      status: "NEW",
      shippingPrice: { amount: 34000 },
      totalGross: { amount: 110000 + 34000 - 15000 - 50000 },
    });
    // 100000 - 50000 = 50000, which also shows that the refused attempt took nothing.
    expect(backend.store.users.get(BUYER)!.balance).toBe(50000);
    // Sends the identical entry once more, as a retry would. A second order would show another id,
    // and a second debit would bring the balance to 0.
    const again = readCheckoutLinesCompleteAnswer(
      await backend.run(checkoutLinesComplete, { shippingAddress: ADDRESS, refInfo: [entry] }, BUYER),
    );
    expect(again.orders.map((o) => o.id)).toEqual(placed.orders.map((o) => o.id));
    expect(backend.store.users.get(BUYER)!.balance).toBe(50000);
    // The seller is told of the new order once.
    const told = notificationsOf(backend.store).filter((n) => n.userId === 2 && n.verb === "ORDER_NEW");
    // Narrowed to this order's id, so other ORDER_NEW notifications to the seller do not disturb
    // the count.
    expect(told.filter((n) => toGlobalId("Order", n.order!) === placed.orders[0]!.id)).toHaveLength(1);
  });
});

// Tiệm Một Món (964) has one silk dress, post 9641; Quang Minh (962) and Bích Ngọc (963)
// both want it. All three are in Hồ Chí Minh, so every method serves them.
const SHOP = 964;
const MINH = 962;
const NGOC = 963;
const DRESS = toGlobalId("Post", 9641);

/** The buyer's line of `post` in the cart, and the entry that places it with `method`. */
async function inCart(backend: Awaited<ReturnType<typeof testBackend>>, buyer: number, post: string, m = 1) {
  const created = (await backend.run(
    checkoutCreate,
    { input: { lines: [{ quantity: 1, postId: post }] } },
    buyer,
  )) as { checkoutCreate: { checkouts: { seller: { id: string }; lines: { id: string }[] }[] } };
  // The cart is split into one checkout per seller, so the shop's is picked by seller id and not
  // by position. A post from another seller would leave nothing to find, and the next step would
  // throw.
  const checkout = created.checkoutCreate.checkouts.find((c) => c.seller.id === toGlobalId("User", SHOP))!;
  return {
    sellerId: toGlobalId("User", SHOP),
    checkoutLines: [checkout.lines[0]!.id],
    shippingMethod: method(m),
    note: "",
    promoCode: "",
    walletAmount: 0,
  };
}

/**
 * Places a single seller's entry and returns what the app's reader makes of it: the orders and the
 * first error.
 */
const placeFor = async (
  backend: Awaited<ReturnType<typeof testBackend>>,
  buyer: number,
  address: string,
  entry: Record<string, unknown>,
) =>
  readCheckoutLinesCompleteAnswer(
    await backend.run(checkoutLinesComplete, { shippingAddress: address, refInfo: [entry] }, buyer),
  );

describe("placing an order on the development backend", () => {
  it("sells a second-hand item once: the later placement is told it is sold", async () => {
    const backend = await testBackend();
    const minh = await inCart(backend, MINH, DRESS);
    // Both buyers hold a line before either places an order, so the second is turned down at
    // placement and not while filling the cart.
    const ngoc = await inCart(backend, NGOC, DRESS);
    const first = await placeFor(backend, MINH, toGlobalId("Address", MINH), minh);
    expect(first.orders).toHaveLength(1);
    const second = await placeFor(backend, NGOC, toGlobalId("Address", NGOC), { ...ngoc, walletAmount: 0 });
    expect(second).toEqual({ orders: [], firstError: "Sản phẩm đã được bán." });
    // Read from the seller's side, to show that the refused placement left no order behind there
    // either.
    const sales = readOrderListAnswer(
      await backend.run(getListSaleOrdersByMe, { first: 10, status: ["NEW"] }, SHOP),
      "saleOrdersByMe",
    );
    expect(sales.orders.map((o) => o.buyerId)).toEqual([toGlobalId("User", MINH)]);
    // The refused buyer's line stays in her cart, for her to take out.
    const carts = (await backend.run(checkoutsByMe, {}, NGOC)) as { checkoutsByMe: unknown[] };
    expect(carts.checkoutsByMe).toHaveLength(1);
  });

  it("sells a piece of a post with stock per order, and the last piece sells the post", async () => {
    const backend = await testBackend();
    // Set in the store before the carts are filled. The two orders then take the stock from 2 to
    // 1, still for sale, and from 1 to 0, which marks the post as sold.
    backend.store.posts.get(9641)!.stock = 2;
    const minh = await inCart(backend, MINH, DRESS);
    const ngoc = await inCart(backend, NGOC, DRESS);
    expect((await placeFor(backend, MINH, toGlobalId("Address", MINH), minh)).orders).toHaveLength(1);
    expect(backend.store.posts.get(9641)).toMatchObject({ stock: 1, isSold: false });
    expect((await placeFor(backend, NGOC, toGlobalId("Address", NGOC), ngoc)).orders).toHaveLength(1);
    expect(backend.store.posts.get(9641)).toMatchObject({ stock: 0, isSold: true });
  });

  it("keeps the address chosen at checkout, for the buyer and the seller, after the book changes too", async () => {
    const backend = await testBackend();
    const created = readAccountAddressAnswer(
      await backend.run(
        accountAddressCreate,
        {
          input: {
            alias: "Văn phòng",
            fullName: "Lý Quang Minh",
            phoneNumber: "0901962000",
            address: "200 Ba Tháng Hai, Phường 12, Quận 10, Hồ Chí Minh",
            province: "Hồ Chí Minh",
            district: "Quận 10",
            ward: "Phường 12",
            hamlet: "",
            street: "200 Ba Tháng Hai",
          },
          setDefault: false,
        },
        MINH,
      ),
      "accountAddressCreate",
    );
    // The answer lists the account's addresses, so the new one is found by its alias. It is not
    // the default, which means an order that fell back on the default address would fail the
    // checks below.
    const chosen = created.user?.addresses?.find((a) => a.alias === "Văn phòng");
    expect(chosen?.isDefaultAddress).toBe(false);
    const placed = await placeFor(backend, MINH, chosen!.id!, await inCart(backend, MINH, DRESS));
    const id = placed.orders[0]!.id as string;
    // Edits the address book entry after the order is placed. The full address text is among the
    // changed fields, so receiverAddress would reveal an order that still reads from the book.
    await backend.run(
      accountAddressUpdate,
      { id: chosen!.id, input: { street: "1 Sư Vạn Hạnh", address: "1 Sư Vạn Hạnh, Quận 10" } },
      MINH,
    );
    // The order is read as both parties, since each must see the address as it stood at placement.
    for (const user of [MINH, SHOP]) {
      const order = readOrderAnswer(await backend.run(getOrdersByID, { id }, user));
      expect([
        order?.receiverAddress,
        order?.shippingAddress?.ward,
        order?.shippingAddress?.district,
      ]).toEqual(["200 Ba Tháng Hai, Phường 12, Quận 10, Hồ Chí Minh", "Phường 12", "Quận 10"]);
      // The latest day the chosen carrier promised when the order was priced.
      expect(order?.eta.getFullYear()).not.toBe(2100);
    }
  });

  // The method number decides both the carrier's name on the order and the letters that begin its
  // waybill code.
  it.each([
    [1, "Giao hàng nhanh", "GHN"],
    [2, "Giao hàng tiết kiệm", "GHTK"],
    [3, "Hoả tốc trong ngày", "HT"],
  ])(
    "books method %i (%s) with its carrier: no waybill code until the seller confirms, then %s",
    async (m, name, prefix) => {
      const backend = await testBackend();
      const placed = await placeFor(
        backend,
        MINH,
        toGlobalId("Address", MINH),
        await inCart(backend, MINH, DRESS, m),
      );
      expect(placed.orders[0]).toMatchObject({ shippingMethodName: name, shippingRefCode: "" });
      // Confirmed as the shop, because the waybill code is given at the seller's confirmation.
      const confirmed = readOrderActionAnswer(
        await backend.run(orderConfirm, { id: placed.orders[0]!.id }, SHOP),
        "orderConfirm",
      );
      // The code is the carrier's prefix followed directly by the order number: with method 1,
      // order number 57 would get GHN57.
      expect(confirmed.order?.shippingRefCode).toBe(`${prefix}${confirmed.order?.number}`);
    },
  );
});
