/*
 * Decides what the voucher detail's button says and does, and carries it out. detailButton maps
 * the props to one of four kinds, and onPressed switches on that same result. For a redemption,
 * initState compares the user's points with the price, and the check is repeated after the
 * purchase.
 */
import type { VoucherNode } from "../../../../Models/cart_models.ts";
import { UserData } from "../../../../Models/user_holders.ts";
import type { CurrentPromo, RouteParams } from "../../../../Navigation/route_names.ts";
import {
  BottomPage,
  ChangeBottomNavigationPageStream,
} from "../../../../Streams/change_bottom_navigation_page_stream.ts";
import { isFirstRoute } from "../../../../toolkit/navigator.ts";
import { tryRead } from "../../../../toolkit/providers.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { hasEnoughPoints } from "../../../../Utils/voucher.ts";
import { redeemVoucher } from "./redeem_voucher.ts";

export type { CurrentPromo };

export type VoucherDetailProps = RouteParams["VoucherDetail"] & {
  /** Tests replace the redemption. */
  redeem?: typeof redeemVoucher;
};

/** Whether the voucher is the one the seller's order uses now. */
export function isInUse(voucher: VoucherNode | undefined, currentPromo: CurrentPromo): boolean {
  // The code must be defined: otherwise a voucher without one would match a promo whose promoCode
  // is undefined.
  return currentPromo !== undefined && voucher?.code !== undefined && voucher.code === currentPromo.promoCode;
}

export type DetailButton = { label: string; grey: boolean; kind: "redeem" | "shop" | "inUse" | "use" };

/** The detail's one button, by how it was opened. */
export function detailButton(props: VoucherDetailProps): DetailButton {
  // The order matters: a redemption wins over everything else, and currentPromo counts only when
  // the caller gave an onUse.
  if (props.isRedeem) return { label: "ĐỔI", grey: false, kind: "redeem" };
  if (!props.onUse) return { label: "SỬ DỤNG MÃ", grey: false, kind: "shop" };
  if (isInUse(props.voucher, props.currentPromo)) return { label: "ĐANG DÙNG", grey: true, kind: "inUse" };
  return { label: "DÙNG NGAY", grey: false, kind: "use" };
}

export class VoucherDetailState extends ScreenState<VoucherDetailProps> {
  isRedeem = false;
  enable = false;
  /** A redemption from this detail runs; the button ignores taps meanwhile. */
  isRedeeming = false;

  override initState(): void {
    this.isRedeem = this.widget.isRedeem ?? false;
    this.checkEnable();
  }

  checkEnable(): void {
    // A voucher without a point price leaves enable at false, so its redeem button does nothing.
    if (!this.isRedeem || this.widget.voucher.redeemPoints === undefined) return;
    this.enable = hasEnoughPoints(tryRead(UserData)?.user, this.widget.voucher);
  }

  async onPressed(): Promise<void> {
    const { voucher, onUse } = this.widget;
    switch (detailButton(this.widget).kind) {
      case "redeem": {
        if (!this.enable || this.isRedeeming || !voucher.id) return;
        // Set before the first await, so a second tap in the meantime already sees it and returns.
        this.isRedeeming = true;
        try {
          await (this.widget.redeem ?? redeemVoucher)(this.context, voucher.id);
          this.checkEnable();
        } finally {
          this.isRedeeming = false;
        }
        return;
      }
      case "shop":
        ChangeBottomNavigationPageStream.myStream.changeToPage(BottomPage.Discovery);
        this.context.navigator.popUntil(isFirstRoute);
        return;
      case "inUse":
        return;
      case "use": {
        // Taken before onUse runs, because that callback may close routes itself; isActive then
        // guards against removing one that is already gone.
        const route = this.context.route;
        onUse?.(voucher);
        if (route?.isActive) this.context.navigator.removeRoute(route);
        return;
      }
    }
  }
}
