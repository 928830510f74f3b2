/**
 * The one conversation on screen: the key (the other party's backend id, or a room id)
 * of the conversation a screen shows, so that a push for it is not shown again.
 */
let current: string | null = null;

export const InConversationChat = {
  chatWith(key: string | null | undefined): void {
    current = typeof key === "string" && key !== "" ? key : null;
  },
  releaseChatWith(): void {
    current = null;
  },
  /** The key on screen, or null. */
  get current(): string | null {
    return current;
  },
  isInConversation(key: string): boolean {
    return current !== null && current === key;
  },
  /** Whether `key` names the conversation on screen (the push handler keeps quiet about it). */
  inChatWith(key: string | null | undefined): boolean {
    return typeof key === "string" && current !== null && current === key;
  },
};
