/**
 * What a send writes and how it reaches the store. A message gets its document id before
 * it is written, so a refused write can be sent again under the same id and one still
 * unconfirmed when the app closes can be written at the next start without a twin. Every
 * personal message goes through the outbox (`chatOutbox`), which writes them one after
 * another and keeps them until the store confirms them; the push is asked only once the
 * write is confirmed.
 */

import { getUserMetadata } from "../Models/user_holders.ts";
import { firestore } from "../platform/firestore/index.ts";
import {
  arrayUnion,
  type DocumentData,
  FirestoreError,
  serverTimestamp,
} from "../platform/firestore/types.ts";
import { preferences } from "../platform/preferences.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { ChangeNotifier } from "../toolkit/notifier.ts";
import { onSignOut } from "../toolkit/session.ts";
import {
  type FirebaseInstanceCustomCollection,
  firebaseInstance,
} from "../Utils/firebase_instance_custom.ts";
import { getUserInfoFromLocal } from "../Utils/share_ref_constants.ts";
import { chatUpdateTotalUnreadChat } from "./chat_unread.ts";

const logger = log("chat");

/** The push a message asks for once it is written. */
export interface PendingPush {
  body: string;
  recipient: string;
  userFirebaseUid: string;
}

/** A message as it waits to be written: its fields without the store's transforms. */
export interface OutgoingMessage {
  id: string;
  /** The personal conversation's id: the message goes to chats/{groupChatId}/messages. */
  groupChatId: string;
  text: string;
  type: string;
  sender_id: string;
  receiver_id?: string;
  image_url: string;
  list_image_url?: string[];
  replayData?: Record<string, unknown>;
  push: PendingPush | null;
}

/** The document of a message: every one has an empty product map, the server's time, unread and `skipPush`. */
export function messageDocument(m: OutgoingMessage): DocumentData {
  const data: DocumentData = {
    text: m.text,
    about_product: {},
    sender_id: m.sender_id,
    image_url: m.image_url,
    time: serverTimestamp(),
    type: m.type,
    isRead: false,
    skipPush: true,
  };
  if (m.receiver_id !== undefined) data.receiver_id = m.receiver_id;
  if (m.list_image_url !== undefined) data.list_image_url = arrayUnion(...m.list_image_url);
  if (m.replayData !== undefined) data.replayData = m.replayData;
  return data;
}

export function messagesOf(m: Pick<OutgoingMessage, "groupChatId">): FirebaseInstanceCustomCollection {
  return firebaseInstance.collectionAt("chats", m.groupChatId, "messages");
}

/** A fresh document id in `ref`. */
export function newMessageId(ref: FirebaseInstanceCustomCollection): string {
  return firestore().doc(ref.getData()).id;
}

/** Writes the message under its id, raising the receiver's unread counter like an `add`. */
export async function writeMessage(m: OutgoingMessage): Promise<void> {
  const data = messageDocument(m);
  const collection = messagesOf(m);
  const target = collection.doc(m.id);
  // A message that cannot be written must not raise anyone's counter.
  if (target.badSegment === null) {
    void Promise.resolve()
      .then(() => chatUpdateTotalUnreadChat(data, collection.path))
      .catch(() => {});
  }
  await target.set(data);
}

/**
 * Whether a write failure is the store's refusal (the message will not go as it is). A
 * lost connection or a closed store is not one: the message waits and goes later.
 */
export function isRefusal(error: unknown): boolean {
  if (error instanceof FirestoreError) return !NOT_REFUSALS.has(error.code);
  return typeof error === "object" && error !== null && "code" in error;
}
const NOT_REFUSALS: ReadonlySet<string> = new Set(["unavailable", "cancelled", "deadline-exceeded"]);

/** Preference key of the messages not yet written (and of those the store refused). */
export const OUTBOX_KEY = "chatOutbox";

/** How a message handed to the outbox ended. */
export type SendOutcome = "sent" | "refused" | "signedOut";

/** Asks a message's push once it is written. */
export type PushSender = (push: PendingPush) => Promise<void>;

