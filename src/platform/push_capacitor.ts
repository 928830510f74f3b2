/** Push and local notifications on phones, over the Capacitor plugins. */
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { PushNotifications } from "@capacitor/push-notifications";
import {
  type LocalNotification,
  type LocalNotificationService,
  type NotificationChannel,
  type NotificationPermission,
  type PushMessage,
  type PushService,
  pluginSchedule,
} from "./push.ts";

/**
 * The plugin hands out its listener handle through a promise, while callers expect a plain
 * function. Waiting on the promise inside that function means a detach requested before the
 * listener is fully registered still removes it.
 */
function detach(handle: Promise<PluginListenerHandle>): () => void {
  return () => void handle.then((h) => h.remove());
}

/**
 * A push counts as visible when either field is defined, so an empty title still gives a
 * notification; with both undefined it is data-only and `notification` is null. Data that is
 * missing or not an object becomes an empty record, so listeners can read keys without checking.
 */
function messageOf(notification: { title?: string; body?: string; data?: unknown }): PushMessage {
  const data = notification.data && typeof notification.data === "object" ? notification.data : {};
  const visible = notification.title !== undefined || notification.body !== undefined;
  return {
    notification: visible ? { title: notification.title, body: notification.body } : null,
    data: data as Record<string, unknown>,
  };
}

export class CapacitorPush implements PushService {
  private token: string | null = null;

  constructor() {
    // The token arrives through this event, not as a result of `register`, so the listener is
    // attached on construction, ahead of any `register` call on this object.
    void PushNotifications.addListener("registration", (t) => {
      this.token = t.value;
    });
  }

  async register(): Promise<void> {
    const status = await PushNotifications.checkPermissions();
    if (status.receive !== "granted") await PushNotifications.requestPermissions();
    await PushNotifications.register();
  }

  /**
   * Answers at once with the last token heard: null before the first registration event and again
   * after `deleteToken`.
   */
  async getToken(): Promise<string | null> {
    return this.token;
  }

  // Android deletes the Firebase token, iOS unregisters from APNs; the user's pushes leave the tray.
  async deleteToken(): Promise<void> {
    // Cleared before the plugin calls, so `getToken` stops giving the old token even if one of
    // them rejects.
    this.token = null;
    await PushNotifications.removeAllDeliveredNotifications();
    await PushNotifications.unregister();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== "android") return;
    const existing = await PushNotifications.listChannels();
    // A channel whose id already exists is left as it is, so repeated calls are harmless but
    // changed settings under the same id are not applied.
    if (existing.channels.some((c) => c.id === channel.id)) return;
    await PushNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  // The plugin hands a push that started the app to the tap listener once it is added.
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onToken(listener: (token: string) => void): () => void {
    return detach(PushNotifications.addListener("registration", (t) => listener(t.value)));
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return detach(PushNotifications.addListener("pushNotificationReceived", (n) => listener(messageOf(n))));
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return detach(
      PushNotifications.addListener("pushNotificationActionPerformed", (a) =>
        listener(messageOf(a.notification)),
      ),
    );
  }
}

/**
 * Any state other than a plain yes or no, such as Capacitor's "prompt-with-rationale", counts as
 * "prompt".
 */
function permissionOf(display: string): NotificationPermission {
  if (display === "granted") return "granted";
  if (display === "denied") return "denied";
  return "prompt";
}

export class CapacitorLocalNotifications implements LocalNotificationService {
  private schema(n: LocalNotification, at: Date) {
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      extra: { payload: n.payload },
      channelId: n.channelId,
      smallIcon: "launch_background",
      autoCancel: true,
      schedule: pluginSchedule(at, n.repeat ?? "none"),
    };
  }

  /**
   * The plugin's `schedule` call also serves for immediate display: the undefined `schedule`
   * overrides the one from `schema`, so the date passed here has no effect.
   */
  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({
      notifications: [{ ...this.schema(n, new Date()), schedule: undefined }],
    });
  }

  async schedule(n: LocalNotification): Promise<void> {
    // `at` falls back to the current moment. For a Wednesday at 14:05 repeated weekly, the plugin
    // receives weekday 4 (`getDay()` 3 plus 1), hour 14, minute 5.
    await LocalNotifications.schedule({ notifications: [this.schema(n, n.at ?? new Date())] });
  }

  async cancelAll(): Promise<void> {
    const pending = await LocalNotifications.getPending();
    // Cancels what is still waiting, and skips the call when nothing is; notifications already on
    // display are removed separately below.
    if (pending.notifications.length > 0)
      await LocalNotifications.cancel({ notifications: pending.notifications });
    await LocalNotifications.removeAllDeliveredNotifications();
  }

  onTap(listener: (payload: string) => void): () => void {
    return detach(
      LocalNotifications.addListener("localNotificationActionPerformed", (a) => {
        // Reads back the `extra.payload` that `schema` stored; a notification without a text
        // payload reaches the listener as the empty text.
        const payload = (a.notification.extra as { payload?: unknown } | undefined)?.payload;
        listener(typeof payload === "string" ? payload : "");
      }),
    );
  }

  async permission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return permissionOf((await LocalNotifications.requestPermissions()).display);
  }
}
