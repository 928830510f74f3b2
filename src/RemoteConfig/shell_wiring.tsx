import { listenDeepLinks, setDeepLinkIdentity } from "../BottomNavigation/deep_links/deep_link_intake.tsx";
import { shellHooks } from "../BottomNavigation/shell_hooks.ts";
import { openRoute, routes } from "../routes.ts";
import { getListFeature } from "../Utils/list_feature_static.ts";
import { checkAddress } from "./address_check.ts";
import { appConfigValues, checkAppConfig } from "./appConfig.ts";
import { registerConfigDevHooks } from "./config_dev_hooks.ts";

let registered = false;

/**
 * Hands the main screen's start-up the remote configuration, the link intake, the
 * option lists and the address prompt, and offers the home section list page to the
 * shared components. Once per process, at start-up.
 */
export function registerConfigAndLinks(): void {
  if (registered) return;
  registered = true;
  shellHooks.checkAppConfig = checkAppConfig;
  shellHooks.checkAddress = (context) => void checkAddress(context);
  shellHooks.setDeepLinkIdentity = setDeepLinkIdentity;
  shellHooks.listenDeepLinks = (screen) => void listenDeepLinks(screen);
  shellHooks.getListFeature = () => getListFeature();
  shellHooks.openSelectAssets = (context) => void openRoute(context, routes.SelectAssets, { isPost: true });
  shellHooks.appConfigFlags = () => ({
    disableNotiInHome: appConfigValues.disableNotiInHome,
    disableOrderManagement: appConfigValues.disableOrderManagement,
  });
  registerConfigDevHooks();
}
