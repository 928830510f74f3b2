/**
 * The push to the other party of a chat. Messages are written straight into the document
 * store with `skipPush`, so the sending phone asks the backend for the push itself, once
 * the message is confirmed. A personal push that fails waits in a queue that a loop
 * retries every 15 s, eleven resends at most; a room push is tried once.
 */
import { getUserMetadata } from "../Models/user_holders.ts";
import {
  type GraphqlOutcome,
  isFailedResult,
  makeMutation,
  type QueryResult,
} from "../Services/graphql_client.ts";
import {
  chatPushNoti,
  chatRoomPushNoti,
  readChatPushAnswer,
  readChatRoomPushAnswer,
} from "../Services/mutations/chat_push.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { trackingChatSendPush } from "../Utils/devDebugFirebaseStorage.ts";
import { isNotifyOffChatWithMe } from "./contacts.ts";

const logger = log("chat");

/** A push waiting for its next resend. */
export interface UnsentPush {
  id: string;
  userID: string;
  message: string;
  /** Resends made so far; 0 when queued. */
  count: number;
  userFirebaseUid: string;
}

/** The retry queue, in memory only; emptied at sign-out. */
export const messageCanNotSend: UnsentPush[] = [];
/** Ids whose resend is on its way: the next pass leaves them alone. */
const inFlight = new Set<string>();

/** Resends after which an entry is dropped whatever the outcome. */
export const MAX_RESENDS = 11;
export const RETRY_EVERY_MS = 15_000;

/** What the push reaches outside itself; tests replace it. */
export const chatPushDeps = {
  mutate: (document: string, variables: Record<string, unknown>): Promise<GraphqlOutcome> =>
    makeMutation({ document, variables }),
  isMuted: isNotifyOffChatWithMe,
  track: trackingChatSendPush,
  myId: (): string => getUserMetadata().id ?? "",
};

const two = (n: number) => String(n).padStart(2, "0");
let idSequence = 0;
/** The local date and time of the first attempt, made unique within the process. */
function newPushId(now = new Date()): string {
  idSequence += 1;
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${String(now.getMilliseconds()).padStart(3, "0")}#${idSequence}`;
}

function failureCode(result: QueryResult): string {
  const link = result.exception?.linkException;
  if (link) return link.kind;
  const first = result.exception?.graphqlErrors[0];
  const code = first?.extensions?.code;
  return typeof code === "string" ? code : first ? "graphql" : "";
}

/**
 * Asks the backend to push `messageBody` to the user with backend id `recipientId`.
 * `id` is given by the retry loop only; `userFirebaseUid` lets the recipient's mute be
 * honoured (without it the mute is not known here, and the backend checks it).
 */
export async function sendPushNotifiationChat(
  messageBody: string | null | undefined,
  recipientId: string | null | undefined,
  { id = "", userFirebaseUid = "" }: { id?: string; userFirebaseUid?: string } = {},
): Promise<void> {
  const gen = currentGeneration();
  if (await chatPushDeps.isMuted(userFirebaseUid)) return;
  if (typeof recipientId !== "string" || recipientId === "") return;
  const body = typeof messageBody === "string" ? messageBody : "";
  const resend = id !== "";
  const pushId = resend ? id : newPushId();
  let sent = false;
  let error = "";
  try {
    const result = await chatPushDeps.mutate(chatPushNoti, { recipient: recipientId, messageBody: body });
    if (isFailedResult(result)) error = failureCode(result);
    else sent = readChatPushAnswer(result);
  } catch (caught) {
    error = errorCode(caught);
  }
  // An answer that comes after sign-out belongs to a queue that is gone.
  if (!isCurrent(gen)) return;
  if (resend) {
    const entry = messageCanNotSend.find((e) => e.id === pushId);
    if (!entry) return;
    entry.count += 1;
    const count = entry.count;
    logger.info("resend push", { id: pushId, count, sent });
    if (sent || count >= MAX_RESENDS) removeMessageNotSent(pushId);
    if (count === 1 || count >= MAX_RESENDS)
      chatPushDeps.track(pushId, recipientId, null, count, sent, error);
    return;
  }
  if (!sent) checkAndAddMessageNotSend(pushId, body, recipientId, userFirebaseUid);
}

