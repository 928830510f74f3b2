/*
 * Drives the password form's state without a page: texts are set on its controllers, `onDone`
 * stands for the tap, and stubs record requests, dialogs and sign-outs. Answers are queued
 * beforehand, and an empty queue means success. The cases follow a change in order: the button's
 * enabling, the field checks, the mismatch, the backend's refusal, success and failure. They also
 * check that the typed passwords stay out of the logs and are gone after `dispose`.
 */
import { describe, expect, it } from "vitest";
import type { DialogHandle } from "../../Components/dialogs/dialog_route.ts";
import type { MyCustomDialogOptions } from "../../Components/dialogs/my_custom_dialog.tsx";
import { OperationException, QueryResult } from "../../Services/graphql_client.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import {
  type ChangePasswordServices,
  ChangePasswordState,
  newPasswordCheck,
  type PasswordField,
} from "./change_password_state.ts";

/**
 * For the type checker this union is simply `unknown`; naming QueryResult shows that a failed
 * result can be queued as well as a payload.
 */
type Answer = unknown | QueryResult;

/**
 * Builds an attached state with recording stubs. `logouts` is returned as a function so that a
 * test reads the count at that moment.
 */
function open(answers: Answer[] = []) {
  const sent: [string, string][] = [];
  const dialogs: { message: string; options: MyCustomDialogOptions }[] = [];
  let logouts = 0;
  const services: ChangePasswordServices = {
    send: async (oldPassword, newPassword) => {
      sent.push([oldPassword, newPassword]);
      // With no queued answer left, the request succeeds: an empty `accountErrors` list is how the
      // state recognises a changed password.
      return (answers.shift() ?? { accountChangePassword: { accountErrors: [] } }) as never;
    },
    logout: async () => {
      logouts += 1;
    },
    showDialog: async (message, _c, options = {}) => void dialogs.push({ message, options }),
    // Resolves at once, so no test waits the 100 ms that `onDone` asks for.
    delay: async () => {},
  };
  const state = new ChangePasswordState({}, services);
  // Attaching comes before typing: the listeners added in `initState` are what turn typed text
  // into `isSubmitEnabled`.
  state.attach({ mounted: true } as unknown as BuildContext);
  const type = (texts: Partial<Record<PasswordField, string>>) => {
    // Fields not named in `texts` keep their text. `Object.entries` widens the keys to string,
    // hence the cast.
    for (const [field, text] of Object.entries(texts)) state.controllers[field as PasswordField].text = text;
  };
  return { state, sent, dialogs, type, logouts: () => logouts };
}

/**
 * Only `message` reaches the error box; `field` and `code` go to the log.
 */
const refusal = (message: string) => ({
  accountChangePassword: { accountErrors: [{ field: "x", message, code: "INVALID" }] },
});

