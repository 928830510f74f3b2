/*
 * Checks how the reminder's document is parsed, how its next moment and repetition are computed,
 * and what is finally sent to the notification service. The date cases pin `reminderClock.now` to
 * a fixed instant and compare local wall-clock text, so their results depend on the time zone of
 * the run. The groups follow the data: `fromJson`, the next-instance functions, `reminderPlan`
 * with `pluginSchedule`, then `scheduleLocalMessage` against a recording service. The clock is
 * module state shared by all cases and is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { JsonParseError } from "../../Models/json_reader.ts";
import { Timestamp } from "../../platform/firestore/types.ts";
import {
  type LocalNotification,
  type LocalNotificationService,
  pluginSchedule,
} from "../../platform/push.ts";
import {
  _nextInstanceOfDayWeekAndHour,
  _nextInstanceOfHour,
  _nextInstanceOfLastDayOfMonth,
  reminderClock,
  reminderPlan,
  ScheduleLocalPush,
  scheduleLocalMessage,
} from "./schedule_local_push.ts";

// The tests run in Asia/Ho_Chi_Minh (UTC+7, no daylight saving).
const at = (text: string) => new Date(text);
/**
 * Formats with the local getters, so the expected strings are wall-clock times in the zone of the
 * run. Seconds are left out; the case that cares about them checks them separately.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")} ${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
/**
 * Replaces the function rather than a stored date, because the code under test calls
 * `reminderClock.now()` afresh each time it needs the moment.
 */
const pin = (text: string) => {
  reminderClock.now = () => at(text);
};
/**
 * Taken while the file loads, before a case has pinned the clock; read any later, it could capture
 * a pinned function.
 */
const original = reminderClock.now;
afterEach(() => {
  reminderClock.now = original;
});

describe("ScheduleLocalPush.fromJson", () => {
  it("gives a bare document its defaults", () => {
    const push = ScheduleLocalPush.fromJson({});
    expect(push).toMatchObject({
      title: "",
      body: "",
      payload: "",
      isDaily: false,
      isWeekly: false,
      isMonthly: false,
      lastDayOfMonth: false,
      month: 1,
      hour: 0,
      minute: 0,
    });
    // Compared apart from the other defaults because it is a `Date`. It is built from local parts,
    // so it reads as midnight in whatever zone the run uses.
    expect(local(push.time)).toBe("2021-01-01 00:00");
  });

  it("reads every field, whole seconds of the time, numbers as integers", () => {
    // The inputs are chosen to be cut: 900,000,000 nanoseconds must vanish rather than round the
    // second up, and month 2.9 must truncate to 2. The missing `minute` falls back to 0, and 13:30
    // UTC reads as 20:30 local.
    const push = ScheduleLocalPush.fromJson({
      title: "Nhắc nhở",
      body: "Vào xem",
      payload: "leaderboard",
      time: new Timestamp(Date.parse("2026-12-23T13:30:00Z") / 1000, 900_000_000),
      repeat: { isWeekly: true },
      dayOfMonth: { month: 2.9, hour: 8, lastDayOfMonth: false },
    });
    expect([local(push.time), push.time.getSeconds(), push.time.getMilliseconds()]).toEqual([
      "2026-12-23 20:30",
      0,
      0,
    ]);
    expect([push.isWeekly, push.isDaily, push.month, push.hour, push.minute]).toEqual([true, false, 2, 8, 0]);
  });

  // Defaults stand in for absent values only. A value that is present with the wrong type must
  // throw, so a malformed document is not mistaken for an empty one.
  it.each([
    ["a flag that is text", { repeat: { isDaily: "true" } }],
    ["a time that is text", { time: "2026-12-23" }],
    ["a month that is text", { dayOfMonth: { month: "2" } }],
    ["a repeat that is a list", { repeat: [] }],
  ])("refuses %s", (_name, json) => {
    expect(() => ScheduleLocalPush.fromJson(json)).toThrow(JsonParseError);
  });
});

