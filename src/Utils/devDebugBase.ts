/**
 * The part of the diagnostic records that the Firestore wrapper itself needs: record
 * names, the cached uid, and the record of a path the wrapper refused. It sits below
 * both the wrapper (`firebase_instance_custom.ts`) and the other diagnostics
 * (`devDebugFirebaseStorage.ts`), so neither imports the other in a loop.
 *
 * The refused-path record is written to the store directly, not through the wrapper:
 * its path is built here from sound parts, and a report must never be able to report
 * itself again.
 */
import { firestore } from "../platform/firestore/index.ts";
import { isOneSegment } from "../platform/firestore/path_check.ts";
import { getUserInfoFromLocal } from "./share_ref_constants.ts";

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** Now in UTC without milliseconds, e.g. 2024-03-05T07:09:05. Names records and fills "time". */
export function getTimeDebug(now: number = Date.now()): string {
  const d = new Date(now);
  return (
    `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}` +
    `T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`
  );
}

/** An id used as a path segment must be exactly one (no "/", dot step or reserved name). */
export function safeSegment(value: string): boolean {
  return isOneSegment(value);
}

/** The signed-in user's Firebase uid from the local cache; null when nobody is cached. */
export async function cachedUid(): Promise<string | null> {
  let info: Record<string, unknown>;
  try {
    info = await getUserInfoFromLocal();
  } catch {
    return null;
  }
  if (Object.keys(info).length === 0) return null;
  const uid = info.firebaseUid;
  const text = uid === undefined || uid === null ? "null" : String(uid);
  return safeSegment(text) ? text : null;
}

export function quietly(write: Promise<unknown>): void {
  write.catch(() => {});
}

/** A path the wrapper refused: where and from which call. */
export async function trackingGetDocError(path: string, stack: string): Promise<void> {
  const uid = await cachedUid();
  if (uid === null) return;
  quietly(
    (async () => {
      const store = firestore();
      await store.setDoc(store.doc(`devTrackings/crashs/firebaseCall/${uid}_${getTimeDebug()}`), {
        time: getTimeDebug(),
        path,
        exeption: stack,
      });
    })(),
  );
}
