import { ArrowBackIcon } from "../../Components/icons.tsx";
import { LargeAppbar } from "../../Components/large_appbar.tsx";
import { CartDataProvider } from "../../Models/user_holders.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { useNotifier } from "../../toolkit/notifier.ts";
import { tryRead } from "../../toolkit/providers.ts";

/**
 * The cart page. This first form lists the cart's lines by seller; the cart feature
 * grows it into the full checkout.
 */
export function CartHome() {
  const context = useBuildContext();
  const provider = useNotifier(tryRead(CartDataProvider));
  const checkouts = provider?.cart?.checkouts ?? [];
  return (
    <div className="cart-home" data-testid="cart-home">
      <LargeAppbar
        title={<strong>Giỏ hàng</strong>}
        leading={
          <button
            type="button"
            className="cart-home-back"
            aria-label="Quay lại"
            onClick={() => context.navigator.pop()}
          >
            <ArrowBackIcon />
          </button>
        }
      />
      <div className="cart-home-list">
        {checkouts.length === 0 && <p className="cart-home-empty">Giỏ hàng trống</p>}
        {checkouts.map((checkout, i) => (
          <section key={checkout.id ?? i} className="cart-home-seller">
            <h3>{checkout.seller.kivId}</h3>
            {checkout.lines.map((line, j) => (
              <div key={line.id ?? j} className="cart-home-line">
                {line.post?.itemName ?? ""}
              </div>
            ))}
          </section>
        ))}
      </div>
    </div>
  );
}
