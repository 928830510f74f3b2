import { registerDynamicComponentHandlers } from "../BottomNavigation/DynamicComponent/dynamic_pages.tsx";
import { listenDeepLinks, setDeepLinkIdentity } from "../BottomNavigation/deep_links/deep_link_intake.tsx";
import { SelectAssets } from "../BottomNavigation/Post/SelectAssets/SelectAssets.tsx";
import { shellHooks } from "../BottomNavigation/shell_hooks.ts";
import { pageRoute } from "../toolkit/navigator.ts";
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
  shellHooks.openSelectAssets = (context) =>
    void context.navigator.push(pageRoute(() => <SelectAssets showPostTip />, { name: "SelectAssets" }));
  shellHooks.appConfigFlags = () => ({
    disableNotiInHome: appConfigValues.disableNotiInHome,
    disableOrderManagement: appConfigValues.disableOrderManagement,
  });
  registerDynamicComponentHandlers();
  registerConfigDevHooks();
}
