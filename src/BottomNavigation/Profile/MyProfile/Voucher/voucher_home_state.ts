import type { VoucherNode } from "../../../../Models/cart_models.ts";
import type { RouteParams } from "../../../../Navigation/route_names.ts";
import { ScreenState } from "../../../../toolkit/screenState.ts";
import { type CurrentPromo, isInUse } from "./voucher_detail_state.ts";

export type VoucherHomeProps = RouteParams["VoucherHome"];

export const voucherTabs = ["Tất cả", "Tevalo", "Shop", "Freeship", "Khác"] as const;

/** Whether a tab shows the user's vouchers and the market ("Tất cả", "Tevalo") or the empty view. */
export function tabShowsLists(index: number): boolean {
  return index === 0 || index === 1;
}

export type CardAction = "none" | "saved" | "use" | "inUse";

/** What a card offers at its right end, by the screen's mode and whether it is in use. */
export function cardAction(
  viewOnly: boolean | undefined,
  voucher: VoucherNode,
  currentPromo: CurrentPromo,
): CardAction {
  if (viewOnly === undefined) return "none";
  if (viewOnly) return "saved";
  return isInUse(voucher, currentPromo) ? "inUse" : "use";
}

export class VoucherHomeState extends ScreenState<VoucherHomeProps> {
  tabIndex = 0;

  selectTab(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  /** The cards' use: hands the held voucher to checkout, then closes this screen. */
  callBackUsing(node: VoucherNode | undefined): void {
    if (!node || this.widget.viewOnly !== false) return;
    const onUse = this.widget.onUse;
    if (!onUse) return;
    const route = this.context.route;
    onUse(node);
    if (route?.isActive) this.context.navigator.removeRoute(route);
  }

  /** The `onUse` the cards get: only when the screen has one. */
  cardOnUse(): ((voucher: VoucherNode) => void) | undefined {
    return this.widget.onUse ? (voucher) => this.callBackUsing(voucher) : undefined;
  }
}