interface OutboxEntry {
  readonly message: OutgoingMessage;
  /** "waiting" for its turn, "writing" (its write is on its way), "failed" (the store refused it). */
  status: "waiting" | "writing" | "failed";
  /** Left by an earlier run: the store may hold it already, so it is looked up before it is written. */
  carried: boolean;
  /** A refused message stays, as failed, for "Gửi lại" or "Gỡ" (a refused reply goes back to its field). */
  keepIfRefused: boolean;
  push: PushSender | null;
  settle: ((outcome: SendOutcome) => void) | null;
}

/** A stored entry: the message, and whether the store refused it. */
type StoredEntry = OutgoingMessage & { failed?: boolean };

/** How long the outbox waits before looking again when the store could not be reached. */
export const OUTBOX_RETRY_MS = 5000;

/**
 * The personal messages this phone has not written yet, kept in the preferences until
 * the store confirms them, so a message typed while the connection is down, or one
 * still on its way when the app closes, goes out later exactly once and in send order.
 * One at a time, oldest first: each is written under its own id, and one left by an
 * earlier run is first looked up (the store may hold it already). It goes out as soon as
 * it can: once the user is known, whenever the connection comes back, after sign-in
 * (`flush`). A message the store refuses is kept as failed until it is sent again or
 * removed. Screens watch it (a notifier) to show what is still on its way.
 */
export class ChatOutbox extends ChangeNotifier {
  private entries: OutboxEntry[] = [];
  private loaded: Promise<void> | null = null;
  private pumpingFor: number | null = null;
  private pumpAgain = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private generation = 0;
  /** The push of a message whose sender gave none (one left by an earlier run). */
  defaultPush: PushSender = async () => {};

  /** The messages of a conversation still on their way, oldest first. */
  waitingIn(groupChatId: string): OutgoingMessage[] {
    return this.entries
      .filter((e) => e.status !== "failed" && e.message.groupChatId === groupChatId)
      .map((e) => e.message);
  }

  /** The messages of a conversation the store refused, oldest first. */
  failedIn(groupChatId: string): OutgoingMessage[] {
    return this.entries
      .filter((e) => e.status === "failed" && e.message.groupChatId === groupChatId)
      .map((e) => e.message);
  }

  /** Every message held, as stored (tests, diagnostics). */
  async entriesStored(): Promise<StoredEntry[]> {
    await this.ensureLoaded();
    return this.entries.map(stored);
  }

  /**
   * Queues a message behind the others and resolves once it is written ("sent", its push
   * asked), refused, or dropped by a sign-out. It is kept in the preferences meanwhile.
   */
  async send(
    message: OutgoingMessage,
    { push = null, keepIfRefused = true }: { push?: PushSender | null; keepIfRefused?: boolean } = {},
  ): Promise<SendOutcome> {
    const generation = this.generation;
    await this.ensureLoaded();
    if (generation !== this.generation) return "signedOut";
    const outcome = new Promise<SendOutcome>((settle) => {
      this.entries = this.entries.filter((e) => e.message.id !== message.id);
      this.entries.push({ message, status: "waiting", carried: false, keepIfRefused, push, settle });
    });
    this.changed();
    this.flush();
    return outcome;
  }

  /** "Gửi lại" of a refused message: it goes once more, under the same id, behind the others. */
  resend(id: string, push: PushSender | null = null): Promise<SendOutcome> | null {
    const entry = this.entries.find((e) => e.message.id === id && e.status === "failed");
    if (!entry) return null;
    const outcome = new Promise<SendOutcome>((settle) => {
      entry.settle = settle;
    });
    entry.status = "waiting";
    entry.carried = false;
    entry.push = push ?? entry.push;
    this.entries = [...this.entries.filter((e) => e !== entry), entry];
    this.changed();
    this.flush();
    return outcome;
  }

