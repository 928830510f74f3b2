import { preferences } from "./preferences.ts";

/** The preference key of this installation's id. */
export const APP_INSTANCE_ID_KEY = "appInstanceId";
const WELL_FORMED = /^[A-Za-z0-9_-]{8,64}$/;

let pending: Promise<string> | null = null;

function newId(): string {
  // getRandomValues, unlike randomUUID, is there also on a page that is not a secure context.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * This installation's id, made once and kept in the preference store, as Firebase keeps one
 * per installed app: the development server's remote configuration tells phones apart by it
 * (the switches set for one phone). It names the installation, not a user, so sign-out keeps it.
 */
export function appInstanceId(): Promise<string> {
  pending ??= (async () => {
    const store = preferences();
    const held = await store.getString(APP_INSTANCE_ID_KEY);
    if (held !== null && WELL_FORMED.test(held)) return held;
    const made = newId();
    await store.setString(APP_INSTANCE_ID_KEY, made);
    return made;
  })().catch((error: unknown) => {
    pending = null;
    throw error;
  });
  return pending;
}

/** Tests: a new process, which reads the id again. */
export function forgetAppInstanceIdForTests(): void {
  pending = null;
}
