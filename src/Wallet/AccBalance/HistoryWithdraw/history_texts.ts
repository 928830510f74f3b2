/** The words of the wallet history: each kind's titles and sign, each status's text and colours. */
import type { PaymentNode } from "../../../Models/payment_models.ts";
import { mainColor, pink } from "../../../Theme/colors.ts";
import { groupedNumberText } from "../../../Utils/number_format.ts";
import { formatTimestamp } from "../../../Utils/text_time.ts";

const AMBER = "#ffc87b";
const GREEN = "#0dc155";

interface KindWords {
  sign: string;
  withoutOrder: string;
  withOrder: (number: string) => string;
  detailTitle: string;
  detailSign: string;
}

const KINDS: Record<string, KindWords> = {
  PAYOUT: {
    sign: "- ",
    withoutOrder: "Rút tiền",
    withOrder: () => "Rút tiền",
    detailTitle: "Rút tiền",
    detailSign: "- ",
  },
  INCOME: {
    sign: "+ ",
    withoutOrder: "Cộng vào số dư",
    withOrder: (n) => `Cộng vào số dư: đơn hàng #${n}`,
    detailTitle: "Cộng vào tài khoản",
    detailSign: "+ ",
  },
  REFUND: {
    sign: "+ ",
    withoutOrder: "Bạn được hoàn tiền",
    withOrder: (n) => `Hoàn tiền: đơn hàng #${n}`,
    detailTitle: "Cộng vào tài khoản",
    detailSign: "+ ",
  },
  PAY_BY_WALLET: {
    sign: "- ",
    withoutOrder: "Thanh toán cho đơn hàng",
    withOrder: (n) => `Thanh toán cho đơn hàng #${n} --`,
    detailTitle: "",
    detailSign: "",
  },
  REFUND_BY_WALLET: {
    sign: "+ ",
    withoutOrder: "Ban được hoàn tiền",
    withOrder: (n) => `Hoàn tiền do đơn hàng #${n} bị huỷ ++`,
    detailTitle: "",
    detailSign: "",
  },
};

/** The order of a record as the answer carries it: its number and its seller's id. */
export function orderOf(record: PaymentNode): { number: string; sellerId: string } | undefined {
  const order = record.order;
  if (!order || typeof order !== "object") return undefined;
  const map = order as Record<string, unknown>;
  const seller = map.seller as Record<string, unknown> | null | undefined;
  const text = (value: unknown) =>
    typeof value === "string" || typeof value === "number" ? String(value) : "";
  return { number: text(map.number), sellerId: text(seller?.id) };
}

/** The list row's title and sign (`getInfoShow`), under the keys the list reads. */
export function getInfoShow(record: PaymentNode): { tittle: string; sign: string } {
  const kind = KINDS[record.paymentType ?? ""];
  if (!kind) return { tittle: "", sign: "" };
  const order = orderOf(record);
  return { tittle: order ? kind.withOrder(order.number) : kind.withoutOrder, sign: kind.sign };
}

/** The detail's header title and sign. */
export function detailHeader(record: PaymentNode): { title: string; sign: string } {
  const kind = KINDS[record.paymentType ?? ""];
  return kind ? { title: kind.detailTitle, sign: kind.detailSign } : { title: "", sign: "" };
}

const STATUSES: Record<string, { text: string; list: string; detail: string }> = {
  SUCCEEDED: { text: "Thành công", list: mainColor, detail: GREEN },
  PROCESSING: { text: "Đang xử lý", list: AMBER, detail: AMBER },
  FAILED: { text: "Không thành công", list: pink, detail: pink },
};

export function statusLook(status: string | undefined): { text: string; list: string; detail: string } {
  return STATUSES[status ?? ""] ?? { text: "", list: mainColor, detail: GREEN };
}

/** An amount in whole đồng, grouped, then "đ"; no number when the record lacks it. */
export function historyMoney(amount: number | undefined): string {
  return amount === undefined ? "" : `${groupedNumberText(amount)}đ`;
}

/** A record's creation time: "HH:mm", or "HH:mm - dd/MM/yy" once an hour has passed. */
export function historyTime(createdAt: Date | undefined): string {
  return createdAt ? formatTimestamp({ seconds: Math.trunc(createdAt.getTime() / 1000) }) : "";
}
