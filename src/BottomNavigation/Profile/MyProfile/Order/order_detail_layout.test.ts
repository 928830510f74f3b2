/*
 * Checks the texts and actions the order detail derives from plain data, without rendering a
 * screen. `facts` builds the input, `detailLayout` or `complaintLayout` turns it into a layout,
 * and `offered` flattens the buttons into one string that a table row can compare. The later
 * groups cover the delivery time behind the deadlines, what is masked or deducted for each role,
 * and the delivery timeline. Date texts are expected in a zone seven hours ahead of UTC.
 */
import { describe, expect, it } from "vitest";
import { Adresses } from "../../../../Models/address.ts";
import { OrderModel, ShipStatus } from "../../../../Models/order_model.ts";
import { buildNodeStatus, deliveringTitle } from "./delivering_status.ts";
import {
  addressLines,
  complaintLayout,
  type DetailFacts,
  deadlineText,
  deliveredTimeOf,
  detailLayout,
  paymentRows,
  paymentTotal,
} from "./order_detail_layout.ts";

const at = (iso: string) => new Date(iso);
const order = (init: Partial<OrderModel> = {}) => new OrderModel({ id: "T3JkZXI6Ng==", ...init });

/**
 * `init` overrides the facts around the order and `o` the order's own fields, so `canBeRated` goes
 * in the third argument and `cancelledBy` in the fourth. The default reason and the delivery on 10
 * January 2027 reappear in expected texts below.
 */
function facts(
  status: string,
  isSeller: boolean,
  init: Partial<DetailFacts> = {},
  o: Partial<OrderModel> = {},
) {
  return {
    order: order({ status, cancelReason: "Đổi ý", ...o }),
    isSeller,
    isMarkedReceived: false,
    canBeRated: false,
    userConfirmedAboutOrderCancelled: false,
    isRefundRequest: false,
    hasRefundAmount: false,
    deliveredTime: at("2027-01-10T10:00:00+07:00"),
    hotline: "1900 0000",
    ...init,
  } satisfies DetailFacts;
}

/** What a layout offers, as "label:style:action|…" with "-" for no action. */
const offered = (f: DetailFacts) => {
  const l = detailLayout(f);
  if (!l) return null;
  // The review button is held apart from the others, so a check on `buttons` alone would miss it.
  const b = [...l.buttons, ...(l.review ? [l.review] : [])];
  return b.map((x) => `${x.label}:${x.style}:${x.action ?? "-"}`).join("|");
};

