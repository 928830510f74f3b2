import { log } from "../toolkit/log.ts";

/** What the conversation key holds while no conversation is on screen. */
export const NO_CONVERSATION = "NONE";

/**
 * The one conversation on screen: the key (the other party's backend id, or a room id)
 * of the conversation a screen shows, so that a push for it is not shown again.
 */
let current: string = NO_CONVERSATION;

export const InConversationChat = {
  chatWith(key: string | null | undefined): void {
    current = typeof key === "string" && key !== "" ? key : NO_CONVERSATION;
  },
  releaseChatWith(): void {
    current = NO_CONVERSATION;
  },
  /** The key on screen, or "NONE". */
  get current(): string {
    return current;
  },
  /** Whether `key` names the conversation on screen (the push handler keeps quiet about it). */
  inChatWith(key: string | null | undefined): boolean {
    log("chat").debug("chat with", { conversation: key ?? null, onScreen: current });
    return typeof key === "string" && key !== NO_CONVERSATION && current === key;
  },
};
