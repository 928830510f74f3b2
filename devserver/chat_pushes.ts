// The backend's part of the chat push: the phone that sends a message asks for the push
// with `chatSendNotification` (personal) or `chatSendNotificationV2` (room), and the
// backend decides from the document store whom it may reach. The pushes it accepts are
// kept per server (`GET /dev/pushes`) for the tests and for the phone's push handler;
// `POST /dev/push-fail {count}` makes the next answers fail.
import type { DocEngine } from "../src/platform/firestore/engine.ts";
import { isOneSegment } from "../src/platform/firestore/path_check.ts";
import type { DevStore } from "./store.ts";

export interface RecordedPush {
  kind: "chat" | "room";
  /** Backend user ids (numbers as text) of the sender and the recipient. */
  from: string;
  to: string;
  toFirebaseUid: string;
  body: string;
  room?: string;
  roomName?: string;
  at: string;
}

export interface ChatPushState {
  engine: DocEngine | null;
  pushes: RecordedPush[];
  /** Told of every accepted push (the push sender delivers it to the recipient's devices). */
  onRecorded: ((push: RecordedPush) => void)[];
  /** Answers still to fail. */
  failNext: number;
}

const KEEP = 500;
const byStore = new WeakMap<DevStore, ChatPushState>();

export function chatPushState(store: DevStore): ChatPushState {
  let state = byStore.get(store);
  if (!state) {
    const created: ChatPushState = { engine: null, pushes: [], onRecorded: [], failNext: 0 };
    state = created;
    byStore.set(store, created);
    store.onReset(() => {
      created.pushes = [];
      created.failNext = 0;
    });
  }
  return state;
}

export function recordPush(state: ChatPushState, push: Omit<RecordedPush, "at">): void {
  const recorded = { ...push, at: new Date().toISOString() };
  state.pushes.push(recorded);
  for (const listener of state.onRecorded) listener(recorded);
  if (state.pushes.length > KEEP) state.pushes.splice(0, state.pushes.length - KEEP);
}

/** Takes one forced failure when one is due. */
export function takeFailure(state: ChatPushState): boolean {
  if (state.failNext <= 0) return false;
  state.failNext -= 1;
  return true;
}

type Read = (path: string) => Record<string, unknown> | null;

function reader(engine: DocEngine | null): Read {
  return (path) => {
    if (!engine) return null;
    try {
      return (engine.get(path)?.data as Record<string, unknown> | undefined) ?? null;
    } catch {
      return null;
    }
  };
}

/**
 * Whether a personal push from `sender` may reach `recipient` (Firebase uids): they share
 * a conversation (a contact entry on either side), and the recipient has neither muted
 * nor blocked the sender. The phone checks the mute too, but a modified phone skips it.
 */
export function personalPushAllowed(engine: DocEngine | null, sender: string, recipient: string): boolean {
  if (!isOneSegment(sender) || !isOneSegment(recipient) || sender === recipient) return false;
  const read = reader(engine);
  const theirs = read(`Users/${recipient}/ListContact/${sender}`);
  const mine = read(`Users/${sender}/ListContact/${recipient}`);
  if (!theirs && !mine) return false;
  if (theirs?.isNotificationsOff === true || theirs?.isBlock === true) return false;
  return true;
}

/** Whether the sender may push into the room at all: a member, and not banned. */
export function roomSenderAllowed(engine: DocEngine | null, room: string, sender: string): boolean {
  if (!isOneSegment(room) || !isOneSegment(sender)) return false;
  const read = reader(engine);
  if (!read(`chatRoom/${room}/users/${sender}`)) return false;
  return read(`chatRoom/${room}/usersSpam/${sender}`)?.userIsSpam !== true;
}

/** Whether a room member with this uid gets the room's pushes (notifications on; absent is on). */
export function roomMemberReachable(engine: DocEngine | null, room: string, member: string): boolean {
  if (!isOneSegment(room) || !isOneSegment(member)) return false;
  const doc = reader(engine)(`chatRoom/${room}/users/${member}`);
  return doc !== null && doc.enableNotification !== false;
}