  /** "Gỡ" of a refused message: it is dropped and never sent. */
  discard(id: string): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((e) => !(e.message.id === id && e.status === "failed"));
    if (this.entries.length !== before) this.changed();
  }

  /** Writes what waits, when the user is known; a call while it runs makes it look once more. */
  flush(): void {
    // One pass per session at a time: a pass of a session that ended (its write still on
    // its way) must not hold up the next user's messages.
    const generation = this.generation;
    if (this.pumpingFor === generation) {
      this.pumpAgain = true;
      return;
    }
    this.pumpingFor = generation;
    void (async () => {
      try {
        do {
          this.pumpAgain = false;
          await this.pump();
        } while (this.pumpAgain && generation === this.generation);
      } catch (error) {
        logger.warn("outbox stopped", { code: errorCode(error) });
      } finally {
        if (this.pumpingFor === generation) this.pumpingFor = null;
      }
    })();
  }

  /** At sign-out: everything held goes, in memory and stored; what is on its way is not pushed. */
  async clear(): Promise<void> {
    this.generation += 1;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const dropped = this.entries;
    this.entries = [];
    this.loaded = null;
    for (const e of dropped) e.settle?.("signedOut");
    this.notifyListeners();
    await chain(() => preferences().remove(OUTBOX_KEY));
  }

  private async pump(): Promise<void> {
    const generation = this.generation;
    const me = await signedInUid();
    if (me === "" || generation !== this.generation) return;
    await this.ensureLoaded();
    for (;;) {
      if (generation !== this.generation) return;
      const entry = this.entries.find((e) => e.status === "waiting");
      if (!entry) return;
      const m = entry.message;
      if (m.sender_id !== me) {
        // Another account's, from before a sign-out that could not clear it.
        this.entries = this.entries.filter((e) => e !== entry);
        this.changed();
        continue;
      }
      if (entry.carried) {
        let there: boolean;
        try {
          there = (await messagesOf(m).doc(m.id).get()).exists();
        } catch (error) {
          logger.info("outbox waits for the store", { id: m.id, code: errorCode(error) });
          this.retryLater();
          return;
        }
        if (generation !== this.generation) return;
        if (there) {
          this.finish(entry, false);
          continue;
        }
      }
      entry.status = "writing";
      this.notifyListeners();
      try {
        await writeMessage(m);
      } catch (error) {
        if (generation !== this.generation) return;
        logger.warn("message not sent", { id: m.id, code: errorCode(error) });
        if (isRefusal(error)) {
          this.refused(entry);
          continue;
        }
        entry.status = "waiting";
        this.notifyListeners();
        this.retryLater();
        return;
      }
      if (generation !== this.generation) return;
      this.finish(entry, true);
    }
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.flush();
    }, OUTBOX_RETRY_MS);
  }

  private finish(entry: OutboxEntry, written: boolean): void {
    this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    const push = entry.message.push;
    if (written && push) void (entry.push ?? this.defaultPush)(push).catch(() => {});
    logger.info(written ? "message sent" : "message found sent", { id: entry.message.id });
    entry.settle?.("sent");
  }

  private refused(entry: OutboxEntry): void {
    if (entry.keepIfRefused) entry.status = "failed";
    else this.entries = this.entries.filter((e) => e !== entry);
    this.changed();
    entry.settle?.("refused");
    entry.settle = null;
  }

  /** Redraws the watchers and stores the list as it is now. */
  private changed(): void {
    this.notifyListeners();
    const list = this.entries.map((e) => JSON.stringify(stored(e)));
    const generation = this.generation;
    void chain(async () => {
      if (generation === this.generation) await preferences().setStringList(OUTBOX_KEY, list);
    }).catch((error: unknown) => logger.warn("outbox not stored", { code: errorCode(error) }));
  }

  /** Reads what an earlier run left, once per session, before anything is added. */
  private ensureLoaded(): Promise<void> {
    this.loaded ??= (async () => {
      const generation = this.generation;
      const kept = await readStored();
      if (generation !== this.generation) return;
      const fresh = this.entries;
      const known = new Set(fresh.map((e) => e.message.id));
      this.entries = [
        ...kept
          .filter((m) => !known.has(m.id))
          .map(
            ({ failed, ...message }): OutboxEntry => ({
              message,
              status: failed === true ? "failed" : "waiting",
              carried: true,
              keepIfRefused: true,
              push: null,
              settle: null,
            }),
          ),
        ...fresh,
      ];
      if (kept.length > 0) this.notifyListeners();
    })();
    return this.loaded;
  }
}

