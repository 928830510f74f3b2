/**
 * The vocabulary every order screen shares: the status strings, the six status tabs,
 * the page size, the date texts, and the two selections the hub, the lists, the cards
 * and the cache share (the role on show and the current tab).
 */
import {
  currency,
  dateTimeDefaultForNull,
  isMissingDate,
  type OrderModel,
} from "../../../../Models/order_model.ts";

export { currency, dateTimeDefaultForNull };

export const statusNew = "NEW";
export const statusConfirmed = "CONFIRMED";
export const statusDelivering = "DELIVERING";
/** Spelled so on the wire. */
export const statusDeliveried = "DELIVERIED";
export const statusDeliveried2 = "COMPLETED";
export const statusCancalled = "CANCELLED";
export const statusCancalled2 = "DELIVERY_FAILED";
export const statusComplain = "COMPLAINED";

export const idxWaitConfirm = 0;
export const idxWaitTakeGoods = 1;
export const idxDelivering = 2;
export const idxDelivered = 3;
export const idxCancel = 4;
export const idxReturn = 5;

/** Page size of every order list. */
export const amountGetOrder = 10;

export interface TabOrderChild {
  readonly name: string;
  readonly statuses: readonly string[];
}

const tabStatuses: readonly (readonly string[])[] = [
  [statusNew],
  [statusConfirmed],
  [statusDelivering],
  [statusDeliveried, statusDeliveried2],
  [statusCancalled, statusCancalled2],
  [statusComplain],
];

const buyerLabels = ["Chờ xác nhận", "Chờ lấy hàng", "Đang giao", "Đã giao", "Đã hủy", "Khiếu nại"];
const sellerLabels = ["Cần xác nhận", "Đã xác nhận", "Đang giao", "Đã giao", "Đã hủy", "Khiếu nại"];

export const tabBuyer: readonly TabOrderChild[] = tabStatuses.map((statuses, i) => ({
  name: buyerLabels[i]!,
  statuses,
}));
export const tabSeller: readonly TabOrderChild[] = tabStatuses.map((statuses, i) => ({
  name: sellerLabels[i]!,
  statuses,
}));

/** The selections shared by the order screens: the seller role when `isTabSeller`, and the tab. */
export const orderSelection = { isTabSeller: false, idxOrderTabCurrent: 0 };

/** The tabs of the role on show. */
export function currentTabs(): readonly TabOrderChild[] {
  return orderSelection.isTabSeller ? tabSeller : tabBuyer;
}

/** "[NEW]", "[DELIVERIED, COMPLETED]": the key of a tab's list and its filter's text form. */
export function statusKey(statuses: readonly string[]): string {
  return `[${statuses.join(", ")}]`;
}

export function isOrderComplain(order: OrderModel): boolean {
  return order.status === statusComplain;
}

const two = (n: number) => String(n).padStart(2, "0");
const dateText = (d: Date) =>
  `${two(d.getDate())}-${two(d.getMonth() + 1)}-${String(d.getFullYear()).padStart(4, "0")}`;
const timeText = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
const weekDays = ["CN", "T2", "T3", "T4", "T5", "T6", "T7"];

/** "dd-MM-yyyy" in local time, or dashes for an absent date. */
export function getDateStringDate(moment: Date): string {
  return isMissingDate(moment) ? "--/--/--" : dateText(moment);
}

/** "HH:mm" in local time, or "--:--". */
export function getDateStringTime(moment: Date): string {
  return isMissingDate(moment) ? "--:--" : timeText(moment);
}

/** "dd-MM-yyyy HH:mm" in local time, or "--/--/-- --:--". */
export function getDateStringDateTime(moment: Date): string {
  return isMissingDate(moment) ? "--/--/-- --:--" : `${dateText(moment)} ${timeText(moment)}`;
}

/** "T4, 05-07-2023", or "--/--/--". */
export function getDateStringWeekDay(moment: Date): string {
  return isMissingDate(moment) ? "--/--/--" : `${weekDays[moment.getDay()]}, ${dateText(moment)}`;
}

/** What the complaint form closes with after a complaint was made; the detail screen closes on it too. */
export const NEED_REFRESH_COMPLAIN = "needRefreshComplain";
