/**
 * The notifications tab: two sub-tabs with unread badges, mark-all, and the banner that
 * asks for the notification permission (checked again every 3 s while it shows and the
 * app is in front).
 */

import type { NotificationCounter } from "../../Models/notification_provider.ts";
import type { NotificationPermission } from "../../platform/push.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { ScreenState } from "../../toolkit/screenState.ts";

const logger = log("notifications");

export const MARK_ALL_QUESTION =
  "Tính năng sẽ đánh dấu tất cả các tin mới sang trạng thái “Đã đọc”.\nBạn xác nhận đã đọc hết tin chứ?";

export interface NotificationTabServices {
  counter(): NotificationCounter | null;
  loadList(): Promise<void>;
  /** `fresh`: the live list starts anew, so it counts again. */
  loadContacts(fresh?: boolean): Promise<void>;
  loadRooms(fresh?: boolean): Promise<void>;
  markAllInApp(): Promise<boolean>;
  markAllContacts(): Promise<boolean>;
  markAllRooms(): Promise<boolean>;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  isAppOpen(): boolean;
  noAskAgain(): boolean;
  setNoAskAgain(value: boolean): void;
  storeNoAskAgain(): Promise<void>;
  /** Opens the confirmation; settles with the button chosen. */
  confirm(state: _NotificationState): Promise<"confirm" | "cancel">;
}

export class _NotificationState extends ScreenState<Record<string, never>> {
  /** 0 "Thông báo", 1 "Tin nhắn" (shown first). */
  tabIndex = 1;
  showPushWarning = false;
  isNoAskAgain = false;
  readonly services: NotificationTabServices;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(services: NotificationTabServices) {
    super({});
    this.services = services;
  }

  override initState(): void {
    this.init();
    void this.checkPushPermision();
    this.scheduleCheckPushWarning();
  }

  override dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  init(fresh = false): void {
    const loads = [
      this.services.loadList(),
      this.services.loadContacts(fresh),
      this.services.loadRooms(fresh),
    ];
    for (const load of loads)
      void load.catch((error: unknown) => logger.warn("tab load failed", { code: errorCode(error) }));
  }

  _tabListener(index: number): void {
    this.setState(() => {
      this.tabIndex = index;
    });
  }

  async checkPushPermision(): Promise<void> {
    let status: NotificationPermission;
    try {
      status = await this.services.permission();
    } catch (error) {
      logger.warn("permission not read", { code: errorCode(error) });
      return;
    }
    if (this.disposed || !this.services.isAppOpen()) return;
    this.setState(() => {
      this.showPushWarning = status !== "granted";
    });
  }

  /** Every 3 s while the banner shows; once it does not, the checks stop for good. */
  scheduleCheckPushWarning(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed || !this.showPushWarning) return;
      if (this.services.isAppOpen()) void this.checkPushPermision();
      this.scheduleCheckPushWarning();
    }, 3000);
  }

  async requestPermission(): Promise<void> {
    try {
      await this.services.requestPermission();
    } catch (error) {
      logger.warn("permission not asked", { code: errorCode(error) });
    }
  }

  toggleNoAskAgain(): void {
    this.setState(() => {
      this.isNoAskAgain = !this.isNoAskAgain;
    });
  }

  /** "Xem hết tin": at once when the user said not to ask again, else after the confirmation. */
  async onMarkAllTap(): Promise<void> {
    if (this.services.noAskAgain()) {
      await this.doMarkReadAll();
      return;
    }
    await this.showRequestConfirmMarkReadAll();
  }

  async showRequestConfirmMarkReadAll(): Promise<void> {
    const choice = await this.services.confirm(this);
    if (choice !== "confirm") return;
    this.services.setNoAskAgain(this.isNoAskAgain);
    const done = this.doMarkReadAll();
    if (this.isNoAskAgain) await this.services.storeNoAskAgain();
    await done;
  }

  /**
   * Clears the badges at once and marks everything read. When the server or the store
   * fails, the counts are loaded again, so the badges do not stay at 0 over unread items.
   */
  async doMarkReadAll(): Promise<void> {
    const counter = this.services.counter();
    counter?.updateNotiInAppCount(0);
    counter?.updateNotiMessengeCount(0);
    counter?.updateNotiMessPersonal(0);
    counter?.updateNotiMessRoom(0);
    const quiet = (work: Promise<boolean>) => work.catch(() => false);
    const results = await Promise.all([
      quiet(this.services.markAllInApp()),
      quiet(this.services.markAllContacts()),
      quiet(this.services.markAllRooms()),
    ]);
    if (results.every(Boolean) || this.disposed) return;
    logger.warn("mark-all failed: counts loaded again", { failed: results.filter((r) => !r).length });
    this.init(true);
  }
}
