/*
 * Shows the shipping methods of one seller group with their prices and hands the buyer's choice
 * back to the screen beneath. The component only draws: rows, selection, loading and submission
 * live in `EditShippingMethodState`, which reaches the app through the callbacks built by
 * `pickerServices`. A tap on a row goes to `choose`, and the bottom button goes to `submit`.
 */
import { askDialog } from "../../Components/dialogs/ask_dialog.ts";
import { ArrowBackIcon, CheckIcon } from "../../Components/icons.tsx";
import { KIVLoading } from "../../Components/loading.tsx";
import type { PreOrderInfo } from "../../Models/cart_models.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { useBuildContext } from "../../toolkit/context.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { getStrMoneyDisplay } from "../../Utils/number_format.ts";
import {
  type EditShippingMethodProps,
  EditShippingMethodState,
  type PickerServices,
} from "./edit_shipping_method_state.ts";
import { BACK_TO_CART, queryPreOrderInfo } from "./payment.ts";
import "./payment.css";

/**
 * Wraps the context in closures, so the state object can be given other callbacks without a real
 * navigator or network.
 */
function pickerServices(context: BuildContext): PickerServices {
  return {
    price: (addressId, refInfo) => queryPreOrderInfo(context, addressId, refInfo),
    ask: (text, action) => askDialog(context, text, action),
    // The result is optional: a `PreOrderInfo` reaches whoever opened the picker, and without one
    // the pop carries undefined, just as the header's back button does.
    close: (result?: PreOrderInfo) => context.navigator.pop(result),
    // The checkout under the picker leaves through its own back, so an instant line goes too.
    backToCart: () => context.navigator.pop(BACK_TO_CART),
  };
}

/** Picks one seller group's shipping method, priced for that group. */
export function EditShippingMethod(props: EditShippingMethodProps) {
  const context = useBuildContext();
  const state = useScreenState(
    (w: EditShippingMethodProps) => new EditShippingMethodState(w, pickerServices(context)),
    props,
  );
  // While loading, the spinner replaces both the rows and the submit button, so neither can be
  // tapped before prices are in; the back button stays usable. The tick compares object identity,
  // so `chosen` must be the very `method` object held in `rows`, not a copy. A row without a
  // shipping price shows 0.
  return (
    <div className="payment-home" data-testid="EditShippingMethod">
      <header className="payment-bar">
        <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </button>
        <strong>Phương thức vận chuyển</strong>
      </header>
      {state.isLoading ? (
        <KIVLoading />
      ) : (
        <div className="payment-scroll">
          {state.rows.map(({ method, info }) => (
            <button
              key={method.id}
              type="button"
              className="shipping-row"
              data-testid="shipping-row"
              onClick={() => state.choose(method)}
            >
              <strong>{method.name}</strong>
              {state.chosen === method ? <CheckIcon className="shipping-check" size={18} /> : null}
              <span>{`Phí ship: ${getStrMoneyDisplay(info.shippingPrice?.amountDong ?? 0, { useVND: true })}`}</span>
            </button>
          ))}
          <button type="button" className="payment-order" onClick={() => void state.submit()}>
            Hoàn tất
          </button>
        </div>
      )}
    </div>
  );
}
