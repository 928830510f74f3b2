/*
 * Renders the sign-up landing screen in a navigator of its own and checks which methods it offers
 * and what a tap leads to. The helper swaps the outward calls for recorders that share one array,
 * so a test reads both what happened and in which order.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { SignUpMethod, signUpMethodServices } from "./SignUpMethod.tsx";

function renderScreen(isIOS: boolean) {
  const calls: string[] = [];
  const services = {
    ...signUpMethodServices(),
    // These come after the spread, so they replace the real reminder, form and legal page openers;
    // a tap leaves only an entry in `calls`.
    showTermsReminder: () => void calls.push("reminder"),
    openSignUp: () => void calls.push("openSignUp"),
    openLegalPage: (page: string) => void calls.push(`legal:${page}`),
  };
  const navigator = new Navigator(
    pageRoute(() => <SignUpMethod services={services} isIOS={isIOS} />, { name: "SignUpMethod" }),
  );
  render(<NavigatorView navigator={navigator} />);
  return calls;
}

describe("the sign-up method screen", () => {
  it.each([
    [false, ["Số điện thoại hoặc email", "Tiếp tục với Facebook", "Tiếp tục với Google"]],
    [
      true,
      ["Số điện thoại hoặc email", "Tiếp tục với Facebook", "Tiếp tục với Apple", "Tiếp tục với Google"],
    ],
  ])("iOS %s shows its methods", (isIOS, methods) => {
    renderScreen(isIOS);
    const shown = screen.getAllByRole("button").map((b) => b.textContent);
    // The prefixes drop the legal links and other buttons, and `toEqual` also fixes the order: on
    // iOS Apple stands between Facebook and Google.
    expect(shown.filter((t) => t?.startsWith("Số") || t?.startsWith("Tiếp tục"))).toEqual(methods);
  });

  it("the checkbox gates the form; the links open their pages either way", () => {
    const calls = renderScreen(false);
    const method = screen.getByRole("button", { name: "Số điện thoại hoặc email" });
    // The box is still unticked, so this tap yields "reminder"; the same tap after ticking yields
    // "openSignUp".
    fireEvent.click(method);
    fireEvent.click(screen.getByRole("button", { name: "Điều khoản sử dụng," }));
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(method);
    fireEvent.click(screen.getByRole("button", { name: "Chính sách dữ liệu và bảo mật" }));
    expect(calls).toEqual(["reminder", "legal:termsOfService", "openSignUp", "legal:privacyPolicy"]);
  });
});
