/*
 * Shows the user's vouchers as cards under a row of tabs, with the market of vouchers on sale
 * below them. The same page serves browsing and picking: the caller's viewOnly, onUse and
 * currentPromo pass through VoucherHomeState to the cards, where cardAction picks the badge or
 * button. A tap on a card opens the detail with the same callback and promo, so a voucher can be
 * used from either place. Tabs without lists show only the empty text.
 */
import { LabelTabs } from "../../../../Components/label_tabs.tsx";
import type { VoucherNode } from "../../../../Models/cart_models.ts";
import { openRoute, routes } from "../../../../routes.ts";
import { useBuildContext } from "../../../../toolkit/context.ts";
import { useWatch } from "../../../../toolkit/providers.ts";
import { useScreenState } from "../../../../toolkit/screenState.ts";
import { scopeText, VoucherDataProvider, validityText } from "../../../../Utils/voucher.ts";
import { OrderBackButton } from "../Order/order_back.tsx";
import { VoucherMarket } from "./VoucherMarket.tsx";
import type { CurrentPromo } from "./voucher_detail_state.ts";
import {
  cardAction,
  tabShowsLists,
  type VoucherHomeProps,
  VoucherHomeState,
  voucherTabs,
} from "./voucher_home_state.ts";
import { VoucherEmpty, VoucherTicket } from "./voucher_parts.tsx";
import "./voucher.css";

export type { VoucherHomeProps } from "./voucher_home_state.ts";

/** One of the user's vouchers; a tap outside its button opens the detail. */
export function CardVoucher({
  voucher,
  viewOnly,
  onUse,
  currentPromo,
}: {
  /**
   * An edge may come without a node; the card then draws an empty placeholder and keeps its place
   * in the list.
   */
  voucher: VoucherNode | undefined;
  /**
   * Three-valued, so undefined is not the same as false: true gives the saved badge, false gives
   * the use or in-use button, and undefined gives neither.
   */
  viewOnly?: boolean;
  onUse?: (voucher: VoucherNode) => void;
  currentPromo?: CurrentPromo;
}) {
  // Called before the early return because hooks must run in the same order on every render, with
  // or without a voucher.
  const context = useBuildContext();
  if (!voucher) return <div className="voucher-card-empty" />;
  const action = cardAction(viewOnly, voucher, currentPromo);
  return (
    <VoucherTicket
      testId="voucher-card"
      onTap={() => {
        // Absent values are left out, not passed as undefined. The detail takes a missing onUse to
        // mean browsing and then offers the shop button instead of the use button.
        const params = { voucher, ...(onUse ? { onUse } : {}), ...(currentPromo ? { currentPromo } : {}) };
        void openRoute(context, routes.VoucherDetail, params);
      }}
    >
      <span className="voucher-condition-label">Điều kiện</span>
      {voucher.name ? <span className="voucher-name">{voucher.name}</span> : null}
      <span className="voucher-scope">{scopeText(voucher)}</span>
      <div className="voucher-card-row">
        <span className="voucher-validity">{validityText(voucher)}</span>
        {action === "saved" ? <span className="voucher-saved">Đã lưu</span> : null}
        {action === "use" ? (
          <button
            type="button"
            className="voucher-use"
            onClick={(event) => {
              // Keeps the click from reaching the ticket's onTap, which would open the detail on
              // top of using the voucher.
              event.stopPropagation();
              onUse?.(voucher);
            }}
          >
            Dùng ngay
          </button>
        ) : null}
        {action === "inUse" ? (
          <button type="button" className="voucher-in-use" onClick={(event) => event.stopPropagation()}>
            Đang dùng
          </button>
        ) : null}
      </div>
    </VoucherTicket>
  );
}

function MyVouchers({ s }: { s: VoucherHomeState }) {
  // Watched, so a voucher bought in the market below appears here: redeemVoucher appends to the
  // held edges and then calls updateVoucherData, which notifies.
  const provider = useWatch(VoucherDataProvider);
  const edges = provider.voucherData?.vouchers?.edges ?? [];
  if (edges.length === 0) return <VoucherEmpty text="Chưa có mã giảm giá" />;
  const onUse = s.cardOnUse();
  return (
    <div className="voucher-cards" data-testid="voucher-cards">
      {edges.map((edge, i) => (
        <CardVoucher
          // biome-ignore lint/suspicious/noArrayIndexKey: an appended voucher may repeat an id
          key={`${edge.node?.id ?? ""}-${i}`}
          voucher={edge.node}
          viewOnly={s.widget.viewOnly}
          {...(onUse ? { onUse } : {})}
          currentPromo={s.widget.currentPromo}
        />
      ))}
    </div>
  );
}

/** "Mã giảm giá": the user's vouchers and, below them, the market; also checkout's picker. */
export function VoucherHome(props: VoucherHomeProps) {
  const context = useBuildContext();
  const s = useScreenState((w) => new VoucherHomeState(w), props);
  // The market is keyed by the tab index, so switching between the two tabs that show lists mounts
  // a new VoucherMarket with fresh state instead of reusing the old one.
  return (
    <div className="voucher-page" data-testid="screen-VoucherHome">
      <header className="voucher-appbar">
        <OrderBackButton onClick={() => context.route && context.navigator.removeRoute(context.route)} />
        <h1>Mã giảm giá</h1>
        <span />
      </header>
      <LabelTabs
        labels={voucherTabs}
        selected={s.tabIndex}
        onSelect={(i) => s.selectTab(i)}
        className="voucher-tabs"
        tabClassName="voucher-tab"
      />
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling tab panel takes the focus so that keys can scroll it */}
      <div className="voucher-scroll" role="tabpanel" data-tab={s.tabIndex} tabIndex={0}>
        {tabShowsLists(s.tabIndex) ? (
          <>
            <MyVouchers s={s} />
            <div className="voucher-divider" />
            <h3 className="voucher-heading">Voucher đề xuất</h3>
            <VoucherMarket key={s.tabIndex} />
          </>
        ) : (
          <VoucherEmpty text="Chưa có mã giảm giá" />
        )}
      </div>
    </div>
  );
}
