/*
 * Draws the withdrawal form around one amount: the limit, the input, the amount in words, the fee,
 * the net and the request button. The state object decides everything; typing goes to `onChanged`,
 * and the texts are read back from the state on each render. The input is controlled, so a text
 * the state refuses is replaced by the last accepted one on the redraw.
 */
import { useRef } from "react";
import { CloseIcon } from "../../../Components/icons.tsx";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { groupedNumberText } from "../../../Utils/number_format.ts";
import type { WithdrawHomeProps } from "../../wallet_services.ts";
import { WalletAppBar, WalletButton } from "../../wallet_views.tsx";
import { WithdrawHomeState } from "./withdraw_state.ts";

/** "Rút tiền": the amount, its words, the fee and the net, and the request button. */
export function WithdrawHome(props: WithdrawHomeProps) {
  // The state starts with the whole available balance as the amount, so the field is filled in
  // before the user types.
  const s = useScreenState((w) => new WithdrawHomeState(w), props);
  // Held just to take the focus away from the input when Enter is pressed.
  const field = useRef<HTMLInputElement>(null);
  // The net may be blank: with a fee of 11,000 and an amount of 5,000 no number stands before
  // "VND". The field error appears when an empty field is submitted.
  return (
    <div className="wallet-screen" data-testid="withdraw-home">
      <WalletAppBar title="Rút tiền" />
      <div className="wallet-body wallet-scroll">
        <div className="wallet-balance">
          <div>Hạn mức khả dụng</div>
          <div className="wallet-amount-large">{`${groupedNumberText(s.availableBalance)} VND`}</div>
        </div>
        <h3 className="wallet-heading">Số tiền bạn muốn rút</h3>
        <div className="wallet-amount-field">
          <input
            ref={field}
            aria-label="Số tiền bạn muốn rút"
            inputMode="numeric"
            enterKeyHint="done"
            value={s.amountText}
            onChange={(event) => s.onChanged(event.target.value)}
            onKeyDown={(event) => {
              // Enter ends the editing but sends nothing; a request starts from the button alone.
              if (event.key === "Enter") field.current?.blur();
            }}
          />
          <button type="button" className="wallet-clear" aria-label="Xoá số tiền" onClick={() => s.clear()}>
            <CloseIcon size={16} />
          </button>
        </div>
        {s.fieldError ? <div className="wallet-field-error">{s.fieldError}</div> : null}
        <div className="wallet-words" data-testid="amount-words">
          {s.words}
        </div>
        <div className="wallet-line">
          {"Phí rút tiền: "}
          <span className="wallet-pink">{groupedNumberText(s.fee)}</span>
          {" VND"}
        </div>
        <div className="wallet-line" data-testid="net-amount">
          {"Tiền thực nhận: "}
          <span className="wallet-pink">{s.netText}</span>
          {" VND"}
        </div>
        <p className="wallet-note">
          {
            "(Số tiền rút sẽ được chuyển vào tài khoản mặc định của bạn sau khi Tevalo xử lý yêu cầu rút tiền. Trong thời gian xử lý, vui lòng không tạo yêu cầu rút mới.) "
          }
        </p>
      </div>
      <WalletButton text="YÊU CẦU RÚT TIỀN" onPressed={() => s.submit()} />
    </div>
  );
}