describe("the detail layouts", () => {
  // Columns are status, seller flag, overrides, banner title, number of notes and flattened
  // buttons. With `canBeRated` set, the seller of a DELIVERIED or COMPLETED order still gets just
  // the shipping information. The buyer of a DELIVERIED order can complain or confirm receipt
  // until `isMarkedReceived`, then re-buy. Titles are compared exactly, including the trailing
  // space in the seller's DELIVERIED title.
  it.each([
    ["NEW", true, {}, "Chờ lấy hàng", 1, "Xác nhận:main:confirmOrder"],
    ["NEW", false, {}, "Đơn hàng đang chờ xác nhận", 2, "Huỷ đơn hàng:outlined:cancelOrder"],
    ["CONFIRMED", true, {}, "Đơn hàng đã được xác nhận", 1, "Thông tin vận chuyển:main:goDelivering"],
    ["CONFIRMED", false, {}, "Đơn hàng đã được xác nhận", 1, "Đã nhận được hàng:grey:-"],
    ["DELIVERING", true, {}, "Đã giao cho bên vận chuyển", 1, "Thông tin vận chuyển:main:goDelivering"],
    ["DELIVERING", false, {}, "Đơn hàng đang giao đến bạn", 1, "Đã nhận được hàng:grey:-"],
    [
      "DELIVERIED",
      true,
      { canBeRated: true },
      "Người mua đã nhận được đơn ",
      1,
      "Thông tin vận chuyển:main:goDelivering",
    ],
    [
      "DELIVERIED",
      false,
      {},
      "Đơn hàng của bạn đã được giao",
      1,
      "Khiếu nại:outlined:onComplain|Đã nhận được hàng:main:onReceived",
    ],
    ["DELIVERIED", false, { isMarkedReceived: true }, "Đơn hàng đã hoàn thành", 1, "Mua lại:main:onReBuy"],
    [
      "DELIVERIED",
      false,
      { isMarkedReceived: true, canBeRated: true },
      "Đơn hàng đã hoàn thành",
      1,
      "Mua lại:main:onReBuy|Đánh giá đơn hàng:main:goRate",
    ],
    ["COMPLETED", false, {}, "Đơn hàng đã hoàn thành", 0, "Mua lại:main:onReBuy"],
    [
      "COMPLETED",
      true,
      { canBeRated: true },
      "Đơn hàng đã hoàn thành",
      0,
      "Thông tin vận chuyển:main:goDelivering",
    ],
    ["CANCELLED", true, {}, "Đơn hàng đã bị hủy", 1, "Xác nhận:main:confirmInfoAboutCancelledOrder"],
    [
      "CANCELLED",
      true,
      { userConfirmedAboutOrderCancelled: true },
      "Đơn hàng đã bị hủy",
      1,
      "Xác nhận:main:-",
    ],
    ["CANCELLED", false, {}, "Đơn hàng đã hủy", 0, "Xác nhận:main:confirmInfoAboutCancelledOrder"],
    [
      "CANCELLED",
      false,
      { userConfirmedAboutOrderCancelled: true },
      "Đơn hàng đã hủy",
      0,
      "Mua lại:main:onReBuy",
    ],
    [
      "DELIVERY_FAILED",
      false,
      {},
      "Đơn hàng giao không thành công",
      0,
      "Xác nhận:main:confirmInfoAboutCancelledOrder",
    ],
  ] as const)("%s, seller %s, %j: %s, %i notes, %s", (status, seller, flags, title, notes, buttons) => {
    const f = facts(status, seller, flags);
    const l = detailLayout(f);
    expect(l?.banner.title).toBe(title);
    expect(l?.notes).toHaveLength(notes);
    expect(offered(f)).toBe(buttons);
  });

  it("never offers the seller a review, a complaint or re-buy", () => {
    // Seven statuses with two flag sets give 14 layouts. COMPLAINED isn't among them;
    // `complaintLayout` has its own table.
    for (const status of [
      "NEW",
      "CONFIRMED",
      "DELIVERING",
      "DELIVERIED",
      "COMPLETED",
      "CANCELLED",
      "DELIVERY_FAILED",
    ])
      for (const flags of [
        {},
        { canBeRated: true, isMarkedReceived: true, userConfirmedAboutOrderCancelled: true },
      ])
        expect(offered(facts(status, true, flags))).not.toMatch(/Đánh giá|Khiếu nại|Mua lại/);
  });

  // Spaces and line breaks are part of the expected text: the buyer's NEW banner breaks the line
  // after the date, while the DELIVERING one runs on.
  it.each([
    [
      "NEW",
      true,
      "Người mua đang đợi bạn xác nhận đơn.\nNgười mua muốn hàng được chuyển trước --/--/--. ",
      true,
    ],
    ["NEW", false, "Đơn hàng sẽ giao trước --/--/--. \nBạn vui lòng thanh toán khi nhận hàng nhé!", false],
    [
      "DELIVERING",
      false,
      "Đơn hàng sẽ giao trước --/--/--. Bạn vui lòng thanh toán khi nhận hàng nhé!",
      false,
    ],
  ] as const)(
    "writes the banner of %s (seller %s) without an eta as dashes",
    (status, seller, text, link) => {
      const banner = detailLayout(facts(status, seller))?.banner;
      expect(banner?.text).toBe(text);
      expect(banner?.link).toBe(link);
    },
  );

  // A buyer's cancellation is worded for each reader and ends with the reason from `facts`; one by
  // the delivery platform reads the same for both and gives no reason. In these rows the time of
  // cancelling goes to the seller alone.
  it.each([
    ["BUYER", true, "Người mua đã hủy đơn hàng này. Lý do hủy đơn từ người mua: Đổi ý", true],
    ["BUYER", false, "Bạn đã hủy đơn hàng này. Lý do hủy đơn của bạn: Đổi ý", false],
    [
      "DELIVERY_PLATFORM",
      true,
      "Đơn hàng của bạn đã bị hủy do bên Đơn vị vận chuyển không lấy được hàng.",
      true,
    ],
    [
      "DELIVERY_PLATFORM",
      false,
      "Đơn hàng của bạn đã bị hủy do bên Đơn vị vận chuyển không lấy được hàng.",
      false,
    ],
  ] as const)("tells a cancellation by %s (seller %s)", (by, seller, text, withTime) => {
    const banner = detailLayout(
      facts("CANCELLED", seller, {}, { cancelledBy: by, cancelledAt: at("2027-01-02T08:05:00+07:00") }),
    )?.banner;
    expect(banner?.text).toBe(text);
    expect(banner?.extra).toBe(withTime ? "Thời gian hủy: 02-01-2027 08:05" : undefined);
  });

  it("puts the same deadline in the buyer's finished banner and note", () => {
    const l = detailLayout(facts("DELIVERIED", false, { isMarkedReceived: true }));
    // Both texts take the default delivery on 10 January plus three days, which gives 13-01-2027.
    expect(l?.banner.text).toBe("Bạn đánh giá sản phẩm trước ngày 13-01-2027 để ủng hộ người bán nha.");
    expect(l?.notes[0]?.text).toContain("gửi yêu cầu trước 13-01-2027 nhé!");
  });

  it("names the hotline in the seller's note of a confirmed order", () => {
    expect(detailLayout(facts("CONFIRMED", true))?.notes[0]?.text).toContain(
      "liên hệ đến hotline 1900 0000. \n",
    );
  });

  // Once a refund is asked, the buyer's settle button has no action until an amount exists.
  // Without a refund request it works even though no amount is set.
  it.each([
    [true, false, false, "seller", "ĐỂ TEVALO\n   GIẢI QUYẾT:onKIVSolve|Liên hệ người mua:goChat"],
    [false, true, false, "buyer", "HOÀN TẤT KHIẾU NẠI:-"],
    [false, true, true, "buyer", "HOÀN TẤT KHIẾU NẠI:onCompleteComplain"],
    [false, false, false, null, "HOÀN TẤT KHIẾU NẠI:onCompleteComplain"],
  ] as const)("complaint, seller %s, refund asked %s, amount %s", (seller, refund, amount, part, buttons) => {
    const c = complaintLayout(
      facts("COMPLAINED", seller, { isRefundRequest: refund, hasRefundAmount: amount }),
    );
    // The seller's row has no refund request, so its "seller" turns into an expected null; the
    // other rows compare `part` as it stands.
    expect(c.refund).toBe(part === "seller" ? (refund ? "seller" : null) : part);
    expect(c.buttons.map((b) => `${b.label}:${b.action ?? "-"}`).join("|")).toBe(buttons);
  });
});

