// Loyalty points, the daily check-in streak and vouchers from the fixtures, with the
// users' exchanges, check-ins and point history kept one record each.
import type { Table } from "../../db/table.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { connection, type PageArgs } from "../paging.ts";

/**
 * A voucher as the fixtures write it and as the store keeps it. The "no…" flags only change what
 * voucherView shows; the values beside them stay in use elsewhere, such as `endDate` when
 * redeeming.
 */
export interface FixtureVoucher {
  id: number;
  name: string;
  code: string;
  type: string;
  sellerId: number | null;
  startDate: string;
  /**
   * Compared as text with the output of toISOString() when redeeming, so it has to be in that same
   * UTC form to sort correctly.
   */
  endDate: string;
  redeemPoints: number;
  maxDiscount: number;
  discountValue: string;
  discountValueType: string;
  minSpent: number;
  /** Shown without that date or maximum (the rule keeps a value for pricing). */
  noStartDate?: boolean;
  noEndDate?: boolean;
  noMaxDiscount?: boolean;
  /** Redemptions left; 0: used up. */
  remaining?: number;
}

/**
 * One exchange of points for a voucher. A user may hold several rows for the same voucher, and a
 * row can be spent as long as `used` is below `usageLimit`.
 */
interface Exchanged {
  id: number;
  userId: number;
  voucherId: number;
  used: number;
  usageLimit: number;
}

/** A fixture streak: its length and when it last grew, in days before the server started (Vietnamese days). */
interface FixtureCheckIn {
  userId: number;
  days: number;
  daysAgo: number;
  /** "HH:MM", Vietnamese time. */
  time: string;
}

/**
 * The streak as it stood at the last check-in. Nothing rewrites `days` when a day is missed;
 * streakOf decides on reading whether it still holds.
 */
interface CheckIn {
  userId: number;
  days: number;
  updatedAt: string;
}

/** A fixture history entry, dated in days before the server started. */
interface FixtureHistory {
  id: number;
  userId: number;
  type: "COLLECTED" | "SPENT";
  verb: string;
  points: number;
  daysAgo: number;
  /**
   * Hour of the Vietnamese day; fixture entries fall on the full hour.
   */
  hour: number;
  messageTitle?: string;
  messageBody?: string;
  lb?: { targetType: string; period: string; ranking: number | null; points: number };
  /**
   * Leaves `receivedAt` null while `timestamp` is still filled in, so the entry keeps its place in
   * the order.
   */
  noReceivedAt?: boolean;
}

/**
 * A point movement as stored. `points` is written without a sign for spending too, so the
 * direction is told by `type` alone.
 */
export interface HistoryEntry {
  id: number;
  userId: number;
  type: "COLLECTED" | "SPENT";
  verb: string;
  points: number;
  receivedAt: string | null;
  timestamp: string;
  messageTitle: string | null;
  messageBody: string | null;
  lb: FixtureHistory["lb"] | null;
}

/**
 * Handles on the store's tables, not copies of them: what is set or deleted here is what the next
 * call of dataOf finds.
 */
interface LoyaltyData {
  vouchers: Table<number, FixtureVoucher>;
  exchanged: Table<number, Exchanged>;
  /** Each user's streak, by user number. */
  checkIns: Table<number, CheckIn>;
  histories: Table<number, HistoryEntry>;
}

/** What a check-in credits on each day of the week, as the app's row shows it. */
export const CHECK_IN_POINTS = [100, 100, 100, 100, 100, 100, 200] as const;
const DAY_MS = 86_400_000;
/**
 * Vietnam is at UTC+7 all year, so one fixed offset is enough to turn times both ways.
 */
const VN_OFFSET_MS = 7 * 3_600_000;

/** The moment of a Vietnamese wall-clock time `daysAgo` days before `now`. */
export function vnMoment(now: number, daysAgo: number, hour: number, minute = 0): string {
  // Shifted by seven hours, the UTC getters read the Vietnamese calendar. At 18:30 UTC they
  // already give the next day, 01:30.
  const today = new Date(now + VN_OFFSET_MS);
  // Date.UTC carries a day of zero or less into the month before: on the 2nd, `daysAgo` 2 gives
  // day 0, the last day of the previous month.
  const utc = Date.UTC(
    today.getUTCFullYear(),
    today.getUTCMonth(),
    today.getUTCDate() - daysAgo,
    hour,
    minute,
  );
  // Takes the offset off again to get the real moment: 08:00 in Vietnam becomes 01:00 UTC.
  return new Date(utc - VN_OFFSET_MS).toISOString();
}

