import { PlaceholderScreen } from "../../../../Components/placeholder_screen.tsx";
import type { PaymentNode } from "../../../../Models/payment_models.ts";

export interface WithdrawHistoryDetailProps {
  /** The payment as the opener has it; none from a notification. */
  paymentNode?: PaymentNode;
  /** Opened from a notification: the screen loads the payment by `paymentId` itself. */
  isFromPush?: boolean;
  paymentId?: string;
}

/** One wallet transaction. */
export function WithdrawHistoryDetail(props: WithdrawHistoryDetailProps) {
  return (
    <div data-payment-id={props.paymentId ?? ""} data-from-push={String(props.isFromPush === true)}>
      <PlaceholderScreen name="WithdrawHistoryDetail" />
    </div>
  );
}
