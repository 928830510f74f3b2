/*
 * Draws the wallet's balance screen from two sources: the state object, which holds the load
 * status, the selection and the payout terms, and the shared user and bank holders, which it
 * watches for changes. Taps go back to the state when they need checks, as the payout tile does,
 * or straight to the `open` services when they just lead to another screen. A failed user load
 * leaves only the app bar.
 */
import { BanksData, UserData } from "../../Models/user_holders.ts";
import { useWatch } from "../../toolkit/providers.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { groupedNumberText } from "../../Utils/number_format.ts";
import { hideText } from "../bank_func.ts";
import { ArrowRow, WalletAppBar, WalletButton, WalletPicture } from "../wallet_views.tsx";
import { type AccountBalanceProps, AccountBalanceState } from "./account_balance_state.ts";

/** "Số dư Tài khoản": the balances, the receiving account, the payout method and the guide. */
export function AccountBalance(props: AccountBalanceProps) {
  const s = useScreenState((w) => new AccountBalanceState(w), props);
  // `shownBalances` reads the held user at render time, so this watch is what redraws the amounts
  // when another screen, such as the payout confirmation, stores a reloaded user.
  useWatch(UserData);
  // The account rows are read from the bank holder and not from fields of the state, so a list
  // that arrives or changes later needs this watch to appear.
  useWatch(BanksData);
  const open = s.services.open;
  // Both numbers are 0 until a user with a wallet is held or stored. Since just the "failed"
  // status hides the body, those zeros are visible during the first load.
  const { available, total } = s.shownBalances();
  // Rendering has one effect on the state: the call to `accountRows` below carries out a pending
  // preselection, and the radio marks and the payout form depend on that selection.
  return (
    <div className="wallet-screen" data-testid="account-balance">
      <WalletAppBar title="Số dư Tài khoản" />
      {s.status === "failed" ? null : (
        <div className="wallet-body wallet-scroll">
          <div className="wallet-balance">
            <div>Hạn mức khả dụng</div>
            <div className="wallet-amount-large" data-testid="available-balance">
              {`${groupedNumberText(available)} VND`}
            </div>
            <div data-testid="total-balance">{`Số dư: ${groupedNumberText(total)} VND`}</div>
          </div>
          <div className="wallet-tiles">
            <button type="button" className="wallet-tile" onClick={() => void s.onTapWithdraw()}>
              <WalletPicture kind="money" size={40} />
              <span>Rút tiền</span>
            </button>
            <button type="button" className="wallet-tile" onClick={() => open.history(s.context)}>
              <WalletPicture kind="history" size={40} />
              <span>Lịch sử Giao dịch</span>
            </button>
          </div>
          <div className="wallet-divider" />
          <h3 className="wallet-heading">Tài khoản nhận tiền</h3>
          <div data-testid="receiving-accounts">
            {s.accountRows().map((edge, index) => (
              <button
                type="button"
                aria-pressed={index === s.selectedIndex}
                key={edge.node.id ?? index}
                className="wallet-account-row"
                onClick={() => s.select(index, edge.node)}
              >
                <span className={index === s.selectedIndex ? "wallet-radio on" : "wallet-radio"} />
                <span className="wallet-bank-lines">
                  <span className="wallet-ellipsis wallet-bank-name">{edge.node.bank.name ?? ""}</span>
                  <span className="wallet-ellipsis wallet-bank-number">
                    {hideText(edge.node.numberId ?? "")}
                  </span>
                </span>
                {edge.node.isDefault === true ? <span className="wallet-default-tag">Mặc định</span> : null}
              </button>
            ))}
          </div>
          <WalletButton
            text="THÊM TÀI KHOẢN"
            width={200}
            className="wallet-center"
            onPressed={() => open.addAccount(s.context)}
          />
          <div className="wallet-divider" />
          <h3 className="wallet-heading">Hình thức rút tiền</h3>
          <div className="wallet-method">
            <span className="wallet-radio on" />
            <span>Rút tiền ngay</span>
          </div>
          <p className="wallet-note" data-testid="fee-note">
            {`Số dư của bạn sẽ được chuyển vào tài khoản mặc định sau khi Tevalo xử lý yêu cầu rút tiền. Phí rút tiền: ${s.payoutFeeText} đồng.`}
          </p>
          <div className="wallet-divider" />
          <ArrowRow title="Hướng dẫn" onTap={() => open.guide(s.context, s.payoutInfo)} />
        </div>
      )}
    </div>
  );
}
