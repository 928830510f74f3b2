/*
 * Renders the sign-in form inside a navigator view and checks what a user can see: button colours,
 * validator texts, the selected tab and where going back leads. Tests draw the form through one
 * helper, which leaves its navigator in a shared variable so that route names can be compared
 * afterwards. The identity provider is swapped on the shared `signInFlowDeps` object before each
 * test and put back after it, so the form runs its own state against an in-memory provider.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryAuthService } from "../../platform/auth.ts";
import { grey_2, mainColor } from "../../Theme/colors.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { closeLoadingDialog } from "../error_popup.tsx";
import { SignInMethod } from "../SignInMethod.tsx";
import { signInFlowDeps } from "../sign_in_flow.tsx";
import { SignIn } from "./SignIn.tsx";
import { PHONE_REQUIRED } from "./sign_in_state.ts";

/**
 * Read while the module loads, before the first swap, so the restore puts back the original
 * function and not a test's replacement.
 */
const originalAuth = signInFlowDeps.auth;
let navigator: Navigator;

beforeEach(() => {
  // Created outside the arrow so that each `auth()` call within one test reaches the same provider
  // and the state it keeps.
  const identity = new MemoryAuthService();
  signInFlowDeps.auth = () => identity;
});

afterEach(() => {
  signInFlowDeps.auth = originalAuth;
  closeLoadingDialog();
});

function drawSignIn(openEmailTab: boolean, first = <p>first</p>) {
  navigator = new Navigator(pageRoute(() => first, { name: "first" }));
  void navigator.push(pageRoute(() => <SignIn openEmailTab={openEmailTab} />, { name: "SignIn" }));
  render(<NavigatorView navigator={navigator} />);
}

/** The same colour as the browser writes it back. */
function asStyle(color: string): string {
  // A style declaration normalises colours, such as a hex value into `rgb(...)`. Passing the
  // expected colour through the same conversion makes the two strings comparable.
  const probe = document.createElement("i");
  probe.style.background = color;
  return probe.style.background;
}
const backgroundOf = (name: string) => (screen.getByRole("button", { name }) as HTMLElement).style.background;
const alerts = () => screen.queryAllByRole("alert").map((a) => a.textContent);

describe("the sign-in form's buttons follow the fields", () => {
  it.each([
    ["", grey_2],
    ["0901234560", mainColor],
  ])("phone %j: Gửi mã in %s", (text, color) => {
    drawSignIn(false);
    // A change event that sets the value already present never reaches React's handler, so the
    // empty row types "x" first and clears it next. It thus shows the button turning grey again,
    // not merely starting grey.
    fireEvent.change(screen.getByPlaceholderText("Số điện thoại"), { target: { value: text || "x" } });
    if (text === "")
      fireEvent.change(screen.getByPlaceholderText("Số điện thoại"), { target: { value: "" } });
    expect(backgroundOf("Gửi mã")).toBe(asStyle(color));
  });

  it.each([
    ["lan.vintage", "", grey_2],
    ["", "matkhau", grey_2],
    ["lan.vintage", "matkhau", mainColor],
  ])("identifier %j and password %j: Đăng nhập in %s", (identifier, password, color) => {
    drawSignIn(true);
    fireEvent.change(screen.getByPlaceholderText("Địa chỉ email hoặc KIV ID"), {
      target: { value: identifier },
    });
    fireEvent.change(screen.getByPlaceholderText("Mật khẩu (tối thiểu 8 ký tự)"), {
      target: { value: password },
    });
    expect(backgroundOf("Đăng nhập")).toBe(asStyle(color));
  });
});

describe("the phone field's validator", () => {
  it("says nothing before the first press and shows its text once the field validates while typing", async () => {
    drawSignIn(false);
    const field = screen.getByPlaceholderText("Số điện thoại");
    fireEvent.change(field, { target: { value: "9" } });
    fireEvent.change(field, { target: { value: "" } });
    expect(alerts()).toEqual([]);

    // The field must hold something here: an empty one stops the press before any request is made.
    fireEvent.change(field, { target: { value: "12" } });
    // The async `act` lets the request's promise chain run to its end before the dialog is looked
    // up.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Gửi mã" }));
    });
    // "+8412" is refused by the service: its message shows and closes the loading dialog.
    expect(screen.getByTestId("message-dialog").textContent).toContain("Số điện thoại không hợp lệ");
    // No loading route remains in the list, so the message stands directly over the form.
    expect(navigator.routes.map((r) => r.name)).toEqual(["first", "SignIn", "myCustomDialog"]);
    fireEvent.click(screen.getByRole("button", { name: "OK" }));
    // The same emptying showed no alert earlier; the press has turned autovalidation on since,
    // even though its request was refused.
    fireEvent.change(field, { target: { value: "" } });
    expect(alerts()).toEqual([PHONE_REQUIRED]);
  });
});

describe("tabs", () => {
  it.each([
    [false, "Điện thoại"],
    [true, "Email"],
  ])("openEmailTab %s selects %s", (openEmailTab, tab) => {
    drawSignIn(openEmailTab);
    expect(screen.getByRole("tab", { selected: true }).textContent).toBe(tab);
  });
});

describe("going back", () => {
  it("the system back replaces the form with the sign-in method screen", async () => {
    drawSignIn(false);
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual(["first", "SignInMethod"]);
    expect(screen.getByTestId("SignInMethod")).toBeTruthy();
  });

  it("over the sign-in method screen, back returns to it instead of stacking another", async () => {
    // The bottom route draws the method screen yet keeps the name "first", so the form cannot
    // recognise it by route name.
    drawSignIn(false, <SignInMethod />);
    fireEvent.click(screen.getByRole("button", { name: "Quay lại" }));
    expect(navigator.routes.map((r) => r.name)).toEqual(["first"]);
    expect(screen.getAllByTestId("SignInMethod")).toHaveLength(1);
  });
});
