/**
 * The personal conversation list's state: search over the saved rows, pull-to-refresh
 * with its one-second loader, opening a conversation and the row action sheet's
 * callbacks. The rows themselves live in `NotificationData`; the live contact query
 * keeps them.
 */

import { type ContactRow, rowText } from "../../../Models/contact_row.ts";
import { NotiRefreshStream } from "../../../Streams/index.ts";
import { errorCode, log } from "../../../toolkit/log.ts";
import { ScreenState } from "../../../toolkit/screenState.ts";
import { isOneSegment } from "../../../Utils/firebase_instance_custom.ts";

const logger = log("contacts");

/** How long the loader stays after a refresh has opened the live list. */
export const REFRESH_LOADER_MS = 1000;

export const ERROR_TEXT = "Đã xảy ra lỗi, vui lòng thử lại sau.";
export const NO_MATCH_TEXT = "Không tìm thấy cuộc hội thoại bạn muốn tìm.";
export const NO_CONVERSATION_TEXT =
  "Bạn chưa có cuộc hội thoại nào.\nHãy bắt đầu cuộc trò chuyện với mọi người";

/** What the list reaches outside itself. */
export interface PersonalMessagesServices {
  getListContact(): Promise<void>;
  /** The unfiltered rows the search filters. */
  listContactSave(): ContactRow[];
  updateContactData(rows: ContactRow[]): void;
  /** Pushes the conversation of `row`; settles when it has been closed. */
  openChat(row: ContactRow): Promise<unknown>;
  showDialogError(): void;
  showSheet(
    state: PersonalMessagesState,
    otherUid: string,
    isBlock: boolean,
    isNotificationsOff: boolean,
  ): void;
  /** Closes the sheet on top. */
  closeSheet(): void;
  updateNotificationsUserContactList(otherUid: string, isOff: boolean): Promise<void>;
  updateBlockUserContactList(otherUid: string, isBlock: boolean): Promise<void>;
  deleteUserContactList(otherUid: string): Promise<void>;
}

/** The row's other uid when it can be opened or acted on; null otherwise. */
export function contactOf(row: ContactRow): string | null {
  const uid = rowText(row, "ContactWith");
  return isOneSegment(uid) ? uid : null;
}

const quietly = (work: Promise<void>, what: string) =>
  void work.catch((error: unknown) => logger.warn("contact action failed", { what, code: errorCode(error) }));

export class PersonalMessagesState extends ScreenState<Record<string, never>> {
  searchText = "";
  isLoading = false;
  isSearching = false;
  readonly services: PersonalMessagesServices;
  private loaderTimer: ReturnType<typeof setTimeout> | null = null;
  private opening = false;

  constructor(services: PersonalMessagesServices) {
    super({});
    this.services = services;
  }

  override dispose(): void {
    if (this.loaderTimer) clearTimeout(this.loaderTimer);
    this.loaderTimer = null;
    NotiRefreshStream.stream.disposeRefeshContact();
  }

  /** Every change of the search text: the saved rows whose name holds the text, in any case. */
  _searchUser(text: string): void {
    this.searchText = text;
    this.isSearching = true;
    const query = text.toLowerCase();
    let result = this.services.listContactSave();
    if (query === "") this.isSearching = false;
    else result = result.filter((row) => rowText(row, "Name").toLowerCase().includes(query));
    this.services.updateContactData(result);
    this.setState();
  }

  /** Pull-to-refresh: the loader until a second after the live list is open again. */
  async _refresh(): Promise<void> {
    this.setState(() => {
      this.isLoading = true;
    });
    try {
      await this.services.getListContact();
    } catch (error) {
      logger.warn("refresh failed", { code: errorCode(error) });
    }
    if (this.loaderTimer) clearTimeout(this.loaderTimer);
    this.loaderTimer = setTimeout(() => {
      this.loaderTimer = null;
      if (!this.mounted) return;
      this.setState(() => {
        this.isLoading = false;
      });
    }, REFRESH_LOADER_MS);
  }

  /** A tap on a row: its conversation, then the list handed over again. */
  async onTapRow(row: ContactRow): Promise<void> {
    if (contactOf(row) === null) {
      this.services.showDialogError();
      return;
    }
    if (this.opening) return;
    this.opening = true;
    try {
      await this.services.openChat(row);
    } finally {
      this.opening = false;
    }
    quietly(this.services.getListContact(), "reload");
  }

  /** A long press on a row: its action sheet. */
  onLongPressRow(row: ContactRow): void {
    const otherUid = contactOf(row);
    if (otherUid === null) {
      this.services.showDialogError();
      return;
    }
    this.services.showSheet(this, otherUid, row.isBlock === true, row.isNotificationsOff === true);
  }

  onNotify(otherUid: string, isNotificationsOff: boolean): void {
    quietly(this.services.updateNotificationsUserContactList(otherUid, !isNotificationsOff), "notify");
    this.onClose();
  }

  onDelete(otherUid: string): void {
    quietly(this.services.deleteUserContactList(otherUid), "delete");
    this.onClose();
  }

  onBlock(otherUid: string, isBlock: boolean): void {
    quietly(this.services.updateBlockUserContactList(otherUid, !isBlock), "block");
    this.onClose();
  }

  onClose(): void {
    this.services.closeSheet();
  }
}
