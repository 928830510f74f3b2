/*
 * Pins the date texts, tab keys and complaint check shared by the order screens. Moments enter
 * through `OrderModel.fromJson`, so parsing and the missing-date marker are tested together with
 * the formatters. Outside `withZone` the expected clock texts need a process zone seven hours
 * ahead of UTC.
 */
import { describe, expect, it } from "vitest";
import { OrderModel } from "../../../../Models/order_model.ts";
import {
  dateTimeDefaultForNull,
  getDateStringDate,
  getDateStringDateTime,
  getDateStringTime,
  getDateStringWeekDay,
  isOrderComplain,
  statusKey,
  tabBuyer,
  tabSeller,
} from "./order_defines.ts";

/**
 * The zone is process-wide and `run` is synchronous, so dates must be formatted inside the
 * callback, not after an await.
 */
const withZone = (zone: string, run: () => void) => {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    run();
  } finally {
    process.env.TZ = saved;
  }
};

describe("order date texts", () => {
  const moment = OrderModel.fromJson({ createdAt: "2023-07-05T17:30:00Z" }).createdAt;

  it("show a UTC moment in the device's zone", () => {
    // 17:30 UTC plus seven hours is 00:30 on the 6th, so the day and the weekday move as well as
    // the hour.
    expect(getDateStringDateTime(moment)).toBe("06-07-2023 00:30");
    expect(getDateStringWeekDay(moment)).toBe("T5, 06-07-2023");
    withZone("America/New_York", () => {
      expect(getDateStringDateTime(moment)).toBe("05-07-2023 13:30");
      expect(getDateStringWeekDay(moment)).toBe("T4, 05-07-2023");
    });
  });

  it.each([
    [getDateStringDate, "--/--/--"],
    [getDateStringTime, "--:--"],
    [getDateStringDateTime, "--/--/-- --:--"],
    [getDateStringWeekDay, "--/--/--"],
  ])("%o prints dashes for the missing date", (format, dashes) => {
    // The marker itself and a field absent from the JSON must both count as missing.
    expect(format(dateTimeDefaultForNull())).toBe(dashes);
    expect(format(OrderModel.fromJson({}).paidAt)).toBe(dashes);
  });

  it("a Sunday begins with CN; times are on the 24-hour clock", () => {
    const sunday = OrderModel.fromJson({ createdAt: "2023-07-09T15:05:00+07:00" }).createdAt;
    expect(getDateStringWeekDay(sunday)).toBe("CN, 09-07-2023");
    expect(getDateStringTime(sunday)).toBe("15:05");
    expect(getDateStringDate(sunday)).toBe("09-07-2023");
  });
});

describe("status tabs", () => {
  it("key each tab by its statuses' text form, the same for both roles", () => {
    expect(tabBuyer.map((t) => statusKey(t.statuses))).toEqual([
      "[NEW]",
      "[CONFIRMED]",
      "[DELIVERING]",
      "[DELIVERIED, COMPLETED]",
      "[CANCELLED, DELIVERY_FAILED]",
      "[COMPLAINED]",
    ]);
    // One key therefore serves both roles; the role itself isn't part of it.
    expect(tabSeller.map((t) => t.statuses)).toEqual(tabBuyer.map((t) => t.statuses));
    expect(tabSeller.map((t) => t.name).slice(0, 2)).toEqual(["Cần xác nhận", "Đã xác nhận"]);
    expect(tabBuyer[4]!.name).toBe("Đã hủy");
  });

  it("only COMPLAINED is a complaint", () => {
    expect(isOrderComplain(new OrderModel({ status: "COMPLAINED" }))).toBe(true);
    expect(isOrderComplain(new OrderModel({ status: "COMPLETED" }))).toBe(false);
  });
});
