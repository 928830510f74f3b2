/*
 * Draws the wallet history as one of three bodies: a spinner until the first load ends, a note
 * when there are no rows, or the rows with a load-more button. The state object owns loading and
 * paging, while history_texts turns each record into words and colours. A failed first load also
 * ends the spinner, so it leads to the empty note; later pages load with the rows still on screen.
 */
import { ChevronRightIcon } from "../../../Components/icons.tsx";
import { KIVLoading } from "../../../Components/loading.tsx";
import { darkColor } from "../../../Theme/colors.ts";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { WalletAppBar, WalletButton } from "../../wallet_views.tsx";
import { getInfoShow, historyMoney, historyTime, statusLook } from "./history_texts.ts";
import { WithdrawHistoryState } from "./withdraw_history_state.ts";

const NO_PARAMS: Record<string, never> = {};

/** "Lịch sử giao dịch": every wallet record, newest page first, each opening its detail. */
export function WithdrawHistory() {
  const s = useScreenState((w) => new WithdrawHistoryState(w), NO_PARAMS);
  // `rows()` builds a new reversed array on each call, so it is read once and used for both the
  // empty check and the drawing.
  const rows = s.rows();
  return (
    <div className="wallet-screen" data-testid="withdraw-history">
      <WalletAppBar title="Lịch sử giao dịch" />
      {s.isLoading ? (
        <KIVLoading />
      ) : rows.length === 0 ? (
        <div className="wallet-body wallet-empty-area">
          <p style={{ color: darkColor }}>Bạn chưa có giao dịch nào gần đây</p>
        </div>
      ) : (
        <div className="wallet-body wallet-scroll">
          {rows.map((edge, index) => {
            const record = edge.node;
            // The sign carries its own trailing space and is joined directly to the amount: "- "
            // and "150,000đ" give "- 150,000đ".
            const { tittle, sign } = getInfoShow(record);
            const status = statusLook(record.status);
            // Keying by record id keeps a row's identity when a later page is put above it; the
            // index is used just for a record without an id.
            return (
              <button
                type="button"
                className="wallet-history-row"
                data-testid="history-row"
                key={record.id ?? index}
                onClick={() => s.services.open.historyDetail(s.context, record)}
              >
                <span className="wallet-history-lines">
                  <span className="wallet-history-line">
                    <span className="wallet-history-title">{tittle}</span>
                    <span className="wallet-history-amount">{`${sign}${historyMoney(record.totalGross?.amountDong)}`}</span>
                  </span>
                  <span className="wallet-history-line">
                    <span style={{ color: status.list }}>{status.text}</span>
                    <span className="wallet-history-time">{historyTime(record.createdAt)}</span>
                  </span>
                </span>
                <ChevronRightIcon className="wallet-arrow" size={20} />
              </button>
            );
          })}
          {s.showLoadMore ? (
            <WalletButton
              text="Xem thêm"
              width={160}
              className="wallet-center"
              onPressed={() => s.loadMore()}
            />
          ) : null}
        </div>
      )}
    </div>
  );
}
