/*
 * Checks how sign-in failures become the text a person reads, and how the popup showing that text
 * treats the routes around it. The popup cases draw real screens through a harness, open dialogs
 * on its context and compare the navigator's route names from bottom to top. The loading dialog
 * and the popup meet only through the shared `authFlags`: opening the first marks it there, and
 * the next popup reads that mark, closes the dialog and clears it. The remaining cases call the
 * text functions directly with backend-shaped errors, and the date cases also read the captured
 * log.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderScreens, settle } from "../Components/dialogs/test_harness.tsx";
import { capturedLogs } from "../toolkit/log.ts";
import {
  authFlags,
  getBlockMessage,
  handleErrorPopUp,
  showLoadingDialog,
  signInErrorMessages,
  signInRefusalText,
} from "./auth_utils.ts";

// The flag is module state that outlives a test's screens. Without this reset, a dialog left open
// by one case would still be held when the next case opens its popup.
afterEach(() => {
  authFlags.loadingDialog = null;
});

/**
 * The query form returns an empty list when no popup is open, where a `getAllBy` query would
 * throw.
 */
const popups = () => screen.queryAllByTestId("message-dialog");

describe("the error popup's text", () => {
  it.each([
    ["wrong-password", "Mật khẩu của bạn sai"],
    ["user-not-found", "Không tìm thấy người dùng với email này"],
    ["invalid-verification-code", signInErrorMessages["invalid-verification-code"]],
    ["session-expired", "Mã sms đã hết hạn. Vui lòng gửi lại mã xác minh để thử lại"],
    ["network-request-failed", "Vui lòng kiểm tra kết nối Internet và thử lại!"],
    ["account-exists-with-different-credential", "Email liên kết với Facebook đã được đăng ký rồi"],
    ["maximum-user-count-exceeded", signInErrorMessages["maximum-user-count-exceeded"]],
    // Free texts and near-codes are shown as received: the match is exact.
    ["Đã xảy ra lỗi! Vui lòng thử lại.", "Đã xảy ra lỗi! Vui lòng thử lại."],
    ["auth/wrong-password", "auth/wrong-password"],
    ["Wrong-Password", "Wrong-Password"],
    ["invalid-credential", "invalid-credential"],
    // Names every object has are not codes.
    ["constructor", "constructor"],
    ["toString", "toString"],
  ])("%s", (input, shown) => {
    const h = renderScreens();
    act(() => handleErrorPopUp(h.context, input));
    const dialog = screen.getByTestId("message-dialog");
    // `textContent` joins the message and the button label with nothing between them:
    // "wrong-password" reads "Mật khẩu của bạn saiOK".
    expect(dialog.textContent).toBe(`${shown}OK`);
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK"]);
  });

  it("holds the whole table, in order, with a text for every code", () => {
    const codes = Object.keys(signInErrorMessages);
    // A count alone would miss a swapped entry, so the three codes at each end are compared too.
    // Adding or removing a code means changing this number.
    expect(codes).toHaveLength(31);
    expect(codes.slice(0, 3)).toEqual(["email-already-exists", "id-token-expired", "id-token-revoked"]);
    expect(codes.slice(-3)).toEqual([
      "invalid-verification-code",
      "network-request-failed",
      "maximum-user-count-exceeded",
    ]);
    for (const text of Object.values(signInErrorMessages)) expect(text.trim()).not.toBe("");
  });
});

describe("the error popup and a held loading dialog", () => {
  it("closes the loading dialog by its handle and shows one popup; a second call pops nothing more", () => {
    const h = renderScreens();
    // `void` drops the returned handle, so the popup below can find the dialog only through
    // `authFlags`.
    act(() => void showLoadingDialog(h.context));
    expect(h.names()).toEqual(["first", "screen", "loadingDialog"]);
    expect(authFlags.needCloseDialogLoading).toBe(true);

    act(() => handleErrorPopUp(h.context, "invalid-verification-code"));
    expect(h.names()).toEqual(["first", "screen", "myCustomDialog"]);
    expect(authFlags.needCloseDialogLoading).toBe(false);
    expect(popups()).toHaveLength(1);

    act(() => handleErrorPopUp(h.context, "session-expired"));
    // The first popup cleared the flag, so this call has nothing to close and stacks its own popup
    // over the first, which stays open.
    expect(h.names()).toEqual(["first", "screen", "myCustomDialog", "myCustomDialog"]);
  });

  it("leaves whatever else is on top when the held dialog was closed already", () => {
    const h = renderScreens();
    const held = showLoadingDialog(h.context);
    // Removing the route directly bypasses `closeLoadingDialog`, so the flag still names a route
    // that is no longer active. The first popup then clears the flag and skips the removal,
    // leaving "screen" in place.
    act(() => void h.context.navigator.removeRoute(held.route));
    act(() => handleErrorPopUp(h.context, "Lỗi lần một"));
    act(() => handleErrorPopUp(h.context, "Lỗi lần hai"));
    expect(h.names()).toEqual(["first", "screen", "myCustomDialog", "myCustomDialog"]);
    expect(authFlags.loadingDialog).toBeNull();
  });
});

