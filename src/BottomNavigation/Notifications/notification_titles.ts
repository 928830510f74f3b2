/**
 * Titles of the order rows of the in-app list (orders, payouts, refunds, loyalty points,
 * leaderboard places): a fixed text with "{code}" chosen by the verb or the leaderboard
 * record, then the notification's code put in its place; and the row's picture.
 */
import type { PurpleNode } from "../../Models/notification_model.ts";

const KEEP_GOING = "Cùng có thêm thật nhiều trải nghiệm nhé!";

const VERB_TITLES: Readonly<Record<string, string>> = Object.freeze({
  ORDER_AUTO_CANCELLED: "Đơn hàng {code} đã bị huỷ do người bán chậm xác nhận.",
  ORDER_CANCELLED_BY_BUYER: "Đơn hàng {code} đã bị huỷ bởi người mua.",
  ORDER_CANCELLED_BY_DELIVERY_PLATFORM: "Đơn hàng {code} đã bị huỷ bởi đơn vị vận chuyển.",
  ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER: "Đơn hàng {code} đã bị huỷ bởi đơn vị vận chuyển.",
  ORDER_COMPLAINT: "Đơn hàng {code} có khiếu nại.",
  ORDER_COMPLETED: "Đơn hàng {code} đã hoàn thành.",
  ORDER_CONFIRMED: "Đơn hàng {code} đã được xác nhận.",
  ORDER_DELIVERED: "Đơn hàng {code} đã giao thành công.",
  ORDER_DELIVERED_FAILED: "Đơn hàng {code} giao không thành công.",
  ORDER_DELIVERING: "Đơn hàng {code} đang trên đường vận chuyển.",
  ORDER_NEW: "Có đơn hàng mới {code}.",
  PAYOUT_REQUEST_CONFIRMED: "Yêu cầu rút tiền {code} đang chờ phê duyệt.",
  PAYOUT_REQUEST_FAILED: "Yêu cầu rút tiền {code} bị từ chối.",
  PAYOUT_REQUEST_SUCCEEDED: "Yêu cầu rút tiền {code} đã hoàn thành.",
  REQUEST_PARTIAL_REFUND: "Yêu cầu hoàn tiền một phần {code}.",
  REFUND: "Đã hoàn tiền {code}.",
  LOYALTY_FIRST_ORDER: `Đơn hàng đầu tiên của bạn đã hoàn thành. Tevalo tặng bạn {code} xu. ${KEEP_GOING}`,
  LOYALTY_FOLLOW_SHOPS: `Bạn đã Theo dõi 3 Shop trong ngày hôm nay. Tevalo tặng bạn {code} xu. ${KEEP_GOING}`,
  LOYALTY_LIKE_POSTS: `Bạn đã thả tim 10 bài đăng trong ngày hôm nay. Tevalo tặng bạn {code} xu. ${KEEP_GOING}`,
  LOYALTY_RATING_SHOPS: `Bạn đã đánh giá shop thành công. Tevalo tặng bạn {code} xu. ${KEEP_GOING}`,
  LOYALTY_VIEW_POSTS: `Bạn đã "lướt" 20 bài đăng trong ngày hôm nay. Tevalo tặng bạn {code} xu. ${KEEP_GOING}`,
});

/** The note under a new order: the seller has 3 days to confirm what is in stock, 14 otherwise. */
function stockNote(node: PurpleNode): string {
  const lines = node.order?.lines;
  if (!lines || lines.length === 0) return "";
  const outOfStock = lines.filter((line) => line.isStockAvailable !== true);
  return outOfStock.length === 0
    ? "\nLưu ý: Đối với đơn hàng có sẵn, vui lòng xác nhận trong 3 ngày"
    : "\nLưu ý: Đối với đơn hàng không có sẵn, vui lòng xác nhận trong 14 ngày";
}

function leaderboardTitle(node: PurpleNode): string | null {
  const lb = node.lb!;
  const kind = lb.targetType === "USER" ? "Shop" : lb.targetType === "POST" ? "Bài đăng" : null;
  const period = lb.period === "THIS_WEEK" || lb.period === "THIS_MONTH" ? lb.period : null;
  if (!kind || !period) return null;
  const rank = lb.ranking === undefined ? "X" : String(lb.ranking);
  const place = `${kind} của bạn đang đứng vị trí`;
  if (node.verb === "LB_PRIZE") {
    const board = period === "THIS_WEEK" ? "tuần" : "tháng";
    return `${place} thứ ${rank} trong bảng xếp hạng ${board}. Tevalo tặng bạn {code} xu!`;
  }
  if (node.verb === "LB_KEEP_TARGET") {
    if (period === "THIS_WEEK") return `${place} thứ ${rank} trong bảng xếp hạng tuần. Xem bảng xếp hạng.`;
    // The shop's monthly text says "hạn" where the post's says "hạng", as the backend writes them.
    const board = kind === "Shop" ? "bảng xếp hạn tuần" : "bảng xếp hạng tuần";
    return `${place} Top ${rank} trong ${board}. Hãy giữ vững phong độ nhé!`;
  }
  return null;
}

/** The title template of an order row, with "{code}"; null when no rule applies. */
export function getOrderNotiTitle(node: PurpleNode): string | null {
  if (node.lb) return leaderboardTitle(node);
  if (node.verb === "LOYALTY_GENERAL") return node.messageTitle ?? null;
  const template = VERB_TITLES[node.verb];
  if (template === undefined) return null;
  return node.verb === "ORDER_NEW" ? template + stockNote(node) : template;
}

/** The code put in the title and the row's picture (empty: the fallback picture). */
export function orderRowCode(node: PurpleNode): { code: string; picture: string } {
  let code = "";
  let picture = "";
  if (node.payment) {
    const order = node.payment.order;
    if (!order || typeof order !== "object") return { code, picture };
    const number = (order as Record<string, unknown>).number;
    code = typeof number === "string" ? number : String(number ?? "");
  }
  if (node.order) {
    code = node.order.number;
    const first = node.order.lines[0];
    if (!first) return { code, picture };
    picture = first.thumbnailUrl;
  }
  if (node.loyaltyHistory) code = String(node.loyaltyHistory.points ?? "");
  if (node.lb) code = String(node.lb.points ?? "");
  return { code, picture };
}

/** The order row's title: the template with every "{code}" replaced. */
export function orderRowTitle(node: PurpleNode): string {
  return (getOrderNotiTitle(node) ?? "").replaceAll("{code}", orderRowCode(node).code);
}
