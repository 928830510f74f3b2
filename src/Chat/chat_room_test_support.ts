/** The room conversation for unit tests: a fresh store with room "r1", recording services, the screen opened. */
import { UserModel } from "../Models/user_model.ts";
import { setFirestore } from "../platform/firestore/index.ts";
import { MemoryFirestore } from "../platform/firestore/memory.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator } from "../toolkit/navigator.ts";
import { rememberedChoices } from "../Utils/app_flags.ts";
import {
  _ChatRoomBodyState,
  type ChatRoomBodyProps,
  type ChatRoomServices,
  type WelcomeEnd,
} from "./chat_room.tsx";
import { InConversationChat } from "./in_conversation.ts";

/** The turns the room's start-up takes (the ban check, the membership, the listeners' first snapshots, the join): `settle(undefined, ROOM_START)`. */
export const ROOM_START = { turns: 40 };

/** The clock of the room's rules. */
export const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);

/** Room "r1" as a room list hands it over. */
export const room = { roomID: "r1", roomName: "Phòng 1", userTotal: 1 };

/** A fresh store holding room "r1" with one other member; the welcome not yet declined. */
export async function freshRoomStore(): Promise<MemoryFirestore> {
  const store = new MemoryFirestore();
  setFirestore(store);
  rememberedChoices.isNoAskAgainWelcomeRoom = false;
  InConversationChat.releaseChatWith();
  await store.setDoc(store.doc("chatRoom/r1"), { roomID: "r1", userTotal: 1, userIDs: ["x"] });
  await store.setDoc(store.doc("chatRoom/r1/users/other"), {
    userFirebaseUid: "other",
    userId: "x",
    userName: "Chị Hai",
  });
  return store;
}

export function me(fields: Partial<{ fullName: string; kivId: string }> = { fullName: "Tôi", kivId: "toi" }) {
  return new UserModel({ id: "VXNlcjox", firebaseUid: "me", ...fields });
}

/**
 * Services recording into `calls` the dialogs opened ("welcome", "welcome closed", "ban",
 * "notice kivId reason"), the sheets ("options id", "forward"), "close" and "remember";
 * `confirm` ends the welcome.
 */
export function fakes(env = "prod", user: UserModel | null = me()) {
  const calls: string[] = [];
  let endWelcome: (e: WelcomeEnd) => void = () => {};
  const services: ChatRoomServices = {
    now: () => NOW,
    env: () => env,
    currentUser: () => user,
    localUserInfo: async () => ({ firebaseUid: "me" }),
    openWelcome: () => {
      calls.push("welcome");
      return {
        done: new Promise<WelcomeEnd>((r) => {
          endWelcome = r;
        }),
        close: () => {
          calls.push("welcome closed");
          endWelcome("ok");
        },
      };
    },
    openBan: () => {
      calls.push("ban");
      return new Promise(() => {});
    },
    openVoteNotice: (_s, voter, vote) =>
      calls.push(`notice ${String(voter?.kivId ?? "")} ${String(vote.reason)}`),
    openOptions: (_s, m) => calls.push(`options ${m.id}`),
    openForward: () => calls.push("forward"),
    showDialogNotSendMessage: async (_s, text) => void calls.push(`error ${text}`),
    closeScreen: () => calls.push("close"),
    rememberNoAskAgain: async () => void calls.push("remember"),
    push: async () => {},
  };
  return { services, calls, confirm: (e: WelcomeEnd = "ok") => endWelcome(e) };
}

/** The room screen opened on a bare navigator, its start-up begun. */
export function attachRoom(props: ChatRoomBodyProps, f = fakes()) {
  const state = new _ChatRoomBodyState(props, f.services);
  state.attach(new BuildContext(new Navigator(), null));
  return { state, ...f };
}
