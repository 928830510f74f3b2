/** The delivery timeline's words and nodes, as plain data. */
import type { OrderModel, ShipStatus } from "../../../../Models/order_model.ts";
import {
  getDateStringDate,
  getDateStringTime,
  statusCancalled,
  statusCancalled2,
  statusComplain,
  statusDeliveried,
  statusDeliveried2,
} from "./order_defines.ts";

/** The screen's title by the order's status. */
export function deliveringTitle(status: string): string {
  if (status === statusCancalled || status === statusCancalled2) return "Đã hủy";
  if (status === statusDeliveried || status === statusDeliveried2) return "Đã giao";
  if (status === statusComplain) return "Khiếu nại";
  return "Đang giao";
}

export interface TimelineNode {
  date: string;
  time: string;
  status: string;
  /** The first node is the current state: highlighted, no line above it. */
  isFirst: boolean;
  /** No line below the last node's dot. */
  isLast: boolean;
}

/** One node per trace, in the order the record holds them (never sorted here). */
export function buildNodeStatus(traces: readonly ShipStatus[]): TimelineNode[] {
  return traces.map((trace, i) => ({
    date: getDateStringDate(trace.actionTime),
    time: getDateStringTime(trace.actionTime),
    status: trace.displayStatus,
    isFirst: i === 0,
    isLast: i === traces.length - 1,
  }));
}

export function etaLine(order: OrderModel, weekDay: (d: Date) => string): string {
  return `Sẽ nhận được vào ${weekDay(order.eta)}`;
}
