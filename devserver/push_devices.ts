// The push sender of the development backend: device tokens handed to the browsers that
// connect to "/push" (the app's stand-in for the messaging service), the tokens each
// user stored with `accountStoreFcmToken` (dropped by `logout`; kept in the store, so a
// restart does not cut a phone off its pushes), and delivery of a push to
// every connected device of its recipient, shaped as the backend sends them: string
// data, lower-case verbs, `db_id_user_from` the sender's global id.
import { randomBytes } from "node:crypto";
import type { Table } from "./db/table.ts";
import type { DevStore } from "./store.ts";

export interface DevPushMessage {
  notification?: { title: string; body: string } | null;
  data: Record<string, string>;
}

export interface PushDevices {
  /** token → user id, as stored by `accountStoreFcmToken`. */
  owners: Table<string, number>;
  /** token → the send functions of its open connections (a reloaded page may overlap its old one). */
  connected: Map<string, Set<(text: string) => void>>;
  /** What was delivered, newest last (tests). */
  delivered: { to: number; token: string; message: DevPushMessage }[];
}

/** What lives only as long as the process: the open connections and the delivery log. */
const byStore = new WeakMap<DevStore, Omit<PushDevices, "owners">>();

export function pushDevices(store: DevStore): PushDevices {
  let devices = byStore.get(store);
  if (!devices) {
    const created: Omit<PushDevices, "owners"> = { connected: new Map(), delivered: [] };
    devices = created;
    byStore.set(store, created);
    store.onReset(() => {
      created.delivered.length = 0;
    });
  }
  return { owners: store.table<string, number>("push-tokens"), ...devices };
}

const TOKEN_FORM = /^dev-push-[0-9a-f]{24}$/;

/** A device's token: the one it kept when it is of our form, else a new one. */
export function deviceToken(kept: unknown): string {
  return typeof kept === "string" && TOKEN_FORM.test(kept)
    ? kept
    : `dev-push-${randomBytes(12).toString("hex")}`;
}

export function isDeviceToken(token: string): boolean {
  return TOKEN_FORM.test(token);
}

/** Sends `message` to every connected device whose token `userId` stored; how many got it. */
export function deliverPush(store: DevStore, userId: number, message: DevPushMessage): number {
  const devices = pushDevices(store);
  let count = 0;
  for (const token of devices.owners.keys()) {
    if (devices.owners.peek(token) !== userId) continue;
    const sends = devices.connected.get(token);
    if (!sends || sends.size === 0) continue;
    for (const send of sends) send(JSON.stringify({ type: "push", message }));
    devices.delivered.push({ to: userId, token, message });
    count++;
  }
  if (devices.delivered.length > 500) devices.delivered.splice(0, devices.delivered.length - 500);
  return count;
}

/** Push data as the backend writes them: texts, and a list of post ids as a list literal. */
export function pushData(raw: Record<string, unknown>): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) data[key] = `[${value.map((v) => `'${String(v)}'`).join(", ")}]`;
    else data[key] = String(value);
  }
  return data;
}
