/*
 * Shows the payment hub: a preview of one receiving account and three rows that lead to the
 * account list, the balance and the error report. HomeBankState starts the account load, but the
 * preview is worked out on each render from the BanksData holder, so the accounts have one source.
 * Without any account the first row stays, with no preview in it.
 */
import { BanksData } from "../Models/user_holders.ts";
import { useWatch } from "../toolkit/providers.ts";
import { useScreenState } from "../toolkit/screenState.ts";
import { HomeBankState, previewAccount } from "./home_bank_state.ts";
import { ArrowRow, BankLines, BankLogo, WalletAppBar } from "./wallet_views.tsx";

/**
 * Kept at module level so that each render passes the same object.
 */
const NO_PARAMS: Record<string, never> = {};

/** "Thông tin thanh toán": the receiving accounts, the balance and the payout error report. */
export function HomeBank() {
  const s = useScreenState((w) => new HomeBankState(w), NO_PARAMS);
  const banks = useWatch(BanksData);
  const preview = previewAccount(banks.banks);
  const open = s.services.open;
  return (
    <div className="wallet-screen" data-testid="home-bank">
      <WalletAppBar title="Thông tin thanh toán" />
      <div className="wallet-body">
        <ArrowRow title="Tài khoản nhận tiền" onTap={() => open.bankList(s.context)}>
          {preview ? (
            <span className="wallet-preview" data-testid="bank-preview">
              <BankLogo url={preview.bank.logo.url} size={32} />
              <BankLines node={preview} />
            </span>
          ) : null}
        </ArrowRow>
        <ArrowRow title="Số dư Tài khoản" onTap={() => open.balance(s.context)} />
        <ArrowRow title="Báo cáo lỗi" onTap={() => open.report(s.context)} />
      </div>
    </div>
  );
}
