/**
 * `tevaloDev.wallet` in local builds: browser tests open the payment hub and the balance
 * screen as its push ("order_wallet") does, until the orders hub and the push router
 * lead there.
 */

import { openRoute } from "../Navigation/routes.ts";
import { config } from "../platform/config.ts";
import { registerDevHook } from "../platform/dev_hooks.ts";
import { mainHandles } from "../Services/main_handles.ts";

export const walletDevHook = {
  openHub(): boolean {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    void openRoute(context, "HomeBank");
    return true;
  },
  openBalanceFromPush(): boolean {
    const context = mainHandles.bottomBarContext;
    if (!context) return false;
    void openRoute(context, "AccountBalance", { fromPush: true });
    return true;
  },
};

export function registerWalletDevHook(): void {
  if (config.devHooks) registerDevHook("wallet", walletDevHook);
}
