/*
 * Draws the cart from a `CartHomeState` and sends taps back to it. The `render...` helpers are
 * plain functions called with the state, not components, so they hold nothing of their own: marks,
 * totals and running removals are read from the state at each render. `CartHome` creates that
 * state, draws either the seller cards with the buy bar or the empty text, and lays the loading
 * veil over both. Its back button and the system back both close the route with the same `isOther`
 * result.
 */
import { useEffect, useState } from "react";
import { ArrowBackIcon, CheckIcon, ShopIcon, ShoppingCartOutlinedIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { pictures } from "../../Components/pictures.ts";
import type { CheckOutLine, CheckOuts } from "../../Models/cart_models.ts";
import { log } from "../../toolkit/log.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import {
  all,
  askBuy,
  type CartHomeProps,
  CartHomeState,
  type CartServices,
  emptyCart,
  idleWarningText,
  lineSold,
  priceText,
  seeCart,
  soldMark,
  soldNote,
  sum,
  totalText,
} from "./cart_home_state.ts";
import { realCartServices } from "./cart_services.ts";
import "./cart.css";
import { white } from "../../Theme/colors.ts";

function CheckBox({
  checked,
  label,
  onTap,
  disabled = false,
}: {
  checked: boolean;
  label: string;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      aria-pressed={checked}
      aria-label={label}
      disabled={disabled}
      className={checked ? "cart-box cart-box-on" : "cart-box"}
      onClick={(event) => {
        // A line's box sits inside a row that opens the post when clicked; without this, ticking
        // the box would also leave for the post.
        event.stopPropagation();
        onTap();
      }}
    >
      {checked ? <CheckIcon size={14} /> : null}
    </button>
  );
}

function renderCardPost(state: CartHomeState, group: CheckOuts, line: CheckOutLine) {
  const post = line.post;
  const deleted = post?.isDeleted === true;
  // Sold and deleted lines share the veil, but they differ at the box: a sold line's box is
  // disabled, while a deleted line's stays live so that `tapLine` can offer to remove it.
  const sold = lineSold(line);
  const author = post?.user;
  // Feeds `aria-busy` only. The button stays enabled, and it is `removeItem` that ignores a second
  // tap while the first removal runs.
  const busy = state.removing.has(line.id ?? "");
  return (
    <div
      key={line.id}
      className={deleted || sold ? "cart-line cart-line-deleted" : "cart-line"}
      data-testid="cart-line"
      data-post-id={post?.id ?? ""}
      data-sold={sold}
      onClick={() => state.goToViewPost(post)}
    >
      <CheckBox
        checked={line.isChoose}
        label="Chọn sản phẩm"
        disabled={sold}
        onTap={() => state.tapLine(group, line)}
      />
      <div className="cart-thumb">
        {post?.thumbnail?.url ? <img src={post.thumbnail.url} alt="" /> : null}
        {deleted || sold ? <div className="cart-thumb-veil" /> : null}
        {sold ? <span className="cart-sold-mark">{soldMark}</span> : null}
      </div>
      <div className="cart-line-texts">
        <span className="cart-line-author">
          <b>{author?.kivId ?? ""}</b>
          {author?.isBusinessAcc === true ? (
            <img className="cart-verified" src={pictures.verified} alt="Đã xác minh" width={15} height={15} />
          ) : null}
        </span>
        <span className="cart-line-name">{post?.itemName ?? ""}</span>
        <span className="cart-line-price">{priceText(post)}</span>
        {sold ? <span className="cart-line-sold">{soldNote}</span> : null}
      </div>
      <button
        type="button"
        className="cart-line-remove"
        aria-label="Xoá khỏi giỏ hàng"
        aria-busy={busy}
        onClick={(event) => {
          // Keeps the tap from reaching the row, which would open the post being removed.
          event.stopPropagation();
          void state.removeItem(group.id ?? "", line);
        }}
      >
        ×
      </button>
    </div>
  );
}