describe("the next instances", () => {
  // A candidate equal to now is kept, since only an earlier one moves on by a day. Hour 24 and
  // minute 60 pass through to the `Date` constructor, which rolls them over, while 30 becomes 8
  // and 75 becomes 0 beforehand.
  it.each([
    ["later today", "2026-12-26T10:00:00+07:00", 20, 30, "2026-12-26 20:30"],
    ["tomorrow once passed", "2026-12-26T21:00:00+07:00", 20, 30, "2026-12-27 20:30"],
    ["the very minute", "2026-12-26T20:30:00+07:00", 20, 30, "2026-12-26 20:30"],
    ["hour 24 rolls into the next day", "2026-12-26T10:00:00+07:00", 24, 0, "2026-12-27 00:00"],
    ["minute 60 rolls into the next hour", "2026-12-26T10:00:00+07:00", 11, 60, "2026-12-26 12:00"],
    ["an hour out of range is 8", "2026-12-26T06:00:00+07:00", 30, 15, "2026-12-26 08:15"],
    ["a minute out of range is 0", "2026-12-26T06:00:00+07:00", 9, 75, "2026-12-26 09:00"],
  ])("of an hour: %s", (_name, now, hour, minute, expected) => {
    pin(now);
    expect(local(_nextInstanceOfHour(hour, minute))).toBe(expected);
  });

  // The second row needs the longest walk: at 10:00 on Wednesday the 23rd, 09:00 has passed, so
  // the search starts on Thursday the 24th and takes all six steps to reach Wednesday the 30th.
  it.each([
    ["today, a Wednesday before the time", "2026-12-23T08:00:00+07:00", 3, "2026-12-23 09:00"],
    ["next week, a Wednesday after it", "2026-12-23T10:00:00+07:00", 3, "2026-12-30 09:00"],
    ["the coming Sunday", "2026-12-23T10:00:00+07:00", 7, "2026-12-27 09:00"],
  ])("of a weekday: %s", (_name, now, weekday, expected) => {
    pin(now);
    expect(local(_nextInstanceOfDayWeekAndHour(weekday, 9, 0))).toBe(expected);
  });

  // The year moves on only when the month number is below the current one. February asked in March
  // 2027 gives 2028, whereas December asked on 31 December stays in 2026 though 08:00 is past;
  // `scheduleLocalMessage` is what drops such a moment.
  it.each([
    ["February of a leap year, asked in March", "2027-03-10T12:00:00+07:00", 2, "2028-02-29 08:00"],
    ["February of a common year", "2026-01-10T12:00:00+07:00", 2, "2026-02-28 08:00"],
    ["this month, already passed, all the same", "2026-12-31T12:00:00+07:00", 12, "2026-12-31 08:00"],
    ["a month out of range is January", "2026-01-10T12:00:00+07:00", 13, "2026-01-31 08:00"],
  ])("of the last day of a month: %s", (_name, now, month, expected) => {
    pin(now);
    expect(local(_nextInstanceOfLastDayOfMonth(month, 8, 0))).toBe(expected);
  });
});

