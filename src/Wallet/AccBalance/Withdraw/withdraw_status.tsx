/*
 * Renders the confirmation of a payout request: its amount, its fee and one button. The state
 * object takes both numbers from the payment in the props and starts a reload of the user when the
 * screen opens; the button hands over to its `confirm`, which picks the route to return to.
 */
import { useScreenState } from "../../../toolkit/screenState.ts";
import { WalletButton, WalletPicture } from "../../wallet_views.tsx";
import { amountText, type WithdrawStatusProps, WithdrawStatusState } from "./withdraw_status_state.ts";

/** The confirmation of a filed payout; left only with "XÁC NHẬN" (its route refuses the back action). */
export function WithdrawStatus(props: WithdrawStatusProps) {
  const s = useScreenState((w) => new WithdrawStatusState(w), props);
  // A missing amount leaves nothing before "VND", since `amountText` returns an empty string for
  // undefined.
  return (
    <div className="wallet-screen wallet-status" data-testid="withdraw-status">
      <div className="wallet-status-body">
        <span className="wallet-status-circle">
          <WalletPicture kind="checked" size={72} />
        </span>
        <h2 className="wallet-status-title">Yêu cầu rút tiền thành công</h2>
        <div className="wallet-status-heading">Thông tin rút tiền</div>
        <div>{`Số tiền : ${amountText(s.amount)} VND`}</div>
        <div>{`Phí : ${amountText(s.fee)} VND`}</div>
        <p className="wallet-note">Yêu cầu rút tiền của bạn sẽ hoàn tất trong 24 giờ.</p>
      </div>
      <WalletButton text="XÁC NHẬN" onPressed={() => s.confirm()} />
    </div>
  );
}
