import { ChangeNotifier } from "../../toolkit/notifier.ts";
import { tryRead } from "../../toolkit/providers.ts";
import { onSignOut } from "../../toolkit/session.ts";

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

  updateNotiMessPersonalCount(count: number): void {
    this.notiMessPersonalCount = count;
    this.notiMessengeCount = this.notiMessPersonalCount + this.notiMessRoomCount;
    this.notifyListeners();
  }

  updateNotiMessRoomCount(count: number): void {
    this.notiMessRoomCount = count;
    this.notiMessengeCount = this.notiMessPersonalCount + this.notiMessRoomCount;
    this.notifyListeners();
  }

  /** Back to zero, as at sign-out. */
  reset(): void {
    this.notiInAppCount = 0;
    this.notiMessengeCount = 0;
    this.notiMessPersonalCount = 0;
    this.notiMessRoomCount = 0;
    this.notifyListeners();
  }
}

/** App-wide notification pages and chat lists; created once at the root, empty. */
export class NotificationData extends ChangeNotifier {
  notiInAppDt: unknown = null;
  contactDt: Record<string, unknown>[] = [];
  chatRoomDt: Record<string, unknown>[] = [];
  dtChatRoomInUser: Record<string, unknown>[] = [];

  updateNotiInAppData(data: unknown): void {
    this.notiInAppDt = data;
    this.notifyListeners();
  }

  /** Drops the loaded notification pages and the chat contact list. */
  clearAll(): void {
    this.notiInAppDt = null;
    this.contactDt = [];
    this.chatRoomDt = [];
    this.dtChatRoomInUser = [];
    this.notifyListeners();
  }
}

onSignOut("notificationCounter", () => tryRead(NotificationCounter)?.reset());
onSignOut("notificationData", () => tryRead(NotificationData)?.clearAll());