describe("the reminder's plan", () => {
  // 2026-12-23 is a Wednesday; the time is 09:00 local.
  const wednesday = new Timestamp(Date.parse("2026-12-23T02:00:00Z") / 1000, 0);
  // Moment and repetition are chosen by separate rules, so combined flags can mix them. Daily with
  // weekly takes its moment from the weekday, Wednesday the 30th, yet repeats by day; the last-day
  // flag overrides both choices.
  it.each([
    ["daily", { repeat: { isDaily: true } }, "2026-12-26 09:00", "day"],
    ["weekly", { repeat: { isWeekly: true } }, "2026-12-30 09:00", "week"],
    ["monthly, by the weekday rule", { repeat: { isMonthly: true } }, "2026-12-30 09:00", "month"],
    [
      "daily and weekly: weekday rule, daily",
      { repeat: { isDaily: true, isWeekly: true } },
      "2026-12-30 09:00",
      "day",
    ],
    [
      "last day of month wins, once",
      { repeat: { isDaily: true }, dayOfMonth: { month: 2, hour: 8, lastDayOfMonth: true } },
      "2027-02-28 08:00",
      "none",
    ],
    ["none: once", {}, "2026-12-26 09:00", "none"],
  ])("%s", (_name, json, moment, repeat) => {
    // Saturday, one hour before the reminder's 09:00, so the hour rule still finds a moment today
    // while the weekday rule has to walk four days to Wednesday.
    pin("2026-12-26T08:00:00+07:00");
    const plan = reminderPlan(ScheduleLocalPush.fromJson({ time: wednesday, ...json }));
    expect([local(plan.at), plan.repeat]).toEqual([moment, repeat]);
  });

  // Wednesday is weekday 4 in the plugin's schedule, which counts from Sunday as 1, while the
  // plan's own numbering has it as 3. The two must not be mixed.
  it.each([
    ["once", "none", { at: true }],
    ["daily", "day", { on: { hour: 9, minute: 5 } }],
    ["weekly", "week", { on: { weekday: 4, hour: 9, minute: 5 } }],
    ["monthly", "month", { on: { day: 23, hour: 9, minute: 5 } }],
  ] as const)("maps %s onto the plugin's schedule", (_name, repeat, expected) => {
    const moment = at("2026-12-23T09:05:00+07:00");
    const schedule = pluginSchedule(moment, repeat);
    expect(schedule.allowWhileIdle).toBe(true);
    // A one-time schedule carries the full date; a repeating one carries only the fields that
    // recur. The `in` test also narrows the union of row types that `as const` preserves.
    if ("at" in expected) expect(schedule).toEqual({ at: moment, allowWhileIdle: true });
    else expect(schedule.on).toEqual(expected.on);
  });
});

describe("scheduleLocalMessage", () => {
  // Both recorded methods write to one `calls` list, which is what makes their relative order
  // visible. A fresh recorder per case keeps the counts independent.
  const recorder = () => {
    const calls: string[] = [];
    const scheduled: LocalNotification[] = [];
    const service: LocalNotificationService = {
      show: async () => {},
      schedule: async (n) => {
        calls.push("schedule");
        scheduled.push(n);
      },
      cancelAll: async () => void calls.push("cancelAll"),
      onTap: () => () => {},
      permission: async () => "granted",
      requestPermission: async () => "granted",
    };
    return { calls, scheduled, service };
  };

  it("cancels every notification, then schedules the reminder with its payload", async () => {
    pin("2026-12-26T08:00:00+07:00");
    const { calls, scheduled, service } = recorder();
    const push = ScheduleLocalPush.fromJson({
      title: "Ghé app",
      payload: "loyalty_history",
      repeat: { isDaily: true },
    });
    await scheduleLocalMessage(push, service);
    // The second call shows that scheduling replaces rather than adds: everything is cancelled
    // again before the new reminder goes in.
    await scheduleLocalMessage(push, service);
    expect(calls).toEqual(["cancelAll", "schedule", "cancelAll", "schedule"]);
    expect(scheduled[0]).toMatchObject({
      title: "Ghé app",
      payload: "loyalty_history",
      repeat: "day",
      channelId: "fcm_default_channel",
    });
    // Only the difference is checked, because the id counter lives in the module and keeps rising
    // across cases.
    expect(scheduled[1]!.id).toBe(scheduled[0]!.id + 1);
  });

  it("schedules nothing for a one-time moment that has passed, and touches nothing without a configuration", async () => {
    pin("2026-12-31T12:00:00+07:00");
    const { calls, service } = recorder();
    await scheduleLocalMessage(
      ScheduleLocalPush.fromJson({ dayOfMonth: { month: 12, hour: 8, lastDayOfMonth: true } }),
      service,
    );
    // The moment is 08:00 on 31 December and the clock says 12:00, so the function returns after
    // cancelling. An older reminder is therefore removed even when no new one replaces it.
    expect(calls).toEqual(["cancelAll"]);
    await scheduleLocalMessage(null, service);
    // Still a single entry: a null configuration returns before `cancelAll`, so notifications
    // already scheduled stay in place.
    expect(calls).toEqual(["cancelAll"]);
  });
});
