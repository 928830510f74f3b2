/** The personal conversation for unit tests: a fresh store, quiet services, the screen opened and started. */
import { setUserMetaData } from "../Models/user_holders.ts";
import { UserModel } from "../Models/user_model.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { MemoryPreferenceStore, setPreferenceStore } from "../platform/preferences.ts";
import { settle } from "../test/settle.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { localStorage as userCache } from "../Utils/share_ref_constants.ts";
import { _ChatBodyState, type ChatBodyProps, type ChatBodyServices } from "./chat_body.tsx";
import { resetOutboxForTests } from "./chat_send.ts";
import { InConversationChat } from "./in_conversation.ts";

/** The other party of the conversations, "me-you". */
export const you = { firebaseUid: "you", kivId: "you.shop", avatar: "", grapQLId: "VXNlcjoy" };

/** The turns the screen's start-up takes to find the conversation, read its flags and its first page: `settle(undefined, START_UP)`. */
export const START_UP = { turns: 40 };

/** A fresh store with "me" signed in on the device, an empty outbox and no conversation on screen. */
export async function freshChatStore(): Promise<MemoryFirestore> {
  const store = new MemoryFirestore();
  setFirestore(store);
  setPreferenceStore(new MemoryPreferenceStore());
  userCache.userInfo = { firebaseUid: "me" };
  await resetOutboxForTests();
  InConversationChat.releaseChatWith();
  return store;
}

/** Services that do nothing; a test gives what it watches. */
export function quietChatBodyServices(over: Partial<ChatBodyServices> = {}): ChatBodyServices {
  return {
    otherProfile: async () => ({}),
    cannotOpen: () => {},
    tradeGuide: async () => {},
    complaintGuide: async () => {},
    push: async () => {},
    notSendDialog: async () => {},
    getImage: () => {},
    envMode: () => "prod",
    ...over,
  };
}

/** The conversation opened on `context` (a bare navigator by default), its start-up begun. */
export function attachChatBody(
  props: ChatBodyProps,
  services: ChatBodyServices,
  context = new BuildContext(new Navigator(), null),
): _ChatBodyState {
  const state = new _ChatBodyState(props, services);
  state.attach(context);
  return state;
}

/** "Me" signed in with a backend id (User:1; the device's copy says User:77). */
export function signInMe(): void {
  userCache.userInfo = { firebaseUid: "me", id: btoa("User:77") };
  setUserMetaData(new UserModel({ id: btoa("User:1"), firebaseUid: "me" }));
}

/**
 * The conversation "me-you" opened (its start-up begun) with services that record into `calls` what it showed
 * ("popup", "dialog youBlock", "dialog blocked", "needProfile"), tracked ("track ACTION {...}")
 * and opened ("options id", "forward id", "editor"); the reply service answers nothing.
 */
export function recordedConversation(
  props: Partial<ChatBodyProps> = {},
  over: Partial<ChatBodyServices> = {},
  now = Date.now(),
) {
  const calls: string[] = [];
  const services = quietChatBodyServices({
    otherProfile: async () => you,
    cannotOpen: () => void calls.push("popup"),
    notSendDialog: async (_s, youBlock) => void calls.push(youBlock ? "dialog youBlock" : "dialog blocked"),
    now: () => now,
    suggestions: async () => [],
    track: (action, metadata) => void calls.push(`track ${action} ${JSON.stringify(metadata)}`),
    openOptions: (_s, m) => void calls.push(`options ${m.id}`),
    openForward: (_s, m) => void calls.push(`forward ${m.id}`),
    openQuickChatEditor: async () => void calls.push("editor"),
    needProfile: () => void calls.push("needProfile"),
    ...over,
  });
  const state = attachChatBody({ userChat: you, groupChatID: "me-you", ...props }, services);
  return { state, calls };
}

/** The clock of the conversations the parts' tests open. */
export const CHAT_NOW = Date.UTC(2026, 11, 26, 12, 0, 0);

/** A recorded conversation at `CHAT_NOW`, once its start-up has run. */
export async function openedConversation(
  props: Partial<ChatBodyProps> = {},
  over: Partial<ChatBodyServices> = {},
) {
  const opened = recordedConversation(props, over, CHAT_NOW);
  await settle(undefined, START_UP);
  return opened;
}
