/*
 * Renders the searchable bank list and its confirm button from an AddBankInfoState, which does the
 * filtering, tracks the choice and closes the screen. Each keystroke filters at once, and the
 * search icon runs the same filter again on the current text. Rows report their position in the
 * list as shown, so a tap must be handled against that same list.
 */
import { CheckIcon } from "../../Components/icons.tsx";
import { screenMetrics } from "../../toolkit/screen.ts";
import { useScreenState } from "../../toolkit/screenState.ts";
import { WalletAppBar, WalletButton } from "../wallet_views.tsx";
import { AddBankInfoState } from "./add_bank_info_state.ts";

const NO_PARAMS: Record<string, never> = {};

/** "Ngân hàng": the banks the payout provider supports, searchable; closes with the chosen one. */
export function AddBankInfo() {
  const s = useScreenState((w) => new AddBankInfoState(w), NO_PARAMS);
  // A position in shownBanks, or null when nothing is chosen or the chosen bank is not shown. Null
  // equals no index, so then no row is marked. Read once here, so all rows of a render compare
  // with the same value.
  const chosen = s.selectedIndex;
  return (
    <div className="wallet-screen" data-testid="add-bank-info">
      <WalletAppBar title="Ngân hàng" />
      <div className="wallet-search">
        <button type="button" className="wallet-search-icon" aria-label="Tìm" onClick={() => s.find()}>
          <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="10" cy="10" r="7" stroke="#777" strokeWidth="2.5" fill="none" />
            <path d="M15 15 L21 21" stroke="#777" strokeWidth="2.5" />
          </svg>
        </button>
        <input
          placeholder="Tìm kiếm"
          aria-label="Tìm kiếm"
          value={s.searchText}
          onChange={(event) => s.onSearchChanged(event.target.value)}
        />
      </div>
      <div className="wallet-body wallet-scroll" data-testid="bank-options">
        {s.shownBanks.map((bank, index) => (
          <button
            type="button"
            key={bank.id ?? index}
            aria-pressed={index === chosen}
            className={index === chosen ? "wallet-bank-option on" : "wallet-bank-option"}
            onClick={() => s.choose(index)}
          >
            <span>{bank.name ?? ""}</span>
            {index === chosen ? <CheckIcon className="wallet-check" size={18} /> : null}
          </button>
        ))}
      </div>
      <WalletButton text="HOÀN TẤT" width={screenMetrics.width * 0.87} onPressed={() => s.done()} />
    </div>
  );
}
