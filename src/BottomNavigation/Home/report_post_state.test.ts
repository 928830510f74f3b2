/*
 * Exercises the report screen's state without rendering anything: how reasons become one text, and
 * what each kind of answer does to the dialogs, the route and the sending flag. A fake service
 * object records the calls and returns a prepared answer, while a real navigator with two routes
 * shows whether the screen was left. Each case ticks reasons, runs the send, then compares the
 * records with the expected messages. One case holds the answer back, so that further taps arrive
 * while the first send is still running.
 */
import { describe, expect, it } from "vitest";
import { type GraphqlOutcome, OperationException, QueryResult } from "../../Services/graphql_client.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { _listReason, composeReason, type ReportPostServices, ReportPostState } from "./report_post_state.ts";

/**
 * Extends the real service interface with records, so a test can read afterwards what the state
 * asked for and in which order.
 */
interface Fake extends ReportPostServices {
  sent: Record<string, unknown>[];
  messages: string[];
  failures: number;
  answer: GraphqlOutcome;
  /**
   * Resolver of a held mutation; null until a fake made with hold has been called.
   */
  pending: (() => void) | null;
}

/**
 * With hold set, mutate does not answer until the test calls pending; otherwise it answers at
 * once.
 */
function fake(answer: GraphqlOutcome, { hold = false } = {}): Fake {
  const f: Fake = {
    sent: [],
    messages: [],
    failures: 0,
    answer,
    pending: null,
    mutate: async (operation) => {
      // Recorded before the hold, so a second request would show up in sent even while the first
      // is still waiting.
      f.sent.push(operation.variables ?? {});
      if (hold) await new Promise<void>((resolve) => (f.pending = resolve));
      return f.answer;
    },
    message: async (_context, text) => {
      f.messages.push(text);
    },
    failure: () => {
      f.failures += 1;
    },
    hideKeyboard: () => {},
  };
  return f;
}

/**
 * The report route lies on top of a "post" route, so removing it still leaves a page beneath. The
 * state must be attached before a send, because _reportThisPost reads its context and checks that
 * it is mounted.
 */
function screen(services: Fake) {
  const navigator = new Navigator();
  void navigator.push(pageRoute(() => null, { name: "post" }));
  const route = pageRoute(() => null, { name: "ReportPost" });
  void navigator.push(route);
  const state = new ReportPostState({ id: "UG9zdDox" }, services);
  state.attach(new BuildContext(navigator, route));
  return { state, navigator, route };
}

/**
 * Separates an answer with no reportErrors key (undefined) from one with an empty list; both have
 * to count as accepted.
 */
const answered = (errors: object[] | undefined): GraphqlOutcome => ({
  report: errors === undefined ? {} : { reportErrors: errors },
});

describe("the reason text", () => {
  // The separator follows every ticked reason, so [1, 5] with no typed text still ends in "; ".
  // The last row shows that typed markup goes through unescaped.
  it.each([
    [[1, 5], "", `${_listReason[1]}; ${_listReason[5]}; `],
    [[5, 1], "", `${_listReason[5]}; ${_listReason[1]}; `],
    [[6], "hàng <b>giả</b>", `${_listReason[6]}; hàng <b>giả</b>`],
  ])("ticked %j and typed %j", (ticked, typed, text) => {
    expect(composeReason(ticked, typed)).toBe(text);
  });

  // The selection runs [5], [5, 1], [5, 1, 3], and the second tick of 5 leaves [1, 3].
  it("ticking a reason twice takes it back out; order follows the ticking", () => {
    const { state } = screen(fake(answered([])));
    state.toggleReason(5);
    state.toggleReason(1);
    state.toggleReason(3);
    state.toggleReason(5);
    expect(state.selectedReasons).toEqual([1, 3]);
  });
});

describe("sending a report", () => {
  // The typed text does not replace a ticked reason: the selection is checked before anything is
  // composed or sent.
  it("an empty selection asks for a reason, even with a text, and sends nothing", async () => {
    const services = fake(answered([]));
    const { state } = screen(services);
    state.setReasonText("Hàng giả");
    await state._reportThisPost();
    expect(services.messages).toEqual(["Vui lòng chọn một lý do."]);
    expect(services.sent).toEqual([]);
  });

  // The columns are name, answer, dialog texts and whether the screen closes. A code that
  // refusalText does not know still opens a dialog, with an empty text, and keeps the screen.
  it.each([
    ["no errors", answered([]), ["Đã báo cáo bài viết!"], true],
    ["no payload", {}, ["Đã báo cáo bài viết!"], true],
    ["no list", answered(undefined), ["Đã báo cáo bài viết!"], true],
    ["DUPLICATED", answered([{ code: "DUPLICATED" }]), ["Bạn đã báo cáo bài viết này rồi!"], false],
    [
      "INVALID",
      answered([{ code: "INVALID" }]),
      ["Lỗi hệ thống! Không thể thực thi yêu cầu lúc này!"],
      false,
    ],
    ["another code", answered([{ code: "OTHER", message: "x" }]), [""], false],
  ])("%s", async (_name, answer, messages, closes) => {
    const services = fake(answer);
    const { state, navigator, route } = screen(services);
    state.toggleReason(1);
    await state._reportThisPost();
    expect(services.sent).toEqual([{ id: "UG9zdDox", reason: `${_listReason[1]}; ` }]);
    expect(services.messages).toEqual(messages);
    // Only an accepted report removes its route; after a refusal the user is still on the screen.
    expect(navigator.routes.includes(route)).toBe(!closes);
    expect(state.isSending).toBe(false);
  });

  // A failed request takes the failure branch, not the message dialog, and the ticks survive so
  // the user can send again.
  it("a request without an answer shows the failure popup and keeps the screen and its selection", async () => {
    const services = fake(new QueryResult(null, new OperationException(null, [])));
    const { state, navigator, route } = screen(services);
    state.toggleReason(2);
    await state._reportThisPost();
    expect(services.failures).toBe(1);
    expect(services.messages).toEqual([]);
    expect(navigator.routes.includes(route)).toBe(true);
    expect(state.selectedReasons).toEqual([2]);
    expect(state.isSending).toBe(false);
  });

  it("taps while a report is on its way send nothing more", async () => {
    const services = fake(answered([]), { hold: true });
    const { state } = screen(services);
    state.toggleReason(0);
    // Not awaited here: this promise cannot settle until pending is called, so awaiting it now
    // would hang the test.
    const first = state._reportThisPost();
    await Promise.resolve();
    expect(state.isSending).toBe(true);
    // Returns at the isSending check, which is why awaiting it does not block although the first
    // send is still held.
    await state._reportThisPost();
    await state._reportThisPost();
    services.pending?.();
    await first;
    expect(services.sent).toHaveLength(1);
  });
});
