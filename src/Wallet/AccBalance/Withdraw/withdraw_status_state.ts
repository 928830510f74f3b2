import type { RouteParams } from "../../../Navigation/route_names.ts";
import type { BuildContext } from "../../../toolkit/context.ts";
import type { Route } from "../../../toolkit/navigator.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { groupedNumberText } from "../../../Utils/number_format.ts";
import { realWalletServices, type WalletServices } from "../../wallet_services.ts";

export type WithdrawStatusProps = RouteParams["WithdrawStatus"];

/** A grouped amount, or no number when the payment lacks it. */
export function amountText(amount: number | undefined): string {
  return amount === undefined ? "" : groupedNumberText(amount);
}

/**
 * The route "XÁC NHẬN" returns to: the one below the balance screen. Never the first
 * route: when the balance screen is the first one, it is kept.
 */
export function landingRoute(
  routes: readonly Route<unknown>[],
  self: Route<unknown> | null,
): Route<unknown> | null {
  const top = self ? routes.indexOf(self) : routes.length - 1;
  for (let i = top - 1; i >= 0; i--) {
    if (routes[i]!.name !== "AccountBalance") continue;
    return i === 0 ? routes[0]! : routes[i - 1]!;
  }
  // No balance screen below: close this screen and the form under it.
  const form = routes.findLastIndex((r, i) => i < top && r.name === "WithdrawHome");
  if (form > 0) return routes[form - 1]!;
  return top > 0 ? routes[top - 1]! : null;
}

export class WithdrawStatusState extends ScreenState<WithdrawStatusProps> {
  readonly amount: number | undefined;
  readonly fee: number | undefined;
  readonly services: WalletServices;

  constructor(widget: WithdrawStatusProps, services: WalletServices = realWalletServices) {
    super(widget);
    this.services = services;
    this.amount = widget.payment.totalGross?.amountDong;
    this.fee = widget.payment.gatewayFee?.amountDong;
  }

  override initState(): void {
    void this.getInfoUser();
  }

  /** Reloads the user, so every screen that shows the balances shows the new ones. */
  async getInfoUser(): Promise<void> {
    const user = await this.services.loadUser();
    if (user) this.services.users()?.updateUserData(user);
  }

  confirm(context: BuildContext = this.context): void {
    const navigator = context.navigator;
    const target = landingRoute(navigator.routes, context.route);
    if (!target) return;
    navigator.popUntil((route) => route === target);
  }
}
