/*
 * Exercises daily check-ins, the points history and voucher redemption through the app's own
 * GraphQL documents. Each test freezes the date first and then builds a backend, because streaks
 * and expiry are judged against the current day. Balance, streak, history and vouchers belong to
 * one user and change together, so a test usually acts once and reads the others back. User 460,
 * with 850 points and a three-day streak, is the main subject; user 463 has neither streak nor
 * history.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loyaltyDailyCheckIn } from "../../../src/Services/mutations/loyalty_daily_checkin.ts";
import { voucherRedeemByPoint } from "../../../src/Services/mutations/voucher_redeem_by_point.ts";
import { getLoyaltyInfo, loyaltyHistories } from "../../../src/Services/queries/loyalty.ts";
import { voucherForRedeem, vouchersAvailableToMe } from "../../../src/Services/queries/vouchers.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";
import { resetLoyaltyOf, setStreakOf, vnMoment } from "./loyalty_voucher.ts";

// biome-ignore lint/suspicious/noExplicitAny: answers are read by path, as the app reads them
type Json = Record<string, any>;

// 10:00 in Vietnam on 27 December 2026.
const NOON = Date.parse("2026-12-27T03:00:00.000Z");

// Runs after a failed test too, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock has to be set before the backend is made, since the fixture streaks are dated from its
 * start. Only `Date` is faked, so real timers and whatever awaits them keep running.
 */
async function backendAt(now: number) {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(now);
  return testBackend();
}

const info = async (backend: Awaited<ReturnType<typeof testBackend>>, user: number) =>
  ((await backend.run(getLoyaltyInfo, {}, user)) as Json).me;

/**
 * The optional key identifies a request, so sending the same key again stands for a resent one. It
 * goes through `answer`, whose result holds `data`, where `run` gives the data itself.
 */
const checkIn = async (backend: Awaited<ReturnType<typeof testBackend>>, user: number, key?: string) =>
  ((await backend.answer(loyaltyDailyCheckIn, {}, user, key)).data as Json).loyaltyDailyCheckIn;

/**
 * By default asks for the first 20 entries of both types; a null `type` means no filter.
 */
const history = async (
  backend: Awaited<ReturnType<typeof testBackend>>,
  user: number,
  variables: Json = { first: 20, after: "", type: null },
) => ((await backend.run(loyaltyHistories, variables, user)) as Json).me.loyaltyHistories;

