/*
 * Renders the form for linking a bank account and forwards browser events to an
 * AddBankAccountState, which holds the texts, errors and loading flag drawn here. Leaving the
 * number field starts the verification that fills in the read-only holder, and the bottom button
 * submits what the state holds. The order of events matters: the bank field and the back button
 * report their pointer-down first, so that the blur of the number field that follows does not
 * start a check.
 */
import { type ReactNode, useRef } from "react";
import { ChevronRightIcon } from "../../Components/icons.tsx";
import { CustomKIVLoading } from "../../Components/loading.tsx";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { WalletAppBar, WalletButton } from "../wallet_views.tsx";
import { AddBankAccountState } from "./add_bank_account_state.ts";

const NO_PARAMS: Record<string, never> = {};

/** An outlined field with its label and, after a save, its validator message. */
function FormField({
  label,
  error,
  children,
}: {
  label: string;
  /**
   * Undefined or an empty string draws no message line at all.
   */
  error: string | undefined;
  children: ReactNode;
}) {
  return (
    <div className="wallet-field">
      <span className="wallet-field-label">{label}</span>
      <span className="wallet-field-box">{children}</span>
      {error ? <span className="wallet-field-error">{error}</span> : null}
    </div>
  );
}

/** Links a new account: a bank from the picker, the number typed, the holder verified by the backend. */
export function AddBankAccount() {
  const s = useScreenState((w) => new AddBankAccountState(w), NO_PARAMS);
  // Lets the key handler below take the focus away from the number input.
  const number = useRef<HTMLInputElement>(null);
  return (
    <div className="wallet-screen" data-testid="add-bank-account">
      <WalletAppBar
        title="Tài khoản ngân hàng"
        onBackPointerDown={() => s.onPickingPointerDown()}
        onBack={() => s.back()}
      />
      <div className="wallet-body wallet-scroll wallet-form">
        <p>Bạn cần nhập thông tin tài khoản ngân hàng chính chủ để nhận tiền.</p>
        <FormField label="Ngân hàng" error={s.fieldErrors.bank}>
          <input
            readOnly
            value={s.bankText}
            aria-label="Ngân hàng"
            onPointerDown={() => s.onPickingPointerDown()}
            onClick={(event) => {
              // A read-only input still takes the focus when clicked, so it is given up before the
              // picker opens.
              event.currentTarget.blur();
              // Not awaited: the state redraws by itself once the picker closes, and a second
              // click while it is open returns at once.
              void s.pickBank();
            }}
          />
          <ChevronRightIcon className="wallet-arrow" size={20} />
        </FormField>
        <FormField label="Số tài khoản" error={s.fieldErrors.number}>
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
              // Enter only blurs; the blur handler then reports the focus loss, so Enter and a tap
              // elsewhere start the verification by the same path.
              if (event.key === "Enter") number.current?.blur();
            }}
          />
        </FormField>
        <FormField label="Chủ tài khoản" error={s.fieldErrors.holder}>
          <input readOnly aria-label="Chủ tài khoản" value={s.holderText} />
        </FormField>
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
