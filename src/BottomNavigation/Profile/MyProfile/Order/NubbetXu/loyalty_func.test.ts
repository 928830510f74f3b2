/*
 * Exercises the loyalty loads against an in-memory Firestore and a scripted GraphQL transport. The
 * setup provides one user with 10 points; a test then stamps the clock in that user's document,
 * queues backend answers, runs getLoyaltyInfo and reads loyaltyState and the balance. The expected
 * days hold in a UTC+7 zone, because isSameDate compares local calendar fields. loyaltyState and
 * the load counters belong to the module and outlive a test: the setup resets the state, while the
 * counters just keep growing, which is enough since loads compare them relatively.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserData } from "../../../../../Models/user_holders.ts";
import { UserModel } from "../../../../../Models/user_model.ts";
import { setFirestore } from "../../../../../platform/firestore/index.ts";
import { MemoryFirestore } from "../../../../../platform/firestore/memory.ts";
import { testHooks } from "../../../../../platform/firestore/testing.ts";
import { Timestamp } from "../../../../../platform/firestore/types.ts";
import type { GraphQLResult } from "../../../../../platform/http.ts";
import { graphqlAccess } from "../../../../../Services/graphql_client.ts";
import { capturedLogs } from "../../../../../toolkit/log.ts";
import { provide, resetProviders } from "../../../../../toolkit/providers.ts";
import { endSession } from "../../../../../toolkit/session.ts";
import {
  getLoyaltyInfo,
  getLoyaltyTimeNow,
  isSameDate,
  loyaltyState,
  setLoyaltyTimeNow,
} from "./loyalty_func.ts";

// Tests run in Asia/Ho_Chi_Minh (UTC+7).
const UID = "uid-minhchau";
const original = graphqlAccess.transport;
let store: MemoryFirestore;
let users: UserData;

type Answer = Partial<GraphQLResult>;
/**
 * Answers are functions rather than values, so a test can hold one back and settle it later.
 */
let answers: (() => Promise<Answer>)[] = [];

/**
 * The extra fields are spread last, so a test can replace the default balance of 850, as the
 * overlap test does with 950.
 */
function me(fields: Record<string, unknown>): Answer {
  return { data: { me: { totalLoyaltyPoints: 850, ...fields } } };
}

async function stampClock(iso: string, nanoseconds = 0): Promise<void> {
  // Date.parse gives milliseconds while a Timestamp holds whole seconds, with the fraction kept
  // apart in nanoseconds.
  const seconds = Math.floor(Date.parse(iso) / 1000);
  await store.setDoc(store.doc(`Users/${UID}`), {
    loyaltyTimeNow: new Timestamp(seconds, nanoseconds),
    kivId: "x",
  });
}

beforeEach(() => {
  // Providers are cleared before the new holder is provided, so the user and balance of the
  // previous test do not leak in.
  resetProviders();
  users = provide(UserData, new UserData());
  users.updateUserData(new UserModel({ firebaseUid: UID, totalLoyaltyPoints: 10 }));
  store = new MemoryFirestore();
  setFirestore(store);
  loyaltyState.set(0, false);
  answers = [];
  // Takes the next queued answer per request, so the order of pushes is the order of calls. The
  // answer is spread over an empty result, which lets a test name just the parts it cares about;
  // an empty queue yields data null.
  graphqlAccess.transport = async () => ({
    data: null,
    errors: [],
    transportFailure: null,
    ...(await (answers.shift() ?? (async () => ({})))()),
  });
});

afterEach(() => {
  graphqlAccess.transport = original;
});

