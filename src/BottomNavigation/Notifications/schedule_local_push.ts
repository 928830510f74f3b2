/**
 * The operators' local reminder: one document (scheduleLocalPush/configInfo) read at
 * each start and turned into one scheduled local notification, whose tap is routed by
 * its payload like any notification.
 */
import { JsonParseError, JsonReader, jsonTypeOf } from "../../Models/json_reader.ts";
import { Timestamp } from "../../platform/firestore/types.ts";
import type { LocalNotificationService, Repeat } from "../../platform/push.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";

const logger = log("push");

/** 2021-01-01 00:00 local time: the moment of a configuration without `time`. */
function defaultTime(): Date {
  return new Date(2021, 0, 1, 0, 0, 0, 0);
}

function wholeNumber(r: JsonReader, key: string, fallback: number): number {
  const value = r.double(key);
  return value === undefined ? fallback : Math.trunc(value);
}

export class ScheduleLocalPush {
  title = "";
  body = "";
  payload = "";
  time: Date = defaultTime();
  isDaily = false;
  isMonthly = false;
  isWeekly = false;
  lastDayOfMonth = false;
  month = 1;
  hour = 0;
  minute = 0;

  constructor(init: Partial<ScheduleLocalPush> = {}) {
    Object.assign(this, init);
  }

  /** A value of the wrong type (a flag that is no flag, a `time` that is no timestamp) throws `JsonParseError`. */
  static fromJson(json: unknown, path = "scheduleLocalPush"): ScheduleLocalPush {
    const r = new JsonReader(json, path);
    const raw = r.map.time;
    let time = defaultTime();
    if (raw !== undefined && raw !== null) {
      if (!(raw instanceof Timestamp))
        throw new JsonParseError(r.at("time"), `expected a timestamp, got ${jsonTypeOf(raw)}`);
      time = new Date(Math.trunc(raw.seconds) * 1000);
    }
    const repeat = r.record("repeat", (m, p) => new JsonReader(m, p));
    const day = r.record("dayOfMonth", (m, p) => new JsonReader(m, p));
    return new ScheduleLocalPush({
      title: r.str("title") ?? "",
      body: r.str("body") ?? "",
      payload: r.str("payload") ?? "",
      time,
      isDaily: repeat?.bool("isDaily") ?? false,
      isMonthly: repeat?.bool("isMonthly") ?? false,
      isWeekly: repeat?.bool("isWeekly") ?? false,
      lastDayOfMonth: day?.bool("lastDayOfMonth") ?? false,
      month: day ? wholeNumber(day, "month", 1) : 1,
      hour: day ? wholeNumber(day, "hour", 0) : 0,
      minute: day ? wholeNumber(day, "minute", 0) : 0,
    });
  }
}

/** The last configuration read (none until a document was read). */
export const scheduleLocalPush: { value: ScheduleLocalPush | null } = { value: null };

/**
 * Reads the reminder's configuration when the document exists. A failed read or a
 * configuration of the wrong types is logged by kind and leaves what was held: the
 * start-up goes on without a reminder.
 */
export async function getScheduleLocalPushFirestore(): Promise<void> {
  try {
    const snapshot = await firebaseInstance.collection("scheduleLocalPush").doc("configInfo").get();
    if (snapshot.exists()) scheduleLocalPush.value = ScheduleLocalPush.fromJson(snapshot.data() ?? {});
  } catch (error) {
    logger.warn("local push config not read", {
      kind: error instanceof JsonParseError ? "wrongType" : "read",
      code: errorCode(error),
    });
  }
}

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** The clock the next-instance functions read; tests pin it. */
export const reminderClock = { now: () => new Date() };

/** Out-of-range hours become 8 and minutes 0; 24 and 60 roll over. */
function usableTime(hour: number, minute: number): [number, number] {
  return [hour < 0 || hour > 24 ? 8 : hour, minute < 0 || minute > 60 ? 0 : minute];
}

/** Today at hour:minute in local time, or tomorrow's when that has passed. */
export function _nextInstanceOfHour(hour: number, minute: number): Date {
  const [h, m] = usableTime(hour, minute);
  const now = reminderClock.now();
  const candidate = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, m, 0, 0);
  return candidate < now ? new Date(candidate.getTime() + DAY_MS) : candidate;
}

/** The next hour:minute on `weekday` (1 Monday … 7 Sunday) not in the past. */
export function _nextInstanceOfDayWeekAndHour(weekday: number, hour: number, minute: number): Date {
  let candidate = _nextInstanceOfHour(hour, minute);
  for (let step = 0; step < 6 && isoWeekday(candidate) !== weekday; step++)
    candidate = new Date(candidate.getTime() + DAY_MS);
  return candidate;
}

/** The last day of `month` at hour:minute, this year or next; it may have passed already. */
export function _nextInstanceOfLastDayOfMonth(month: number, hour: number, minute: number): Date {
  const m = month < 0 || month > 12 ? 1 : month;
  const [h, min] = usableTime(hour, minute);
  const now = reminderClock.now();
  const year = m < now.getMonth() + 1 ? now.getFullYear() + 1 : now.getFullYear();
  // Day 0 of the next month is the last day of this one.
  return new Date(year, m, 0, h, min, 0, 0);
}

function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** The reminder's first moment and its repetition. */
export function reminderPlan(push: ScheduleLocalPush): { at: Date; repeat: Repeat } {
  let at: Date;
  if (push.lastDayOfMonth) at = _nextInstanceOfLastDayOfMonth(push.month, push.hour, push.minute);
  else if (push.isWeekly || push.isMonthly)
    at = _nextInstanceOfDayWeekAndHour(isoWeekday(push.time), push.time.getHours(), push.time.getMinutes());
  else at = _nextInstanceOfHour(push.time.getHours(), push.time.getMinutes());
  let repeat: Repeat = "none";
  if (push.lastDayOfMonth) repeat = "none";
  else if (push.isDaily) repeat = "day";
  else if (push.isWeekly) repeat = "week";
  else if (push.isMonthly) repeat = "month";
  return { at, repeat };
}

/** Raised at every scheduling: the reminder's notification id. */
let reminderId = 1000;

/** The channel every notification of the app goes to. */
export const FCM_DEFAULT_CHANNEL = "fcm_default_channel";

/**
 * Cancels every local notification of the app (shown and scheduled) and schedules the
 * reminder anew. A one-time moment in the past schedules nothing.
 */
export async function scheduleLocalMessage(
  push: ScheduleLocalPush | null,
  local: LocalNotificationService,
): Promise<void> {
  if (!push) return;
  reminderId += 1;
  const { at, repeat } = reminderPlan(push);
  await local.cancelAll();
  if (repeat === "none" && at < reminderClock.now()) {
    logger.info("reminder not scheduled: its moment has passed");
    return;
  }
  await local.schedule({
    id: reminderId,
    title: push.title,
    body: push.body,
    payload: push.payload,
    at,
    repeat,
    channelId: FCM_DEFAULT_CHANNEL,
  });
}
