/*
 * Renders the landing screen in a real navigator and drives its form button through a controllable
 * beforeSubmit. The promise that beforeSubmit returns decides whether the form route opens, stays
 * pending or gives way to an alert. Progress is read from the navigator's route stack, whose top
 * name becomes SignIn on success.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { settle } from "../test/settle";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { SignInMethod } from "./SignInMethod.tsx";

function renderSignInMethod(beforeSubmit: () => Promise<void>) {
  const navigator = new Navigator(pageRoute(() => <SignInMethod beforeSubmit={beforeSubmit} />));
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const topName = (navigator: Navigator) => navigator.routes.at(-1)?.options.name;

describe("the sign-in landing screen before the start-up is in", () => {
  it("waits for the start-up before opening the form, and ignores taps meanwhile", async () => {
    let release = () => {};
    let asked = 0;
    // The executor runs synchronously, so release already holds the real resolver before the
    // screen is rendered.
    const started = new Promise<void>((resolve) => {
      release = resolve;
    });
    const navigator = renderSignInMethod(() => {
      asked += 1;
      return started;
    });
    const button = screen.getByRole("button", { name: /số điện thoại hoặc email/i });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    // Two taps, one call: the second arrives while the first is still waiting and must not start
    // another.
    expect(asked).toBe(1);
    expect(navigator.routes).toHaveLength(1);
    release();
    // Opening waits on dynamic imports, hence polling; the 15 s limit sits below the test's 20 s
    // so the poll fails first with its own message.
    await expect.poll(() => topName(navigator), { timeout: 15_000 }).toBe("SignIn");
  }, 20_000);

  it("says so when the start-up cannot be fetched, and tries again at the next tap", async () => {
    // Read at every tap, so clearing it later lets the same rendered screen succeed.
    let fail = true;
    const navigator = renderSignInMethod(async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
    });
    fireEvent.click(screen.getByRole("button", { name: /số điện thoại hoặc email/i }));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
    );
    expect(navigator.routes).toHaveLength(1);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: /số điện thoại hoặc email/i }));
    await expect.poll(() => topName(navigator), { timeout: 15_000 }).toBe("SignIn");
    expect(screen.queryByRole("alert")).toBeNull();
  }, 20_000);
});
