import { describe, expect, it } from "vitest";
import { PurpleNode } from "../../Models/notification_model.ts";
import { orderRowCode, orderRowTitle } from "./notification_titles.ts";

const node = (json: Record<string, unknown>) => PurpleNode.fromJson({ id: "n", ...json });
const order = (inStock: (boolean | null)[]) => ({
  id: "O",
  number: "100007",
  lines: inStock.map((s, i) => ({ thumbnail: { url: `https://x/${i}.jpg` }, isStockAvailable: s })),
});
const IN_STOCK = "\nLưu ý: Đối với đơn hàng có sẵn, vui lòng xác nhận trong 3 ngày";
const OUT_OF_STOCK = "\nLưu ý: Đối với đơn hàng không có sẵn, vui lòng xác nhận trong 14 ngày";
const MORE = "Cùng có thêm thật nhiều trải nghiệm nhé!";

describe("order row titles by verb", () => {
  it.each([
    ["ORDER_AUTO_CANCELLED", "Đơn hàng 100007 đã bị huỷ do người bán chậm xác nhận."],
    ["ORDER_CANCELLED_BY_BUYER", "Đơn hàng 100007 đã bị huỷ bởi người mua."],
    ["ORDER_CANCELLED_BY_DELIVERY_PLATFORM", "Đơn hàng 100007 đã bị huỷ bởi đơn vị vận chuyển."],
    ["ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER", "Đơn hàng 100007 đã bị huỷ bởi đơn vị vận chuyển."],
    ["ORDER_COMPLAINT", "Đơn hàng 100007 có khiếu nại."],
    ["ORDER_COMPLETED", "Đơn hàng 100007 đã hoàn thành."],
    ["ORDER_CONFIRMED", "Đơn hàng 100007 đã được xác nhận."],
    ["ORDER_DELIVERED", "Đơn hàng 100007 đã giao thành công."],
    ["ORDER_DELIVERED_FAILED", "Đơn hàng 100007 giao không thành công."],
    ["ORDER_DELIVERING", "Đơn hàng 100007 đang trên đường vận chuyển."],
    ["REQUEST_PARTIAL_REFUND", "Yêu cầu hoàn tiền một phần 100007."],
    ["LB_PRIZE", ""],
    ["SOMETHING_ELSE", ""],
  ])("%s", (verb, title) => {
    expect(orderRowTitle(node({ verb, order: order([true]) }))).toBe(title);
  });

  it.each([
    ["all in stock", [true, true], `Có đơn hàng mới 100007.${IN_STOCK}`],
    ["one out of stock", [true, false], `Có đơn hàng mới 100007.${OUT_OF_STOCK}`],
    ["stock unknown counts as in stock", [null], `Có đơn hàng mới 100007.${IN_STOCK}`],
    ["no lines", [], "Có đơn hàng mới 100007."],
  ])("a new order, %s", (_name, stock, title) => {
    expect(orderRowTitle(node({ verb: "ORDER_NEW", order: order(stock) }))).toBe(title);
  });

  it("a new order without its order keeps the space before the full stop", () => {
    expect(orderRowTitle(node({ verb: "ORDER_NEW" }))).toBe("Có đơn hàng mới .");
  });

  it.each([
    ["PAYOUT_REQUEST_CONFIRMED", "Yêu cầu rút tiền 100009 đang chờ phê duyệt."],
    ["PAYOUT_REQUEST_FAILED", "Yêu cầu rút tiền 100009 bị từ chối."],
    ["PAYOUT_REQUEST_SUCCEEDED", "Yêu cầu rút tiền 100009 đã hoàn thành."],
    ["REFUND", "Đã hoàn tiền 100009."],
  ])("%s names the payment's order", (verb, title) => {
    expect(orderRowTitle(node({ verb, payment: { id: "P", order: { number: "100009" } } }))).toBe(title);
  });

  it.each([
    ["LOYALTY_FIRST_ORDER", `Đơn hàng đầu tiên của bạn đã hoàn thành. Tevalo tặng bạn 50 xu. ${MORE}`],
    ["LOYALTY_FOLLOW_SHOPS", `Bạn đã Theo dõi 3 Shop trong ngày hôm nay. Tevalo tặng bạn 50 xu. ${MORE}`],
    ["LOYALTY_LIKE_POSTS", `Bạn đã thả tim 10 bài đăng trong ngày hôm nay. Tevalo tặng bạn 50 xu. ${MORE}`],
    ["LOYALTY_RATING_SHOPS", `Bạn đã đánh giá shop thành công. Tevalo tặng bạn 50 xu. ${MORE}`],
    ["LOYALTY_VIEW_POSTS", `Bạn đã "lướt" 20 bài đăng trong ngày hôm nay. Tevalo tặng bạn 50 xu. ${MORE}`],
  ])("%s gives its points", (verb, title) => {
    expect(orderRowTitle(node({ verb, loyaltyHistory: { id: "L", points: 50 } }))).toBe(title);
  });

  it("LOYALTY_GENERAL shows its own title, its {code} replaced everywhere", () => {
    const general = node({
      verb: "LOYALTY_GENERAL",
      messageTitle: "+{code} xu ({code})",
      loyaltyHistory: { points: 5 },
    });
    expect(orderRowTitle(general)).toBe("+5 xu (5)");
  });
});

