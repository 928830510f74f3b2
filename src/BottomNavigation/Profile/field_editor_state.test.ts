/*
 * Drives the field editor's state without drawing a page, through a real navigator and a fake
 * context. The helper scripts the answers to successive submits and records submitted texts,
 * requested delays and focus requests. Each test then types, submits or goes back, and reads the
 * flags, both controllers and whether the route is still on the stack. Delays resolve at once, so
 * no test waits in real time.
 */
import { describe, expect, it } from "vitest";
import { TextEditingController } from "../../Components/text_editing.ts";
import { settle } from "../../test/settle";
import type { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { FieldEditorState, shownFieldMessage } from "./field_editor_state.ts";

/**
 * Each submit takes the next entry of answers: null succeeds, a string is a refusal, an Error is
 * thrown. Once the list is empty, further submits succeed.
 */
function open(answers: (string | null | Error)[], start = "lan.do", title = "Thay đổi KIV ID") {
  const controller = new TextEditingController(start);
  const seen: string[] = [];
  const waits: number[] = [];
  const navigator = new Navigator(pageRoute(() => null, { name: "EditProfile" }));
  const route = pageRoute(() => null, { name: "FieldEditor" });
  // The editor's route needs another one beneath it and must be on the stack before attach,
  // because _goBack removes exactly the route held by the context.
  void navigator.push(route);
  const state = new FieldEditorState(
    {
      title,
      hintText: title,
      controller,
      onSubmit: async () => {
        // Reads the caller's controller, not the editor's copy, so seen shows what had been handed
        // over by the time the submit ran.
        seen.push(controller.text);
        const next = answers.shift() ?? null;
        if (next instanceof Error) throw next;
        return next;
      },
    },
    { delay: async (ms) => void waits.push(ms) },
  );
  const focus: string[] = [];
  state.focusNode.requestFocus = () => void focus.push("focus");
  state.attach({ navigator, route, mounted: true } as unknown as BuildContext);
  const open = () => navigator.routes.some((r) => r.name === "FieldEditor");
  return { state, controller, seen, waits, focus, open };
}

describe("the known messages", () => {
  // The last rows pass through unchanged: matching is case-sensitive, and "toString" would find an
  // inherited member if the lookup did not ask for own properties.
  it.each([
    ["The phone number entered is not valid.", "Số điện thoại không hợp lệ!"],
    ["User with this Kiv id already exists.", "KIV ID này không khả dụng. Vui lòng\nchọn KIV ID khác"],
    ["INVALID", "Xin vui lòng nhập KIV ID hợp lệ"],
    ["Enter a valid URL.", "Xin vui lòng nhập địa chỉ web hợp lệ"],
    [
      "kivId reaches the maximum number of times that can be changed",
      "KIV ID đã chạm số lần thay đổi tối đa",
    ],
    ["Min length is 5", "KIV ID hợp lệ phải có ít nhất 5 ký tự"],
    ["min length is 5", "min length is 5"],
    ["Vui lòng kiểm tra kết nối Internet và thử lại!", "Vui lòng kiểm tra kết nối Internet và thử lại!"],
    ["toString", "toString"],
  ])("%s", (message, shown) => {
    expect(shownFieldMessage(message)).toBe(shown);
  });
});

describe("the editor", () => {
  it("starts from the caller's text and gives the field the focus 300 ms later", async () => {
    const { state, waits, focus } = open([]);
    await settle();
    expect([state.textController.text, waits, focus]).toEqual(["lan.do", [300], ["focus"]]);
    // The starting text is set before the listener is added, so a filled field shows no clear icon
    // until its first edit.
    expect(state.showClear).toBe(false);
  });

  it("the clear icon follows the text; the clear empties the field", () => {
    const { state } = open([]);
    state.setText("lan");
    expect(state.showClear).toBe(true);
    state._clearText();
    expect([state.textController.text, state.showClear]).toEqual(["", false]);
  });

  it("a success hands the caller the trimmed text and closes the page; an unchanged text still submits", async () => {
    const { state, controller, seen, open: isOpen } = open([null]);
    state.setText("  lan.do  ");
    await state._onSubmitChange();
    expect([seen, controller.text, state.textController.text]).toEqual([["lan.do"], "lan.do", "  lan.do  "]);
    expect(isOpen()).toBe(false);
  });

  it("a refusal keeps the page with the mapped message and the typed text, refocused once", async () => {
    const { state, focus, open: isOpen } = open(["Min length is 5", "INVALID"]);
    await settle();
    // Drops the focus request made on opening, leaving only those caused by the submits.
    focus.length = 0;
    state.setText("lan");
    await state._onSubmitChange();
    expect([state.showError, state.errorMessage, state.textController.text]).toEqual([
      true,
      "KIV ID hợp lệ phải có ít nhất 5 ký tự",
      "lan",
    ]);
    expect(focus).toEqual(["focus"]);
    await state._onSubmitChange();
    expect([state.showError, state.errorMessage]).toEqual([true, "Xin vui lòng nhập KIV ID hợp lệ"]);
    // The text is unchanged, so the error box is still up at the second refusal; only the message
    // is replaced and no second focus is requested.
    expect(focus).toEqual(["focus"]);
    expect(isOpen()).toBe(true);
    // "lan." differs from the last submitted "lan", which hides the error.
    state.setText("lan.");
    expect(state.showError).toBe(false);
  });

  it("a submit that throws shows the generic text and the page stays", async () => {
    const { state, open: isOpen } = open([new Error("boom")]);
    await state._onSubmitChange();
    expect([state.isLoading, state.showError, state.errorMessage, isOpen()]).toEqual([
      false,
      true,
      "Đã xảy ra lỗi! Vui lòng thử lại.",
      true,
    ]);
  });

  it("a second tap while saving sends nothing more; back leaves the caller's text alone", async () => {
    const { state, seen, controller, open: isOpen } = open(["INVALID"]);
    // Not awaited on purpose: isLoading is set before the first suspension, so the second call
    // finds it true and returns.
    const first = state._onSubmitChange();
    await state._onSubmitChange();
    await first;
    expect(seen).toHaveLength(1);
    state.setText("khác");
    controller.text = "lan.do";
    await state._goBack();
    expect([controller.text, isOpen()]).toEqual(["lan.do", false]);
  });

  it("the bio is the one field of several lines", () => {
    expect(open([], "", "Thay đổi tiểu sử").state.isBio).toBe(true);
    expect(open([], "", "Thay đổi tên").state.isBio).toBe(false);
  });
});
