/*
 * Checks the money rules of the checkout's seller groups, the entries sent to the backend for them
 * and the reading of the pricing answer. Small builders make a checkout line, a group, a pricing
 * and a voucher; the cases combine them, hand the result to a pure function and compare whole
 * numbers. Nothing is shared between describe blocks but these builders, so cases can run in any
 * order. Amounts with fractions are used on purpose, because where rounding or truncation happens
 * decides the totals.
 */
import { describe, expect, it } from "vitest";
import { CheckOutLine, CheckOuts, Detail, PreOrderInfo } from "../../Models/cart_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { ShippingPrice, UserModel } from "../../Models/user_model.ts";
import { readPreOrderInfoAnswer } from "../../Services/queries/pre_order_info.ts";
import {
  digitsOf,
  groupTotal,
  OrderData,
  orderTotals,
  placementRefInfo,
  pricingRefInfo,
  voucherRefInfo,
  voucherRefusalText,
  walletAfterVoucher,
  walletField,
  walletLimit,
  walletUsedByOthers,
} from "./payment_records.ts";

/**
 * The post id is the line id with a "p" in front, so an entry that sent post ids instead of line
 * ids would fail the checkoutLines comparison.
 */
function line(id: string, price: number, chosen = true): CheckOutLine {
  return new CheckOutLine({
    id,
    post: new PostModel({ id: `p${id}`, price: { amount: price, currency: "VND" } } as never),
    isChoose: chosen,
  });
}

/**
 * Seller and buyer are fixed, so groups built here differ by their lines and by `extra`. What
 * `extra` leaves out stays undefined, which stands for a group not yet priced, without a voucher
 * or without wallet money.
 */
function group(lines: CheckOutLine[], extra: Partial<OrderData> = {}): OrderData {
  const checkout = new CheckOuts({
    id: "c",
    createdAt: new Date(0),
    updatedAt: new Date(0),
    seller: new UserModel({ id: "seller" } as never),
    user: new UserModel({ id: "buyer" } as never),
    lines,
  });
  // The constructor takes just the checkout; pricing, voucher and wallet are set on the object
  // afterwards.
  return Object.assign(new OrderData(checkout), extra);
}

/**
 * The fee goes in `shippingPrice`, where feeOf looks, and the method in the first details entry,
 * where methodOf looks.
 */
function priced(fee: number, method = "m1"): PreOrderInfo {
  return new PreOrderInfo({
    shippingPrice: new ShippingPrice({ currency: "VND", amount: fee }),
    details: [new Detail({ sellerId: "seller", checkoutLines: [], shippingMethod: method })],
  });
}

const voucher = (amount: number) => ({
  applicable: true,
  promoCode: "X",
  discount: { amount, currency: "VND" },
});

describe("the refInfo shapes", () => {
  // Line b is not chosen and must be missing from the entries. The wallet's 12500.9 shows
  // truncation, since rounding would give 12501.
  const g = group([line("a", 100), line("b", 50, false), line("c", 70)], {
    preOrderInfo: priced(1000, "m2"),
    voucherInfo: voucher(10),
    walletAmount: 12500.9,
  });
  // The builders are wrapped in functions because their parameters differ: the pricing entry takes
  // its method as an argument, the other two read it from the group's pricing.
  it.each([
    ["pricing", () => pricingRefInfo(g.checkout, "m9"), ["sellerId", "checkoutLines", "shippingMethod"]],
    ["code check", () => voucherRefInfo(g), ["sellerId", "shippingMethod", "checkoutLines"]],
    [
      "placement",
      () => placementRefInfo(g, "  "),
      ["sellerId", "checkoutLines", "shippingMethod", "note", "promoCode", "walletAmount"],
    ],
  ])("%s keys in order, chosen lines only", (_, make, keys) => {
    const entry = make() as Record<string, unknown>;
    // Comparing arrays of keys also checks their order, which toEqual on the objects themselves
    // would ignore.
    expect(Object.keys(entry)).toEqual(keys);
    expect(entry.checkoutLines).toEqual(["a", "c"]);
  });
  it("the placement sends the note as typed and whole wallet money; no method is an empty code check", () => {
    expect(placementRefInfo(g, "  ")).toMatchObject({
      note: "  ",
      promoCode: "X",
      walletAmount: 12500,
      shippingMethod: "m2",
    });
    // Without a pricing methodOf gives undefined, and the entry must still carry an empty string.
    expect(voucherRefInfo(group([line("a", 1)])).shippingMethod).toBe("");
  });
});

