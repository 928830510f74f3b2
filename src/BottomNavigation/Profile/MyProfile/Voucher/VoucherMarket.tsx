/*
 * Lists the vouchers that can be bought with points, each with its price and a redeem button.
 * VoucherMarketState holds the list and the one running redemption, which the items share. A tap
 * on an item opens the detail in redemption mode, while its button redeems directly.
 */
import { useMemo } from "react";
import { ActivityIndicator } from "../../../../Components/loading.tsx";
import type { VoucherNode } from "../../../../Models/cart_models.ts";
import { UserData } from "../../../../Models/user_holders.ts";
import { openRoute } from "../../../../Navigation/routes.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { useWatch } from "../../../../toolkit/providers.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import { hasEnoughPoints } from "../../../../Utils/voucher.ts";
import { type VoucherMarketServices, VoucherMarketState } from "./voucher_market_state.ts";
import { VoucherEmpty, VoucherPriceHead, VoucherTicket } from "./voucher_parts.tsx";
import "./voucher.css";
import { white } from "../../../../Theme/colors.ts";

function MarketItem({ s, voucher }: { s: VoucherMarketState; voucher: VoucherNode }) {
  const users = useWatch(UserData);
  // Worked out from the watched user, so the buttons switch on or off when the point balance
  // changes.
  const enough = hasEnoughPoints(users.user, voucher);
  // isRedeeming covers the whole list; comparing the id as well puts the spinner on the one
  // voucher being bought.
  const busy = s.isRedeeming && s.redeemingId === voucher.id;
  return (
    <VoucherTicket testId="voucher-market-item" onTap={() => s.services.openDetail(voucher)}>
      <VoucherPriceHead voucher={voucher}>
        <button
          type="button"
          className="voucher-redeem"
          data-enabled={enough ? "true" : "false"}
          disabled={!enough}
          aria-label="Đổi"
          onClick={(event) => {
            // Without this the tap would also open the detail through the ticket's onTap.
            event.stopPropagation();
            if (enough) void s.onRedeem(voucher);
          }}
        >
          {busy ? <ActivityIndicator radius={7} color={white} /> : "Đổi"}
        </button>
      </VoucherPriceHead>
    </VoucherTicket>
  );
}

/** The vouchers on sale for points, inside a scrolling page of its host. */
export function VoucherMarket({ services }: { services?: Partial<VoucherMarketServices> } = {}) {
  const context = useBuildContext();
  const widget = useMemo<{ services?: Partial<VoucherMarketServices> }>(
    () => ({
      services: {
        // The caller's services are spread after this default, so a given openDetail replaces it.
        // The memo keeps the widget object the same between renders until the context or the
        // services change.
        openDetail: (voucher: VoucherNode) =>
          void openRoute(context, "VoucherDetail", { voucher, isRedeem: true }),
        ...services,
      },
    }),
    [context, services],
  );
  const s = useScreenState((w) => new VoucherMarketState(w), widget);
  const vouchers = s.vouchers();
  return (
    <div className="voucher-market" data-testid="VoucherMarket" data-loading={s.isLoading ? "true" : "false"}>
      {vouchers.length === 0 ? (
        <VoucherEmpty text="Chưa có voucher đề xuất cho bạn" />
      ) : (
        vouchers.map((voucher, i) => <MarketItem key={voucher.id ?? `v${i}`} s={s} voucher={voucher} />)
      )}
    </div>
  );
}
