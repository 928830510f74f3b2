/**
 * The search folder: the search screen, its result tabs and the views of its models. The
 * screen is `routes.SearchHome`, a chunk of its own loaded when it is first opened.
 */

import { registerMallDevHook } from "./KIVMall/mall_dev_hook.ts";

/** Start-up work of the search folder: the mall's browser-test hook. */
export function register(): () => void {
  registerMallDevHook();
  return () => {};
}
