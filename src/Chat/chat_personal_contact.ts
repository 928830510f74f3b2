/**
 * The personal conversation's settings for the other party: the chat block and the mute of
 * the contact entries (the conversation details screen changes them), the account blocks,
 * and deleting the conversation from the contact list. Each is read once per opening.
 */

import type { PersonalChatHost } from "./chat_personal_host.ts";
import { inListBlock } from "./chat_presence.ts";
import {
  deleteUserContactList,
  isBlockChatByMe,
  isBlockChatWithMe,
  isNotifyOffChatByMe,
  updateBlockUserContactList,
  updateNotificationsUserContactList,
} from "./contacts.ts";

export class ChatPersonalContact {
  /** My contact entry for the other party blocks him. */
  blockedByMe = false;
  /** His entry for me blocks me. */
  blockedByOther = false;
  /** My entry mutes him. */
  notificationsOff = false;
  /** Account blocks (`ListBlock`): he is in mine, I am in his. */
  inMyListBlock = false;
  inOtherUserListBlock = false;
  private readonly host: PersonalChatHost;

  constructor(host: PersonalChatHost) {
    this.host = host;
  }

  private get other(): string {
    return this.host.userChat.firebaseUid ?? "";
  }

  /** The opening's reads: the account blocks started, the contact entries' flags awaited. */
  async readAtOpening(): Promise<void> {
    void this.checkInOtherUserListBlock();
    void this.checkInMyListBlock();
    const other = this.other;
    this.blockedByMe = await isBlockChatByMe(other);
    this.blockedByOther = await isBlockChatWithMe(other);
    this.notificationsOff = await isNotifyOffChatByMe(other);
    if (this.host.mounted) this.host.setState();
  }

  async checkInMyListBlock(): Promise<void> {
    if (await inListBlock(this.host.myFirebaseUid, this.other))
      this.host.setState(() => (this.inMyListBlock = true));
  }

  async checkInOtherUserListBlock(): Promise<void> {
    if (await inListBlock(this.other, this.host.myFirebaseUid))
      this.host.setState(() => (this.inOtherUserListBlock = true));
  }

  /** Blocks or unblocks in chat, then shows the stored value read back. */
  async onBlock(value: boolean): Promise<void> {
    const other = this.other;
    await updateBlockUserContactList(other, value);
    const stored = await isBlockChatByMe(other);
    if (this.host.mounted) this.host.setState(() => (this.blockedByMe = stored));
  }

  async onNotify(value: boolean): Promise<void> {
    const other = this.other;
    await updateNotificationsUserContactList(other, value);
    const stored = await isNotifyOffChatByMe(other);
    if (this.host.mounted) this.host.setState(() => (this.notificationsOff = stored));
  }

  /** Deletes the conversation from my contact list (the messages stay) and leaves. */
  async onDelete(): Promise<void> {
    await deleteUserContactList(this.other);
    const context = this.host.context;
    if (this.host.mounted && context.route?.isActive) context.navigator.removeRoute(context.route);
  }
}