function fixtureCheckIn(c: FixtureCheckIn, now: number): CheckIn {
  // "09:30" gives 9 and 30. The defaults below stand in only for a missing part; text that isn't a
  // number becomes NaN, and toISOString() then throws.
  const [hour, minute] = c.time.split(":").map(Number);
  return { userId: c.userId, days: c.days, updatedAt: vnMoment(now, c.daysAgo, hour ?? 8, minute ?? 0) };
}

function fixtureHistory(h: FixtureHistory, now: number): HistoryEntry {
  const at = vnMoment(now, h.daysAgo, h.hour);
  return {
    id: h.id,
    userId: h.userId,
    type: h.type,
    verb: h.verb,
    points: h.points,
    receivedAt: h.noReceivedAt ? null : at,
    timestamp: at,
    messageTitle: h.messageTitle ?? null,
    messageBody: h.messageBody ?? null,
    lb: h.lb ?? null,
  };
}

/** The fixtures' loyalty records, their times counted back from now. */
function freshData() {
  // Taken once, so all records of one reading are dated from the same moment.
  const now = Date.now();
  const fixture = readFixture<{
    vouchers: FixtureVoucher[];
    exchanged: Exchanged[];
    checkIns: FixtureCheckIn[];
  }>("vouchers.json");
  // Dates are worked out first, because the order depends on the moment and not on the fixture's
  // `daysAgo` alone.
  const histories = readFixture<FixtureHistory[]>("loyalty_histories.json")
    .map((h) => fixtureHistory(h, now))
    .sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));
  return {
    vouchers: fixture.vouchers,
    exchanged: fixture.exchanged,
    checkIns: fixture.checkIns.map((c) => fixtureCheckIn(c, now)),
    histories,
  };
}

/**
 * Opens the four tables with their fixture rows given as functions, so the fixtures are read only
 * when a table calls for them. Check-ins are keyed by user, which allows one streak per user; the
 * others are keyed by record id.
 */
function dataOf(store: DevStore): LoyaltyData {
  return {
    vouchers: store.table("vouchers", () => freshData().vouchers.map((v) => [v.id, v] as const)),
    exchanged: store.table("exchanged-vouchers", () => freshData().exchanged.map((e) => [e.id, e] as const)),
    checkIns: store.table("check-ins", () => freshData().checkIns.map((c) => [c.userId, c] as const)),
    histories: store.table("loyalty-histories", () => freshData().histories.map((h) => [h.id, h] as const)),
  };
}

/** A user's history, newest first. */
function historiesOf(data: LoyaltyData, userId: number): HistoryEntry[] {
  // Sorted at each reading, since new entries are added to the table without regard to order.
  // Entries with the same timestamp keep the table's order.
  return data.histories
    .filter((h) => h.userId === userId)
    .sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));
}

/** Writes a point movement at the head of the user's history. */
export function addLoyaltyHistory(
  store: DevStore,
  entry: Omit<HistoryEntry, "id" | "receivedAt" | "timestamp" | "messageTitle" | "messageBody" | "lb"> &
    Partial<Pick<HistoryEntry, "messageTitle" | "messageBody" | "lb">>,
): HistoryEntry {
  // Only the history is written here. The caller changes the user's total itself, and both must
  // use the same number of points or the history no longer explains the balance.
  const data = dataOf(store);
  const now = new Date().toISOString();
  // The nulls come before the spread so that the entry can replace them; id and times come after
  // it so that it can't. The highest key in the table is passed along for numbering, as fixture
  // entries already occupy ids.
  const full: HistoryEntry = {
    messageTitle: null,
    messageBody: null,
    lb: null,
    ...entry,
    id: store.nextNumber("loyalty-histories", data.histories.highestKey()),
    receivedAt: now,
    timestamp: now,
  };
  data.histories.set(full.id, full);
  return full;
}

