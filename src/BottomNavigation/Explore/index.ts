/**
 * The search folder: the search screen, its result tabs and the views of its models. The
 * screen is `routes.SearchHome`, a chunk of its own loaded when it is first opened.
 */
// The stored search filter is cleared at sign-out also when the screen never opened
// in this process, so its module registers at start-up.
import "../../Utils/global_function/search_func.ts";

import { registerMallDevHook } from "./KIVMall/mall_dev_hook.ts";

/** Start-up work of the search folder: the mall's browser-test hook. */
export function register(): () => void {
  registerMallDevHook();
  return () => {};
}
