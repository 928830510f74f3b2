/**
 * The personal conversation's reply chips: the service's suggestions for the post the
 * conversation is about (asked once per opening), the user's quick replies in their place
 * when the user turned them on, a chip's tap into the composer, and the quick-reply editor.
 */
import { onRequestNeedUpdateProfile } from "../Components/dialogs/confirm_dialogs.tsx";
import { getUserMetadata } from "../Models/user_holders.ts";
import { openRoute } from "../Navigation/routes.ts";
import { firestore } from "../platform/firestore/index.ts";
import { limit, query } from "../platform/firestore/types.ts";
import { ApiBaseHelper, noInternetConnection, Type_AI_API } from "../Services/api_base_helper.ts";
import { TracingActionEnum } from "../Services/tracking/tracing_action_enum.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { trackingCrashChat } from "../Utils/devDebugFirebaseStorage.ts";
import {
  type FirebaseInstanceCustomCollection,
  firebaseInstance,
} from "../Utils/firebase_instance_custom.ts";
import { type ChatMessage, readMessage } from "./chat_messages.ts";
import { type PersonalChatHost, trackOf } from "./chat_personal_host.ts";
import {
  buildChipLists,
  chipTapOf,
  numberOfGlobalId,
  readSuggestionAnswer,
  type Suggestion,
} from "./chat_suggestions.ts";
import { InConversationChat } from "./in_conversation.ts";
import { MESSAGE_PAGE } from "./message_pages.ts";

const logger = log("chat");

export class ChatPersonalSuggestions {
  /** The service's suggestions, as received. */
  serviceSuggestions: Suggestion[] = [];
  /** The chips on screen. */
  shownSuggestions: Suggestion[] = [];
  /** The editor's list. */
  quickChatList: Suggestion[] = [];
  /** The user's setting: the quick replies instead of the service's suggestions. */
  quickChatEnabled = false;
  private readonly host: PersonalChatHost;

  constructor(host: PersonalChatHost) {
    this.host = host;
  }

  private crumb(step: string): Promise<void> {
    return trackingCrashChat(this.host.chatOpenTime, step);
  }

  /** The start-up request: the service's chips for the post the conversation is about. */
  async getListSuggestion(
    messages: FirebaseInstanceCustomCollection,
    { idPost = null }: { idPost?: string | null } = {},
  ): Promise<void> {
    const host = this.host;
    await this.crumb("1. getListSuggestion");
    const fromPush = (host.widget.idUserPushNoti ?? "") !== "";
    const userGlobal = fromPush ? host.localUserInfo.id : host.currentUser?.id;
    const userId = numberOfGlobalId(typeof userGlobal === "string" ? userGlobal : "", "User");
    let postGlobal = idPost ?? "";
    let card: ChatMessage | null = null;
    if (idPost === null) {
      const newest = await firestore().getDocs(query(messages.orderBy("time"), limit(MESSAGE_PAGE)));
      const found = newest.docs.find((d) => d.data().type === "product");
      if (!found) {
        await this.crumb("end");
        return;
      }
      card = readMessage(found.id, found.data());
      postGlobal = card.aboutProduct.id_post ?? "";
    }
    const rating = () => {
      if (card && String(card.data.sender_id ?? "") !== host.myFirebaseUid)
        void host.checkShowButtonSendRequest(messages);
    };
    const userText = typeof userGlobal === "string" ? userGlobal : "";
    if (userText === "" || postGlobal === "") {
      rating();
      await this.crumb("end");
      return;
    }
    const postId = numberOfGlobalId(postGlobal, "Post");
    if (userId === null || postId === null) {
      // An id that does not decode ends the start-up; the breadcrumb stays for the next start.
      logger.info("suggestions ended", { kind: "badId" });
      return;
    }
    const answer = await (host.services.suggestions ?? defaultSuggestions)({
      user_id: userId,
      post_id: postId,
    });
    const chips = readSuggestionAnswer(answer);
    if (chips === null) {
      logger.info("suggestions ended", { kind: "notAList" });
      return;
    }
    if (!host.mounted) return;
    this.serviceSuggestions.push(...chips);
    rating();
    void this.onReset();
  }

  /** Rebuilds the chips and the editor's list from the service's chips and the quick-reply store. */
  async onReset(): Promise<void> {
    const store = firebaseInstance.collectionAt("Users", this.host.myFirebaseUid, "SuggestionQuickChat");
    try {
      await this.crumb("2. onReset");
      const setting = (await store.doc("setting").get()).data();
      if (setting) this.quickChatEnabled = setting.isEnable === true;
      await this.crumb("2. onReset");
      const old = (await store.doc("old").get()).data() ?? null;
      await this.crumb("3. onReset");
      await this.crumb("4. onReset");
      const own = (await store.doc("new").get()).data() ?? null;
      const lists = buildChipLists(this.serviceSuggestions, this.quickChatEnabled, old, own);
      this.shownSuggestions = lists.shown;
      this.quickChatList.splice(0, this.quickChatList.length, ...lists.quick);
      await this.crumb("end");
      if (this.host.mounted) this.host.setState();
    } catch (error) {
      logger.info("quick replies not read", { code: errorCode(error) });
    }
  }

  /** The editor's whole list after a change of one entry. */
  setData(list: readonly Suggestion[]): void {
    this.host.setState(() => {
      this.shownSuggestions = this.quickChatEnabled
        ? [...list]
        : this.serviceSuggestions.map((x) => ({ ...x }));
      // In place: the open editor shows this very list.
      this.quickChatList.splice(0, this.quickChatList.length, ...list.map((x) => ({ ...x })));
    });
  }

  /** A chip's tap: fills the composer (nothing is sent). */
  onSuggestionTap(chip: Suggestion): void {
    const host = this.host;
    const tap = chipTapOf(chip, getUserMetadata());
    if (tap.kind === "nothing") return;
    if (tap.kind === "needProfile") {
      (host.services.needProfile ?? ((state) => void onRequestNeedUpdateProfile(state.context)))(host);
      return;
    }
    if (tap.openEditor) void this.navigationEditQuickChat();
    // The chip's own value: the delivery text would carry the user's name, address and phone.
    trackOf(host.services)(TracingActionEnum.CHAT_SUGGESTION_BOX, {
      documentChatID: host.groupChatID ?? "",
      value: chip.value,
    });
    host.setState(() => {
      host.composer.hasText = true;
      host.composer.messageController.text = tap.text;
    });
  }

  /** Opens the quick-reply editor; the conversation stops counting as on screen meanwhile. */
  async navigationEditQuickChat(): Promise<void> {
    InConversationChat.releaseChatWith();
    try {
      await (this.host.services.openQuickChatEditor ?? defaultOpenQuickChatEditor)(this.host);
    } finally {
      InConversationChat.chatWith(this.host.userChat.grapQLId);
    }
  }
}

async function defaultSuggestions(body: { user_id: number; post_id: number }): Promise<unknown> {
  const answer = await new ApiBaseHelper().get(body, Type_AI_API.CHAT_SUGGESTION);
  return answer === noInternetConnection ? undefined : answer;
}

async function defaultOpenQuickChatEditor(state: PersonalChatHost): Promise<void> {
  await openRoute(state.context, "EditQuickChat", {
    listQuickChat: state.quickChatList,
    myFirebaseUid: state.myFirebaseUid,
    setData: (list: readonly Suggestion[]) => state.setData(list),
    onReset: () => state.onReset(),
    numberSuggestion: state.serviceSuggestions.length,
  });
}
