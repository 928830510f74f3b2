import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";
import type { UserModel } from "../../../Models/user_model.ts";

export interface RatingHomeProps {
  /** The shop whose reviews are shown. */
  userModel: UserModel;
  /** The order the buyer may review. */
  orderId?: string;
}

/** A shop's reviews. */
export function RatingHome(props: RatingHomeProps) {
  return (
    <div data-shop-id={props.userModel.id ?? ""} data-order-id={props.orderId ?? ""}>
      <PlaceholderScreen name="RatingHome" />
    </div>
  );
}