describe("totals", () => {
  // Fees, discounts and wallet follow the lines in each row. In the last one 200000 + 30000 -
  // 50000 - 40000 leaves 140000.
  it.each([
    [
      "halves round away from zero once",
      [line("a", 100.5), line("b", 99.4)],
      1000.5,
      0,
      0,
      100 + 101 + 99 + 1001,
    ],
    ["a discount above items and fee shows 0", [line("a", 100)], 20, 500, 0, 0],
    ["wallet lowers the total", [line("a", 200000)], 30000, 50000, 40000, 140000],
  ])("%s", (_, lines, fee, discount, wallet, expected) => {
    const g = group(lines, {
      preOrderInfo: priced(fee),
      voucherInfo: voucher(discount),
      walletAmount: wallet,
    });
    // The two-line row carries an extra 100 in its expected sum, taken off here: 1301 - 100 =
    // 1201, which is 101 + 99 + 1001. Prices round one by one, so 100.5 gives 101 and 99.4 gives
    // 99.
    expect(groupTotal(g)).toBe(Math.max(0, expected - (lines.length === 2 ? 100 : 0)));
  });
  it("the grand total is the sum of the same integers as the groups", () => {
    const a = group([line("a", 100000.5)], { preOrderInfo: priced(22000.5), walletAmount: 1000 });
    const b = group([line("b", 50000)], { voucherInfo: voucher(60000) });
    const t = orderTotals([a, b]);
    // Rounding comes before adding: items are 100001 + 50000 and the fee 22000.5 counts as 22001.
    // The grand total is then 150001 + 22001 - 60000 - 1000 = 111002.
    expect(t).toEqual({ items: 150001, fees: 22001, discounts: 60000, wallet: 1000, grand: 111002 });
  });
});

describe("the wallet field", () => {
  // Both flags need a strict excess: typing exactly the limit or exactly the free balance is
  // allowed. In the fourth row 100000 - 50000 - 60000 is -10000, so the remainder shows 0 and the
  // balance flag is set. In the last, 150001 passes the limit by one đồng while 349999 of the
  // balance is still left.
  it.each([
    // balance, used by others, limit, typed -> remain, overBalance, overValue
    [100000, 0, 120000, 120000, 0, true, false],
    [100000, 0, 120000, 100000, 0, false, false],
    [100000, 30000, 200000, 60000, 10000, false, false],
    [100000, 50000, 200000, 60000, 0, true, false],
    [500000, 0, 150000, 150001, 349999, false, true],
  ])(
    "balance %i, others %i, limit %i, typed %i",
    (balance, others, limit, typed, remain, overBalance, overValue) => {
      expect(walletField(typed, balance, others, limit)).toEqual({
        inputMoney: typed,
        remainMoney: remain,
        isOverBalance: overBalance,
        isOverValue: overValue,
      });
    },
  );
  it("the limit is items less the discount, plus the fee when the wallet may pay shipping", () => {
    const g = group([line("a", 200000)], { preOrderInfo: priced(30000), voucherInfo: voucher(50000) });
    // 200000 - 50000 gives 150000, and the 30000 fee is added after the discount, giving 180000.
    expect([walletLimit(g, false), walletLimit(g, true)]).toEqual([150000, 180000]);
  });
  it("counts the other groups' money, not this group's earlier amount", () => {
    const a = group([line("a", 1)], { walletAmount: 50000 });
    const b = group([line("b", 1)], { walletAmount: 20000 });
    // The group to leave out is found by object identity, so the same instance must be in the
    // list; a copy of it would be counted as another group.
    expect(walletUsedByOthers([a, b], a)).toBe(20000);
  });
  // Separators and a minus sign are dropped, not interpreted. Leading zeros go only while a digit
  // follows, so a lone "0" would stay and an empty field stays empty.
  it.each([
    ["12a3", "123"],
    ["1,250,000", "1250000"],
    ["-5", "5"],
    ["007", "7"],
    ["", ""],
  ])("takes digits only: %s", (typed, digits) => expect(digitsOf(typed)).toBe(digits));
});