function stored(e: OutboxEntry): StoredEntry {
  return e.status === "failed" ? { ...e.message, failed: true } : e.message;
}

async function readStored(): Promise<StoredEntry[]> {
  try {
    const list = (await preferences().getStringList(OUTBOX_KEY)) ?? [];
    const out: StoredEntry[] = [];
    for (const text of list) {
      try {
        const value = JSON.parse(text) as StoredEntry;
        if (value && typeof value.id === "string" && typeof value.groupChatId === "string") out.push(value);
      } catch {
        // A damaged entry is dropped; the others still go.
      }
    }
    return out;
  } catch {
    return [];
  }
}

/**
 * The signed-in user's uid as the conversation screens take it: the profile's, else the
 * one the last start stored (a start without a connection has no profile yet).
 */
async function signedInUid(): Promise<string> {
  const own = getUserMetadata().firebaseUid;
  if (own) return own;
  try {
    const stored = (await getUserInfoFromLocal()).firebaseUid;
    return typeof stored === "string" ? stored : "";
  } catch {
    return "";
  }
}

// Outbox stores run one after another, so an older list never overwrites a newer one.
let outboxQueue: Promise<unknown> = Promise.resolve();
function chain<T>(step: () => Promise<T>): Promise<T> {
  const next = outboxQueue.then(step, step);
  outboxQueue = next.catch(() => {});
  return next;
}

/** The process-wide outbox; never disposed, emptied at sign-out. */
export const chatOutbox = new ChatOutbox();

onSignOut("chatOutbox", () => void chatOutbox.clear().catch(() => {}));

/** For tests: an empty outbox, nothing read yet. */
export async function resetOutboxForTests(): Promise<void> {
  await chatOutbox.clear();
  chatOutbox.defaultPush = async () => {};
}

function mapOf(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** The text a reply quotes: a forwarded message's own text, else the message's. */
export function quotedText(data: Readonly<Record<string, unknown>>): string {
  const forward = mapOf(data.forwardData);
  const text = forward ? forward.text : data.text;
  return typeof text === "string" ? text : "";
}

/** The copy of the quoted message a reply carries. */
export function replayDataOf(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  return {
    text: quotedText(data),
    about_product: data.about_product ?? null,
    sender_id: data.sender_id ?? null,
    receiver_id: data.receiver_id ?? null,
    image_url: data.image_url ?? null,
    time: data.time ?? null,
    list_image_url: data.list_image_url ?? null,
  };
}

/** The kinds of a plain send. */
export type SendKind = "text" | "image" | "image_list";

/** Push body of a picture message. */
export const PICTURE_PUSH_BODY = "Đã gửi hình ảnh";
/** Push body of a room reply. */
export const ROOM_REPLY_PUSH_BODY = "Đã trả lời tin nhắn";

/** A message document as the options act on it. */
interface RemovableDoc {
  delete(): Promise<unknown>;
  update(data: Record<string, unknown>): Promise<unknown>;
}

/**
 * "Thu hồi tin nhắn này" (only the sender may recall: the document goes for both sides) or
 * "Gỡ tin nhắn ở phía bạn" (my uid joins `remove_status` by array union, so other users'
 * ids stay). True when done; a failure is logged and the sheet stays.
 */
export async function removeMessage(
  doc: RemovableDoc,
  kind: "remove_bolt" | "remove_from_you",
  data: Readonly<Record<string, unknown>>,
  me: string,
): Promise<boolean> {
  if (kind === "remove_bolt") {
    if (me === "" || data.sender_id !== me) return false;
    try {
      await doc.delete();
      return true;
    } catch (error) {
      logger.debug("delete error", { code: errorCode(error) });
      return false;
    }
  }
  const list = Array.isArray(data.remove_status) ? [...data.remove_status] : [];
  list.push(me);
  try {
    await doc.update({ remove_status: arrayUnion(...list) });
    return true;
  } catch (error) {
    logger.debug("update error", { code: errorCode(error) });
    return false;
  }
}
