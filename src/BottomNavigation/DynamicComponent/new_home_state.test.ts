/*
 * Drives NewHomeState through fake services and a hand-moved clock to pin down loads, failures,
 * overlapping answers, the pull rule, the prefetch and the entry keys. Tests build their own state
 * with setup(), queue the answers askHome hands out in order, then start a load and read sections,
 * views and status. homeDynamic and homeLinkState are module-level and outlive a test, so
 * afterEach resets them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { homeDynamic } from "../../Models/home_models.ts";
import { HomeNewModel } from "../../Models/home_new_model.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { endSession } from "../../toolkit/session.ts";
import { convertToBase64 } from "../../Utils/global_id.ts";
import { homeLinkState } from "../deep_links/bottom_nativation_func.tsx";
import { checkDeepLinkHomeDynamic } from "../deep_links/redirect_page.tsx";
import { batchedPool } from "./home_services.ts";
import { type HomeAnswer, type HomeServices, NewHomeState } from "./new_home_state.ts";

/**
 * With false the helper makes a user's global id. The failure table below calls it without that
 * argument and gets a post id, which homeUserNumber must reject.
 */
const USER = convertToBase64(7, false);
/**
 * Builds the raw answer shape that readHomeSections parses, not a model. The default single empty
 * item matters for hashtag sections, which get no entry when their item list is empty.
 */
const section = (type: string | null, items: object[] = [{}], header = type ?? "") => ({
  header,
  type,
  metadata: { data: items },
});
const TWO = [section("banner_component"), section("shop_component")];

/**
 * Answers are taken from the front, one per request; once they run out, a request gets an empty
 * list. The overrides are spread last, so a test can replace a single fake and keep the others.
 */
function setup(answers: (HomeAnswer | Promise<HomeAnswer>)[] = [], over: Partial<HomeServices> = {}) {
  let clock = 1_000_000;
  const imported: number[][] = [];
  const loads = vi.fn(async () => {});
  const asked: unknown[] = [];
  const services: HomeServices = {
    readUserId: async () => USER,
    askHome: (body) => {
      // Recorded before the answer settles, so the length of this list counts requests, including
      // one still waiting.
      asked.push(body);
      // Promise.resolve passes a queued promise through unsettled, which lets a test hold an
      // answer back and release it later.
      return Promise.resolve(answers.shift() ?? { ok: true, body: [] });
    },
    now: () => clock,
    // The prefetch is off by default, so only tests that turn it on see ids registered or a pool
    // load.
    settings: () => ({ useFirstLoad: false, outsideShowMax: 6 }),
    pool: { importIds: (ids) => imported.push(ids), doLoad: loads },
    checkEventBanner: vi.fn(),
    checkDeepLinkHomeDynamic: vi.fn(),
    ...over,
  };
  const state = new NewHomeState(services);
  return {
    state,
    services,
    imported,
    loads,
    asked,
    // Moves only the clock read through now(). No timer fires, so a test must call _scrollListener
    // itself afterwards.
    tick: (seconds: number) => {
      clock += seconds * 1000;
    },
  };
}

const ok = (body: unknown): HomeAnswer => ({ ok: true, body });
/**
 * Gives the full keys, position and type together, such as "1:shop_component".
 */
const types = (state: NewHomeState) => state.views.map((v) => v.key);

afterEach(() => {
  homeDynamic.dataHomeGlobal = [];
  homeLinkState.typeHomeNavigate = null;
});

