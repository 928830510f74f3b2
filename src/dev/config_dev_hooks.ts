import { openRoute } from "../Navigation/routes.ts";
import { registerDevHook } from "../platform/dev_hook_registry.ts";
import { appConfigValues } from "../RemoteConfig/app_config_values.ts";
import { mainHandles } from "../Services/main_handles.ts";

/**
 * `window.tevaloDev.links` in local builds: browser tests open share links and in-app
 * link words, and read what the store stand-in was asked and whether the app is paused.
 * What they reach comes with the main screen, so each entry fetches it when called.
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
    async openShareLink(customString: string) {
      const { deepLinks, StandInDeepLinks } = await import("../platform/deep_links.ts");
      const service = deepLinks();
      if (service instanceof StandInDeepLinks) service.openLink(customString);
    },
    // The link router comes with the main screen, whose context it needs.
    async redirect(link: string) {
      const context = mainHandles.bottomBarContext;
      if (!context) return;
      const { redirectPage } = await import("../BottomNavigation/deep_links/redirect_page.tsx");
      redirectPage(link, context);
    },
    async storeRequests() {
      const { appStore, StandInAppStore } = await import("../platform/store.ts");
      const store = appStore();
      return store instanceof StandInAppStore ? store.requests.map((r) => r.kind) : [];
    },
    paused: async () => (await import("../RemoteConfig/maintenance.ts")).pauseFlags.forcePauseApp,
    // The remote value is applied only when a main screen starts; sign-in tests set it before.
    setDisableOnboarding(value: boolean) {
      appConfigValues.disableOnboarding = value;
    },
  });
}
