/*
 * Renders the cart screen inside a real navigator over fake services and checks what a user sees
 * and taps: the empty text, the seller cards, the running total, a sold line and the system back.
 * `cartOf` builds a new cart per call, because ticking changes the line objects themselves.
 * `services` wraps that cart with a fixed clock and calls that do nothing, and `open` pushes the
 * screen over a plain route and hands back the navigator with the pending route result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CartModel, CheckOutLine, CheckOuts } from "../../Models/cart_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { UserModel } from "../../Models/user_model.ts";
import { NavigatorView } from "../../toolkit/NavigatorView.tsx";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { CartHome } from "./CartHome.tsx";
import type { CartServices } from "./cart_home_state.ts";

/**
 * Months count from zero, so this is 31 January 2026. The cart's last-online date and the
 * services' clock both use it, so idle ages do not depend on the day the tests run.
 */
const now = Date.UTC(2026, 0, 31);

function cartOf(): CartModel {
  const line = (id: string, amount: number, deleted = false) =>
    new CheckOutLine({
      id,
      quantity: 1,
      post: new PostModel({
        id,
        itemName: `Item ${id}`,
        isDeleted: deleted,
        price: { amount, currency: "VND" },
        user: new UserModel({ id: "S", kivId: "shop.a" } as never),
      } as never),
    });
  const group = (id: string, kivId: string, lines: CheckOutLine[], lastOnline?: Date) =>
    new CheckOuts({
      id,
      createdAt: new Date(0),
      updatedAt: new Date(0),
      seller: new UserModel({ id: `S${id}`, kivId, lastOnline } as never),
      user: new UserModel({ id: "buyer" } as never),
      lines,
    });
  // Shop A was seen one day before `now` and has a deleted second line, shop B has no last-online
  // date, and shop C has no lines and so must get no card.
  return new CartModel({
    checkouts: [
      group("A", "shop.a", [line("1", 150000.5), line("2", 20000, true)], new Date(now - 86_400_000)),
      group("B", "shop.b", [line("3", 30000)]),
      group("C", "shop.c", []),
    ],
  });
}

function services(cart: CartModel | undefined): CartServices {
  const none = () => {};
  return {
    mutate: async () => ({}),
    // Watching has to return an unsubscribe function, so the no-op is returned here instead of
    // being the watcher itself.
    watchCart: () => none,
    refreshCart: async () => {},
    failedSilently: none,
    alert: async () => {},
    ask: async () => "cancel",
    needProfile: none,
    openPayment: none,
    openChat: none,
    openPost: none,
    openProfile: none,
    track: none,
    signedInUser: () => undefined,
    cart: () => cart,
    setCart: none,
    askToBuyMode: () => false,
    shopDaysOffWarning: () => 15,
    now: () => now,
    delay: async () => {},
    groupChatId: async () => null,
    addMessage: async () => null,
    serverTime: () => null,
    push: none,
  };
}

function open(cart: CartModel | undefined) {
  const navigator = new Navigator(pageRoute(() => <p>first</p>, { name: "first" }));
  // The push is not awaited: its promise settles when the screen is popped, and the back test
  // reads it afterwards.
  const result = navigator.push(
    pageRoute(() => <CartHome services={services(cart)} />, { name: "CartHome" }),
  );
  render(<NavigatorView navigator={navigator} />);
  return { navigator, result };
}

describe("the cart screen", () => {
  it("shows the empty text without a line, and no buy bar", () => {
    open(new CartModel({ checkouts: [] }));
    expect(screen.getByText("Giỏ hàng trống")).toBeTruthy();
    expect(screen.queryByText(/Mua ngay/)).toBeNull();
  });

  it("draws a card per seller with lines, the idle warning only for the one away, and the running total", () => {
    open(cartOf());
    expect(screen.getAllByTestId("cart-shop").map((s) => s.dataset.seller)).toEqual(["shop.a", "shop.b"]);
    const warnings = screen.getAllByText(/Shop hiện tại không hoạt động trong thời gian 15 ngày/);
    // Shop A's one day is within the 15-day limit; shop B, never seen online, is the one that
    // warns.
    expect(warnings).toHaveLength(1);
    expect(screen.getByText("Giá: 150,001 VND")).toBeTruthy();
    expect(screen.getByTestId("cart-total").textContent).toBe("0 VND");
    const [first] = screen.getAllByRole("button", { name: "Chọn sản phẩm" });
    act(() => fireEvent.click(first!));
    // 150000.5 is rounded to 150,001 before it is added, so the total agrees with the price on the
    // card.
    expect(screen.getByTestId("cart-total").textContent).toBe("150,001 VND");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Tất cả" })));
    // 150,001 + 20,000 + 30,000 = 200,001: the deleted line counts too, which also makes the
    // button say 3.
    expect(screen.getByTestId("cart-total").textContent).toBe("200,001 VND");
    expect(screen.getByRole("button", { name: "Mua ngay (3)" })).toBeTruthy();
  });

  it("a sold line says so, cannot be ticked and keeps its remove button", () => {
    const cart = cartOf();
    const sold = cart.checkouts[1]!.lines[0]!;
    sold.post!.isSold = true;
    // The mark is set before the screen opens, to show that a line sold since it was ticked comes
    // up unticked.
    sold.isChoose = true;
    open(cart);
    const card = screen.getAllByTestId("cart-line").find((l) => l.dataset.postId === "3")!;
    expect(card.textContent).toContain("ĐÃ BÁN");
    expect(card.textContent).toContain("Sản phẩm đã được bán.");
    const box = card.querySelector<HTMLButtonElement>("button[aria-label='Chọn sản phẩm']")!;
    expect([box.disabled, box.getAttribute("aria-pressed")]).toEqual([true, "false"]);
    expect(card.querySelector("button[aria-label='Xoá khỏi giỏ hàng']")).not.toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: "Tất cả" })));
    expect(screen.getByRole("button", { name: "Mua ngay (2)" })).toBeTruthy();
  });

  it("the system back closes the screen with isOther", async () => {
    const { navigator, result } = open(cartOf());
    await act(() => navigator.maybePop());
    expect(navigator.routes.map((r) => r.name)).toEqual(["first"]);
    await expect(result).resolves.toEqual({ isOther: undefined });
  });
});