/** One user's streak, history, exchanged vouchers and points back as the fixtures have them (relative to now). */
export function resetLoyaltyOf(store: DevStore, userId: number, points: number): void {
  // Works by removing the user's rows and putting the fixture rows in again, leaving other users
  // alone. The vouchers table is shared by all users and isn't touched, so their `remaining`
  // counts stay as they are.
  const data = dataOf(store);
  const fresh = freshData();
  // Deleted first, so a user without a fixture streak ends up with none.
  data.checkIns.delete(userId);
  for (const c of fresh.checkIns) if (c.userId === userId) data.checkIns.set(userId, c);
  // The cast lets one loop serve both tables, which have `id` and `userId` in common.
  for (const table of [data.histories, data.exchanged] as Table<number, { id: number; userId: number }>[]) {
    for (const record of table.filter((r) => r.userId === userId)) table.delete(record.id);
  }
  for (const h of fresh.histories) if (h.userId === userId) data.histories.set(h.id, h);
  for (const e of fresh.exchanged) if (e.userId === userId) data.exchanged.set(e.id, e);
  const user = store.users.get(userId);
  // The total comes from the caller, because the loyalty fixtures read here don't hold it.
  if (user) user.totalLoyaltyPoints = points;
}

/** Sets a user's streak and its last check-in, `daysAgo` Vietnamese days back (null: never checked in). */
export function setStreakOf(store: DevStore, userId: number, days: number, daysAgo: number | null): void {
  // Going by streakOf, `daysAgo` 0 means today's check-in is taken, 1 leaves a streak that can
  // grow today, and 2 or more reads as broken whatever `days` says. With null, `days` is ignored.
  const checkIns = dataOf(store).checkIns;
  if (daysAgo === null) checkIns.delete(userId);
  else checkIns.set(userId, { userId, days, updatedAt: vnMoment(Date.now(), daysAgo, 8) });
}

/**
 * The voucher as clients see it: a flagged date or maximum becomes null, and `type`, `sellerId`
 * and `remaining` are left out.
 */
function voucherView(v: FixtureVoucher) {
  return {
    id: toGlobalId("Voucher", v.id),
    name: v.name,
    code: v.code,
    startDate: v.noStartDate ? null : v.startDate,
    endDate: v.noEndDate ? null : v.endDate,
    redeemPoints: v.redeemPoints,
    maxDiscount: v.noMaxDiscount ? null : { currency: "VND", amount: v.maxDiscount },
    discountValue: v.discountValue,
    discountValueType: v.discountValueType,
    minSpent: { currency: "VND", amount: v.minSpent },
  };
}

/** The voucher of a code (exact text), for the checkout's code check. */
export function voucherByCode(store: DevStore, code: string): FixtureVoucher | undefined {
  // Looks at the code only. Expiry, type and remaining redemptions are left for the caller to
  // check.
  return dataOf(store).vouchers.find((v) => v.code === code);
}

/** Whether the user holds an unused exchange of a points voucher. */
export function holdsVoucher(store: DevStore, userId: number, voucherId: number): boolean {
  return exchangedOf(dataOf(store), userId).some((e) => e.voucherId === voucherId && e.used < e.usageLimit);
}

/** Counts one use of a held points voucher. */
export function spendVoucher(store: DevStore, userId: number, voucherId: number): void {
  // Takes the first row with a use left; with none, nothing happens and nothing is reported, so
  // ask holdsVoucher first where it matters.
  const held = exchangedOf(dataOf(store), userId).find(
    (e) => e.voucherId === voucherId && e.used < e.usageLimit,
  );
  if (held) held.used += 1;
}

/** Gives back one use of a held points voucher (an order taken back). */
export function unspendVoucher(store: DevStore, userId: number, voucherId: number): void {
  // This may be another row than the one spent, which makes no difference to the number of uses
  // left: of rows 1/1 and 0/1, the first goes back to 0/1. The `used > 0` test keeps the count
  // from going negative.
  const held = exchangedOf(dataOf(store), userId).find((e) => e.voucherId === voucherId && e.used > 0);
  if (held) held.used -= 1;
}

function exchangedOf(data: LoyaltyData, userId: number): Exchanged[] {
  return data.exchanged.filter((e) => e.userId === userId);
}

/** Calendar day in Vietnam, where the check-in and the missions' day turns. */
export function vnDay(iso: string): string {
  // After the shift the UTC date is the Vietnamese one, so the day turns at 17:00 UTC. Text that
  // can't be parsed makes toISOString() throw.
  return new Date(Date.parse(iso) + VN_OFFSET_MS).toISOString().slice(0, 10);
}