describe("the development loyalty backend", () => {
  it("dates the fixture streaks from the server's start, and a missed day reads as no streak", async () => {
    const backend = await backendAt(NOON);
    expect(await info(backend, 461)).toMatchObject({
      conCheckInDays: 7,
      conCheckInDaysUpdatedAt: vnMoment(NOON, 0, 0, 5),
    });
    // A last check-in yesterday still counts, so the streak of 7 is shown until a whole day has
    // been missed.
    expect(await info(backend, 462)).toMatchObject({
      conCheckInDays: 7,
      conCheckInDaysUpdatedAt: vnMoment(NOON, 1, 21, 40),
    });
    expect(await info(backend, 460)).toMatchObject({ conCheckInDays: 3, totalLoyaltyPoints: 850 });
    expect(await info(backend, 463)).toMatchObject({ conCheckInDays: 0, conCheckInDaysUpdatedAt: null });
    // User 3 last checked in two days ago.
    expect((await info(backend, 3)).conCheckInDays).toBe(0);
  });

  // The columns after the title are the user, the stored streak, the days since the last check-in
  // (null for none), then the expected streak, points and verb. In the second row, 6 days ending
  // yesterday become day 7 and earn 200; in the third, a stored 7 starts again at 1 and earns 100.
  it.each([
    ["day 4 of a running streak", 460, 3, 1, 4, 100, "DAILY_CHECK_IN"],
    ["day 7", 460, 6, 1, 7, 200, "DAILY_CHECK_IN_7"],
    ["a new week after day 7", 462, 7, 1, 1, 100, "DAILY_CHECK_IN"],
    ["day 1 after a missed day", 460, 5, 2, 1, 100, "DAILY_CHECK_IN"],
    ["the first check-in", 463, 0, null, 1, 100, "DAILY_CHECK_IN"],
  ] as const)(
    "credits %s as the app's row shows it and writes it first in the history",
    async (_, user, days, daysAgo, next, points, verb) => {
      const backend = await backendAt(NOON);
      // Overwrites the fixture streak, so user 460 can serve several rows.
      setStreakOf(backend.store, user, days, daysAgo);
      // Taken before the check-in so that the expected balance is relative: from 850, day 4 gives
      // 950 and day 7 gives 1050.
      const before = (await info(backend, user)).totalLoyaltyPoints;
      expect(await checkIn(backend, user)).toEqual({ loyaltyErrors: [] });
      const after = await info(backend, user);
      expect(after.conCheckInDays).toBe(next);
      expect(after.totalLoyaltyPoints).toBe(before + points);
      // The new entry has to lead both the unfiltered list and the list of collected points.
      for (const type of [null, "COLLECTED"]) {
        const first = (await history(backend, user, { first: 20, after: "", type })).edges[0].node;
        expect(first).toMatchObject({
          type: "COLLECTED",
          verb,
          points,
          receivedAt: new Date(NOON).toISOString(),
        });
      }
    },
  );

  it("refuses a second check-in on one Vietnamese day, and answers a resent key as the first time", async () => {
    const backend = await backendAt(NOON);
    expect(await checkIn(backend, 460, "key-1")).toEqual({ loyaltyErrors: [] });
    expect(await checkIn(backend, 460, "key-1")).toEqual({ loyaltyErrors: [] });
    // 850 + 100, credited once although the request was sent twice.
    expect((await info(backend, 460)).totalLoyaltyPoints).toBe(950);
    // A new key is a new request, so it meets the rule of one check-in a day instead of getting
    // the stored answer.
    const again = await checkIn(backend, 460, "key-2");
    expect(again.loyaltyErrors[0].message).toBe("You already checked in today");
    // The date is frozen, so an entry written by this test carries exactly this time; two would
    // mean a second credit.
    expect(
      (await history(backend, 460, { first: 50, after: "", type: "COLLECTED" })).edges.filter(
        (e: Json) => e.node.receivedAt === new Date(NOON).toISOString(),
      ),
    ).toHaveLength(1);
  });

  it("pages the history by type, newest first, with the user's own entries only", async () => {
    const backend = await backendAt(NOON);
    const all = await history(backend, 460, { first: 20, after: "", type: null });
    expect(all.totalCount).toBeGreaterThan(20);
    expect(all.edges).toHaveLength(20);
    expect(all.pageInfo.hasNextPage).toBe(true);
    const next = await history(backend, 460, { first: 20, after: all.pageInfo.endCursor, type: null });
    // Holds only while the rest fits on one page, so this user's fixtures can have at most 40
    // entries.
    expect(next.edges.length).toBe(all.totalCount - 20);
    const nodes = [...all.edges, ...next.edges].map((e: Json) => e.node);
    const times = nodes.map((n: Json) => Date.parse(n.timestamp));
    // Sorts a copy, because `sort` changes its array in place and would otherwise make the
    // comparison succeed trivially.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // An entry can have no `receivedAt`, which is why the order is checked on `timestamp`.
    expect(nodes.some((n: Json) => n.receivedAt === null)).toBe(true);
    expect(new Set(nodes.map((n: Json) => n.verb))).toEqual(
      new Set([
        "DAILY_CHECK_IN",
        "DAILY_CHECK_IN_7",
        "FIRST_ORDER",
        "FOLLOW_SHOPS",
        "LIKE_POSTS",
        "VIEW_POSTS",
        "RATING_SHOPS",
        "EXCHANGE_VOUCHER",
        "GENERAL",
        "LB_WON_PRIZE",
        "REFERRAL_BONUS",
      ]),
    );
    const prizes = nodes
      .filter((n: Json) => n.lb)
      .map((n: Json) => [n.lb.targetType, n.lb.period, n.lb.ranking]);
    // Needs these four prizes in any order and lets others stand beside them; a prize may have no
    // ranking.
    expect(prizes).toEqual(
      expect.arrayContaining([
        ["USER", "THIS_WEEK", 2],
        ["USER", "THIS_MONTH", 1],
        ["POST", "THIS_WEEK", 3],
        ["POST", "THIS_MONTH", null],
      ]),
    );
    const spent = await history(backend, 460, { first: 20, after: "", type: "SPENT" });
    expect(spent.edges.every((e: Json) => e.node.type === "SPENT")).toBe(true);
    expect((await history(backend, 463)).edges).toEqual([]);
  });

  it("puts one user's streak, history and points back", async () => {
    const backend = await backendAt(NOON);
    await checkIn(backend, 460);
    // The points to restore are passed in, while the streak goes back to the fixture's 3 days and
    // today's entry leaves the history.
    resetLoyaltyOf(backend.store, 460, 850);
    expect(await info(backend, 460)).toMatchObject({ conCheckInDays: 3, totalLoyaltyPoints: 850 });
    expect((await history(backend, 460)).edges[0].node.receivedAt).not.toBe(new Date(NOON).toISOString());
  });
});

