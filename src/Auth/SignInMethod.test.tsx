import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { MemoryAuthService, setAuthService } from "../platform/auth.ts";
import { NavigatorView } from "../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import { SignInMethod } from "./SignInMethod.tsx";

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

let signIns: string[];

// The screen fetches its sign-in code at the first submit; loaded here once, that fetch
// does not race the assertions below.
beforeAll(async () => {
  await import("./email_sign_in.tsx");
}, 30_000);

beforeEach(() => {
  signIns = [];
  const service = new MemoryAuthService();
  const original = service.signInWithEmailAndPassword.bind(service);
  service.signInWithEmailAndPassword = (email, password) => {
    signIns.push(email);
    return original(email, password);
  };
  setAuthService(service);
});

afterEach(() => setAuthService(new MemoryAuthService()));

function renderSignIn(beforeSubmit: () => Promise<void>) {
  render(
    <NavigatorView
      navigator={new Navigator(pageRoute(() => <SignInMethod beforeSubmit={beforeSubmit} />))}
    />,
  );
  fireEvent.change(screen.getByPlaceholderText("Email"), { target: { value: "lan@tevalo.test" } });
  fireEvent.change(screen.getByPlaceholderText("Mật khẩu"), { target: { value: "matkhau123" } });
}

describe("the sign-in screen before the start-up is in", () => {
  it("waits for the start-up before signing in, and ignores taps meanwhile", async () => {
    let release = () => {};
    const started = new Promise<void>((resolve) => {
      release = resolve;
    });
    renderSignIn(() => started);
    const button = screen.getByRole("button", { name: /đăng nhập/i });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(signIns).toEqual([]);
    release();
    await expect.poll(() => signIns).toEqual(["lan@tevalo.test"]);
  });

  it("says so when the start-up cannot be fetched, and tries again at the next tap", async () => {
    let fail = true;
    renderSignIn(async () => {
      if (fail) throw new TypeError("Failed to fetch dynamically imported module");
    });
    fireEvent.click(screen.getByRole("button", { name: /đăng nhập/i }));
    expect(await screen.findByRole("alert")).toHaveProperty(
      "textContent",
      "Đã xảy ra lỗi! Vui lòng kiểm tra kết nối Internet và thử lại.",
    );
    expect(signIns).toEqual([]);
    fail = false;
    fireEvent.click(screen.getByRole("button", { name: /đăng nhập/i }));
    await expect.poll(() => signIns).toEqual(["lan@tevalo.test"]);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
