import { registerDevHook, registerDevHookLoader } from "../platform/dev_hook_registry.ts";
import { read } from "../toolkit/providers.ts";
import { registerConfigDevHooks } from "./config_dev_hooks.ts";

/**
 * The entries of `window.tevaloDev` that browser tests drive (installed in local builds
 * only): the tracking queue, share links and link words, and the unread counts.
 */
export function register(): () => void {
  registerDevHookLoader(
    "tracking",
    async () => (await import("../Services/tracking/tracking_dev_hook.ts")).trackingDevHook,
  );
  registerConfigDevHooks();
  // Lets a browser test stand in for the chat lists that feed the unread counts.
  // The rooms' part is set too (none unless given): other tests on the shared server write to
  // rooms this user is in.
  registerDevHook("setUnread", async (inApp: number, personal: number, rooms = 0) => {
    const { NotificationCounter } = await import("../Models/notification_provider.ts");
    const counter = read(NotificationCounter);
    counter.updateNotiInAppCount(inApp);
    counter.updateNotiMessRoom(rooms);
    counter.updateNotiMessPersonal(personal);
  });
  // A tapped system notification (its data, as the backend sends them) and a tapped
  // local one (its payload); the push routing comes with the main screen.
  const pushes = () => import("../BottomNavigation/Notifications/push_notification.ts");
  registerDevHook("openPush", async (data: Record<string, unknown>) =>
    (await pushes())._navigateToItemDetail({ data }),
  );
  registerDevHook("selectNotification", async (payload: string) =>
    (await pushes()).onSelectNotification(payload),
  );
  return () => {};
}
