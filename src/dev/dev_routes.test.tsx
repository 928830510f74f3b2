import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle } from "../test/settle";
import { ChangeNotifier, Navigator, NavigatorView, pageRoute, useNotifier } from "../toolkit/index.ts";
import { openDevRoute, registerDevScreen } from "./dev_routes.tsx";

// A build with the development hooks.
vi.mock("../platform/config.ts", async (original) => {
  const actual = await original<typeof import("../platform/config.ts")>();
  return { ...actual, config: { ...actual.config, devHooks: true } };
});

/** The root's content, which draws anew under a development screen (the splash gives way to the main screen). */
class RootShows extends ChangeNotifier {
  text = "Đang tải";
  show(text: string) {
    this.text = text;
    this.notifyListeners();
  }
}
const root = new RootShows();

function Root() {
  useNotifier(root);
  return <p>{root.text}</p>;
}

const address = (hash: string) => window.history.replaceState(null, "", `/${hash}`);

describe("a development screen's address", () => {
  afterEach(() => {
    address("");
  });

  it("stays while the screen it handed its place to is open, goes once the person closes that", async () => {
    const navigator = new Navigator(pageRoute(() => <Root />, { name: "/" }));
    const names = () => navigator.routes.map((r) => r.name);
    registerDevScreen("form-probe", () => <p>Thử</p>);
    address("#dev/form-probe");
    const view = render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );

    expect(openDevRoute(navigator)).toBe(true);
    // As the edit-profile screen does: the form takes its place.
    void navigator.pushReplacement(pageRoute(() => <p>Sửa hồ sơ</p>, { name: "form" }));
    act(() => root.show("Trang chủ"));
    view.unmount();
    render(<NavigatorView navigator={navigator} />);
    await settle();
    expect(window.location.hash).toBe("#dev/form-probe");
    // Asked again while it is open (the same address given to the tab): no second copy.
    expect(openDevRoute(navigator)).toBe(true);
    expect(names()).toEqual(["/", "form"]);

    act(() => void navigator.maybePop());
    await settle();
    expect(window.location.hash).toBe("");
    address("#dev/form-probe");
    expect(openDevRoute(navigator)).toBe(true);
    expect(names()).toEqual(["/", "dev/form-probe"]);
  });

  it("stays when a stack built anew takes the screen away, not being closed by the person", async () => {
    const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
    registerDevScreen("stack-probe", () => null);
    address("#dev/stack-probe");
    expect(openDevRoute(navigator)).toBe(true);
    void navigator.pushAndRemoveUntil(
      pageRoute(() => null, { name: "sign-in" }),
      () => false,
    );
    await settle();
    expect(window.location.hash).toBe("#dev/stack-probe");
  });
});
