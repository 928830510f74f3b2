import type { ReactNode } from "react";
import type { VoucherNode } from "../../../../Models/cart_models.ts";
import { useNotifier } from "../../../../toolkit/notifier.ts";
import { screenMetrics } from "../../../../toolkit/screen.ts";
import { amountText, amountUnit, pointsText, scopeText } from "../../../../Utils/voucher.ts";
import giftPicture from "./assets/gift_vote.svg";

/** The ticket every voucher is drawn on: the brand square with its notch, then the panel. */
export function VoucherTicket({
  children,
  onTap,
  testId,
}: {
  children: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div className="voucher-ticket" data-testid={testId} onClick={onTap}>
      <div className="voucher-ticket-brand" aria-hidden="true">
        <span className="voucher-ticket-logo">T</span>
        <span>Tevalo</span>
      </div>
      <div className="voucher-ticket-panel">{children}</div>
    </div>
  );
}

/** The empty view of a voucher list. */
export function VoucherEmpty({ text }: { text: string }) {
  useNotifier(screenMetrics);
  return (
    <div className="voucher-empty" data-testid="voucher-empty" style={{ width: 0.8 * screenMetrics.width }}>
      <img src={giftPicture} alt="" width={90} height={90} />
      <span>{text}</span>
    </div>
  );
}

/** The small points coin beside a price. */
export function XuIcon() {
  return (
    <svg viewBox="0 0 16 16" width="16" height="16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="#f5b82e" />
      <circle cx="8" cy="8" r="5" fill="#fbd25c" />
    </svg>
  );
}

/** The name and scope of a voucher, then its amount and points price (and what follows, e.g. the redeem button). */
export function VoucherPriceHead({ voucher, children }: { voucher: VoucherNode; children?: ReactNode }) {
  return (
    <>
      {voucher.name ? <span className="voucher-name">{voucher.name}</span> : null}
      <span className="voucher-scope">{scopeText(voucher)}</span>
      <div className="voucher-price-row">
        <span className="voucher-amount">
          {amountText(voucher)}
          {amountUnit(voucher) ? <small>{amountUnit(voucher)}</small> : null}
        </span>
        <XuIcon />
        <span className="voucher-points">{pointsText(voucher)}</span>
        {children}
      </div>
    </>
  );
}
