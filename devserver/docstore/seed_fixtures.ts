/**
 * The conversations, rooms and contact entries the browser tests start from, kept as
 * fixtures (devserver/fixtures/conversations/<name>.json: documents by path). A text in
 * them may name what only the store knows:
 *   {uid:<kivId>}      the user's Firebase uid        {user:<kivId>}    the user's global id
 *   {avatar:<kivId>}   the user's drawn avatar         {origin}          the server's origin
 *   {gid:<Type>:<n>}   a global id ("Post", "Order")
 * and a whole text {ago:<minutes>} is a time that many minutes before now, {at:<ISO time>}
 * that time. A file naming a user the store lacks (or one without a uid) seeds nothing.
 */
import { type DocumentData, Timestamp } from "../../src/platform/firestore/types.ts";
import { toGlobalId } from "../ids.ts";
import { type DevStore, readFixture } from "../store.ts";

class MissingUser extends Error {}

const REFERENCE = /\{(uid|user|avatar|gid|origin)(?::([^}]+))?\}/g;

function resolved(value: unknown, store: DevStore, origin: string, now: number): unknown {
  if (typeof value === "string") return resolvedText(value, store, origin, now);
  if (Array.isArray(value)) return value.map((v) => resolved(v, store, origin, now));
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolved(v, store, origin, now)]));
  return value;
}

function resolvedText(text: string, store: DevStore, origin: string, now: number): unknown {
  const time = /^\{(ago|at):([^}]+)\}$/.exec(text);
  if (time)
    return time[1] === "ago"
      ? Timestamp.fromMillis(now - Number(time[2]) * 60_000)
      : Timestamp.fromMillis(Date.parse(time[2]!));
  return text.replace(REFERENCE, (_, kind: string, arg: string | undefined) => {
    if (kind === "origin") return origin;
    if (kind === "gid") {
      const [type, n] = (arg ?? "").split(":");
      return toGlobalId(type!, Number(n));
    }
    const user = store.userByKivId(arg ?? "");
    if (!user?.firebaseUid) throw new MissingUser(arg);
    if (kind === "uid") return user.firebaseUid;
    if (kind === "user") return toGlobalId("User", user.id);
    return `${origin}/media/avatar/${user.id}.svg`;
  });
}

/** The documents of one seed file, as the store's users and `now` make them. */
export function seedDocuments(
  store: DevStore,
  name: string,
  origin: string,
  now = Date.now(),
): Record<string, DocumentData> {
  const documents = readFixture<Record<string, DocumentData>>(`conversations/${name}.json`);
  try {
    const seed: Record<string, DocumentData> = {};
    for (const [path, data] of Object.entries(documents))
      seed[resolvedText(path, store, origin, now) as string] = resolved(
        data,
        store,
        origin,
        now,
      ) as DocumentData;
    return seed;
  } catch (error) {
    if (error instanceof MissingUser) return {};
    throw error;
  }
}