describe("the error popup's OK", () => {
  // Only exactly 2 closes the screen below as well; 3 takes the same branch as 1 and leaves
  // "screen" open.
  it.each([
    [1, ["first", "screen"]],
    [3, ["first", "screen"]],
    [2, ["first"]],
  ])("numPop %i leaves %j", async (numPop, remaining) => {
    const h = renderScreens();
    act(() => handleErrorPopUp(h.context, "wrong-password", { numPop }));
    const ok = within(screen.getByTestId("message-dialog")).getByRole("button", { name: "OK" });
    fireEvent.click(ok);
    // The second tap on the same button must close nothing further: with `numPop` 1 "screen" has
    // to survive it, and with 2 "first" has to.
    fireEvent.click(ok);
    await settle();
    expect(h.names()).toEqual(remaining);
  });

  it("with numPop 2 closes its own popup and the screen under it, not the route on top", async () => {
    const h = renderScreens();
    act(() => handleErrorPopUp(h.context, "wrong-password", { numPop: 2 }));
    // The button is looked up before the second popup opens, while there is a single match, so the
    // later click belongs to the lower popup.
    const ok = within(screen.getByTestId("message-dialog")).getByRole("button", { name: "OK" });
    act(() => handleErrorPopUp(h.context, "Lỗi khác"));
    fireEvent.click(ok);
    await settle();
    expect(h.names()).toEqual(["first", "myCustomDialog"]);
    expect(popups().map((p) => p.textContent)).toEqual(["Lỗi khácOK"]);
  });
});

describe("getBlockMessage", () => {
  const blocked = (message: string) => ({ message, code: "BLOCKED" });
  // The expected times hold in a zone seven hours ahead of UTC: 08:00Z reads 15:00, and 20:30 on
  // 31 December becomes 03:30 on 1 January. The ordinary error keeps its marker because the
  // function returns before any date is replaced.
  it.each([
    [
      "a blocked error with its date",
      blocked("User is blocked {date=2024-03-01T08:00:00Z}"),
      "Rất tiếc, Tài khoản của bạn đã bị khoá 2024-03-01 15:00",
    ],
    [
      "every occurrence of the marker",
      blocked("User is blocked until {date=2024-03-01T08:00:00Z}, {date=2024-03-01T08:00:00Z}"),
      "Rất tiếc, Tài khoản của bạn đã bị khoá until 2024-03-01 15:00, 2024-03-01 15:00",
    ],
    [
      "the Vietnamese notice without the code",
      { message: "Account của bạn đã bị khoá {date=2024-12-31T20:30:00+00:00}", code: "INVALID" },
      "Account của bạn đã bị khoá 2025-01-01 03:30",
    ],
    [
      "the English words without the code",
      { message: "User is blocked" },
      "Rất tiếc, Tài khoản của bạn đã bị khoá",
    ],
    [
      "the code alone",
      blocked("Tài khoản tạm khoá {date=2024-03-01T08:00:00Z}"),
      "Tài khoản tạm khoá 2024-03-01 15:00",
    ],
    [
      "an ordinary error",
      { message: "Mật khẩu không đúng {date=2024-03-01T08:00:00Z}", code: "INVALID" },
      "Mật khẩu không đúng {date=2024-03-01T08:00:00Z}",
    ],
    // The screening's wording is another backend text; this one does not translate it.
    ["the screening's wording", { message: "User has blocked", code: "INVALID" }, "User has blocked"],
    ["a message that is no text", { message: 42, code: "INVALID" }, ""],
  ])("%s", (_, error, expected) => {
    expect(getBlockMessage(error)).toBe(expected);
    expect(capturedLogs().find("auth", "block date unreadable")).toEqual([]);
  });

  it("writes the date in the device's own zone", () => {
    const saved = process.env.TZ;
    process.env.TZ = "America/New_York";
    try {
      // Proves the zone change has taken effect before the text is compared: New York is five
      // hours behind UTC on 1 March, so 8 becomes 3.
      expect(new Date(Date.UTC(2024, 2, 1, 8)).getHours()).toBe(3);
      expect(getBlockMessage(blocked("User is blocked {date=2024-03-01T08:00:00Z}"))).toBe(
        "Rất tiếc, Tài khoản của bạn đã bị khoá 2024-03-01 03:00",
      );
    } finally {
      process.env.TZ = saved;
    }
  });

  // The three ways a date stays as sent: words, another date format, and a marker without its
  // closing brace. The blocked wording is still translated around it.
  it.each([
    ["User is blocked {date=ngày mai}", "Rất tiếc, Tài khoản của bạn đã bị khoá {date=ngày mai}"],
    [
      "User is blocked {date=01/03/2024 08:00}",
      "Rất tiếc, Tài khoản của bạn đã bị khoá {date=01/03/2024 08:00}",
    ],
    ["User is blocked {date=2024-03-01", "Rất tiếc, Tài khoản của bạn đã bị khoá {date=2024-03-01"],
  ])("an unreadable date stays in the text: %s", (message, expected) => {
    expect(getBlockMessage(blocked(message))).toBe(expected);
    const records = capturedLogs().find("auth", "block date unreadable");
    expect(records).toHaveLength(1);
    // The record carries only a fixed code; neither the date nor any other part of the backend's
    // message may reach the log.
    expect(JSON.stringify(records)).not.toContain("2024");
    expect(JSON.stringify(records)).not.toContain("ngày");
  });
});

