import type { BuildContext } from "../toolkit/context.ts";
import type { MainScreenHandle } from "./main_handles.ts";

export type DeepLinkScreen = MainScreenHandle & { reveal(): void; appendStep(mark: string): void };

/**
 * The shell services the main screen starts that live with remote configuration and
 * links; they are wired here until those modules land.
 */
export const shellHooks = {
  checkAppConfig: async (): Promise<void> => {},
  checkAddress: (_context: BuildContext): void => {},
  setDeepLinkIdentity: (_identity: string): void => {},
  listenDeepLinks: (screen: DeepLinkScreen): void => screen.reveal(),
  getListFeature: async (): Promise<void> => {},
  openSelectAssets: (_context: BuildContext): void => {},
  appConfigFlags: () => ({ disableNotiInHome: false, disableOrderManagement: false }),
};