describe("a load", () => {
  it("asks with the user's number and shows the sections in order", async () => {
    const { state, asked, services } = setup([ok([...TWO, section("lucky_wheel")])]);
    await state.start();
    expect(asked).toEqual([{ user_id: 7 }]);
    expect([state.status, state.loading]).toEqual(["ready", false]);
    expect(types(state)).toEqual(["0:banner_component", "1:shop_component", "2:lucky_wheel"]);
    // The last section's type has no view of its own, yet it still gets an entry and a divider.
    expect(state.views.map((v) => v.divider)).toEqual([true, true, true]);
    // Compares identity: the global list is the very array the state holds, not a copy.
    expect(homeDynamic.dataHomeGlobal).toBe(state.sections);
    expect(services.checkEventBanner).toHaveBeenCalledOnce();
    expect(services.checkDeepLinkHomeDynamic).toHaveBeenCalledWith(state.sections);
  });

  it.each([
    ["an empty list", []],
    ["null", null],
  ])("shows no sections for %s", async (_, body) => {
    const { state } = setup([ok(body)]);
    await state.start();
    expect([state.status, state.loading, state.views]).toEqual(["ready", false, []]);
  });

  // The skipped section still uses up its position, so the first key shown starts with 1, not 0.
  it("adds nothing for a hashtag section without items; the sections after it show", async () => {
    const { state } = setup([
      ok([section("hashtag_component", []), section("hashtag_component"), section("event_banner")]),
    ]);
    await state.start();
    expect(state.views.map((v) => [v.key, v.divider])).toEqual([
      ["1:hashtag_component", false],
      ["2:event_banner", true],
    ]);
  });

  // These fail while the user id is read, before any request, which is why nothing was asked.
  it.each([
    ["no user id", { readUserId: async () => null }, "userIdMissing"],
    ["an undecodable user id", { readUserId: async () => "bm9wZQ==" }, "userIdUndecodable"],
    ["a post id for the user", { readUserId: async () => convertToBase64(7) }, "userIdUndecodable"],
  ] as [string, Partial<HomeServices>, string][])("fails with %s, logged by kind", async (_, over, kind) => {
    const { state, asked } = setup([], over);
    await state.start();
    expect(asked).toEqual([]);
    expect(state.status).toBe("failed");
    expect(capturedLogs().find("home", "home load failed").at(-1)?.fields).toMatchObject({ kind });
  });

  // The first two rows are refused answers and log their own kind. The last two arrive as ok and
  // fail while being parsed, which is logged as "unreadable"; one malformed section rejects the
  // whole list, including the good banner before it.
  it.each([
    ["an error status", { ok: false, kind: "status", status: 500 }, "status"],
    ["no connection", { ok: false, kind: "connect" }, "connect"],
    ["a body that is no list", ok({ sections: [] }), "unreadable"],
    ["one malformed section", ok([section("banner_component"), { type: "x" }]), "unreadable"],
  ] as [string, HomeAnswer, string][])(
    "a first load failing with %s offers the retry",
    async (_, answer, kind) => {
      const { state } = setup([answer, ok(TWO)]);
      await state.start();
      expect([state.status, state.loading, state.views]).toEqual(["failed", false, []]);
      expect(capturedLogs().find("home", "home load failed").at(-1)?.fields).toMatchObject({ kind });
      // The retry takes the second queued answer. It acts only while the status is "failed".
      await state.retry();
      expect(state.status).toBe("ready");
      expect(types(state)).toEqual(["0:banner_component", "1:shop_component"]);
    },
  );

  it("a failed reload drops the overlay and keeps the old sections", async () => {
    const { state, tick } = setup([ok(TWO), ok([section("banner_component"), { metadata: {} }])]);
    await state.start();
    const shown = state.views;
    tick(30);
    state._scrollListener();
    expect(state.loading).toBe(true);
    // The pull starts its load without returning a promise, so the end can only be polled for.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect([state.status, state.views, homeDynamic.dataHomeGlobal]).toEqual(["ready", shown, state.sections]);
  });

  it("drops an older answer arriving after a newer one", async () => {
    let answerFirst: (a: HomeAnswer) => void = () => {};
    const first = new Promise<HomeAnswer>((resolve) => {
      answerFirst = resolve;
    });
    const { state, tick } = setup([first, ok([section("event_banner")])]);
    // Not awaited, because its answer is still held. This load reaches askHome first and so takes
    // the held promise; the second load gets the event banner.
    const firstLoad = state.start();
    tick(31);
    // The page already has nothing to show; a pull is not offered, so a second load is started directly.
    const second = state.getDataHome();
    await second;
    expect(types(state)).toEqual(["0:event_banner"]);
    // Load 1 answers after load 2 was shown, and 1 is below 2, so neither the views nor the global
    // list may change.
    answerFirst(ok(TWO));
    await firstLoad;
    expect(types(state)).toEqual(["0:event_banner"]);
    expect(homeDynamic.dataHomeGlobal.map((s) => s.type)).toEqual(["event_banner"]);
  });

  it("drops an answer that arrives after sign-out", async () => {
    let answer: (a: HomeAnswer) => void = () => {};
    const { state } = setup([new Promise((resolve) => (answer = resolve))]);
    const load = state.start();
    await Promise.resolve();
    // The load noted its session synchronously inside start(), so ending the session makes its
    // answer stale however far the load has got.
    endSession();
    answer(ok(TWO));
    await load;
    expect([state.sections, homeDynamic.dataHomeGlobal]).toEqual([[], []]);
  });

  it("opens a home link that was pending before the first load", async () => {
    homeLinkState.typeHomeNavigate = "Mall";
    const opened = vi.fn();
    const { state } = setup([ok([section("shop_component", [{}], "Mall")])], {
      // Records the pending link at the moment of the call, then runs the real function, which
      // clears it. This shows the link was still pending when the sections arrived.
      checkDeepLinkHomeDynamic: (sections) => {
        opened(homeLinkState.typeHomeNavigate);
        checkDeepLinkHomeDynamic(sections);
      },
    });
    await state.start();
    expect(opened).toHaveBeenCalledWith("Mall");
    expect(homeLinkState.typeHomeNavigate).toBeNull();
  });
});

