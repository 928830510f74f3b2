/*
 * Checks the cart button at three levels: the line count as a plain function, the badge and
 * accessible name as the cart changes, and the flags sent while the cart page is open. Carts reach
 * the icon through a `CartDataProvider` registered before rendering, and the last test taps the
 * button and pops the route to complete the round trip.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CartModel } from "../Models/cart_models.ts";
import { DisplayIn } from "../Models/display_in.ts";
import { CartDataProvider } from "../Models/user_holders.ts";
import { UpdateAutoMoveStream } from "../Streams/update_auto_move_stream.ts";
import { provide, resetProviders } from "../toolkit/providers.ts";
import { CartIcon, cartLineCount } from "./cart_icon.tsx";
import { renderInRoute } from "./test_support/render_in_route.tsx";

/**
 * One checkout per number, with that many lines: `cartOf(3, 2)` has two checkouts and five lines.
 * The lines can be empty objects because the count reads only the array's length.
 */
const cartOf = (...lineCounts: number[]) =>
  new CartModel({ checkouts: lineCounts.map((n) => ({ lines: new Array(n).fill({}) }) as never) });

let provider: CartDataProvider;
// The icon looks its provider up while rendering, so one must be registered first; a new one for
// each test keeps a cart from carrying over.
beforeEach(() => {
  provider = provide(CartDataProvider, new CartDataProvider());
});
afterEach(() => {
  resetProviders();
});

describe("CartIcon", () => {
  it.each([
    [cartOf(3, 2), 5],
    [cartOf(), 0],
    [undefined, 0],
  ])("counts the lines of every checkout", (cart, count) => {
    expect(cartLineCount(cart)).toBe(count);
  });

  it("shows the count in full and follows the cart; no badge for an empty cart", () => {
    renderInRoute(() => <CartIcon displayIn={DisplayIn.NONE} />);
    expect(screen.queryByTestId("cart-badge")).toBeNull();
    expect(screen.getByRole("button", { name: "Giỏ hàng" })).toBeTruthy();
    act(() => provider.setCart(cartOf(100, 20)));
    expect(screen.getByTestId("cart-badge").textContent).toBe("120");
    // Its name holds the count a person reads on it.
    expect(screen.getByRole("button", { name: "Giỏ hàng 120" })).toBeTruthy();
    act(() => provider.setCart(cartOf()));
    expect(screen.queryByTestId("cart-badge")).toBeNull();
  });

  it.each([
    [DisplayIn.HOME, [true, false]],
    [DisplayIn.NONE, []],
  ])("in %s, opening and closing the cart sends %j on the auto-advance bus", async (displayIn, expected) => {
    const sent: boolean[] = [];
    const stop = UpdateAutoMoveStream.stream.getStream.listen((flag: boolean) => sent.push(flag));
    const { navigator } = renderInRoute(() => <CartIcon displayIn={displayIn} />);
    await act(async () => fireEvent.click(screen.getByTestId("cart-icon")));
    // The cart page is its own chunk: it comes in after the first push (slowly on a busy machine).
    expect(await screen.findByTestId("cart-home", {}, { timeout: 10_000 })).toBeTruthy();
    // Popping the page settles the promise the tap handler awaits, and its `finally` block then
    // sends `false`; the async `act` lets that run before the check.
    await act(async () => navigator.pop());
    expect(sent).toEqual(expected);
    stop();
  });
});