function renderCardShop(state: CartHomeState, group: CheckOuts) {
  // A seller without lines stays in the cart model but gets no card; React draws nothing for null.
  if (group.lines.length === 0) return null;
  // The setting may not be a number; the warning text then says 15 days. Whether the warning shows
  // at all is decided separately by `isIdle`.
  const days = state.services.shopDaysOffWarning();
  return (
    <section
      key={group.id}
      className="cart-shop"
      data-testid="cart-shop"
      data-seller={group.seller.kivId ?? ""}
    >
      <div className="cart-shop-head">
        <CheckBox checked={group.isChoose} label="Chọn cả shop" onTap={() => state.tapGroup(group)} />
        <button type="button" className="cart-shop-name" onClick={() => state.goProfile(group)}>
          <ShopIcon className="cart-shop-icon" size={18} />
          <span className="cart-shop-kiv">{group.seller.kivId ?? ""}</span>
        </button>
      </div>
      {group.lines.map((line) => renderCardPost(state, group, line))}
      {state.isIdle(group) ? (
        <p className="cart-idle">{idleWarningText(typeof days === "number" ? days : 15)}</p>
      ) : null}
    </section>
  );
}

/**
 * The bar shows the state's own total and count of chosen lines. The button is not disabled at
 * zero, so `tapBuy` must cope with an empty choice.
 */
function renderBuyWidget(state: CartHomeState) {
  return (
    <footer className="cart-buy">
      <div className="cart-all">
        <CheckBox checked={state.cart?.isChooseAll === true} label={all} onTap={() => state.tapAll()} />
        {all}
      </div>
      <div className="cart-sum">
        <span>{sum}</span>
        <strong data-testid="cart-total">{totalText(state.total)}</strong>
      </div>
      <button type="button" className="cart-buy-button" onClick={() => void state.tapBuy()}>
        <ShoppingCartOutlinedIcon size={16} color={white} />
        {`${askBuy} (${state.listChoose.length})`}
      </button>
    </footer>
  );
}

/** The cart: one card per seller, the chosen lines' total, and the buy button. */
export function CartHome(props: CartHomeProps & { services?: CartServices }) {
  // Takes `isOther` once, at the first render, so the object given to the state keeps one
  // identity; a later change of the prop does not reach it.
  const [initial] = useState<CartHomeProps>(() => ({ isOther: props.isOther }));
  const services = props.services ?? realCartServices;
  const state = useScreenState((w: CartHomeProps) => new CartHomeState(w, services), initial);
  // There is no dependency list, so this runs after each render. React runs the previous cleanup
  // first, which puts the earlier handler back; `previous` is therefore that handler again, and
  // wrappers do not pile up.
  useEffect(() => {
    // The context is read only while the state is mounted; without a route there is no back
    // handler to install.
    const route = state.mounted ? state.context.route : null;
    if (!route) return;
    const previous = route.options.onWillPop;
    // The handler pops the route itself so that the result carries `isOther`, then answers false
    // so that the navigator does not carry out its own pop as well. Answering true would leave the
    // closing to the navigator, which knows nothing of this result.
    route.options.onWillPop = async () => {
      log("cart").debug("Will pop");
      state.context.navigator.pop({ isOther: state.widget.isOther });
      return false;
    };
    // Leaves the route as it was found, so no handler bound to an unmounted screen stays behind.
    return () => {
      route.options.onWillPop = previous;
    };
  });
  return (
    <div className="cart-home" data-testid="cart-home">
      <header className="cart-bar">
        <button
          type="button"
          className="cart-home-back"
          aria-label="Quay lại"
          onClick={() => state.context.navigator.pop({ isOther: state.widget.isOther })}
        >
          <ArrowBackIcon />
        </button>
        <strong>{seeCart}</strong>
      </header>
      {state.hasLines() ? (
        <>
          <div className="cart-list">
            {state.cart?.checkouts.map((group) => renderCardShop(state, group))}
          </div>
          {renderBuyWidget(state)}
        </>
      ) : (
        <p className="cart-home-empty">{emptyCart}</p>
      )}
      {state.isLoading ? <CustomKIVLoading veilColor="rgba(255, 255, 255, 0.7)" /> : null}
    </div>
  );
}
