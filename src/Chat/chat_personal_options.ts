/**
 * The options sheet of a personal conversation's message (a long press on a text, picture,
 * reply or forwarded message) and what its choice does: recall or hide the message, answer
 * it, or forward it.
 */
import { type ChatOptionResult, openMessageOptions } from "./ChatOption/chat_bottom_option.tsx";
import { forwardUserBottomSheet } from "./ChatOption/forward_user.tsx";
import { type ChatMessage, readMessage } from "./chat_messages.ts";
import type { PersonalChatHost } from "./chat_personal_host.ts";
import { removeMessage } from "./chat_send.ts";
import { opensOptions } from "./conversation_pages.ts";

export class ChatPersonalOptions {
  private readonly host: PersonalChatHost;

  constructor(host: PersonalChatHost) {
    this.host = host;
  }

  /** Long press: the options sheet for text, picture, reply and forwarded messages. */
  openOptionChat(message: ChatMessage | null): void {
    if (!message || !opensOptions(message)) return;
    (this.host.services.openOptions ?? openMessageOptions)(this.host, message);
  }

  /** The sheet's choice; every result replaces `replyOption`. */
  async callBackBottomOption(result: ChatOptionResult | null, close: () => void = () => {}): Promise<void> {
    const host = this.host;
    const ref = host.messagesRef;
    if (!result || !ref) return;
    const message = result.data_message;
    const found =
      host.messagesSnapshot?.find((m) => m.id === message.id) ?? readMessage(message.id, message.data);
    const composer = host.composer;
    composer.replyOption = { type: result.type, data_message: found };
    const me = host.currentUser?.firebaseUid ?? "";
    switch (result.type) {
      case "remove_bolt":
      case "remove_from_you":
        if (await removeMessage(ref.doc(message.id), result.type, message.data, me)) close();
        return;
      case "replay":
        host.setState(() => (composer.isReply = true));
        composer.messageFocusNode.requestFocus();
        close();
        return;
      case "forward":
        close();
        (host.services.openForward ?? defaultOpenForward)(host, found);
        return;
      default:
        return;
    }
  }
}

const defaultOpenForward = (state: PersonalChatHost, message: ChatMessage) =>
  void forwardUserBottomSheet(state.context, message.data);