// Seconds are floored before the comparison, so 29.999 counts as 29 and does not reload. Each
// accepted pull restarts the count: in 30 then 10 the second pull is only 10 seconds after the
// reload. The expected numbers include the first load.
describe("the reload rule", () => {
  it.each([
    [[20], 1],
    [[29.999], 1],
    [[30], 2],
    [[30, 10], 2],
    [[30, 30], 3],
  ])("pulls after %o seconds make %i loads", async (pulls, loads) => {
    vi.useFakeTimers();
    try {
      const { state, asked, tick } = setup([]);
      await state.start();
      for (const seconds of pulls) {
        tick(seconds);
        state._scrollListener();
        // Lets the load started by a pull finish before the clock moves on to the next one.
        await vi.runAllTimersAsync();
      }
      expect(asked).toHaveLength(loads);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the prefetch", () => {
  const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
  // Covers each way a section adds ids or none: hashtag items of 3, 10 and 8 ids and one without a
  // list, a shop section whose second item must be ignored, 11 tab frame ids to be cut to 10, a
  // list mixing strings and numbers, an empty section, and a type that is not prefetched.
  const sections = [
    section("hashtag_component", [
      { post_ids: ids(3) },
      { post_ids: ids(10, 100) },
      { post_ids: ids(8, 200) },
      {},
    ]),
    section("shop_component", [{ thumbnail_post_ids: ids(7, 300) }, { thumbnail_post_ids: [9] }]),
    section("tab_frame_component", [{ post_ids: ids(11, 400) }]),
    section("tab_frame_component", [{ post_ids: ["1", 2] }]),
    section("shop_component", []),
    section("banner_component", [{ post_ids: [1] }]),
  ];

  it("registers the first ids of each kind and loads once", async () => {
    const { state, imported, loads } = setup([ok(sections)], {
      settings: () => ({ useFirstLoad: true, outsideShowMax: 6 }),
    });
    await state.start();
    // The cap of 6 applies to each hashtag item: 3 stay 3, while 10 and 8 become 6 each, 15 in
    // all. Sections that yield no ids make no importIds call.
    expect(imported.map((list) => list.length)).toEqual([3 + 6 + 6, 6, 10]);
    expect(imported[1]).toEqual(ids(6, 300));
    expect(loads).toHaveBeenCalledOnce();
  });

  // At 12 no list is cut, giving 21 ids; at 1 each of the three lists gives one.
  it.each([
    [0, 0],
    [1, 3],
    [12, 3 + 10 + 8],
  ])("with outsideShowMax %i registers %i hashtag ids", async (max, count) => {
    const { state, imported } = setup([ok([sections[0]])], {
      settings: () => ({ useFirstLoad: true, outsideShowMax: max }),
    });
    await state.start();
    expect(imported.flat()).toHaveLength(count);
  });

  it("registers nothing and loads nothing when the setting is off", async () => {
    const { state, imported, loads } = setup([ok(sections)]);
    await state.start();
    expect([imported, loads.mock.calls]).toEqual([[], []]);
    expect(state.views).toHaveLength(6);
  });

  // Uses the real batchedPool over a fake fetch, so the order of announcing and loading is checked
  // as well as the ids.
  it("over the post pool, the sections' first posts are announced, then loaded by one call", async () => {
    type Call = { idsString: string[]; importIds?: boolean; doLoad?: boolean };
    const fetch = vi.fn(async (_options: Call) => undefined);
    const { state } = setup([ok(sections)], {
      settings: () => ({ useFirstLoad: true, outsideShowMax: 6 }),
      pool: batchedPool(fetch as never),
    });
    await state.start();
    // The state does not await the pool's load, so start() may resolve before this call is made.
    await vi.waitFor(() => expect(fetch.mock.calls.some(([c]) => c.doLoad)).toBe(true));
    const calls = fetch.mock.calls.map(([c]) => c);
    const announced = calls.filter((c) => c.importIds).flatMap((c) => c.idsString);
    expect(announced).toHaveLength(15 + 6 + 10);
    // The loading call names no ids itself; it relies on those announced before it.
    expect(calls.filter((c) => c.doLoad)).toEqual([{ idsString: [], doLoad: true }]);
    expect(calls.at(-1)?.doLoad).toBe(true);
  });
});

describe("the section list keys", () => {
  it("keeps position and type, so a reload keeps a view's state in place", async () => {
    const { state, tick } = setup([ok(TWO), ok(TWO.map((s) => ({ ...s, header: "new" })))]);
    await state.start();
    const before = types(state);
    tick(30);
    state._scrollListener();
    // The changed header marks the moment the second answer is in place.
    await vi.waitFor(() => expect(state.sections[0].header).toBe("new"));
    expect(types(state)).toEqual(before);
    expect(state.sections[0]).toBeInstanceOf(HomeNewModel);
  });
});
