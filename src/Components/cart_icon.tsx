/*
 * Draws a cart button whose badge follows the cart held by `CartDataProvider`, and opens the cart
 * page on a tap. A change in the provider renders the button again with a new line count, which
 * feeds both the badge and the accessible name. On the home screen a tap also tells the
 * auto-advance stream when the cart page opens and when it is done.
 */
import { useRef } from "react";
import type { CartModel } from "../Models/cart_models.ts";
import { DisplayIn } from "../Models/display_in.ts";
import { CartDataProvider } from "../Models/user_holders.ts";
import { openRoute } from "../Navigation/routes.ts";
import { UpdateAutoMoveStream } from "../Streams/update_auto_move_stream.ts";
import { pink, white } from "../Theme/colors.ts";
import { useBuildContext } from "../toolkit/context.ts";
import { useNotifier } from "../toolkit/notifier.ts";
import { tryRead } from "../toolkit/providers.ts";
import { pictures } from "./pictures.ts";
import { TintedPicture } from "./tinted_picture.tsx";

/** Order lines over all checkouts of the cart; 0 without a cart. */
export function cartLineCount(cart: Pick<CartModel, "checkouts"> | null | undefined): number {
  let count = 0;
  // Checkouts with 3 and 2 lines give 5. A missing cart, or a checkout without `lines`, adds
  // nothing.
  for (const checkout of cart?.checkouts ?? []) count += checkout.lines?.length ?? 0;
  return count;
}

export interface CartIconProps {
  color?: string;
  size?: number;
  displayIn: DisplayIn;
}

/** The cart button with its count badge; opens the cart page. */
export function CartIcon({ color, size, displayIn }: CartIconProps) {
  const context = useBuildContext();
  const provider = useNotifier(tryRead(CartDataProvider));
  // A ref changes at once and without a render, so a second tap that comes before the first has
  // finished sees `true` and does not push a second cart page.
  const opening = useRef(false);
  const count = cartLineCount(provider?.cart);
  const side = size ?? 20;
  const onHome = displayIn === DisplayIn.HOME;

  const onTap = async () => {
    if (opening.current) return;
    opening.current = true;
    try {
      // The two flags bracket the cart page's stay: `true` goes out before the push, `false` once
      // `openRoute` settles, whether it returns or throws. Icons outside the home screen send
      // neither.
      if (onHome) UpdateAutoMoveStream.stream.setAutoMove(true);
      await openRoute(context, "CartHome");
    } finally {
      // The feed must never stay paused, even when the cart page could not be shown.
      if (onHome) UpdateAutoMoveStream.stream.setAutoMove(false);
      opening.current = false;
    }
  };

  // The badge tests `count > 0` because React renders nothing for `false`, while a bare `count &&`
  // would print a 0 for an empty cart.
  return (
    <button
      type="button"
      className="cart-icon ink"
      data-testid="cart-icon"
      // The name holds the count a person reads on the badge.
      aria-label={count > 0 ? `Giỏ hàng ${count}` : "Giỏ hàng"}
      onClick={() => void onTap()}
    >
      <span
        className="cart-icon-shadow"
        style={{ filter: onHome ? "drop-shadow(0 3px 3.5px rgb(158 158 158 / 50%))" : "none" }}
      >
        <TintedPicture
          src={pictures.cart}
          className="cart-icon-drawing"
          width={side}
          height={side}
          color={color ?? white}
          style={{ display: "block" }}
        />
      </span>
      {count > 0 && (
        <span className="cart-icon-badge" data-testid="cart-badge">
          <span className="cart-icon-badge-mark" style={{ background: pink }}>
            {count}
          </span>
        </span>
      )}
    </button>
  );
}
