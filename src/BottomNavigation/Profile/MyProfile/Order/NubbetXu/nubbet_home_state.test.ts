/*
 * Checks the daily check-in screen in two layers. The day row, button text and coin position are
 * plain functions and are compared against tables of values. The claim flow runs on a real state
 * object attached to a real navigator, with fake services that count calls and return a chosen
 * outcome. Streak and received flag live in the shared loyaltyState, so they are set back before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GraphqlOutcome } from "../../../../../Services/graphql_client.ts";
import { QueryResult } from "../../../../../Services/graphql_client.ts";
import { BuildContext } from "../../../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../../../toolkit/navigator.ts";
import { loyaltyState } from "./loyalty_func.ts";
import {
  ALREADY_CHECKED_IN,
  claimButtonText,
  coinOffset,
  dayNodeView,
  type NubbetXuServices,
  NubbetXuState,
} from "./nubbet_home_state.ts";

function screen() {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "NubbetXu" });
  void navigator.push(route);
  return { navigator, context: new BuildContext(navigator, route) };
}

const accepted = { loyaltyDailyCheckIn: { loyaltyErrors: [] } };
const refused = (message: string) => ({ loyaltyDailyCheckIn: { loyaltyErrors: [{ field: null, message }] } });
/**
 * Produces a failure that carries a link exception, meaning no answer arrived, which is the case
 * where the state keeps its idempotency key.
 */
const transportFailed = () =>
  QueryResult.fromTransport({
    data: null,
    errors: [],
    transportFailure: { kind: "connect", description: "down" },
  });
/**
 * Here the server did answer, only with an error, so the state drops the key and the next tap gets
 * a new one.
 */
const serverFailed = () =>
  QueryResult.fromTransport({ data: null, errors: [{ message: "Internal error" }], transportFailure: null });

/**
 * The fakes go in before attach, because attaching starts the first load through initState. That
 * is why calls.loads is already 1 before a tap, and an accepted check-in brings it to 2.
 */
function setUp(answer: () => Promise<GraphqlOutcome> | GraphqlOutcome) {
  const { navigator, context } = screen();
  const calls = { checkIns: [] as string[], loads: 0 };
  let keys = 0;
  const services: NubbetXuServices = {
    checkIn: async (key) => {
      calls.checkIns.push(key);
      return answer();
    },
    load: async () => {
      calls.loads++;
    },
    // Numbered keys differ on each call, so two equal entries in checkIns prove that a key was
    // reused.
    newKey: () => `key-${++keys}`,
    coin: () => null,
  };
  const state = new NubbetXuState({});
  state.services = services;
  state.attach(context);
  return { state, navigator, calls };
}

const coins = (navigator: Navigator) => navigator.routes.filter((r) => r.name === "nubbetCoin").length;

beforeEach(() => {
  // A received flag left over from another test would make onTapClaim return at once.
  loyaltyState.set(3, false);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the day row and the claim button", () => {
  it.each([
    // c, r, button, discs, labels, the one claimable day
    [0, false, "Nhấn để nhận ngay 100 Xu", "cpppppp", ["Hôm nay", "Ngày 2"], 0],
    [6, false, "Nhấn để nhận ngay 200 Xu", "ddddddc", ["Ngày 1", "Ngày 6", "Hôm nay"], 6],
    [
      3,
      true,
      "Quay lại ngày mai điểm danh nhận Xu",
      "dddpppp",
      ["Ngày 1", "Ngày 2", "Hôm nay", "Ngày 4"],
      -1,
    ],
    [7, true, "Quay lại ngày mai điểm danh nhận Xu", "ddddddd", ["Ngày 1", "Ngày 6", "Hôm nay"], -1],
    [9, false, "Nhấn để nhận ngay 200 Xu", "ddddddd", ["Ngày 1", "Ngày 7"], -1],
  ])("streak %i, received %s", (c, r, button, discs, labels, claimable) => {
    // The streak is capped at the last day for the text: 9 becomes index 6, so the button still
    // offers 200 while no day in the row is claimable.
    expect(claimButtonText(c, r)).toBe(button);
    const views = Array.from({ length: 7 }, (_, i) => dayNodeView(i, c, r));
    // The first letters spell the row: d for done, c for claim, p for plain. With streak 3 already
    // received, indexes 0 to 2 are done and index 3 stays plain, giving dddpppp.
    expect(views.map((v) => v.disc[0]).join("")).toBe(discs);
    const shown = views.map((v) => v.label);
    for (const label of labels) expect(shown).toContain(label);
    expect(views.findIndex((v) => v.claimable)).toBe(claimable);
    views.forEach((v) => {
      expect(v.amount === null).toBe(v.disc === "done");
    });
  });

  it("writes today's label amber on the day to claim, in the main colour once received", () => {
    expect(dayNodeView(0, 0, false)).toMatchObject({ label: "Hôm nay", labelTone: "today", amount: "100" });
    expect(dayNodeView(2, 3, true)).toMatchObject({ label: "Hôm nay", labelTone: "main", amount: null });
  });

  it.each([
    [0, 0],
    [1, 50 - 35],
    [3, 150 - 35],
    [6, 300 - 65.5],
  ])("starts the coin of day index %i at %d", (index, left) => {
    expect(coinOffset(index, 50)).toBeCloseTo(left, 6);
  });
});

