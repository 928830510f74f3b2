/*
 * Checks how a score becomes a star level and how one feedback send ends, against a fake backend
 * and a recorded screen. A test sets `answer`, builds a host and awaits `send`, then reads what
 * came out: the host's events in order, the dialogs on the navigator, and the texts caught in
 * `popups`. The backend and the UI hooks are replaced before a test of the send and put back after
 * it, so `answer` and `popups` are shared state that starts fresh for it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeBackend, screenContext } from "../../Address/test_support.ts";
import { DialogHandle } from "../../Components/dialogs/dialog_route.ts";
import { graphqlUi } from "../../Services/graphql_client.ts";
import { feedbackLogCreate } from "../../Services/mutations/vote_satisfied.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { type FeedbackHost, StarRatingLevel, sendFeedbackLog, starLevelOf } from "./feedback_log.ts";

// The last two rows pin the fallback: the switch compares exact values, so 0 and 2.5 match no case
// and both become five stars; nothing is rounded or clamped.
describe("the star level of a score", () => {
  it.each([
    [1, StarRatingLevel.ONE_STAR],
    [2, StarRatingLevel.TWO_STAR],
    [3, StarRatingLevel.THREE_STAR],
    [4, StarRatingLevel.FOUR_STAR],
    [5, StarRatingLevel.FIVE_STAR],
    [0, StarRatingLevel.FIVE_STAR],
    [2.5, StarRatingLevel.FIVE_STAR],
  ])("%d is %s", (score, level) => {
    expect(starLevelOf(score)).toBe(level);
  });
});

describe("the feedback answer", () => {
  let backend: ReturnType<typeof fakeBackend>;
  let answer: Parameters<typeof fakeBackend>[0];
  // Emptied in place by setting its length, since the array is a constant that the popup hook
  // pushes into.
  const popups: string[] = [];
  let undoUi: () => void;

  beforeEach(() => {
    popups.length = 0;
    answer = () => ({});
    // The arrow looks `answer` up at request time, so a test can replace it after the backend is
    // already in place.
    backend = fakeBackend((r) => answer!(r));
    undoUi = graphqlUi.fill({
      logout: () => {},
      userBlock: () => {},
      showBlockedDialog: () => {},
      setBackKeyDisabled: () => {},
      showErrorPopup: (_context, text) => {
        popups.push(text);
      },
    });
  });
  afterEach(() => {
    backend.restore();
    undoUi();
  });

  function host() {
    const screen = screenContext();
    const events: string[] = [];
    const h: FeedbackHost = {
      context: screen.context,
      // Writes flag changes into the same list as the success call, so one comparison proves both
      // what happened and in which order.
      setSending: (sending) => events.push(sending ? "busy" : "idle"),
      onSuccess: () => events.push("success"),
    };
    return { screen, events, h };
  }

  const send = (h: FeedbackHost) => sendFeedbackLog(h, feedbackLogCreate, { type: "SATISFIED" });

  it.each([
    ["an empty list without a log", { feedbackErrors: [] }],
    [
      "an empty list with a log",
      { feedbackErrors: [], feedbackLog: { id: "7", feedback: "", reasons: [], suggestions: [] } },
    ],
  ])("%s is success, after the flag is cleared", async (_what, payload) => {
    answer = () => ({ data: { feedbackLogCreate: payload } });
    const { screen, events, h } = host();
    await send(h);
    // There is no "busy" because `sendFeedbackLog` just lowers the flag; raising it is left to the
    // caller. "idle" must come first, so the overlay is down before the success step runs.
    expect(events).toEqual(["idle", "success"]);
    expect(screen.dialogs()).toEqual([]);
  });

  it("an error list shows its first message; OK closes the dialog and the screen", async () => {
    answer = () => ({
      data: {
        feedbackLogCreate: {
          feedbackErrors: [{ message: "Bạn đã gửi góp ý hôm nay." }, { message: "Khác" }],
        },
      },
    });
    const { screen, events, h } = host();
    await send(h);
    expect(events).toEqual(["idle"]);
    expect(screen.dialogs()).toEqual(["Bạn đã gửi góp ý hôm nay."]);
    // The error dialog is a route of its own, so while it is open it is the navigator's top and
    // the screen lies under it.
    const dialog = screen.navigator.top!;
    // biome-ignore lint/suspicious/noExplicitAny: reaches the dialog's button job
    const job = (dialog.build() as any).props.options.actionJob;
    // The job closes the dialog through this handle, then removes the screen by the route of the
    // screen's own context. Of the three routes just "/below" is left.
    job(new DialogHandle(new BuildContext(screen.navigator, dialog)));
    expect(screen.closed()).toBe(true);
    expect(screen.navigator.routes.map((r) => r.name)).toEqual(["/below"]);
  });

  it("a request that gets no answer clears the flag, shows the error popup and keeps the screen", async () => {
    // An answer that is no response object stands for a lost connection. `makeMutation` then
    // returns a failed result, so the text arrives through the popup hook and not as a dialog
    // route.
    answer = () => "down";
    const { screen, events, h } = host();
    await send(h);
    expect(events).toEqual(["idle"]);
    expect(popups).toEqual(["Vui lòng kiểm tra kết nối Internet và thử lại!"]);
    expect(screen.closed()).toBe(false);
    expect(capturedLogs().find("feedback", "feedback request failed")).toHaveLength(1);
  });

  it("an answer of another shape is a failed request, not a success", async () => {
    // `feedbackErrors` is text where a list is expected. The request itself went through, so the
    // failure shows as a dialog on the navigator, and the screen stays for another try.
    answer = () => ({ data: { feedbackLogCreate: { feedbackErrors: "none" } } });
    const { screen, events, h } = host();
    await send(h);
    expect(events).toEqual(["idle"]);
    expect(screen.dialogs()).toEqual(["Đã xảy ra lỗi! Vui lòng thử lại."]);
    expect(screen.closed()).toBe(false);
  });

  it("a screen closed meanwhile is left alone", async () => {
    answer = () => ({ data: { feedbackLogCreate: { feedbackErrors: [{ message: "x" }] } } });
    const { screen, h } = host();
    const sent = send(h);
    // Popped after the request has started but before its answer is handled. The context is no
    // longer mounted by then, so the error message "x" opens no dialog.
    screen.navigator.pop();
    await sent;
    expect(screen.dialogs()).toEqual([]);
  });
});
