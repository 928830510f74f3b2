/*
 * Draws one wallet record as a top card with status, number, time, source and amount, plus a
 * bottom card when the record carries an order. The state object supplies the record, at once or
 * after a load, and separately the user's id, which the order's description depends on. Texts and
 * colours come from history_texts.
 */
import type { ReactNode } from "react";
import { useScreenState } from "../../../toolkit/screenState.ts";
import { renderRow } from "../../BankAccDetail/bank_acc_detail.tsx";
import { WalletAppBar } from "../../wallet_views.tsx";
import { detailHeader, historyMoney, historyTime, orderOf, statusLook } from "./history_texts.ts";
import {
  describeOrder,
  type WithdrawHistoryDetailProps,
  WithdrawHistoryDetailState,
} from "./withdraw_history_detail_state.ts";

/**
 * Takes children so that a value can carry its own styling, as the coloured status does; the plain
 * text lines go through `renderRow`.
 */
function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="wallet-detail-row">
      <span>{label}</span>
      <span className="wallet-detail-value">{children}</span>
    </div>
  );
}

/** "Chi tiết giao dịch": one wallet record, given by the list or loaded by its id. */
export function WithdrawHistoryDetail(props: WithdrawHistoryDetailProps) {
  const s = useScreenState((w) => new WithdrawHistoryDetailState(w), props);
  const record = s.record;
  // Undefined when there is no record yet or its `order` is not an object; either way the bottom
  // card is left out.
  const order = record ? orderOf(record) : undefined;
  // Without a record just the app bar is drawn, both while a load runs and after it fails. The fee
  // line is limited to PAYOUT, and a fee the record lacks becomes empty text.
  return (
    <div className="wallet-screen" data-testid="history-detail">
      <WalletAppBar title="Chi tiết giao dịch" />
      {record ? (
        <div className="wallet-body wallet-scroll">
          <div className="wallet-card wallet-detail-card" data-testid="history-top">
            <div className="wallet-detail-header">
              <div>{detailHeader(record).title}</div>
              <div className="wallet-amount-large wallet-white">
                {`${detailHeader(record).sign}${detailHeader(record).sign ? " " : ""}${historyMoney(record.totalGross?.amountDong)}`}
              </div>
            </div>
            <Row label="Trạng thái">
              <span style={{ color: statusLook(record.status).detail }}>
                {statusLook(record.status).text}
              </span>
            </Row>
            {renderRow("Mã giao dịch", record.number)}
            {renderRow("Thời gian", historyTime(record.createdAt))}
            {renderRow("Nguồn tiền", record.gateway)}
            {record.paymentType === "PAYOUT"
              ? renderRow("Phí giao dịch", historyMoney(record.gatewayFee?.amountDong))
              : null}
          </div>
          {order ? (
            <div className="wallet-card wallet-detail-card" data-testid="history-bottom">
              {renderRow("Mã đơn hàng", order.number)}
              <div className="wallet-divider" />
              {renderRow("Mô tả", describeOrder(record, s.userId))}
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
