// Loyalty points, the daily check-in streak and vouchers from the fixtures, with the
// users' exchanges and check-ins kept in memory per server.
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { connection, type PageArgs } from "../paging.ts";

export interface FixtureVoucher {
  id: number;
  name: string;
  code: string;
  type: string;
  sellerId: number | null;
  startDate: string;
  endDate: string;
  redeemPoints: number;
  maxDiscount: number;
  discountValue: string;
  discountValueType: string;
  minSpent: number;
}

interface Exchanged {
  id: number;
  userId: number;
  voucherId: number;
  used: number;
  usageLimit: number;
}

interface CheckIn {
  userId: number;
  days: number;
  updatedAt: string;
}

interface LoyaltyData {
  vouchers: FixtureVoucher[];
  exchanged: Exchanged[];
  checkIns: CheckIn[];
}

const CHECK_IN_POINTS = 10;
const byStore = new WeakMap<DevStore, LoyaltyData>();

function dataOf(store: DevStore): LoyaltyData {
  let data = byStore.get(store);
  if (!data) {
    const fresh = readFixture<LoyaltyData>("vouchers.json");
    data = fresh;
    byStore.set(store, fresh);
    store.onReset(() => Object.assign(fresh, readFixture<LoyaltyData>("vouchers.json")));
  }
  return data;
}

function voucherView(v: FixtureVoucher) {
  return {
    id: toGlobalId("Voucher", v.id),
    name: v.name,
    code: v.code,
    startDate: v.startDate,
    endDate: v.endDate,
    redeemPoints: v.redeemPoints,
    maxDiscount: { currency: "VND", amount: v.maxDiscount },
    discountValue: v.discountValue,
    discountValueType: v.discountValueType,
    minSpent: { currency: "VND", amount: v.minSpent },
  };
}

/** The voucher of a code (exact text), for the checkout's code check. */
export function voucherByCode(store: DevStore, code: string): FixtureVoucher | undefined {
  return dataOf(store).vouchers.find((v) => v.code === code);
}

/** Whether the user holds an unused exchange of a points voucher. */
export function holdsVoucher(store: DevStore, userId: number, voucherId: number): boolean {
  return exchangedOf(dataOf(store), userId).some((e) => e.voucherId === voucherId && e.used < e.usageLimit);
}

/** Counts one use of a held points voucher. */
export function spendVoucher(store: DevStore, userId: number, voucherId: number): void {
  const held = exchangedOf(dataOf(store), userId).find(
    (e) => e.voucherId === voucherId && e.used < e.usageLimit,
  );
  if (held) held.used += 1;
}

/** Gives back one use of a held points voucher (an order taken back). */
export function unspendVoucher(store: DevStore, userId: number, voucherId: number): void {
  const held = exchangedOf(dataOf(store), userId).find((e) => e.voucherId === voucherId && e.used > 0);
  if (held) held.used -= 1;
}

function exchangedOf(data: LoyaltyData, userId: number): Exchanged[] {
  return data.exchanged.filter((e) => e.userId === userId);
}

/** Calendar day in Vietnam, where the check-in day turns. */
function vnDay(iso: string): string {
  return new Date(Date.parse(iso) + 7 * 3_600_000).toISOString().slice(0, 10);
}

export const resolvers = {
  Query: {
    vouchers: (
      _: unknown,
      args: PageArgs & { filter?: { type?: string | null } | null },
      ctx: GraphQLContext,
    ) => {
      const type = args.filter?.type;
      const list = dataOf(ctx.store).vouchers.filter((v) => !type || v.type === type);
      return connection(list.map(voucherView), args);
    },
    vouchersAvailableToMe: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      return { userId: user.id };
    },
    vouchersAvailableFromUsers: (
      _: unknown,
      args: { userIds?: (string | null)[] | null },
      ctx: GraphQLContext,
    ) =>
      (args.userIds ?? []).flatMap((id) => {
        const n = id ? fromGlobalId(id, "User") : null;
        const user = n === null ? undefined : ctx.store.users.get(n);
        return user ? [{ user, sellerId: user.id }] : [];
      }),
  },
  VouchersAvailableToMe: {
    vouchers: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) => {
      const data = dataOf(ctx.store);
      const held = exchangedOf(data, p.userId).flatMap(
        (e) => data.vouchers.find((v) => v.id === e.voucherId) ?? [],
      );
      return connection(held.map(voucherView), args);
    },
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
    voucherRedeemByPoints: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const data = dataOf(ctx.store);
      const n = fromGlobalId(args.id, "Voucher");
      const voucher = data.vouchers.find((v) => v.id === n && v.type === "REDEEM");
      if (!voucher)
        return {
          discountErrors: [{ field: "id", message: "Không tìm thấy voucher.", code: "NOT_FOUND" }],
          voucher: null,
        };
      if (user.totalLoyaltyPoints < voucher.redeemPoints)
        return {
          discountErrors: [
            { field: "id", message: "Bạn không đủ điểm để đổi voucher này.", code: "NOT_ENOUGH_POINTS" },
          ],
          voucher: null,
        };
      user.totalLoyaltyPoints -= voucher.redeemPoints;
      const nextId = Math.max(0, ...data.exchanged.map((e) => e.id)) + 1;
      data.exchanged.push({ id: nextId, userId: user.id, voucherId: voucher.id, used: 0, usageLimit: 1 });
      return { discountErrors: [], voucher: voucherView(voucher) };
    },
    loyaltyDailyCheckIn: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const data = dataOf(ctx.store);
      const now = new Date().toISOString();
      let entry = data.checkIns.find((c) => c.userId === user.id);
      if (entry && vnDay(entry.updatedAt) === vnDay(now))
        return {
          loyaltyErrors: [{ field: null, message: "Bạn đã điểm danh hôm nay.", code: "ALREADY_CHECKED_IN" }],
        };
      const yesterday = vnDay(new Date(Date.parse(now) - 86_400_000).toISOString());
      if (!entry) {
        entry = { userId: user.id, days: 0, updatedAt: now };
        data.checkIns.push(entry);
      }
      entry.days = vnDay(entry.updatedAt) === yesterday ? entry.days + 1 : 1;
      entry.updatedAt = now;
      user.totalLoyaltyPoints += CHECK_IN_POINTS;
      return { loyaltyErrors: [] };
    },
  },
  User: {
    conCheckInDays: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      dataOf(ctx.store).checkIns.find((c) => c.userId === u.id)?.days ?? 0,
    conCheckInDaysUpdatedAt: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      dataOf(ctx.store).checkIns.find((c) => c.userId === u.id)?.updatedAt ?? null,
    loyaltyHistories: (_u: StoredUser, args: PageArgs) => connection([], args),
  },
};
