import type { CheckOuts } from "../../Models/cart_models.ts";
import type { PostModel } from "../../Models/post_model.ts";
import { useBuildContext } from "../../toolkit/context.ts";

export interface PaymentHomeProps {
  /** The seller's checkout to pay. */
  checkout: CheckOuts;
  /** Bought at once from a post, not from the cart. */
  instantBuy: boolean;
  post?: PostModel;
}

/** The checkout screen, in its first form: what it was opened with. */
export function PaymentHome({ checkout, instantBuy, post }: PaymentHomeProps) {
  const context = useBuildContext();
  return (
    <div
      className="placeholder-screen"
      data-testid="screen-PaymentHome"
      data-screen="PaymentHome"
      data-checkout-id={checkout.id ?? ""}
      data-instant-buy={String(instantBuy)}
      data-post-id={post?.id ?? ""}
    >
      <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
        ‹
      </button>
      <strong>PaymentHome</strong>
      <span>Tính năng đang được phát triển</span>
    </div>
  );
}
