/**
 * Answers kept for the signed-in user from one start to the next, so that a start draws
 * them at once while the same requests are asked again (their answers replace them). Each
 * is kept with the stored user's id and the time it was saved: another user's, or one older
 * than its reader allows, is never handed back. Their owners remove them at sign-out.
 */
import type { PreferenceStore } from "../platform/preferences.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { userID } from "../Utils/share_ref_constants.ts";

interface Kept {
  user: string;
  savedAt: number;
  answer: unknown;
}

/** Keeps `answer` under `key` for the stored user (nothing without one); `area` names the logger. */
export async function keepAnswer(
  store: PreferenceStore,
  key: string,
  answer: unknown,
  now: number,
  area: string,
): Promise<void> {
  try {
    const user = await store.getString(userID);
    if (!user) return;
    const kept: Kept = { user, savedAt: now, answer };
    await store.setString(key, JSON.stringify(kept));
  } catch (error) {
    log(area).warn("answer not kept", { key, code: errorCode(error) });
  }
}

/** The answer kept under `key`, or null: none, another user's, older than `maxAgeMs`, from the future or unreadable. */
export async function keptAnswer(
  store: PreferenceStore,
  key: string,
  maxAgeMs: number,
  now: number,
  area: string,
): Promise<unknown> {
  try {
    const [text, user] = await Promise.all([store.getString(key), store.getString(userID)]);
    if (!text || !user) return null;
    const kept = JSON.parse(text) as Partial<Kept>;
    if (kept.user !== user || typeof kept.savedAt !== "number") return null;
    if (now - kept.savedAt > maxAgeMs || now < kept.savedAt) return null;
    return kept.answer ?? null;
  } catch (error) {
    log(area).warn("kept answer unreadable", { key, code: errorCode(error) });
    return null;
  }
}

/** Removes the answer kept under `key` (at sign-out); a failure is logged. */
export function forgetAnswer(store: PreferenceStore, key: string, area: string): void {
  void store
    .remove(key)
    .catch((error: unknown) => log(area).warn("kept answer not removed", { key, code: errorCode(error) }));
}
