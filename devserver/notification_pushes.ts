// The pushes of the notifications the backend files (follows, likes, orders, complaints,
// refunds, payouts, loyalty rewards): each goes to its recipient's devices once the change
// that filed it is committed, so no phone hears of something that was not saved. What was
// sent lives as long as the process (`GET /dev/pushes` lists it with the chat pushes).
import type { Unit } from "./db/database.ts";
import { type DevPushMessage, deliverPush } from "./push_devices.ts";
import type { DevStore } from "./store.ts";

export interface NotificationPush {
  kind: "notification";
  /** The push's verb, lower case as the backend writes it. */
  verb: string;
  /** The recipient's user number, as text (as the chat pushes name theirs). */
  to: string;
  title: string;
  body: string;
  data: Record<string, string>;
  at: string;
}

interface Outbox {
  waiting: { unit: Unit; to: number; message: DevPushMessage }[];
  sent: NotificationPush[];
}

const KEEP = 500;
const byStore = new WeakMap<DevStore, Outbox>();

function outboxOf(store: DevStore): Outbox {
  let outbox = byStore.get(store);
  if (!outbox) {
    const made: Outbox = { waiting: [], sent: [] };
    outbox = made;
    byStore.set(store, made);
    store.onReset(() => {
      made.sent = [];
    });
    store.database.onCommitted(() => sendCommitted(store, made));
  }
  return outbox;
}

function sendCommitted(store: DevStore, outbox: Outbox): void {
  const due = outbox.waiting.filter((w) => store.database.isCommitted(w.unit));
  if (due.length === 0) return;
  outbox.waiting = outbox.waiting.filter((w) => !due.includes(w));
  for (const { to, message } of due) {
    deliverPush(store, to, message);
    outbox.sent.push({
      kind: "notification",
      verb: message.data.verb ?? "",
      to: String(to),
      title: message.notification?.title ?? "",
      body: message.notification?.body ?? "",
      data: message.data,
      at: new Date().toISOString(),
    });
  }
  if (outbox.sent.length > KEEP) outbox.sent.splice(0, outbox.sent.length - KEEP);
}

/** Sends `message` to `to`'s devices once what is being changed now is committed. */
export function pushAfterCommit(store: DevStore, to: number, message: DevPushMessage): void {
  outboxOf(store).waiting.push({ unit: store.database.current(), to, message });
}

/** The notification pushes sent, oldest first. */
export function notificationPushes(store: DevStore): readonly NotificationPush[] {
  return outboxOf(store).sent;
}
