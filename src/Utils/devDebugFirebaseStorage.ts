/**
 * Diagnostic records for the developers, under the Cloud Firestore collection
 * "devTrackings": repaired-path reports, start-ups that never finished, chat screens
 * that stopped while loading, chat pushes that failed, posts that failed to load and
 * the sizes of picked images.
 *
 * Everything here is started without waiting and fails silently: a diagnostic must
 * never hold up or break what the user is doing. Records carry ids, times, counts and
 * error codes only, never a token, a password or the text of a message.
 */
import { increment } from "../platform/firestore/types.ts";
import { type PreferenceStore, preferences } from "../platform/preferences.ts";
import { cachedUid, getTimeDebug, quietly, safeSegment } from "./devDebugBase.ts";
import { firebaseInstance } from "./firebase_instance_custom.ts";

export { getTimeDebug, trackingGetDocError } from "./devDebugBase.ts";

/** Preference key of the chat screen's step log, kept across runs. */
export const CHAT_CRASH_KEY = "chatCrash";

/**
 * Process-wide state of the diagnostics: the chat step log and the preference store
 * handle that `initDebugFirebase` sets (the log is not written before that).
 */
export const debugState: { trackChat: string; sharedPrefs: PreferenceStore | null } = {
  trackChat: "",
  sharedPrefs: null,
};

type LoopStarter = () => void;
let chatPushRetryLoop: LoopStarter | null = null;
let debugStarted = false;

/** Chat registers its push retry loop here; `initDebugFirebase` starts it once per process. */
export function registerChatPushRetryLoop(start: LoopStarter): void {
  chatPushRetryLoop = start;
}

function errorCodeOf(error: unknown): string {
  if (error === null || error === undefined || error === "") return "";
  if (typeof error === "object") {
    const code = (error as { code?: unknown }).code;
    if (typeof code === "string" || typeof code === "number") return String(code);
    const name = (error as { name?: unknown }).name;
    if (typeof name === "string") return name;
  }
  return "error";
}

/** A start-up that had not shown the tabs after 15 s ("reset" deletes the record again). */
export async function trackingInitLoadForever(startTime: string, steps: string): Promise<void> {
  const uid = await cachedUid();
  if (uid === null) return;
  const doc = firebaseInstance
    .collection("devTrackings")
    .doc("initLoadForever")
    .collection(uid)
    .doc(startTime);
  quietly(steps === "reset" ? doc.delete() : doc.set({ steps }, { merge: true }));
}

/** The main screen starts the diagnostics once it runs; later starts do nothing. */
export async function initDebugFirebase(): Promise<void> {
  if (debugStarted) return;
  debugStarted = true;
  debugState.sharedPrefs = preferences();
  try {
    await initTrackChat();
  } catch {
    // An unreadable log is only a diagnostic lost.
  }
  chatPushRetryLoop?.();
}

/** For tests: forget that the diagnostics were started. */
export function resetDebugForTests(): void {
  debugStarted = false;
  debugState.trackChat = "";
  debugState.sharedPrefs = null;
  chatPushRetryLoop = null;
}

/** Writes the previous run's unfinished chat step log, if one was left. */
export async function initTrackChat(): Promise<void> {
  const prefs = debugState.sharedPrefs;
  if (prefs === null) return;
  const log = await prefs.getString(CHAT_CRASH_KEY);
  if (!log) return;
  const entries = log.split(", ");
  if (entries.length === 0) return;
  const data: Record<string, string> = {};
  let docId: string | null = null;
  for (const entry of entries) {
    const parts = entry.split(": ");
    const key = parts[0] ?? "";
    const value = parts[1];
    if (key === "time") docId = value ?? "default";
    else data[key] = value ?? "";
  }
  quietly(
    firebaseInstance
      .collection("devTrackings")
      .doc("crashs")
      .collection("chatSugestion")
      .doc(docId)
      .set(data),
  );
}

/**
 * The chat screen's loading trace: a new screen starts the log (with `uid`), each
 * numbered step ("1. getListSuggestion") is appended, "end" empties it.
 */
export async function trackingCrashChat(time: string, step: string, uid?: string): Promise<void> {
  if (step === "end") {
    debugState.trackChat = "";
  } else if (uid === undefined || uid === "undefined") {
    const head = step.split(".")[0] ?? "";
    if (debugState.trackChat !== "" && head.length === 1) {
      debugState.trackChat += `, step${head}: ${step}`;
    }
  } else {
    debugState.trackChat = `uid: ${uid}, time: ${time}`;
  }
  const prefs = debugState.sharedPrefs;
  if (prefs === null) return;
  quietly(prefs.setString(CHAT_CRASH_KEY, debugState.trackChat));
}

/**
 * One attempt of a chat push. The message's text stays out of the record: its id in
 * the retry queue finds it, and the failure is kept as its error code.
 */
export function trackingChatSendPush(
  id: string | number | null | undefined,
  recipient: string | null | undefined,
  _message: string | null | undefined,
  attempt: number,
  result: boolean,
  exception: unknown,
): void {
  const to = recipient === null || recipient === undefined ? "notFound" : recipient;
  if (!safeSegment(to)) return;
  quietly(
    firebaseInstance
      .collection("devTrackings")
      .doc("chatNotSendPush")
      .collection(to)
      .doc(getTimeDebug())
      .set({ time: attempt, result, id: id ?? null, exception: errorCodeOf(exception) }),
  );
}

/**
 * A post that a push or a link asked for could not be loaded. The push's text is not
 * kept: the field tells when and which post, the source tells push or link.
 */
export async function trackingPostNotFound(postId: string, pushMessage?: string | null): Promise<void> {
  const uid = await cachedUid();
  if (uid === null) return;
  const source =
    pushMessage === undefined || pushMessage === null || pushMessage === "null" ? "openapp" : "push";
  quietly(
    firebaseInstance
      .collection("devTrackings")
      .doc("postNotFound")
      .collection(source)
      .doc(uid)
      .set({ [`${getTimeDebug()}_${postId}`]: null }, { merge: true }),
  );
}

const MIB = 1_048_576;

/** The size class of a picked image: "small", "512KB", "1MB", "2MB" or "3MB". */
export function imageSizeClass(bytes: number): string {
  if (bytes >= 3 * MIB) return "3MB";
  if (bytes >= 2 * MIB) return "2MB";
  if (bytes >= MIB) return "1MB";
  if (bytes >= 524_288) return "512KB";
  return "small";
}

/**
 * Counts picked images by size class (atomically, so two pickers at once both count)
 * and keeps a record of each image of 3 MiB or more.
 */
export async function trackingImageSize(bytes: number, width: number, height: number): Promise<void> {
  const uid = await cachedUid();
  if (uid === null) return;
  const sizeClass = imageSizeClass(bytes);
  const counters = firebaseInstance.collection("devTrackings").doc("imageSize_142");
  if (sizeClass === "3MB") {
    quietly(
      counters
        .collection("largeImages")
        .doc(`${uid}_${getTimeDebug()}`)
        .set({ size: bytes, resolution: `${width}x${height}` }, { merge: true }),
    );
  }
  quietly(counters.set({ [sizeClass]: increment(1) }, { merge: true }));
}
