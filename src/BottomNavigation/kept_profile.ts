/**
 * The own profile as the last start's `me` answered it, kept for the signed-in user
 * (`Services/kept_answers.ts`), so that a remembered session's main screen draws the user at
 * once while the own profile is asked again (its answer replaces it). Another account's
 * profile, or one older than a week, is never drawn: the start then waits for the answer as
 * before. The bank accounts and the balance are not kept (the wallet asks for them itself).
 * Removed at sign-out.
 */
import type { UserModel } from "../Models/user_model.ts";
import type { PreferenceStore } from "../platform/preferences.ts";
import { preferences } from "../platform/preferences.ts";
import { forgetAnswer, keepAnswer, keptAnswer } from "../Services/kept_answers.ts";
import { readMyProfileAnswer } from "../Services/queries/my_profile.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { onSignOut } from "../toolkit/session.ts";
import { userID } from "../Utils/share_ref_constants.ts";

export const KEPT_PROFILE_KEY = "keptMyProfile";

/** The profile changes rarely and is replaced within a round trip; one older than this is not drawn. */
export const KEPT_PROFILE_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** What is left out of the kept copy: account numbers and money stay with their own screens. */
const NOT_KEPT = ["bankAccounts", "balance"];

/** Keeps the own profile answer (`{ me: {...} }`) for the stored user, less the bank accounts and the balance. */
export function keepMyProfile(
  store: PreferenceStore,
  data: Record<string, unknown>,
  now: number,
): Promise<void> {
  const me = data.me;
  if (!me || typeof me !== "object") return Promise.resolve();
  const kept = Object.fromEntries(Object.entries(me).filter(([key]) => !NOT_KEPT.includes(key)));
  return keepAnswer(store, KEPT_PROFILE_KEY, { me: kept }, now, "main");
}

/** The kept profile of the stored user, or null: none, another account's, too old or unreadable. */
export async function keptMyProfile(store: PreferenceStore, now: number): Promise<UserModel | null> {
  const answer = await keptAnswer(store, KEPT_PROFILE_KEY, KEPT_PROFILE_MAX_AGE_MS, now, "main");
  if (answer === null) return null;
  try {
    const user = readMyProfileAnswer(answer);
    // The copy names its user too: it is drawn only as the account the session is stored for.
    const stored = await store.getString(userID);
    return user.id !== "" && user.id === stored ? user : null;
  } catch (error) {
    log("main").warn("kept profile unreadable", { code: errorCode(error) });
    return null;
  }
}

onSignOut("keptMyProfile", () => forgetAnswer(preferences(), KEPT_PROFILE_KEY, "main"));
