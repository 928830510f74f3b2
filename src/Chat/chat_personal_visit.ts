/**
 * The user's visit of a personal conversation: while it is on screen its pushes are not
 * shown (`InConversationChat`), its "seen" mark and the unread count are written when the
 * user enters and leaves, the in-conversation search's hit is brought into view (its keyword
 * highlighted until the user leaves), and the ways out (the top bar's back, the system back,
 * the header to the other party's profile).
 */
import { openRoute } from "../Navigation/routes.ts";
import { firestore } from "../platform/firestore/index.ts";
import type { Cancel } from "../toolkit/channel.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import type { PersonalChatHost } from "./chat_personal_host.ts";
import { getAndSetTotalUnreadMessengePersonal } from "./contacts.ts";
import { InConversationChat } from "./in_conversation.ts";
import { showMessage } from "./message_pages.ts";
import { SearchKeywordStream, searchKeyword } from "./search_keyword.ts";

const logger = log("chat");

export class ChatPersonalVisit {
  /** The back button of the top bar has not been used yet. */
  backArmed = true;
  private readonly host: PersonalChatHost;
  private stopSearch: Cancel | null = null;

  constructor(host: PersonalChatHost) {
    this.host = host;
  }

  /** Follows the in-conversation search from the screen's start. */
  start(): void {
    this.stopSearch = SearchKeywordStream.myStream.listen((jump) => void this.onSearchJump(jump));
  }

  /** The conversation is on screen: its pushes are held back. */
  enter(): void {
    InConversationChat.chatWith(this.host.userChat.grapQLId);
  }

  dispose(): void {
    InConversationChat.releaseChatWith();
    this.stopSearch?.();
  }

  /** A search hit: the pages before it are read until it is held, then the list moves to it. */
  private async onSearchJump(jump: { id: string; keyword: string }): Promise<void> {
    searchKeyword.keyWordSearchIns = jump.keyword;
    this.host.setState();
    const pages = this.host.pages;
    if (!pages) return;
    await showMessage(pages, this.host.itemScrollController, (m) => m.id === jump.id);
  }

  /** The user has seen the conversation; recounts the unread conversations. */
  async checkAndUpdateLastSeen(): Promise<void> {
    const me = this.host.myFirebaseUid;
    const other = this.host.userChat.firebaseUid ?? "";
    try {
      await firebaseInstance.docAt("Users", me, "ListContact", other).update({ lastSeen: true });
      if (this.host.widget.fromPush === true) {
        const unseen = await firestore().getDocs(
          firebaseInstance.collectionAt("Users", me, "ListContact").where("lastSeen", { isEqualTo: false }),
        );
        await firebaseInstance.docAt("Users", me).set({ totalUnreadChat: unseen.size }, { merge: true });
      }
      await getAndSetTotalUnreadMessengePersonal();
    } catch (error) {
      logger.debug("seen mark not written", { code: errorCode(error) });
    }
  }

  /** The top bar's back: works once. */
  async onBack(): Promise<void> {
    if (!this.backArmed) return;
    this.backArmed = false;
    await this.checkAndUpdateLastSeen();
    searchKeyword.keyWordSearchIns = "";
    const context = this.host.context;
    if (this.host.mounted && context.route) context.navigator.removeRoute(context.route);
  }

  /** The system back: the screen may close once the marks are written. */
  async onWillPop(): Promise<boolean> {
    await this.checkAndUpdateLastSeen();
    searchKeyword.keyWordSearchIns = "";
    return true;
  }

  /** The other party's name or avatar. */
  async onHeaderTap(): Promise<void> {
    const context = this.host.context;
    if (this.host.widget.fromOtherProfile === true) {
      if (context.route) context.navigator.removeRoute(context.route);
      return;
    }
    const id = this.host.userChat.grapQLId ?? "";
    const me = this.host.currentUser;
    InConversationChat.releaseChatWith();
    try {
      // A conversation with oneself opens the own profile.
      if (me?.id !== undefined && me.id === id)
        await openRoute(context, "MyProfilePage", { showBackButton: true });
      else
        await openRoute(context, "OtherProfilePage", {
          id,
          openedByLink: false,
          replacesRoot: false,
        });
    } finally {
      InConversationChat.chatWith(id);
    }
  }
}
