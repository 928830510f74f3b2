/*
 * Draws one linked account from `BankAccontDetailState` and hands each tap back to it. The body
 * depends on the state's `edge`, so once an accepted delete clears it, only the app bar remains
 * until the screen is left. The switch shows the state's own `isDefault`, not the mark on the
 * account node, so the two can differ while an update runs or after a refusal.
 */
import type { ReactNode } from "react";
import { CheckCircleIcon, TrashIcon } from "../../Components/icons.tsx";
import { useScreenState } from "../../toolkit/screenState.ts";
import { WalletAppBar } from "../wallet_views.tsx";
import { type BankAccontDetailProps, BankAccontDetailState } from "./bank_acc_detail_state.ts";

/** One label and value row; a missing value shows as "". */
export function renderRow(label: string, value: string | undefined): ReactNode {
  return (
    <div className="wallet-detail-row">
      <span>{label}</span>
      <span className="wallet-detail-value">{value ?? ""}</span>
    </div>
  );
}

/** One linked account: its details, the default switch and unlinking. */
export function BankAccontDetail(props: BankAccontDetailProps) {
  const s = useScreenState((w) => new BankAccontDetailState(w), props);
  // Undefined when the screen got no edge and again after an accepted delete. The whole body is
  // left out then, so the rows can read `node.bank` without a check of their own.
  const node = s.edge?.node;
  return (
    <div className="wallet-screen" data-testid="bank-detail">
      <WalletAppBar title="Tài khoản ngân hàng" onBack={() => s.back()} />
      {node ? (
        <div className="wallet-body wallet-scroll">
          {s.justAdded ? (
            <div className="wallet-added-banner">
              <CheckCircleIcon size={18} /> Tài khoản đã được thêm
            </div>
          ) : null}
          {renderRow("Ngân hàng", node.bank.name)}
          {renderRow("Số tài khoản", node.numberId)}
          {renderRow("Chủ tài khoản", node.fullName)}
          <div className="wallet-divider" />
          <div className="wallet-detail-row">
            <span>Đặt làm mặc định</span>
            <button
              type="button"
              role="switch"
              aria-checked={s.isDefault}
              aria-label="Đặt làm mặc định"
              className={s.isDefault ? "wallet-switch on" : "wallet-switch"}
              onClick={() => void s.onToggleDefault(!s.isDefault)}
            >
              <span className="wallet-switch-knob" />
            </button>
          </div>
          <div className="wallet-divider" />
          <button type="button" className="wallet-unlink" onClick={() => void s.onTapUnlink()}>
            <TrashIcon size={18} /> Hủy liên kết
          </button>
        </div>
      ) : null}
    </div>
  );
}