describe("onReceivedXu", () => {
  it.each([
    ["accepted", () => accepted, { loads: 2, received: false, pendingKeyReused: false }],
    [
      "already checked in",
      () => refused(ALREADY_CHECKED_IN),
      { loads: 1, received: true, pendingKeyReused: false },
    ],
    [
      "another refusal",
      () => refused("Something else"),
      { loads: 1, received: false, pendingKeyReused: false },
    ],
    ["no payload", () => ({}), { loads: 1, received: false, pendingKeyReused: false }],
    ["a server error", serverFailed, { loads: 1, received: false, pendingKeyReused: false }],
    ["no answer", transportFailed, { loads: 1, received: false, pendingKeyReused: true }],
    [
      "a throw",
      () => {
        throw new Error("boom");
      },
      { loads: 1, received: false, pendingKeyReused: true },
    ],
  ])("%s: shows nothing and clears the busy flag", async (_, answer, expected) => {
    // The fake load never marks the day as received, so even after an accepted check-in the second
    // tap sends a request. After "already checked in" the second tap is ignored, checkIns[1] is
    // undefined and the keys compare as different.
    const { state, calls } = setUp(answer as () => GraphqlOutcome);
    state.onTapClaim();
    expect(state.isLoading).toBe(true);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(calls.loads).toBe(expected.loads);
    expect(loyaltyState.isReceivedXu).toBe(expected.received);
    // The next try reuses the key only when no answer came for the first.
    state.onTapClaim();
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(calls.checkIns[1] === calls.checkIns[0]).toBe(expected.pendingKeyReused && !expected.received);
  });

  // The answer is held back so the first request stays in flight. Request and coin both start
  // synchronously within the first tap, so the counts can be checked without waiting.
  it("sends one check-in and shows one coin for taps made while one runs", async () => {
    let answer: (value: GraphqlOutcome) => void = () => {};
    const { state, navigator, calls } = setUp(
      () => new Promise<GraphqlOutcome>((resolve) => (answer = resolve)),
    );
    state.onTapClaim();
    state.onTapClaim();
    state.onTapClaim(3);
    expect(calls.checkIns).toHaveLength(1);
    expect(coins(navigator)).toBe(1);
    await vi.waitFor(() => expect(calls.checkIns).toHaveLength(1));
    answer(accepted);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
  });

  it("ignores taps once today is received", () => {
    loyaltyState.set(4, true);
    const { state, navigator, calls } = setUp(() => accepted);
    state.onTapClaim();
    expect([calls.checkIns.length, coins(navigator), state.isLoading]).toEqual([0, 0, false]);
  });
});

describe("the coin", () => {
  // Fake timers must be in place before the tap, or the coin's timeout would run on the real
  // clock. The check-in never settles, which shows that the coin closes without waiting for it.
  // Removal goes by the coin's own route, since popping the top would close "other" instead.
  it("closes itself after a second, leaving a screen pushed over it in place", async () => {
    vi.useFakeTimers();
    const { state, navigator } = setUp(() => new Promise<GraphqlOutcome>(() => {}));
    state.onTapClaim();
    const other = pageRoute(() => null, { name: "other" });
    void navigator.push(other);
    vi.advanceTimersByTime(999);
    expect(coins(navigator)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(coins(navigator)).toBe(0);
    expect(navigator.top).toBe(other);
    expect(navigator.routes.map((r) => r.name)).toEqual(["/", "NubbetXu", "other"]);
  });

  // Detaching has to cancel the timeout as well as remove the route, hence the check that no timer
  // remains.
  it("goes with the screen when the screen closes first", () => {
    vi.useFakeTimers();
    const { state, navigator } = setUp(() => new Promise<GraphqlOutcome>(() => {}));
    state.onTapClaim();
    state.detach();
    expect(coins(navigator)).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
