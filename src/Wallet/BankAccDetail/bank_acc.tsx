/*
 * Draws the list of linked accounts, showing a loader or the content according to the `isLoading`
 * flag of `BankAccState`. The accounts themselves come from the watched `BanksData`, not from the
 * screen state, which only decides when the area appears and supplies the services and context for
 * navigation. A card's button opens the detail with that card's edge, and the button under the
 * list opens the add form.
 */
import { KIVLoading } from "../../Components/loading.tsx";
import { BanksData } from "../../Models/user_holders.ts";
import { mainColor, white } from "../../Theme/colors.ts";
import { useWatch } from "../../toolkit/providers.ts";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { BankLines, BankLogo, WalletAppBar, WalletButton } from "../wallet_views.tsx";
import { BankAccState } from "./bank_acc_state.ts";

/**
 * Defined once at module level, so each render hands over the same object instead of a new one.
 */
const NO_PARAMS: Record<string, never> = {};

/** "Tài khoản ngân hàng": the linked accounts, each with its detail, and adding one. */
export function BankAcc() {
  const s = useScreenState((w) => new BankAccState(w), NO_PARAMS);
  return (
    <div className="wallet-screen" data-testid="bank-acc">
      <WalletAppBar title="Tài khoản ngân hàng" />
      {s.isLoading ? (
        <KIVLoading />
      ) : (
        <>
          <RenderContentBank state={s} />
          <WalletButton
            text="THÊM TÀI KHOẢN"
            width={screenMetrics.width * 0.87}
            onPressed={() => s.services.open.addAccount(s.context)}
          />
        </>
      )}
    </div>
  );
}

/** The account area (`renderContentBank`): follows `BanksData`. */
function RenderContentBank({ state }: { state: BankAccState }) {
  const banks = useWatch(BanksData);
  // No model and a model without accounts both become an empty array here, so the one length test
  // below covers the two cases.
  const edges = banks.banks?.edges ?? [];
  if (edges.length === 0)
    return (
      <div className="wallet-body wallet-empty-area">
        <div className="wallet-empty-circle" data-testid="bank-empty">
          <svg width="30%" viewBox="0 0 64 64" aria-hidden="true">
            <rect x="8" y="16" width="48" height="32" rx="5" fill={mainColor} />
            <rect x="8" y="24" width="48" height="6" fill="#2f7b88" />
            <rect x="14" y="36" width="16" height="5" rx="2" fill={white} />
          </svg>
          <p className="wallet-lines">{"Bạn chưa có tài khoản nào.\nHãy nhập thêm tài khoản nhé!"}</p>
        </div>
      </div>
    );
  // A card's key is the account id; the list position stands in only when the id is null or
  // undefined.
  return (
    <div className="wallet-body wallet-scroll">
      <h3 className="wallet-heading">Danh sách thẻ/ tài khoản</h3>
      {edges.map((edge, index) => (
        <div className="wallet-card" key={edge.node.id ?? index} data-testid="bank-card">
          <BankLogo url={edge.node.bank.logo.url} size={40} />
          <BankLines node={edge.node} />
          <button
            type="button"
            className="wallet-chip"
            onClick={() => state.services.open.bankDetail(state.context, edge, false)}
          >
            Chi tiết
          </button>
        </div>
      ))}
    </div>
  );
}
