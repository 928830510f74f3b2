import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";
import type { UserModel } from "../../../Models/user_model.ts";

export interface RatingHomeProps {
  /** The shop whose reviews are shown. */
  shop: UserModel;
  /** The order a tapped notification names; kept. */
  orderId?: string;
}

/** A shop's reviews; closes without a new average until the reviews land. */
export function RatingHome(props: RatingHomeProps) {
  return (
    <div data-shop-id={props.shop.id ?? ""} data-order-id={props.orderId ?? ""}>
      <PlaceholderScreen name="RatingHome" title={`Đánh giá ${props.shop.kivId ?? ""}`.trim()} />
    </div>
  );
}
