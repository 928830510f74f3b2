import { registerWalletDevHook } from "./wallet_dev_hook.ts";

/**
 * The wallet at start-up: it fills no slot; its screens are reached through the route
 * table. Local builds get `tevaloDev.wallet`.
 */
export function register(): () => void {
  registerWalletDevHook();
  return () => {};
}
