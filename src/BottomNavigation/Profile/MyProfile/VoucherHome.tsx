/*
 * Draws a list from which one voucher is picked, or a placeholder when there is nothing to pick
 * for. In picking mode an effect queries the user's vouchers once and fills the local state that
 * the rows are drawn from. Using a row hands the voucher to the callback first and then pops the
 * screen.
 */
import { useEffect, useState } from "react";
import { PlaceholderScreen } from "../../../Components/placeholder_screen.tsx";
import type { VoucherNode } from "../../../Models/cart_models.ts";
import { isFailedResult, makeQuery } from "../../../Services/graphql_client.ts";
import {
  readVouchersAvailableToMeAnswer,
  vouchersAvailableToMe,
} from "../../../Services/queries/vouchers.ts";
import { useBuildContext } from "../../../toolkit/context.ts";

export interface VoucherHomeProps {
  mode?: string;
  /** True (or absent): the list is only viewed. */
  isView?: boolean;
  /** Picking mode: called with the voucher used, then the list closes. */
  callBack?: (voucher: VoucherNode) => void;
  /** The voucher in use, marked in the list. */
  voucherResult?: { promoCode?: string };
}

/** The voucher lists; without a use callback they are only viewed. */
export function VoucherHome({ mode, isView, callBack, voucherResult }: VoucherHomeProps) {
  const context = useBuildContext();
  // Only a strict `false` counts, so an absent `isView` means viewing; `isView` false without a
  // callback gives the placeholder as well.
  const picking = isView === false && callBack !== undefined;
  const [vouchers, setVouchers] = useState<VoucherNode[]>([]);
  useEffect(() => {
    if (!picking) return;
    // The cleanup clears this flag, so an answer that arrives after unmounting, or after `picking`
    // has changed, is dropped.
    let live = true;
    void makeQuery({ document: vouchersAvailableToMe, variables: { first: 50 } }).then((outcome) => {
      // A failed request leaves the list as it was, empty on the first load, and shows no message.
      if (!live || isFailedResult(outcome)) return;
      const nodes = readVouchersAvailableToMeAnswer(outcome)?.vouchers?.edges ?? [];
      setVouchers(nodes.flatMap((e) => (e.node ? [e.node] : [])));
    });
    return () => {
      live = false;
    };
  }, [picking]);
  if (!picking) {
    return (
      <div data-mode={mode ?? ""}>
        <PlaceholderScreen name="VoucherHome" />
      </div>
    );
  }
  return (
    <div className="placeholder-screen" data-testid="VoucherHome">
      <button type="button" aria-label="Quay lại" onClick={() => context.navigator.pop()}>
        ‹
      </button>
      {vouchers.map((voucher, i) => (
        <div key={voucher.id ?? i} data-testid="voucher-row">
          <span>{voucher.name}</span>
          {voucher.code === voucherResult?.promoCode ? <em>Đang sử dụng</em> : null}
          <button
            type="button"
            onClick={() => {
              callBack(voucher);
              context.navigator.pop();
            }}
          >
            Dùng
          </button>
        </div>
      ))}
    </div>
  );
}