describe("the delivered time", () => {
  const now = at("2027-01-20T12:00:00+07:00");
  const trace = (displayStatus: string, iso: string) =>
    new ShipStatus({ displayStatus, actionTime: at(iso) });
  // The exact "Đã giao hàng/Chưa đối soát" beats an earlier trace that merely contains "Đã giao
  // hàng"; "Đang giao" doesn't count as delivered. For the fallback, noon at +07:00 is 05:00 UTC,
  // moved from the 20th to the 17th.
  it.each([
    [
      "the exact text wins wherever it stands",
      [
        trace("Đã giao hàng", "2027-01-05T09:00:00Z"),
        trace("Đã giao hàng/Chưa đối soát", "2027-01-06T09:00:00Z"),
      ],
      "2027-01-06T09:00:00.000Z",
    ],
    [
      "else the first that mentions a delivery",
      [trace("Đang giao", "2027-01-04T00:00:00Z"), trace("Đã giao hàng thành công", "2027-01-05T00:00:00Z")],
      "2027-01-05T00:00:00.000Z",
    ],
    ["else three days before now", [trace("Đang giao", "2027-01-04T00:00:00Z")], "2027-01-17T05:00:00.000Z"],
    ["also without traces", [], "2027-01-17T05:00:00.000Z"],
  ])("%s", (_name, traces, expected) => {
    expect(deliveredTimeOf(order({ shippingTraces: traces }), now).toISOString()).toBe(expected);
  });

  it("makes today the deadline of an order without a delivery trace", () => {
    // The fallback goes back three days and the deadline adds three, so 20 − 3 + 3 lands on today
    // again, and the deadline moves along with `now`.
    expect(deadlineText(deliveredTimeOf(order(), now))).toBe("20-01-2027");
    expect(deliveredTimeOf(undefined, now).toISOString()).toBe("2027-01-17T05:00:00.000Z");
  });
});