describe("the password change", () => {
  it("is grey until all three fields hold text, and grey again when one empties; grey taps do nothing", async () => {
    const { state, type, sent } = open();
    type({ current: "matkhau123", new: "moimoimoi" });
    expect(state.isSubmitEnabled).toBe(false);
    await state.onDone();
    // `validating` still false shows that the grey tap returned before `_onSubmitChange`.
    expect([state.validating, sent.length]).toEqual([false, 0]);
    type({ confirm: "moimoimoi" });
    expect(state.isSubmitEnabled).toBe(true);
    type({ confirm: "" });
    expect(state.isSubmitEnabled).toBe(false);
  });

  // Seven characters fail and eight pass. "mật khẩu" has exactly eight, counting the space and
  // taking each accented vowel as one.
  it.each([
    ["", "Vui lòng điền mật khẩu mới của bạn!"],
    ["1234567", "Mật khẩu phải có ít nhất 8 ký tự!"],
    ["12345678", null],
    ["mật khẩu", null],
  ])("the new password %j: %s", (text, check) => {
    expect(newPasswordCheck(text)).toBe(check);
  });

  it("checks under the fields after the first tap and then as the user types; nothing is sent", async () => {
    const { state, type, sent } = open();
    type({ current: "x", new: "1234567", confirm: "1234567" });
    // `checkOf` answers even before the first tap; `validating` is a separate flag that the page
    // uses to decide when to show the text.
    expect(state.checkOf("new")).not.toBeNull();
    await state.onDone();
    expect(state.validating).toBe(true);
    // "x" passes because the current password only has to be there, while the other two hold seven
    // characters each.
    expect([state.checkOf("current"), state.checkOf("new"), state.checkOf("confirm")]).toEqual([
      null,
      "Mật khẩu phải có ít nhất 8 ký tự!",
      "Mật khẩu phải có ít nhất 8 ký tự!",
    ]);
    expect(sent).toEqual([]);
  });

  it("a confirmation differing only in case is a mismatch; the next change hides the box", async () => {
    const { state, type, sent } = open();
    type({ current: "matkhau123", new: "MoiMoiMoi", confirm: "moimoimoi" });
    await state.onDone();
    expect([state.showError, state.errorText]).toEqual([
      true,
      "Mật khẩu mới và mật khẩu xác nhận\nkhông giống nhau",
    ]);
    expect(sent).toEqual([]);
    // Any edit hides the box through the controllers' listener, not only one that makes the two
    // texts match.
    type({ confirm: "MoiMoiMoi" });
    expect(state.showError).toBe(false);
  });

  // The first two messages have a text of their own; the third is unknown and is shown exactly as
  // the backend sent it.
  it.each([
    ["Old password isn't valid.", "Mật khẩu cũ không không đúng"],
    [
      "This account registered or logged into social networks cannot change the password",
      "Loại tài khoản này không được hỗ trợ\nđổi mật khẩu",
    ],
    ["This password is too common.", "This password is too common."],
  ])("a refusal %j shows %j in the box and keeps the texts", async (message, shown) => {
    const { state, type } = open([refusal(message)]);
    type({ current: "matkhau123", new: "moimoimoi", confirm: "moimoimoi" });
    await state.onDone();
    expect([state.showError, state.errorText]).toEqual([true, shown]);
    expect(state.controllers.current.text).toBe("matkhau123");
  });

  it("sends the texts as typed, spaces kept; success asks to sign in again and OK signs out", async () => {
    const { state, type, sent, dialogs, logouts } = open();
    type({ current: " matkhau123 ", new: " moi moi moi ", confirm: " moi moi moi " });
    await state.onDone();
    // Nothing is trimmed: the outer spaces are part of the password and are sent with it.
    expect(sent).toEqual([[" matkhau123 ", " moi moi moi "]]);
    expect(dialogs.map((d) => d.message)).toEqual([
      "Bạn đã đổi mật khẩu thành công vui lòng đăng nhập lại với mật khẩu mới",
    ]);
    // The dialog stub never presses its button, so the job is run by hand. It ignores the handle,
    // so an empty one will do.
    await dialogs[0]!.options.actionJob?.({} as DialogHandle);
    expect(logouts()).toBe(1);
  });

  it("a failed request shows nothing, keeps the texts, and no password reaches the logs", async () => {
    // The error message contains the typed password, so the log check below would catch a state
    // that logged the message.
    const failed = new QueryResult(null, new OperationException(null, [{ message: "boom matkhau123" }]));
    const { state, type, dialogs } = open([failed]);
    type({ current: "matkhau123", new: "moimoimoi", confirm: "moimoimoi" });
    await state.onDone();
    expect([state.showError, dialogs.length]).toEqual([false, 0]);
    expect(state.controllers.new.text).toBe("moimoimoi");
    const logged = JSON.stringify(capturedLogs().records);
    expect(logged).not.toContain("matkhau123");
    expect(logged).not.toContain("moimoimoi");
  });

  it("a second tap while the change is on its way sends nothing more; leaving empties the fields", async () => {
    const { state, type, sent } = open();
    type({ current: "matkhau123", new: "moimoimoi", confirm: "moimoimoi" });
    // Both calls start in the same tick. The first sets `sending` before its first `await`, so the
    // second finds it set and returns.
    await Promise.all([state.onDone(), state.onDone()]);
    expect(sent).toHaveLength(1);
    state.dispose();
    expect(Object.values(state.controllers).map((c) => c.text)).toEqual(["", "", ""]);
  });
});