describe("signInRefusalText", () => {
  // The cases follow the function's order: a blocked notice wins, then the field and code table,
  // then the message's letters. "user" with "INVALID" is not in the table, so "Mật khẩu không
  // đúng" is shown for its non-ASCII letters, while the all-ASCII "Enter a valid Kiv ID." and a
  // missing message, read as empty, give the generic text.
  it.each([
    [
      "credentials refused",
      { field: "mixinId", message: "Please, enter valid credentials", code: "INVALID" },
      "Mật khẩu của bạn sai",
    ],
    [
      "sign-ins slowed after wrong passwords",
      {
        field: "mixinId",
        message: "Too many sign-in attempts. Try again in 60 seconds.",
        code: "TOO_MANY_REQUESTS",
      },
      "Bạn đã gửi quá nhiều yêu cầu đăng nhập vào tài khoản này. Vui lòng thử lại sau",
    ],
    [
      "a short password",
      { field: "password", message: "This password is too short.", code: "PASSWORD_TOO_SHORT" },
      "Mật khẩu không hợp lệ",
    ],
    [
      "an e-mail address taken",
      { field: "email", message: "User with this Login name already exists.", code: "UNIQUE" },
      "Email đã được sử dụng trên tài khoản khác",
    ],
    [
      "an ID token not confirmed",
      { field: "idToken", message: "ID token could not be confirmed", code: "INVALID" },
      "Mã thông báo ID được cung cấp không phải là mã thông báo ID Firebase hợp lệ",
    ],
    [
      "a blocked account",
      { field: "user", message: "User is blocked {date=2024-03-01T08:00:00Z}", code: "BLOCKED" },
      "Rất tiếc, Tài khoản của bạn đã bị khoá 2024-03-01 15:00",
    ],
    [
      "the backend's own Vietnamese",
      { field: "user", message: "Mật khẩu không đúng", code: "INVALID" },
      "Mật khẩu không đúng",
    ],
    [
      "other English words",
      { field: "kivId", message: "Enter a valid Kiv ID.", code: "INVALID" },
      "Đã xảy ra lỗi! Vui lòng thử lại.",
    ],
    ["no message", { field: "user", code: "INVALID" }, "Đã xảy ra lỗi! Vui lòng thử lại."],
  ])("%s", (_, error, expected) => {
    expect(signInRefusalText(error)).toBe(expected);
  });
});
