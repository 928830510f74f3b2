/*
 * Checks what the satisfied feedback sends and the order in which waiting, sending and closing
 * happen. A fake backend, a recording review object and an instant wait replace the real services,
 * and the first and last steps are written with the close into one shared events list. Tests act
 * on the state returned by open(), await _requestReview and then compare the last request, the
 * events or the number of store requests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeBackend, type Handler, screenContext } from "../../Address/test_support.ts";
import { RecordingInAppReview } from "../../platform/in_app_review.ts";
import { settle } from "../../test/settle";
import { VoteSatisFiedState } from "./vote_satisfied_state.ts";

const OK = { data: { feedbackLogCreate: { feedbackErrors: [] } } };

describe("the satisfied feedback", () => {
  let backend: ReturnType<typeof fakeBackend>;
  let events: string[];
  let answer: () => ReturnType<Handler>;

  beforeEach(() => {
    events = [];
    answer = () => OK;
    backend = fakeBackend(() => {
      events.push("send");
      return answer();
    });
  });
  afterEach(() => backend.restore());

  function open(available: boolean) {
    const screen = screenContext();
    const review = new RecordingInAppReview();
    review.available = available;
    const state = new VoteSatisFiedState(
      {},
      {
        review: () => review,
        // Resolves at once and only notes the requested time, so no test really waits a second.
        wait: async (ms) => {
          events.push(`wait ${ms}`);
        },
      },
    );
    state.attach(screen.context);
    // Logged from a promise callback, so it can land after _requestReview has already resolved; a
    // test comparing events must let pending work settle first.
    screen.result.then(() => events.push("closed"));
    return { screen, review, state };
  }

  const variables = () => backend.sent.at(-1)?.variables;

  it("untouched, it sends five stars, no reasons or chips and an empty comment, with exactly these keys", async () => {
    const { state } = open(false);
    await state._requestReview();
    expect(Object.keys(variables()!)).toEqual(["type", "feedback", "reasons", "suggestions", "score"]);
    expect(variables()).toEqual({
      type: "SATISFIED",
      feedback: "",
      reasons: [],
      suggestions: [],
      score: "FIVE_STAR",
    });
  });

  // Each row gives the taps, then the reasons expected. Tap order does not matter, since the lists
  // are read in row order, and a second tap unpicks: the last row taps one reason twice and only
  // the other is sent.
  it.each([
    [
      ["Gợi ý đồ đúng gu mình", "Nhiều ưu đãi"],
      ["Nhiều ưu đãi", "Gợi ý đồ đúng gu mình"],
    ],
    [
      ["Đồ đẹp, giá hợp lý", "Đội ngũ hỗ trợ tận tình", "Nhiều ưu đãi"],
      ["Nhiều ưu đãi", "Đồ đẹp, giá hợp lý", "Đội ngũ hỗ trợ tận tình"],
    ],
    [["Giao diện dễ sử dụng", "Nhiều ưu đãi", "Giao diện dễ sử dụng"], ["Nhiều ưu đãi"]],
  ])("reasons tapped %j are sent as %j, upper row first", async (taps, sent) => {
    const { state } = open(false);
    const all = [...state.listReasonUp, ...state.listReasonDown];
    for (const value of taps) state.toggle(all.find((r) => r.value === value)!);
    // Picked in reverse on purpose: the request must still list them in row order.
    state.toggle(state.listSuggestion[1]!);
    state.toggle(state.listSuggestion[0]!);
    // Two spaces must arrive as two spaces; the comment is not trimmed.
    state.controller.text = "  ";
    state.setScore(3);
    await state._requestReview();
    expect(variables()).toEqual({
      type: "SATISFIED",
      feedback: "  ",
      reasons: sent,
      suggestions: ["Cải thiện tốc độ", "Thêm tính năng"],
      score: "THREE_STAR",
    });
  });

  it.each([
    ["available", true, ["wait 1000", "send", "closed"], 1],
    ["not available (a browser)", false, ["send", "closed"], 0],
  ])(
    "where the store's prompt is %s: %j, then %i store request",
    async (_what, available, order, requests) => {
      const { review, state } = open(available);
      await state._requestReview();
      await settle();
      expect(events).toEqual(order);
      expect(review.requests).toBe(requests);
      expect(state.isSending).toBe(false);
    },
  );

  it("a failed send keeps the screen; the next try sends the same choices once", async () => {
    answer = () => "down";
    const { screen, review, state } = open(true);
    state.toggle(state.listReasonUp[0]!);
    await state._requestReview();
    expect(screen.closed()).toBe(false);
    expect(state.isSending).toBe(false);
    answer = () => OK;
    await state._requestReview();
    // The reason appears once although two sends gathered it, because handleListData builds the
    // list anew instead of adding to it.
    expect(variables()?.reasons).toEqual(["Nhiều ưu đãi"]);
    expect(screen.closed()).toBe(true);
    expect(review.requests).toBe(1);
  });

  it("taps while sending change nothing and send nothing more", async () => {
    const { state } = open(true);
    const first = state._requestReview();
    // Reasons are collected only after the wait, so a toggle let through at this moment would show
    // up in the request.
    state.toggle(state.listReasonUp[0]!);
    await state._requestReview();
    await first;
    expect(backend.sent).toHaveLength(1);
    expect(variables()?.reasons).toEqual([]);
  });

  it("an error answer asks for no store review", async () => {
    answer = () => ({ data: { feedbackLogCreate: { feedbackErrors: [{ message: "Lỗi" }] } } });
    const { screen, review, state } = open(true);
    await state._requestReview();
    expect(screen.dialogs()).toEqual(["Lỗi"]);
    // The store request sits in the success callback, which an answer carrying feedbackErrors must
    // not reach.
    expect(review.requests).toBe(0);
  });
});
