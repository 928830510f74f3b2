import { describe, expect, it } from "vitest";
import { checkoutCreate } from "../../../src/Services/mutations/check_out.ts";
import {
  checkoutLinesComplete,
  readCheckoutLinesCompleteAnswer,
} from "../../../src/Services/mutations/checkouts_line_complete.ts";
import { preOrderInfo, readPreOrderInfoAnswer } from "../../../src/Services/queries/pre_order_info.ts";
import { getVoucherInfoForCheckout, readVoucherCheckAnswer } from "../../../src/Services/queries/vouchers.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";

const BUYER = 3; // tuan.tran: 100,000đ in the wallet, an address in Hà Nội
const ADDRESS = "QWRkcmVzczoy";
const SELLER = toGlobalId("User", 2);
const method = (n: number) => toGlobalId("ShippingMethod", n);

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
    expect(fast.details?.[0]?.shipmentFee).toBe("34000");
    expect((await price(3)).errorType).toBe("PROCESSING_ERROR");
    const foreign = readPreOrderInfoAnswer(
      await backend.run(preOrderInfo, { shippingAddress: "QWRkcmVzczox", refInfo: [] }, BUYER),
    );
    expect(foreign.errorType).toBe("NOT_PICK_ADDRESS");
  });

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
    expect(placed.orders[0]).toMatchObject({
      status: "NEW",
      shippingPrice: { amount: 34000 },
      totalGross: { amount: 110000 + 34000 - 15000 - 50000 },
    });
    expect(backend.store.users.get(BUYER)!.balance).toBe(50000);
    const again = readCheckoutLinesCompleteAnswer(
      await backend.run(checkoutLinesComplete, { shippingAddress: ADDRESS, refInfo: [entry] }, BUYER),
    );
    expect(again.orders.map((o) => o.id)).toEqual(placed.orders.map((o) => o.id));
    expect(backend.store.users.get(BUYER)!.balance).toBe(50000);
  });
});
