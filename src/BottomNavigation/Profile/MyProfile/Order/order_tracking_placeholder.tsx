import { PlaceholderScreen } from "../../../../Components/placeholder_screen.tsx";
import { orderSelection } from "./order_defines.ts";

/** The order hub; it reads the tab and the role the opener chose. */
export function OrderTracking() {
  return (
    <div data-order-tab={orderSelection.idxOrderTabCurrent} data-seller={String(orderSelection.isTabSeller)}>
      <PlaceholderScreen name="OrderTracking" />
    </div>
  );
}