describe("the development voucher market", () => {
  // Returns the mutation's payload, where a refusal appears as `discountErrors` beside a null
  // voucher, so callers can inspect it without catching anything.
  const redeem = async (
    backend: Awaited<ReturnType<typeof testBackend>>,
    user: number,
    id: number,
    key?: string,
  ) =>
    ((await backend.answer(voucherRedeemByPoint, { id: toGlobalId("Voucher", id) }, user, key)).data as Json)
      .voucherRedeemByPoints;

  it("offers fixed and percentage vouchers, with and without a maximum, a minimum and either date", async () => {
    const backend = await backendAt(NOON);
    const market = (
      (await backend.run(
        voucherForRedeem,
        { first: 100, after: "", filter: { type: "REDEEM" } },
        460,
      )) as Json
    ).vouchers.edges.map((e: Json) => e.node);
    // Indexed by code so that each check names its voucher and does not depend on the market's
    // order.
    const byCode = Object.fromEntries(market.map((v: Json) => [v.code, v]));
    expect(byCode.XU30K).toMatchObject({
      discountValueType: "FIXED",
      minSpent: { amount: 0 },
      redeemPoints: 850,
    });
    expect(byCode.XU15PT).toMatchObject({
      discountValueType: "PERCENTAGE",
      maxDiscount: null,
      startDate: null,
    });
    expect(byCode.XU50K).toMatchObject({ endDate: null, redeemPoints: 1500 });
    expect(byCode.TEVALO10).toMatchObject({ maxDiscount: { amount: 50000 } });
  });

  // Each row gives a voucher number and the error code expected for it. The balance has to stay at
  // 850 afterwards, so a refusal has to come before any points are taken.
  it.each([
    ["an unknown voucher", 999, "NOT_FOUND"],
    ["an expired voucher", 8, "INVALID"],
    ["a used-up voucher", 9, "INVALID"],
    ["a voucher above the balance", 7, "NOT_ENOUGH"],
  ])("refuses %s on the field id with %s, spending nothing", async (_, id, code) => {
    const backend = await backendAt(NOON);
    const answer = await redeem(backend, 460, id);
    expect(answer.discountErrors.map((e: Json) => [e.field, e.code])).toEqual([["id", code]]);
    expect(answer.voucher).toBeNull();
    expect((await info(backend, 460)).totalLoyaltyPoints).toBe(850);
  });

  it("redeems once per key, spends the points and writes a SPENT entry first in the history", async () => {
    const backend = await backendAt(NOON);
    const first = await redeem(backend, 460, 5, "k-1");
    expect(first.discountErrors).toEqual([]);
    expect(first.voucher.code).toBe("XU30K");
    // The resent key gets the first answer again. The voucher costs the whole 850, so a second
    // real redemption would lack the points.
    expect(await redeem(backend, 460, 5, "k-1")).toEqual(first);
    expect((await info(backend, 460)).totalLoyaltyPoints).toBe(0);
    const spent = (await history(backend, 460, { first: 20, after: "", type: "SPENT" })).edges[0].node;
    expect(spent).toMatchObject({ verb: "EXCHANGE_VOUCHER", points: 850, type: "SPENT" });
    const mine = (
      (await backend.run(vouchersAvailableToMe, { first: 100, after: "" }, 460)) as Json
    ).vouchersAvailableToMe.vouchers.edges.map((e: Json) => e.node.code);
    // TEVALO20K was available to the user already; the redeemed XU30K is added after it.
    expect(mine).toEqual(["TEVALO20K", "XU30K"]);
    // Also takes back the redeemed voucher, so one of the two is left.
    resetLoyaltyOf(backend.store, 460, 850);
    expect(
      ((await backend.run(vouchersAvailableToMe, { first: 100, after: "" }, 460)) as Json)
        .vouchersAvailableToMe.vouchers.edges,
    ).toHaveLength(1);
  });
});
