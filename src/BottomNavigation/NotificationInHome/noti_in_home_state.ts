/**
 * The home order banner's messages: one per kind of order that needs attention (new,
 * cancelled, complained), built from the `notificationsInHome` answer the main screen
 * loaded. The message shown is the last one; closing it shows the one before.
 */
import { JsonReader } from "../../Models/json_reader.ts";
import { getUserMetadata } from "../../Models/user_holders.ts";
import { openRoute } from "../../Navigation/routes.ts";
import type { NotificationsInHomeAnswer, OrderBannerSection } from "../../Services/queries/me.ts";
import { ScreenState } from "../../toolkit/screenState.ts";
import { idxCancel, idxReturn, orderSelection } from "../Profile/MyProfile/Order/order_defines.ts";

/** One banner message. */
export interface NoticeItem {
  text: string;
  subText: string;
  /** The picture of the order's first line; only when one order is meant. */
  thumbnail: string | null;
  /** The order, when one order is meant. */
  orderId: string | null;
  /** The status tab the order lists open on. */
  openTab: number;
  isSeller: boolean;
}

type SectionKey = keyof NotificationsInHomeAnswer;

interface SectionRule {
  key: SectionKey;
  label: string;
  openTab: number;
  /** The second line for this kind (also for a single order, but a cancelled one with a verb). */
  subText: string;
}

/** In the order the query lists them; the messages are built from the last one back. */
export const NOTICE_SECTIONS: readonly SectionRule[] = Object.freeze([
  { key: "newOrders", label: "mới", openTab: 0, subText: "Kiểm tra ngay!" },
  { key: "cancelledOrders", label: "bị huỷ", openTab: idxCancel, subText: "Kiểm tra đơn hàng!" },
  { key: "complainedOrders", label: "khiếu nại", openTab: idxReturn, subText: "Xem đơn hàng" },
]);

const CHECK_ORDER = "Kiểm tra đơn hàng!";

/** The two lines of one cancelled order, by who cancelled it. */
function cancelledLines(verb: string, number: string, isSeller: boolean): [string, string] | null {
  switch (verb) {
    case "ORDER_AUTO_CANCELLED":
      return [`Hệ thống đã huỷ đơn hàng: #${number}`, CHECK_ORDER];
    case "ORDER_CANCELLED_BY_BUYER":
      return [
        `${isSeller ? "Khách hàng" : "Bạn"} đã huỷ đơn hàng: #${number}`,
        'Vui lòng "Xác nhận" để tắt thông báo này',
      ];
    case "ORDER_CANCELLED_BY_DELIVERY_PLATFORM_TO_SELLER":
      return [`Đơn vị vận chuyển đã huỷ đơn hàng: #${number}`, CHECK_ORDER];
    default:
      return null;
  }
}

/** The message of one section, or null when it has no order or cannot be read. */
function noticeOf(rule: SectionRule, section: OrderBannerSection | undefined, userId: string | undefined) {
  if (!section || section.totalCount < 1) return null;
  try {
    const first = section.edges[0];
    if (!first) return null;
    const edge = new JsonReader(first, `${rule.key}.edges[0]`);
    const node = edge.required(
      "node",
      edge.record("node", (m, p) => new JsonReader(m, p)),
    );
    const order = node.required(
      "order",
      node.record("order", (m, p) => new JsonReader(m, p)),
    );
    const number = order.str("number") ?? "";
    const id = order.str("id") ?? null;
    const isSeller =
      userId !== undefined && order.record("seller", (m, p) => new JsonReader(m, p).str("id")) === userId;
    const verb = node.str("verb");
    const one = section.totalCount === 1;
    const firstLine = order.records("lines", (m, p) => new JsonReader(m, p))?.[0];
    const thumbnail = one
      ? (firstLine
          ?.record("post", (m, p) => new JsonReader(m, p))
          ?.record("thumbnail", (m, p) => new JsonReader(m, p).str("url")) ?? null)
      : null;
    let text = `Bạn có đơn hàng ${rule.label}: #${number}`;
    let subText = rule.subText;
    if (one && rule.key === "cancelledOrders" && verb !== undefined) {
      [text, subText] = cancelledLines(verb, number, isSeller) ?? [text, CHECK_ORDER];
    } else if (!one) {
      text = `Bạn đang có ${section.totalCount} đơn hàng ${rule.label}`;
    }
    return { text, subText, thumbnail, orderId: one ? id : null, openTab: rule.openTab, isSeller };
  } catch {
    // A section that cannot be read is left out, as if it had no order.
    return null;
  }
}

/** The messages in showing order from the end: complained, cancelled, new. */
export function noticeItems(
  data: NotificationsInHomeAnswer | null | undefined,
  userId: string | undefined,
): NoticeItem[] {
  if (!data) return [];
  const items: NoticeItem[] = [];
  for (const rule of [...NOTICE_SECTIONS].reverse()) {
    const item = noticeOf(rule, data[rule.key], userId);
    if (item) items.push(item);
  }
  return items;
}

/**
 * The clip of the banner's tail: the upper right half of a w × h box, so the card
 * points down at the navigation bar.
 */
export function CustomTriangleClipper(w: number, h: number): [number, number][] {
  return [
    [0, 0],
    [w, 0],
    [w, h],
  ];
}

export interface NotiInHomeWidget {
  notificationsInHome: NotificationsInHomeAnswer | null;
  /** Told false once the last message was closed. */
  callback: (show: boolean) => void;
}

export class _NotiInHomeState extends ScreenState<NotiInHomeWidget> {
  items: NoticeItem[] = [];

  constructor(widget: NotiInHomeWidget) {
    super(widget);
    if (widget.notificationsInHome) this.items = this.build();
  }

  private build(): NoticeItem[] {
    return noticeItems(this.widget.notificationsInHome, getUserMetadata().id);
  }

  /** Builds the messages again from the data (the main screen redrew the banner). */
  init(): void {
    this.setState(() => {
      this.items = this.build();
    });
  }

  override didUpdateWidget(): void {
    // The main screen's every redraw brings the messages back from its data.
    this.items = this.build();
  }

  /** The message shown. */
  get shown(): NoticeItem | null {
    return this.items[this.items.length - 1] ?? null;
  }

  /** Closes the message shown; the banner goes when none is left. Nothing changes on the server. */
  delete(): void {
    this.setState(() => {
      this.items.pop();
    });
    if (this.items.length === 0) this.widget.callback(false);
  }

  /** One order opens itself; several open the order lists on their tab, for the user's role. */
  open(item: NoticeItem): void {
    if (item.orderId !== null) {
      void openRoute(this.context, "OrderDetail", { orderId: item.orderId });
      return;
    }
    orderSelection.idxOrderTabCurrent = item.openTab;
    orderSelection.isTabSeller = item.isSeller;
    if (item.openTab < idxCancel) void openRoute(this.context, "OrderTracking", {});
    else void openRoute(this.context, "OrderManagement");
  }
}