describe("handleUpdateMoney", () => {
  // Columns are items, fee, wallet, discount, flag and result. In the first row 70000 + 40000
  // exceeds 100000, so the wallet drops to 30000. In the third the sum equals the value and
  // nothing changes. In the last the fee raises the value to 120000, so 110000 fits.
  it.each([
    ["wallet lowered to fit", 100000, 0, 40000, 70000, false, 30000],
    ["discount alone too big", 100000, 0, undefined, 120000, false, 0],
    ["fits", 100000, 0, 30000, 70000, false, undefined],
    ["fee counts with the flag", 100000, 20000, 40000, 70000, true, undefined],
  ])("%s", (_, items, fee, wallet, discount, flag, expected) => {
    const g = group([line("a", items)], {
      preOrderInfo: priced(fee),
      voucherInfo: voucher(discount),
      ...(wallet !== undefined ? { walletAmount: wallet } : {}),
    });
    // undefined and 0 mean different things: the first leaves the wallet amount alone, the second
    // sets it to nothing because the discount uses up the whole value.
    expect(walletAfterVoucher(g, flag)).toBe(expected);
  });
});

describe("voucher refusals", () => {
  // The second row pins the order of the checks: its message also says the promo code is invalid,
  // yet the missing shipping method must win. The last row matches no rule, so the backend's own
  // message is shown.
  it.each([
    [
      { field: "", code: "", message: "Voucher is not applicable to that checkout: x" },
      "Voucher không thể áp dụng cho đơn hàng này.",
    ],
    [
      { field: "shipping_method", code: "NOT_FOUND", message: "Promo code is invalid" },
      "Đơn hàng này cần xác nhận thêm phương thức vận chuyển.",
    ],
    [{ field: "promo_code", code: "INVALID", message: "Promo code is invalid" }, "Voucher không tồn tại."],
    [{ field: "", code: "", message: "Hết lượt" }, "Hết lượt"],
  ])("%o", (entry, text) => expect(voucherRefusalText(entry)).toBe(text));
});

describe("the pricing answer's kinds", () => {
  const refusal = (code: string, message = "") => ({
    preOrderInfo: { checkoutErrors: [{ code, message }], details: [] },
  });
  // An error code may merely contain PROCESSING_ERROR, or the message may reveal it, but
  // NOT_PICK_ADDRESS wins over such a message. A shipping price with empty details is still an
  // error, as is an answer without `preOrderInfo`.
  it.each([
    [refusal("NOT_PICK_ADDRESS"), "NOT_PICK_ADDRESS"],
    [refusal("X_PROCESSING_ERROR_Y"), "PROCESSING_ERROR"],
    [refusal("OTHER", "Lỗi gọi API GHN"), "PROCESSING_ERROR"],
    [refusal("NOT_PICK_ADDRESS", "Lỗi gọi API"), "NOT_PICK_ADDRESS"],
    [refusal("OOPS"), "OTHER_ERROR"],
    [
      { preOrderInfo: { checkoutErrors: [], details: [], shippingPrice: { currency: "VND", amount: 5 } } },
      "OTHER_ERROR",
    ],
    [{}, "OTHER_ERROR"],
  ])("%j", (data, kind) => expect(readPreOrderInfoAnswer(data).errorType).toBe(kind));
  it("an answer with details is a price; a missing fee reads as 0", () => {
    const info = readPreOrderInfoAnswer({
      preOrderInfo: {
        checkoutErrors: [],
        shippingPrice: { currency: "VND", amount: 5 },
        details: [{ sellerId: "s", checkoutLines: [] }],
      },
    });
    expect(info.errorType).toBeUndefined();
    // The absent fee becomes the string "0", not a number.
    expect(info.details?.[0]?.shipmentFee).toBe("0");
  });
});