describe("leaderboard titles", () => {
  const lb = (verb: string, targetType: string, period: string, ranking: number | null = 2) =>
    node({ verb, lb: { targetType, period, ranking, points: 100 } });
  it.each([
    [
      "LB_PRIZE",
      "USER",
      "THIS_WEEK",
      "Shop của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tuần. Tevalo tặng bạn 100 xu!",
    ],
    [
      "LB_PRIZE",
      "USER",
      "THIS_MONTH",
      "Shop của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tháng. Tevalo tặng bạn 100 xu!",
    ],
    [
      "LB_PRIZE",
      "POST",
      "THIS_WEEK",
      "Bài đăng của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tuần. Tevalo tặng bạn 100 xu!",
    ],
    [
      "LB_PRIZE",
      "POST",
      "THIS_MONTH",
      "Bài đăng của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tháng. Tevalo tặng bạn 100 xu!",
    ],
    [
      "LB_KEEP_TARGET",
      "USER",
      "THIS_WEEK",
      "Shop của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tuần. Xem bảng xếp hạng.",
    ],
    [
      "LB_KEEP_TARGET",
      "USER",
      "THIS_MONTH",
      "Shop của bạn đang đứng vị trí Top 2 trong bảng xếp hạn tuần. Hãy giữ vững phong độ nhé!",
    ],
    [
      "LB_KEEP_TARGET",
      "POST",
      "THIS_WEEK",
      "Bài đăng của bạn đang đứng vị trí thứ 2 trong bảng xếp hạng tuần. Xem bảng xếp hạng.",
    ],
    [
      "LB_KEEP_TARGET",
      "POST",
      "THIS_MONTH",
      "Bài đăng của bạn đang đứng vị trí Top 2 trong bảng xếp hạng tuần. Hãy giữ vững phong độ nhé!",
    ],
    ["LB_PRIZE", "SHOP", "THIS_WEEK", ""],
    ["LB_PRIZE", "USER", "TODAY", ""],
    ["ORDER_COMPLETED", "USER", "THIS_WEEK", ""],
  ])("%s %s %s", (verb, kind, period, title) => {
    expect(orderRowTitle(lb(verb, kind, period))).toBe(title);
  });

  it("writes X for a missing rank", () => {
    expect(orderRowTitle(lb("LB_PRIZE", "POST", "THIS_MONTH", null))).toBe(
      "Bài đăng của bạn đang đứng vị trí thứ X trong bảng xếp hạng tháng. Tevalo tặng bạn 100 xu!",
    );
  });
});

describe("the code and the picture", () => {
  it.each([
    ["nothing", {}, { code: "", picture: "" }],
    ["a payment", { payment: { order: { number: "9" } } }, { code: "9", picture: "" }],
    [
      "a payment without its order stops there",
      { payment: { id: "P" }, order: order([true]) },
      { code: "", picture: "" },
    ],
    [
      "an order over a payment",
      { payment: { order: { number: "9" } }, order: order([true]) },
      { code: "100007", picture: "https://x/0.jpg" },
    ],
    [
      "an order without lines stops there",
      { order: order([]), loyaltyHistory: { points: 3 } },
      { code: "100007", picture: "" },
    ],
    [
      "points over an order",
      { order: order([true]), loyaltyHistory: { points: 3 } },
      { code: "3", picture: "https://x/0.jpg" },
    ],
    [
      "a prize over points",
      { loyaltyHistory: { points: 3 }, lb: { points: 70 } },
      { code: "70", picture: "" },
    ],
  ])("%s", (_name, json, expected) => {
    expect(orderRowCode(node({ verb: "X", ...json }))).toEqual(expected);
  });
});
