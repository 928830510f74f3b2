import { redirectPage } from "../BottomNavigation/deep_links/redirect_page.tsx";
import { openRoute } from "../Navigation/routes.ts";
import { deepLinks, StandInDeepLinks } from "../platform/deep_links.ts";
import { registerDevHook } from "../platform/dev_hooks.ts";
import { appStore, StandInAppStore } from "../platform/store.ts";
import { appConfigValues } from "../RemoteConfig/appConfig.ts";
import { pauseFlags } from "../RemoteConfig/maintenance.ts";
import { mainHandles } from "../Services/main_handles.ts";

/**
 * `window.tevaloDev.links` in local builds: browser tests open share links and in-app
 * link words, and read what the store stand-in was asked and whether the app is paused.
 */
export function registerConfigDevHooks(): void {
  // Opens the address book in default mode, as the profile editor does.
  registerDevHook("address", {
    openBook() {
      const context = mainHandles.bottomBarContext;
      if (context) void openRoute(context, "AddressHome", { defaultMode: true });
    },
  });
  registerDevHook("links", {
    openShareLink(customString: string) {
      const service = deepLinks();
      if (service instanceof StandInDeepLinks) service.openLink(customString);
    },
    redirect(link: string) {
      const context = mainHandles.bottomBarContext;
      if (context) redirectPage(link, context);
    },
    storeRequests() {
      const store = appStore();
      return store instanceof StandInAppStore ? store.requests.map((r) => r.kind) : [];
    },
    paused: () => pauseFlags.forcePauseApp,
    // The remote value is applied only when a main screen starts; sign-in tests set it before.
    setDisableOnboarding(value: boolean) {
      appConfigValues.disableOnboarding = value;
    },
  });
}
