/**
 * The two app-wide notifiers of notifications and unread messages, created once at the
 * root: `NotificationCounter` (the four unread counts behind the badges) and
 * `NotificationData` (the loaded in-app list and the chat lists the contact and room
 * listeners keep here). Every update notifies its listeners synchronously.
 */

import { ChangeNotifier } from "../toolkit/notifier.ts";
import { tryRead } from "../toolkit/providers.ts";
import { onSignOut } from "../toolkit/session.ts";
import type { ContactRow } from "./contact_row.ts";
import type { NotificationsByMe } from "./notification_model.ts";

/** App-wide unread counts; created once at the root with every count at 0. */
export class NotificationCounter extends ChangeNotifier {
  /** Unread in-app notifications (the server's `totalUnread`). */
  notiInAppCount = 0;
  /** Unread chat total; kept equal to personal plus room counts. */
  notiMessengeCount = 0;
  notiMessPersonalCount = 0;
  notiMessRoomCount = 0;

  updateNotiInAppCount(count: number): void {
    this.notiInAppCount = count;
    this.notifyListeners();
  }

  updateNotiMessengeCount(count: number): void {
    this.notiMessengeCount = count;
    this.notifyListeners();
  }

  /** Sets the personal part, then the total: listeners hear both, in that order. */
  updateNotiMessPersonal(count: number): void {
    this.notiMessPersonalCount = count;
    this.notifyListeners();
    this.updateNotiMessengeCount(this.notiMessPersonalCount + this.notiMessRoomCount);
  }

  /** Sets the room part, then the total: listeners hear both, in that order. */
  updateNotiMessRoom(count: number): void {
    this.notiMessRoomCount = count;
    this.notifyListeners();
    this.updateNotiMessengeCount(this.notiMessPersonalCount + this.notiMessRoomCount);
  }

  /** Every count back to 0, as at sign-out. */
  clearUserState(): void {
    this.notiInAppCount = 0;
    this.notiMessengeCount = 0;
    this.notiMessPersonalCount = 0;
    this.notiMessRoomCount = 0;
    this.notifyListeners();
  }
}

/** App-wide notification list and chat lists; created once at the root, empty. */
export class NotificationData extends ChangeNotifier {
  /** The loaded in-app list; the list screen changes it in place and hands it back. */
  notiInAppDt: NotificationsByMe | null = null;
  /** The contact rows the personal list shows (a search result while it searches). */
  contactDt: ContactRow[] = [];
  chatRoomDt: Record<string, unknown>[] = [];
  dtChatRoomInUser: Record<string, unknown>[] = [];

  updateNotiInAppData(data: NotificationsByMe | null): void {
    this.notiInAppDt = data;
    this.notifyListeners();
  }

  updateContactData(list: ContactRow[]): void {
    this.contactDt = list;
    this.notifyListeners();
  }

  updateChatRoomData(list: Record<string, unknown>[]): void {
    this.chatRoomDt = list;
    this.notifyListeners();
  }

  updateDataChatRoomInUser(list: Record<string, unknown>[]): void {
    this.dtChatRoomInUser = list;
    this.notifyListeners();
  }

  /**
   * Drops the notification list and the contact entries without telling listeners;
   * the room lists stay.
   */
  clearAll(): void {
    this.notiInAppDt = null;
    this.contactDt = [];
  }

  /**
   * Everything of one user, room lists included, and the views told: what sign-out
   * runs, since `clearAll` would hand one user's rooms to the next.
   */
  clearUserState(): void {
    this.clearAll();
    this.chatRoomDt = [];
    this.dtChatRoomInUser = [];
    this.notifyListeners();
  }
}

onSignOut("notificationCounter", () => tryRead(NotificationCounter)?.clearUserState());
onSignOut("notificationData", () => tryRead(NotificationData)?.clearUserState());
