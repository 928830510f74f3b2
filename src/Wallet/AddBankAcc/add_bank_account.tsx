import { useRef } from "react";
import { LargeAppbar } from "../../Components/large_appbar.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { WalletButton } from "../wallet_views.tsx";
import { AddBankAccountState } from "./add_bank_account_state.ts";

const NO_PARAMS: Record<string, never> = {};

/** Links a new account: a bank from the picker, the number typed, the holder verified by the backend. */
export function AddBankAccount() {
  const s = useScreenState((w) => new AddBankAccountState(w), NO_PARAMS);
  const number = useRef<HTMLInputElement>(null);
  return (
    <div className="wallet-screen" data-testid="add-bank-account">
      <LargeAppbar
        centerTitle
        title={<span className="wallet-title">Tài khoản ngân hàng</span>}
        leading={
          <button
            type="button"
            className="wallet-back"
            aria-label="Quay lại"
            onPointerDown={() => s.onPickingPointerDown()}
            onClick={() => s.back()}
          >
            ‹
          </button>
        }
      />
      <div className="wallet-body wallet-scroll wallet-form">
        <p>Bạn cần nhập thông tin tài khoản ngân hàng chính chủ để nhận tiền.</p>
        <label className="wallet-field">
          <span className="wallet-field-label">Ngân hàng</span>
          <span className="wallet-field-box">
            <input
              readOnly
              value={s.bankText}
              aria-label="Ngân hàng"
              onPointerDown={() => s.onPickingPointerDown()}
              onClick={(event) => {
                event.currentTarget.blur();
                void s.pickBank();
              }}
            />
            <span className="wallet-arrow" aria-hidden="true">
              ›
            </span>
          </span>
          {s.fieldErrors.bank ? <span className="wallet-field-error">{s.fieldErrors.bank}</span> : null}
        </label>
        <label className="wallet-field">
          <span className="wallet-field-label">Số tài khoản</span>
          <span className="wallet-field-box">
            <input
              ref={number}
              inputMode="numeric"
              enterKeyHint="done"
              aria-label="Số tài khoản"
              value={s.numberText}
              onChange={(event) => s.onNumberChanged(event.target.value)}
              onFocus={() => s.onNumberFocusChanged(true)}
              onBlur={() => s.onNumberFocusChanged(false)}
              onKeyDown={(event) => {
                if (event.key === "Enter") number.current?.blur();
              }}
            />
          </span>
          {s.fieldErrors.number ? <span className="wallet-field-error">{s.fieldErrors.number}</span> : null}
        </label>
        <label className="wallet-field">
          <span className="wallet-field-label">Chủ tài khoản</span>
          <span className="wallet-field-box">
            <input readOnly aria-label="Chủ tài khoản" value={s.holderText} />
          </span>
          {s.fieldErrors.holder ? <span className="wallet-field-error">{s.fieldErrors.holder}</span> : null}
        </label>
      </div>
      <WalletButton text="THÊM TÀI KHOẢN" width={screenMetrics.width * 0.87} onPressed={() => s.submit()} />
      {s.isLoading ? (
        <div className="wallet-veil">
          <CustomKIVLoading veilColor="rgb(255 255 255 / 80%)" />
        </div>
      ) : null}
    </div>
  );
}
