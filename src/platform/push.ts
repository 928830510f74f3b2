/**
 * The handles of push messaging that the sign-out uses. The push set-up of the main
 * screen installs them once it has run in this process; until then both are null, and
 * the sign-out skips what needs them.
 */

export interface PushMessaging {
  /** This device's push token; rejects when it cannot be had. */
  getToken(): Promise<string | null>;
}

export interface LocalNotifications {
  cancelAll(): Promise<void>;
}

export const pushHandles: {
  messaging: PushMessaging | null;
  /** Made by the push set-up; null when push has not been set up in this run. */
  localNotifications: LocalNotifications | null;
} = { messaging: null, localNotifications: null };
