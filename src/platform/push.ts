/**
 * Push messaging and local notifications, through interfaces of ours: the Capacitor
 * plugins on phones (`push_capacitor.ts`), and in a browser a stand-in on a WebSocket to
 * the development server plus the Notifications API (`push_web.ts`). The handles the
 * sign-out uses are installed by the push set-up once it has run in this process; until
 * then both are null, and the sign-out skips what needs them.
 */

/** A received push: its visible part (absent for a data-only push) and its string data. */
export interface PushMessage {
  notification?: { title?: string; body?: string } | null;
  data: Record<string, unknown>;
}

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max). */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface PushMessaging {
  /** This device's push token; rejects when it cannot be had. */
  getToken(): Promise<string | null>;
  /**
   * Forgets this device's token (and the pushes it has shown), at sign-out: no push
   * reaches the device until `register` issues a new token.
   */
  deleteToken(): Promise<void>;
}

/** The messaging service of the device. */
export interface PushService extends PushMessaging {
  /** Asks for the token (and the permission the platform needs for it). */
  register(): Promise<void>;
  /** Android only; elsewhere it does nothing. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The push whose system notification started the app, if any (asked once). */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Each token the service issues, the first one and every refreshed one. */
  onToken(listener: (token: string) => void): () => void;
  /** A push received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** A push whose system notification was tapped while the app was behind. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
}

/** How often a scheduled notification repeats. */
export type Repeat = "none" | "day" | "week" | "month";

/** A notification of the app itself: shown at once, or scheduled. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Handed back to the tap listener. */
  payload: string;
  /** When to show it; now when absent. */
  at?: Date;
  repeat?: Repeat;
  /** The Android channel it goes to. */
  channelId?: string;
}

export type NotificationPermission = "granted" | "denied" | "prompt";

export interface LocalNotifications {
  cancelAll(): Promise<void>;
}

export interface LocalNotificationService extends LocalNotifications {
  show(notification: LocalNotification): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  /** The payload of a tapped notification. */
  onTap(listener: (payload: string) => void): () => void;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
}

export const pushHandles: {
  messaging: PushMessaging | null;
  /** Made by the push set-up; null when push has not been set up in this run. */
  localNotifications: LocalNotifications | null;
} = { messaging: null, localNotifications: null };

/** The device's time zone name, e.g. "Asia/Ho_Chi_Minh". */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Title and body may hold simple HTML: shown as plain text, markup dropped, never interpreted. */
export function plainText(text: string | null | undefined): string {
  if (!text) return "";
  const withoutTags = text.replace(/<[^>]*>/g, "");
  return withoutTags
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&nbsp;/g, " ")
    .replace(/&amp;/g, "&");
}

/** The schedule of the local notification plugin (its `Schedule`, the parts used here). */
export interface PluginSchedule {
  at?: Date;
  on?: { weekday?: number; day?: number; hour: number; minute: number };
  allowWhileIdle: true;
}

/**
 * A moment and its repetition as the plugin takes them: once at the moment, or on the
 * moment's time of day every day, on its weekday (1 Sunday … 7 Saturday, the plugin's
 * count) every week, or on its day of month every month.
 */
export function pluginSchedule(at: Date, repeat: Repeat): PluginSchedule {
  const time = { hour: at.getHours(), minute: at.getMinutes() };
  switch (repeat) {
    case "none":
      return { at, allowWhileIdle: true };
    case "day":
      return { on: time, allowWhileIdle: true };
    case "week":
      return { on: { weekday: at.getDay() + 1, ...time }, allowWhileIdle: true };
    case "month":
      return { on: { day: at.getDate(), ...time }, allowWhileIdle: true };
  }
}

let services: { push: PushService; local: LocalNotificationService } | null = null;

/** The device's push and local notification services (made on first use). */
export async function pushServices(): Promise<{ push: PushService; local: LocalNotificationService }> {
  if (services) return services;
  const { Capacitor } = await import("@capacitor/core");
  if (Capacitor.isNativePlatform()) {
    const { CapacitorPush, CapacitorLocalNotifications } = await import("./push_capacitor.ts");
    services = { push: new CapacitorPush(), local: new CapacitorLocalNotifications() };
  } else {
    const { WebPushStandIn, WebLocalNotifications } = await import("./push_web.ts");
    const local = new WebLocalNotifications();
    services = { push: new WebPushStandIn(local), local };
  }
  return services;
}

/** Tests put their fakes in place. */
export function setPushServices(value: { push: PushService; local: LocalNotificationService } | null): void {
  services = value;
}
