/**
 * The room's two dialogs over the conversation: the welcome of a newcomer (its "do not ask
 * again" remembered only when ticked, its "back" returning to the previous room) and the
 * ban dialog, one at a time, which closes the welcome and leaves the room.
 */
import { rememberedChoices } from "../Utils/app_flags.ts";
import { deleteMember, deleteRoomInMyList } from "./ChatOption/chat_room_edit.ts";
import type { ChatRoomHost } from "./chat_room_host.ts";

export class RoomDialogs {
  /** The welcome dialog's check box. */
  noAskAgainChecked = false;
  /** The welcome dialog is open. */
  isShowingWelcome = false;
  private readonly host: ChatRoomHost;
  private welcome: { close(): void } | null = null;
  private banOpen = false;

  constructor(host: ChatRoomHost) {
    this.host = host;
  }

  /** Leaves the room: my member document and my room entry go, the screen closes. */
  private leave(): void {
    const { roomID, myFirebaseUid } = this.host;
    if (roomID !== null) {
      void deleteMember(roomID, myFirebaseUid);
      void deleteRoomInMyList(roomID, myFirebaseUid);
    }
    this.host.services.closeScreen(this.host);
  }

  async showWelcome(_fromRandomRoom: boolean): Promise<void> {
    const host = this.host;
    this.isShowingWelcome = true;
    const dialog = host.services.openWelcome(host);
    this.welcome = dialog;
    const end = await dialog.done;
    this.welcome = null;
    if (!this.isShowingWelcome && end !== "back") return;
    this.isShowingWelcome = false;
    if (!host.live) return;
    if (end === "back") {
      this.leave();
      host.widget.callBackGoBackRoom?.();
      return;
    }
    rememberedChoices.isNoAskAgainWelcomeRoom = this.noAskAgainChecked;
    if (this.noAskAgainChecked) await host.services.rememberNoAskAgain();
  }

  /** The ban dialog; one at a time, its button leaves the room. */
  async buildDialogKick(): Promise<void> {
    if (!this.host.live) return;
    if (this.isShowingWelcome) {
      this.isShowingWelcome = false;
      this.welcome?.close();
      this.welcome = null;
    }
    if (this.banOpen) return;
    this.banOpen = true;
    await this.host.services.openBan(this.host);
    this.banOpen = false;
    this.leave();
  }
}
