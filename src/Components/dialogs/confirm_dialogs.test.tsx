/*
 * Tests the card dialogs and the two prompts built on them by tapping their buttons and then
 * reading the stack of route names. The screen that opens a dialog is called "screen" and lies
 * above "first", so the names left afterwards tell whether a choice closed only the prompt,
 * replaced the screen below or put the editor on top.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SignInMethod } from "../../Auth/SignInMethod.tsx";
import { SignUpMethod } from "../../Auth/SignUpMethod.tsx";
import { EditProfile } from "../../BottomNavigation/Profile/EditProfile.tsx";
import { MemoryAuthService, setAuthService } from "../../platform/auth.ts";
import {
  myConfirmCustomDialog,
  mySecondCustomDialog,
  needVerifyPhoneText,
  onRequestLogin,
  onRequestNeedUpdateProfile,
  promptEditProfile,
  promptSignInScreens,
} from "./confirm_dialogs.tsx";
import { renderScreens, settle } from "./test_harness.tsx";

// Authentication has answered (nobody signed in to it): the profile form's phone focus waits for that.
setAuthService(new MemoryAuthService());
// The prompts build their target screens from these slots. An unfilled slot renders nothing and
// logs a warning, so the lookups by test id further down need both filled first.
promptSignInScreens.fill({ signIn: () => <SignInMethod />, signUp: () => <SignUpMethod /> });
promptEditProfile.fill((focus) => <EditProfile focusField={focus} />);

const MAIN = "rgb(75, 161, 176)";

describe("card dialogs", () => {
  // The width is two thirds of the screen's, so 260px stands for a screen 390 wide. An empty child
  // list gets padding 0, and one child is enough for 7.
  it("fills the card with the brand colour by default and adds padding only around children", () => {
    const h = renderScreens();
    act(() => void myConfirmCustomDialog([], h.context));
    const empty = screen.getByTestId("confirm-dialog");
    expect([empty.style.background, empty.style.padding, empty.childElementCount]).toEqual([MAIN, "0px", 0]);
    expect(empty.style.width).toBe("260px");
    act(() => void mySecondCustomDialog([<p key="a">Điền đủ thông tin shop</p>], h.context));
    // The first card is still open beneath, so the white one is the second match.
    const white = screen.getAllByTestId("confirm-dialog")[1];
    expect([white.style.background, white.style.padding]).toEqual(["rgb(255, 255, 255)", "7px"]);
  });

  it("stays on a barrier tap and closes on the back key", async () => {
    const h = renderScreens();
    let done = false;
    act(() => {
      void myConfirmCustomDialog([<p key="a">Chat?</p>], h.context).then(() => {
        done = true;
      });
    });
    // The card's route is not barrier-dismissible, so this tap must leave it on the stack; the
    // back key below is what settles the promise.
    fireEvent.click(screen.getByTestId("barrier"));
    expect(h.names()).toContain("myConfirmCustomDialog");
    await h.back();
    await settle();
    expect(h.names()).toEqual(["first", "screen"]);
    expect(done).toBe(true);
  });
});

describe("onRequestLogin", () => {
  it("the close icon runs onClose once and closes the prompt", () => {
    const h = renderScreens();
    const onClose = vi.fn();
    act(() => onRequestLogin(h.context, onClose));
    expect(screen.getByText("Bạn cần có tài khoản để hoàn thành thao tác này.")).toBeTruthy();
    // The close icon has no visible text, so it is found by its accessible name.
    fireEvent.click(screen.getByRole("button", { name: "Đóng" }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(h.names()).toEqual(["first", "screen"]);
  });

  it.each([
    ["Đăng nhập", "SignInMethod"],
    ["Đăng ký", "SignUpMethod"],
  ])("%s replaces the screen that opened the prompt with %s", (label, target) => {
    const h = renderScreens();
    const onClose = vi.fn();
    act(() => onRequestLogin(h.context, onClose));
    fireEvent.click(screen.getByText(label));
    // The sign-in or sign-up screen takes the place of "screen" instead of lying above it, so
    // going back from there leads to "first".
    expect(h.names()).toEqual(["first", target]);
    expect(screen.getByTestId(target)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  it("the back key closes the prompt without running onClose", async () => {
    const h = renderScreens();
    const onClose = vi.fn();
    act(() => onRequestLogin(h.context, onClose));
    await h.back();
    expect(h.names()).toEqual(["first", "screen"]);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("onRequestNeedUpdateProfile", () => {
  it("asks for the whole profile in one sentence and opens the editor without focus", () => {
    const h = renderScreens();
    act(() => void onRequestNeedUpdateProfile(h.context));
    // The sentence is split between plain text and `b` elements, so no single string matches it;
    // the matcher looks for the paragraph that holds bold parts.
    const sentence = screen.getByText(
      (_, element) => element?.tagName === "P" && element.querySelector("b") !== null,
    );
    expect(sentence.textContent).toBe(
      "Bạn vui lòng cập nhật Tên, Địa chỉ và Số điện thoại trong Hồ sơ cá nhân để Gửi thông tin giao hàng!",
    );
    expect(Array.from(sentence.querySelectorAll("b")).map((b) => b.textContent)).toEqual([
      "Tên, Địa chỉ ",
      "Số điện thoại ",
      "Hồ sơ cá nhân ",
    ]);
    fireEvent.click(screen.getByText("Cập nhật"));
    // Without `closeCurrentScreen` only the prompt closes, and the editor opens above the screen
    // that asked.
    expect(h.names()).toEqual(["first", "screen", "EditProfile"]);
    expect(screen.getByTestId("EditProfile").dataset.focus).toBe("");
  });

  it("asks only for the phone number and opens the editor focused on it, closing the screen below when told", () => {
    const h = renderScreens();
    act(
      () => void onRequestNeedUpdateProfile(h.context, { justUpdatePhone: true, closeCurrentScreen: true }),
    );
    // The text holds a line break, which the default text matching would collapse to a space, so
    // the raw `textContent` is compared instead.
    expect(
      screen.getByText((_, el) => el?.textContent === needVerifyPhoneText && el.tagName === "P"),
    ).toBeTruthy();
    // With `closeCurrentScreen` the prompt and "screen" both go before the editor opens, which
    // leaves "first" directly below it.
    fireEvent.click(screen.getByText("Cập nhật"));
    // The phone row's editor opens at once over the form.
    expect(h.names()).toEqual(["first", "EditProfile", "FieldEditor"]);
    expect(screen.getByTestId("EditProfile").dataset.focus).toBe("phone");
  });

  it("the second button and the close icon only close the prompt", async () => {
    const h = renderScreens();
    act(() => void onRequestNeedUpdateProfile(h.context));
    // This finds the second button by its visible text; the close icon carries the same word only
    // as its label. The icon is therefore picked by class below, since a search by role and name
    // would match both.
    fireEvent.click(screen.getByText("Đóng"));
    expect(h.names()).toEqual(["first", "screen"]);
    act(() => void onRequestNeedUpdateProfile(h.context));
    fireEvent.click(screen.getByTestId("confirm-dialog").querySelector(".kiv-icon-button")!);
    expect(h.names()).toEqual(["first", "screen"]);
  });
});