describe("what each side sees", () => {
  const shipped = order({
    receiverName: "Nguyen",
    receiverPhone: "0901234567",
    receiverAddress: "5 Yersin, Phường Phú Hòa, Thủ Dầu Một, Bình Dương",
    shippingAddress: new Adresses({
      ward: "Phường Phú Hòa",
      district: "Thủ Dầu Một",
      province: "Bình Dương",
    }),
  });
  // The seller sees two letters of the name, the phone without its last three digits, and only
  // ward, district and province of the address. A one-letter name stays whole, and without a
  // `shippingAddress` the whole address is masked.
  it.each([
    [false, shipped, "Nguyen | 0901234567", "5 Yersin, Phường Phú Hòa, Thủ Dầu Một, Bình Dương"],
    [true, shipped, "Ng**** | 0901234***", "********, Phường Phú Hòa, Thủ Dầu Một, Bình Dương"],
    [true, order({ receiverName: "A", receiverAddress: "5 Yersin" }), "A | ", "********"],
  ])("seller %s", (seller, o, person, line) => {
    expect(addressLines(o, seller)).toEqual({ person, line });
  });

  it.each([
    [false, "250,000 VND", ["100,000đ", "30,000đ", "- 0đ", "- 50,000đ", "250,000 VND"]],
    [true, "300,000 VND", ["100,000đ", "30,000đ", "0đ", "50,000đ", "300,000 VND"]],
  ])("payment rows, seller %s", (seller, total, amounts) => {
    // The buyer's total is 300,000 − 50,000 = 250,000, while the seller sees the gross amount. Net
    // and shipping make only 130,000 here, so a total added up from the rows would fail.
    const o = order({ totalNet: 100000, shippingPrice: 30000, totalGross: 300000, walletAmount: 50000 });
    expect(paymentTotal(o, seller)).toBe(total);
    expect(paymentRows(o, seller).map((r) => r.amount)).toEqual(amounts);
  });

  it("subtracts wallet money exactly before cutting to whole đồng", () => {
    // 0.3 − 0.1 in floating point is 0.19999…; exact arithmetic keeps 200,000.3 − 0.1 = 200,000.2.
    expect(paymentTotal(order({ totalGross: 200000.3, walletAmount: 0.1 }), false)).toBe("200,000 VND");
    // 100,001 − 0.5 = 100,000.5 is cut to 100,000; cutting the wallet amount to 0 first, or
    // rounding the result up, would show 100,001.
    expect(paymentTotal(order({ totalGross: 100001, walletAmount: 0.5 }), false)).toBe("100,000 VND");
  });
});

describe("the delivery timeline", () => {
  // These titles differ from the tab labels: a NEW order has its own tab name but shares this
  // title with CONFIRMED.
  it.each([
    ["NEW", "Đang giao"],
    ["CONFIRMED", "Đang giao"],
    ["DELIVERY_FAILED", "Đã hủy"],
    ["CANCELLED", "Đã hủy"],
    ["COMPLETED", "Đã giao"],
    ["COMPLAINED", "Khiếu nại"],
  ])("titles %s %s", (status, title) => {
    expect(deliveringTitle(status)).toBe(title);
  });

  it("keeps the record's order and marks the first and last node", () => {
    // Sorting by status or by earliest time would move a node. The undated one keeps its place and
    // prints dashes.
    const nodes = buildNodeStatus([
      new ShipStatus({ displayStatus: "B", actionTime: at("2027-01-02T01:30:00Z") }),
      new ShipStatus({ displayStatus: "A" }),
      new ShipStatus({ displayStatus: "C", actionTime: at("2027-01-01T01:30:00Z") }),
    ]);
    expect(nodes).toEqual([
      { date: "02-01-2027", time: "08:30", status: "B", isFirst: true, isLast: false },
      { date: "--/--/--", time: "--:--", status: "A", isFirst: false, isLast: false },
      { date: "01-01-2027", time: "08:30", status: "C", isFirst: false, isLast: true },
    ]);
    expect(buildNodeStatus([new ShipStatus({ displayStatus: "X" })])[0]).toMatchObject({
      isFirst: true,
      isLast: true,
    });
  });
});
