/**
 * The message list of a conversation screen (personal or room): the live pages of its
 * message collection and the messages in the order the list draws them, older pages read
 * as the reader goes back. The screen that starts it disposes it.
 */
import { errorCode, log } from "../toolkit/log.ts";
import type { FirebaseInstanceCustomCollection } from "../Utils/firebase_instance_custom.ts";
import type { LivePages } from "../Utils/live_pages.ts";
import type { ChatMessage } from "./chat_messages.ts";
import { messagePages } from "./message_pages.ts";

const logger = log("chat");

/** What the list reads of its screen. */
export interface ConversationPagesHost {
  /** True while the screen is open. */
  readonly live: boolean;
  setState(fn?: () => void): void;
}

export class ConversationPages {
  /** The messages held: the newest page live, older pages as the reader goes back. */
  pages: LivePages<ChatMessage> | null = null;
  /** The messages drawn, newest first; null until the first snapshot. */
  items: ChatMessage[] | null = null;
  private readonly host: ConversationPagesHost;
  private readonly order: (items: readonly ChatMessage[]) => ChatMessage[];
  private readonly failure: string;

  /** `order` puts the held messages in the drawn order; `failure` is the log event of a list that cannot start. */
  constructor(
    host: ConversationPagesHost,
    order: (items: readonly ChatMessage[]) => ChatMessage[],
    failure = "messages not listened",
  ) {
    this.host = host;
    this.order = order;
    this.failure = failure;
  }

  /** Starts the pages of `messages`, in place of any earlier ones. */
  listen(messages: FirebaseInstanceCustomCollection): void {
    this.dispose();
    if (!this.host.live) return;
    try {
      const pages = messagePages(messages, () => {
        if (this.pages !== pages || !this.host.live) return;
        this.host.setState(() => {
          this.items = this.order(pages.items);
        });
      });
      this.pages = pages;
      pages.start();
    } catch (error) {
      logger.warn(this.failure, { code: errorCode(error) });
    }
  }

  /** The oldest message held came near: the page before it, unless one is on its way or none is left. */
  onReachOldest(): void {
    void this.pages?.loadOlder();
  }

  dispose(): void {
    this.pages?.dispose();
    this.pages = null;
  }
}

/** Whether a long press on the message opens the options sheet: text, picture, reply and forwarded messages. */
export function opensOptions(message: ChatMessage): boolean {
  const type = message.data.type ?? "";
  return type === "" || type === "replay" || type === "forward";
}