describe("isSameDate", () => {
  // The third row is 23:59 on the 26th here, one minute before the day turns. The last row has the
  // same day and month in another year, so it fails if the year is left out of the comparison.
  it.each([
    ["2026-12-27T00:30:00+07:00", "2026-12-27T23:59:00+07:00", true],
    // 17:30 UTC is half past midnight of the next day here.
    ["2026-12-26T17:30:00Z", "2026-12-27T08:00:00+07:00", true],
    ["2026-12-26T16:59:00Z", "2026-12-27T08:00:00+07:00", false],
    ["2026-12-27T08:00:00+07:00", "2027-12-27T08:00:00+07:00", false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(isSameDate(new Date(a), new Date(b))).toBe(same);
  });
});

describe("getLoyaltyTimeNow", () => {
  it("takes the stamp's whole seconds, dropping the fraction", async () => {
    // 987,000,000 nanoseconds is 0.987 s; the result still ends in .000 because getLoyaltyTimeNow
    // builds the date from the seconds alone.
    await stampClock("2026-12-27T09:15:42.000Z", 987_000_000);
    expect((await getLoyaltyTimeNow()).toISOString()).toBe("2026-12-27T09:15:42.000Z");
  });

  it.each([
    ["no field", async () => store.setDoc(store.doc(`Users/${UID}`), { kivId: "x" })],
    ["no document", async () => {}],
    ["no uid", async () => users.updateUserData(new UserModel({ totalLoyaltyPoints: 10 }))],
    [
      "a failed read",
      async () => {
        // The old stamp makes the case telling: a 2020 time would fall below the lower bound, so
        // passing proves that the device clock was used.
        await stampClock("2020-01-01T00:00:00Z");
        testHooks(store).failNext("get", "unavailable");
      },
    ],
  ])("falls back on the device clock with %s", async (_, setUp) => {
    await setUp();
    // The device time cannot be predicted, so it is bracketed between one reading before the call
    // and one after it.
    const before = Date.now();
    const now = (await getLoyaltyTimeNow()).getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });

  it("reads a stamp the server has not confirmed yet as none", async () => {
    await stampClock("2020-01-01T00:00:00Z");
    const hooks = testHooks(store);
    // While the write is held, the server time in the field is unresolved and is no Timestamp, so
    // the 2020 stamp is hidden and the device clock answers.
    hooks.holdWrites();
    // Not awaited here, since the write is released further down.
    const stamping = setLoyaltyTimeNow();
    const before = Date.now();
    expect((await getLoyaltyTimeNow()).getTime()).toBeGreaterThanOrEqual(before);
    await hooks.releaseWrites();
    await stamping;
    expect((await getLoyaltyTimeNow()).getFullYear()).toBeGreaterThan(2020);
  });
});

describe("getLoyaltyInfo", () => {
  // The last start-up's server time: 10:00 here on 27 December.
  const NOW = "2026-12-27T03:00:00.000Z";

  // With now at 10:00 on the 27th, 18:30 UTC on the 26th is 01:30 today and 16:30 UTC is 23:30
  // yesterday. A full week of 7 turns to 0 once its last check-in is not today, while 3 stays 3. A
  // missing update time becomes a date in 2100, which never matches today.
  it.each([
    ["7 days, last today", 7, "2026-12-27T01:00:00.000Z", 7, true],
    ["7 days, last yesterday", 7, "2026-12-26T01:00:00.000Z", 0, false],
    ["3 days, last yesterday", 3, "2026-12-26T01:00:00.000Z", 3, false],
    ["3 days, no update time", 3, undefined, 3, false],
    ["late evening in UTC is the next morning here", 2, "2026-12-26T18:30:00.000Z", 2, true],
    ["an evening in UTC that is still yesterday here", 2, "2026-12-26T16:30:00.000Z", 2, false],
    ["no streak keeps the previous one", undefined, "2026-12-27T01:00:00.000Z", 5, true],
  ])("%s", async (_, days, updatedAt, streak, received) => {
    // 5 differs from the streak in the other rows, so it can show up only when the backend sends
    // none and the previous value is kept.
    loyaltyState.set(5, false);
    await stampClock(NOW);
    answers.push(async () =>
      me({ conCheckInDays: days ?? null, conCheckInDaysUpdatedAt: updatedAt ?? null }),
    );
    await getLoyaltyInfo(null);
    expect([loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu]).toEqual([streak, received]);
    expect(users.user?.totalLoyaltyPoints).toBe(850);
  });

  it("keeps the state on a failed load and logs it without a message", async () => {
    // Starts from values other than the defaults, so a load that wrongly reset the state would be
    // noticed.
    loyaltyState.set(4, true);
    answers.push(async () => ({ transportFailure: { kind: "connect", description: "down" } }));
    await getLoyaltyInfo(null);
    expect([loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu]).toEqual([4, true]);
    expect(users.user?.totalLoyaltyPoints).toBe(10);
    expect(capturedLogs().records.at(-1)).toMatchObject({
      area: "loyalty",
      event: "loyalty info not loaded",
    });
  });

  it("applies overlapping loads in the order they started: an older answer never undoes a newer one", async () => {
    await stampClock(NOW);
    let releaseSlow: () => void = () => {};
    // The first load takes the lower ticket and the first queued answer, which stays open until
    // releaseSlow is called.
    answers.push(
      () =>
        new Promise<Answer>((resolve) => {
          releaseSlow = () =>
            resolve(me({ conCheckInDays: 3, conCheckInDaysUpdatedAt: "2026-12-26T01:00:00Z" }));
        }),
    );
    answers.push(async () =>
      me({ conCheckInDays: 4, conCheckInDaysUpdatedAt: "2026-12-27T02:59:00Z", totalLoyaltyPoints: 950 }),
    );
    const slow = getLoyaltyInfo(null);
    await getLoyaltyInfo(null);
    expect([loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu]).toEqual([4, true]);
    // The late answer says 3 days and 850 points, but its ticket is below the newest applied one,
    // so neither the streak nor the balance goes back.
    releaseSlow();
    await slow;
    expect([loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu]).toEqual([4, true]);
    expect(users.user?.totalLoyaltyPoints).toBe(950);
  });

  it("drops an answer that arrives after sign-out, and sign-out empties the state", async () => {
    loyaltyState.set(3, true);
    let release: () => void = () => {};
    const held = new Promise<Answer>((resolve) => {
      release = () => resolve(me({ conCheckInDays: 6, conCheckInDaysUpdatedAt: "2026-12-27T01:00:00Z" }));
    });
    answers.push(() => held);
    const pending = getLoyaltyInfo(null);
    // Ending the session empties the state at once and makes the pending load's generation stale,
    // so its 6 days are discarded when the answer arrives.
    endSession();
    expect([loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu]).toEqual([0, false]);
    release();
    await pending;
    expect([loyaltyState.currentDayTimeLine, loyaltyState.isReceivedXu]).toEqual([0, false]);
  });
});