/** Queues a failed push unless the same one (by id, else by body) is queued for the same recipient. */
export function checkAndAddMessageNotSend(
  id: string,
  message: string,
  userID: string,
  userFirebaseUid: string,
): void {
  const same =
    messageCanNotSend.find((e) => e.id === id) ?? messageCanNotSend.find((e) => e.message === message);
  if (same && same.userID === userID) return;
  messageCanNotSend.push({ id, userID, message, count: 0, userFirebaseUid });
}

export function removeMessageNotSent(id: string): void {
  const index = messageCanNotSend.findIndex((e) => e.id === id);
  if (index >= 0) messageCanNotSend.splice(index, 1);
  inFlight.delete(id);
}

/** One pass over the queue: every entry not already on its way is resent, none awaited. */
export function resendPass(): void {
  for (let i = 0; i < messageCanNotSend.length; i++) {
    const entry = messageCanNotSend[i];
    if (!entry || inFlight.has(entry.id)) continue;
    const { id } = entry;
    inFlight.add(id);
    void sendPushNotifiationChat(entry.message, entry.userID, { id, userFirebaseUid: entry.userFirebaseUid })
      .catch(() => {})
      .finally(() => inFlight.delete(id));
  }
}

let loopTimer: ReturnType<typeof setTimeout> | null = null;

/** A pass now, then one every 15 s for the life of the process; a second start does nothing. */
export function scheduleSendPush(): void {
  if (loopTimer !== null) return;
  const tick = () => {
    if (messageCanNotSend.length > 0) logger.debug("push retry pass", { queued: messageCanNotSend.length });
    resendPass();
    loopTimer = setTimeout(tick, RETRY_EVERY_MS);
  };
  tick();
}

/** For tests: stops the loop. */
export function stopSendPushLoopForTests(): void {
  if (loopTimer !== null) clearTimeout(loopTimer);
  loopTimer = null;
}

/** One user's texts must never be resent under the next user's sign-in. */
export function clearChatPushQueue(): void {
  messageCanNotSend.length = 0;
  inFlight.clear();
}
onSignOut("chatPushQueue", clearChatPushQueue);

/** A room member's document as the room list holds it. */
export type RoomMember = Readonly<Record<string, unknown>>;
/** The room map: `roomID`, `roomName`, `userIDs`. */
export type RoomData = Readonly<Record<string, unknown>>;

/** Whom a room push goes to: members with notifications on (absent counts as on), else the room's ids; never me. */
export function roomRecipients(
  members: readonly RoomMember[] | null | undefined,
  roomData: RoomData,
  me: string,
): string[] {
  if (members && members.length > 0) {
    const ids: string[] = [];
    for (const m of members) {
      const id = m.userId;
      const text = typeof id === "string" ? id : typeof id === "number" ? String(id) : null;
      if (text === null || text === "" || text === me) continue;
      if (
        m.enableNotification === true ||
        m.enableNotification === undefined ||
        m.enableNotification === null
      )
        ids.push(text);
    }
    return ids;
  }
  const all = Array.isArray(roomData.userIDs) ? roomData.userIDs : [];
  return all.map((v) => String(v)).filter((v) => v !== "" && v !== me);
}

/** Asks the backend to push a room message to the room's members; tried once. */
export async function sendPushNotifiationChatRoom(
  members: readonly RoomMember[] | null | undefined,
  messageBody: string,
  roomData: RoomData,
): Promise<void> {
  const recipients = roomRecipients(members, roomData, chatPushDeps.myId());
  if (recipients.length === 0) return;
  const roomID = typeof roomData.roomID === "string" ? roomData.roomID : null;
  const roomName = typeof roomData.roomName === "string" ? roomData.roomName : "";
  try {
    const result = await chatPushDeps.mutate(chatRoomPushNoti, {
      recipients,
      messageBody,
      roomChat: roomID,
      roomChatName: roomName,
    });
    if (isFailedResult(result)) logger.warn("room push failed", { room: roomID, code: failureCode(result) });
    else if (!readChatRoomPushAnswer(result).sent) logger.warn("room push not sent", { room: roomID });
  } catch (error) {
    logger.warn("room push failed", { room: roomID, code: errorCode(error) });
  }
}