/** The streak as the backend reads it: a missed day has broken it. */
function streakOf(data: LoyaltyData, userId: number, now = Date.now()): number {
  // Only reads: a broken streak is answered as 0 while its record stays until the next check-in
  // replaces it.
  const entry = data.checkIns.get(userId);
  if (!entry) return 0;
  const day = vnDay(entry.updatedAt);
  const today = vnDay(new Date(now).toISOString());
  const yesterday = vnDay(new Date(now - DAY_MS).toISOString());
  // Yesterday still counts, as the user has the rest of today to go on. A streak of 4 last
  // extended yesterday reads 4; last extended two days ago, it reads 0.
  return day === today || day === yesterday ? entry.days : 0;
}

function historyView(h: HistoryEntry) {
  return {
    id: toGlobalId("LoyaltyHistory", h.id),
    type: h.type,
    verb: h.verb,
    messageTitle: h.messageTitle,
    messageBody: h.messageBody,
    points: h.points,
    receivedAt: h.receivedAt,
    timestamp: h.timestamp,
    lb: h.lb,
  };
}

/** The fixture user whose leaderboard participation the backend refuses to change. */
export const LB_LOCKED_USER = 502;

export const resolvers = {
  Query: {
    // Another table than the app's own, so a page showing it shows the backend's.
    lbPrizePointsByRanking: () => [
      {
        period: "THIS_WEEK",
        pointData: [
          { gte: 1, lte: 1, points: 800 },
          { gte: 2, lte: 3, points: 400 },
          { gte: 4, lte: 10, points: 80 },
          { gte: 11, lte: 20, points: 8 },
        ],
      },
      {
        period: "THIS_MONTH",
        pointData: [
          { gte: 1, lte: 1, points: 2500 },
          { gte: 2, lte: 3, points: 1200 },
          { gte: 4, lte: 10, points: 300 },
          { gte: 11, lte: 15, points: 120 },
          { gte: 16, lte: 20, points: 50 },
        ],
      },
    ],
    vouchers: (
      _: unknown,
      args: PageArgs & { filter?: { type?: string | null } | null },
      ctx: GraphQLContext,
    ) => {
      // A missing, null or empty type means no filter.
      const type = args.filter?.type;
      const list = dataOf(ctx.store).vouchers.filter((v) => !type || v.type === type);
      return connection(list.map(voucherView), args);
    },
    vouchersAvailableToMe: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      // Only the user's number is passed on; the VouchersAvailableToMe resolvers below load the
      // lists from it when they are asked for.
      const user = requireUser(ctx);
      return { userId: user.id };
    },
    vouchersAvailableFromUsers: (
      _: unknown,
      args: { userIds?: (string | null)[] | null },
      ctx: GraphQLContext,
    ) =>
      (args.userIds ?? []).flatMap((id) => {
        // Null ids and users that don't exist drop out through the empty array, so the answer can
        // be shorter than the request. Order is kept, and an id given twice is answered twice.
        const n = id ? fromGlobalId(id, "User") : null;
        const user = n === null ? undefined : ctx.store.users.get(n);
        return user ? [{ user, sellerId: user.id }] : [];
      }),
  },
  VouchersAvailableToMe: {
    vouchers: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) => {
      const data = dataOf(ctx.store);
      // One voucher for each exchange, so a voucher exchanged twice is listed twice and a used-up
      // one is still listed. An exchange whose voucher is gone is skipped.
      const held = exchangedOf(data, p.userId).flatMap(
        (e) => data.vouchers.find((v) => v.id === e.voucherId) ?? [],
      );
      return connection(held.map(voucherView), args);
    },
    // Given as a plain list without paging; its `voucherId` has the same form as the `id` in
    // voucherView, so the two can be matched.
    exchangedVouchers: (p: { userId: number }, _: unknown, ctx: GraphQLContext) =>
      exchangedOf(dataOf(ctx.store), p.userId).map((e) => ({
        id: toGlobalId("ExchangedVoucher", e.id),
        used: e.used,
        usageLimit: e.usageLimit,
        voucherId: toGlobalId("Voucher", e.voucherId),
      })),
  },
  VouchersFromUser: {
    vouchers: (p: { sellerId: number }, args: PageArgs, ctx: GraphQLContext) =>
      connection(
        dataOf(ctx.store)
          .vouchers.filter((v) => v.sellerId === p.sellerId)
          .map(voucherView),
        args,
      ),
  },
  Mutation: {
    // User 502 may not change it (an account under review).
    lbChangeParticipationStatus: (_: unknown, args: { enable: boolean }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      // Checked before the assignment, so a refusal leaves `joinedLb` unchanged.
      if (user.id === LB_LOCKED_USER)
        return {
          lbErrors: [
            { code: "NOT_ALLOWED", field: "enable", message: "Tài khoản chưa thể thay đổi tham gia." },
          ],
        };
      user.joinedLb = args.enable;
      return { lbErrors: [] };
    },
    voucherRedeemByPoints: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const data = dataOf(ctx.store);
      const n = fromGlobalId(args.id, "Voucher");
      // Vouchers of other types can't be had for points and are answered as not found, like an id
      // that leads nowhere.
      const voucher = data.vouchers.find((v) => v.id === n && v.type === "REDEEM");
      // Refusals are returned as data in the answer and not thrown. All of them come before the
      // first change below, so a refused request costs no points.
      const refuse = (code: string, message: string) => ({
        discountErrors: [{ field: "id", message, code }],
        voucher: null,
      });
      if (!voucher) return refuse("NOT_FOUND", "Voucher not found.");
      // Without a `remaining` value there is no limit; only an exact 0 means used up.
      if (voucher.endDate < new Date().toISOString() || voucher.remaining === 0)
        return refuse("INVALID", "Voucher is invalid: expired or used up.");
      // A balance equal to the price is enough: 100 points for a voucher of 100 leaves 0.
      if (user.totalLoyaltyPoints < voucher.redeemPoints)
        return refuse("NOT_ENOUGH", "Not enough points to redeem this voucher.");
      user.totalLoyaltyPoints -= voucher.redeemPoints;
      if (voucher.remaining !== undefined) voucher.remaining -= 1;
      const nextId = ctx.store.nextNumber("exchanged-vouchers", data.exchanged.highestKey());
      // Each redemption makes its own row with a single use, which holdsVoucher and spendVoucher
      // then work from.
      data.exchanged.set(nextId, {
        id: nextId,
        userId: user.id,
        voucherId: voucher.id,
        used: 0,
        usageLimit: 1,
      });
      addLoyaltyHistory(ctx.store, {
        userId: user.id,
        type: "SPENT",
        verb: "EXCHANGE_VOUCHER",
        points: voucher.redeemPoints,
      });
      return { discountErrors: [], voucher: voucherView(voucher) };
    },
    loyaltyDailyCheckIn: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const data = dataOf(ctx.store);
      const now = new Date().toISOString();
      const entry = data.checkIns.get(user.id);
      // Calendar days are compared, not a span of 24 hours: check-ins at 23:50 and 00:10
      // Vietnamese time both count.
      if (entry && vnDay(entry.updatedAt) === vnDay(now))
        return {
          loyaltyErrors: [
            { field: null, message: "You already checked in today", code: "ALREADY_CHECKED_IN" },
          ],
        };
      // The week starts again after its seventh day.
      const streak = streakOf(data, user.id);
      // A streak of 6 becomes 7 and earns 200 points; the check-in after it starts again at 1 with
      // 100. A broken or missing streak reads 0 and also gives 1.
      const days = streak >= CHECK_IN_POINTS.length ? 1 : streak + 1;
      const points = CHECK_IN_POINTS[days - 1] ?? 100;
      // Has to follow the reading of the streak, which rests on the previous check-in's date.
      data.checkIns.set(user.id, { userId: user.id, days, updatedAt: now });
      user.totalLoyaltyPoints += points;
      addLoyaltyHistory(ctx.store, {
        userId: user.id,
        type: "COLLECTED",
        verb: days === CHECK_IN_POINTS.length ? "DAILY_CHECK_IN_7" : "DAILY_CHECK_IN",
        points,
      });
      return { loyaltyErrors: [] };
    },
  },
  User: {
    // Can answer 0 while conCheckInDaysUpdatedAt still gives a date: the one takes missed days
    // into account, the other is simply the last check-in.
    conCheckInDays: (u: StoredUser, _: unknown, ctx: GraphQLContext) => streakOf(dataOf(ctx.store), u.id),
    conCheckInDaysUpdatedAt: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      dataOf(ctx.store).checkIns.get(u.id)?.updatedAt ?? null,
    loyaltyHistories: (
      u: StoredUser,
      args: PageArgs & { filter?: { type?: string | null } | null },
      ctx: GraphQLContext,
    ) => {
      const type = args.filter?.type;
      // Filtered before paging, so a page is filled with entries of the wanted type only.
      const list = historiesOf(dataOf(ctx.store), u.id).filter((h) => !type || h.type === type);
      return connection(list.map(historyView), args);
    },
  },
};
