/*
 * Checks the rating page's logic without rendering it, in two halves. The first feeds raw answers
 * to the parser and to the fetch wrapper, separating what is rejected, what is defaulted and what
 * a failure turns into. The second attaches a state to a real navigator with a fake fetch, then
 * follows the loading flag, the verdict, late answers and the popped values. The bar's arithmetic
 * is checked at the end.
 */
import { describe, expect, it } from "vitest";
import type { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { scoreBar } from "./PostRating.tsx";
import { getScorePreviewAI, noRatingText, PostRateInfo, PostRatingState } from "./post_rating_state.ts";

const good = { text: "Tốt", score: 75, popular: 38, positive: ["Ảnh rõ", "Giá hợp lý"], negative: [] };

describe("the answer", () => {
  it("reads the five fields and ignores the rest", () => {
    expect(PostRateInfo.fromJson({ ...good, extra: 1 })).toEqual(new PostRateInfo(good));
  });

  // A missing list is an error, unlike a missing score, and numbers must be whole and really
  // numbers: "75" fails just as 72.5 does.
  it.each([
    ["no negative", { ...good, negative: undefined }],
    ["positive not a list", { ...good, positive: "Ảnh rõ" }],
    ["a hint not a text", { ...good, positive: ["a", 2] }],
    ["a fractional score", { ...good, score: 72.5 }],
    ["a text score", { ...good, score: "75" }],
    ["a fractional popularity", { ...good, popular: 1.5 }],
    ["a number as text", { ...good, text: 5 }],
    ["a list", [good]],
    ["a text", "No Internet connection"],
  ])("%s fails the parse", (_name, json) => {
    expect(() => PostRateInfo.fromJson(json)).toThrow();
  });

  it.each([
    ["missing", { positive: [], negative: [] }],
    ["null", { positive: [], negative: [], score: null, popular: null, text: null }],
  ])("%s score, popularity and text read 0 and empty", (_name, json) => {
    expect(PostRateInfo.fromJson(json)).toMatchObject({ score: 0, popular: 0, text: "" });
  });

  // Only the listed fields are compared. A null positive list shows that a fallback was built,
  // since a parsed answer holds an array there.
  it.each([
    ["JSON null", async () => null, { text: noRatingText, score: 0, positive: null }],
    ["no connection", async () => "No Internet connection", { text: "", score: 0, positive: null }],
    ["a throw", async () => Promise.reject(new TypeError("x")), { text: "", score: 0, positive: null }],
    ["malformed", async () => ({ ...good, negative: undefined }), { text: "", score: 0, positive: null }],
    ["an error body that is an answer", async () => good, { text: "Tốt", score: 75 }],
  ])("%s", async (_name, fetch, expected) => {
    expect(await getScorePreviewAI({}, fetch)).toMatchObject(expected);
  });
});

/**
 * The state is attached but initState is not run, so each test decides when the request starts.
 */
function openPage(fetch: () => Promise<unknown>) {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const route = pageRoute(() => null, { name: "PostRating" });
  const popped = navigator.push(route);
  const context = { navigator, route, mounted: true } as unknown as BuildContext;
  const state = new PostRatingState({ scoreRequest: { user_id: 1 } }, fetch);
  state.attach(context);
  return { state, popped };
}

describe("the page", () => {
  // The pair 60 and 61 pins the threshold as exclusive.
  it.each([
    [60, false],
    [61, true],
    [0, false],
  ])("score %i is good: %s", async (score, isGood) => {
    const { state } = openPage(async () => ({ ...good, score }));
    state.initState();
    expect(state.isLoading).toBe(true);
    // The request begun by initState cannot be awaited from here, so a second one is run to have a
    // promise to wait for.
    await state.initInfo();
    expect([state.isGood, state.isLoading, state.score]).toEqual([isGood, false, score]);
  });

  it("copies the hints; a failed answer keeps the lists empty", async () => {
    const ok = openPage(async () => good);
    await ok.state.initInfo();
    expect([ok.state.listPositive, ok.state.listNegative, ok.state.popular]).toEqual([good.positive, [], 38]);
    const failed = openPage(async () => null);
    await failed.state.initInfo();
    expect([failed.state.listPositive, failed.state.text]).toEqual([[], noRatingText]);
  });

  it("an answer for a closed page is dropped", async () => {
    const { state } = openPage(async () => good);
    const answered = state.initInfo();
    // Detaching comes after the request starts and before its answer is handled, so the score must
    // stay at its initial 0 instead of becoming 75.
    state.detach();
    await answered;
    expect(state.score).toBe(0);
  });

  it.each([
    ["_goSubmit", "submit"],
    ["_goBack", undefined],
  ] as const)("%s pops %j", async (exit, value) => {
    const { state, popped } = openPage(async () => good);
    // Both exits work without any answer having been loaded.
    state[exit]();
    expect(await popped).toBe(value);
  });

  it.each([
    [75, 390, 312, 234],
    [0, 390, 312, 0],
    [120, 100, 80, 96],
  ])("score %i on a %i-wide screen: track %d, fill %d (not clamped)", (score, width, track, fill) => {
    expect(scoreBar(score, width)).toEqual({ track, fill });
  });
});
