/**
 * The signed-in state: the process flag, the sign-in in progress, the presence
 * document and the loading of the user into the holders.
 */

import type { JsonMap } from "../Models/json_reader.ts";
import type { UserModel } from "../Models/user_model.ts";
import type { AuthUser } from "../platform/auth.ts";
import { type DocumentData, serverTimestamp } from "../platform/firestore/types.ts";
import type { PreferenceStore } from "../platform/preferences.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { onSignOut } from "../toolkit/session.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { onboards } from "../Utils/share_ref_constants.ts";

export { authState } from "./auth_flag.ts";

/**
 * The sign-in in progress: the identity the provider proved, what the backend answered
 * for it, and what the e-mail sign-up typed. The backend part belongs to one identity:
 * a Firebase user of another uid drops it, so an attempt never picks up an earlier
 * attempt's token or user. The password is dropped once the sign-in completed.
 */
export class MetaDataUserLogin {
  metadatauserFirebase: AuthUser | null = null;
  metadataUserDB: JsonMap | null = null;
  token: string | null = null;
  password: string | null = null;
  email: string | null = null;
  onBoading = false;
  /** Whose identity `token` and `metadataUserDB` were answered for. */
  tokenUid: string | null = null;

  clear(): void {
    this.metadatauserFirebase = null;
    this.metadataUserDB = null;
    this.token = null;
    this.password = null;
    this.email = null;
    this.onBoading = false;
    this.tokenUid = null;
  }
}

let holder: MetaDataUserLogin | null = null;

/** The one sign-in holder, made on first use. */
export function metaDataUserLogin(): MetaDataUserLogin {
  holder ??= new MetaDataUserLogin();
  return holder;
}

onSignOut("metaDataUserLogin", () => holder?.clear());

export const getMetadatauserFirebase = (): AuthUser | null => metaDataUserLogin().metadatauserFirebase;

/**
 * Another identity than the one the backend part was answered for drops that part, and
 * the e-mail and password typed for an earlier identity.
 */
export function setMetadatauserFirebase(user: AuthUser | null): void {
  const meta = metaDataUserLogin();
  const before = meta.metadatauserFirebase?.uid ?? null;
  const next = user?.uid ?? null;
  if (meta.tokenUid !== next) {
    meta.metadataUserDB = null;
    meta.token = null;
    meta.tokenUid = null;
  }
  if (before !== null && before !== next) {
    meta.password = null;
    meta.email = null;
  }
  meta.metadatauserFirebase = user;
}

export const getMetadataUserDB = (): JsonMap | null => metaDataUserLogin().metadataUserDB;
export function setMetadataUserDB(user: JsonMap | null): void {
  const meta = metaDataUserLogin();
  meta.metadataUserDB = user;
  meta.tokenUid = meta.metadatauserFirebase?.uid ?? null;
}
export const getToken = (): string | null => metaDataUserLogin().token;
export function setToken(token: string | null): void {
  const meta = metaDataUserLogin();
  meta.token = token;
  meta.tokenUid = meta.metadatauserFirebase?.uid ?? null;
}
export const getPassword = (): string | null => metaDataUserLogin().password;
export function setPassword(password: string | null): void {
  metaDataUserLogin().password = password;
}
export const getEmail = (): string | null => metaDataUserLogin().email;
export function setEmail(email: string | null): void {
  metaDataUserLogin().email = email;
}
export const getOnBoading = (): boolean => metaDataUserLogin().onBoading;
export function setOnBoading(value: boolean): void {
  metaDataUserLogin().onBoading = value;
}

/** Whether `userId` went through onboarding on this device (the `onboards` list). */
export async function checkIdHadOnboard(
  store: PreferenceStore,
  userId: string | null | undefined,
): Promise<boolean> {
  const list = await store.getStringList(onboards);
  if (!list || list.length === 0) return false;
  return list.some((id) => id === userId);
}

/** How a generated Kiv ID is drawn; tests pin both. */
export const kivIdSource = { now: () => Date.now(), random: () => Math.random() };

/** A Kiv ID for an account that chose none: "kivid", the epoch milliseconds, three digits (100 to 998). */
export function generateUID(): string {
  return `kivid${Math.trunc(kivIdSource.now())}${100 + Math.floor(kivIdSource.random() * 899)}`;
}

/** A picture on this machine (the development server): nothing there answers https. */
function isLoopbackAddress(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === "127.0.0.1" || host === "localhost" || host === "[::1]";
  } catch {
    return false;
  }
}

/** The avatar address as chat partners load it: upgraded to https, but for a loopback one. */
export function presenceAvatarUrl(url: string | undefined): string {
  if (!url) return "";
  return isLoopbackAddress(url) ? url : url.replaceAll("http://", "https://");
}

/**
 * The presence document of the user: who they are and that they are online. The name is
 * written only when the answer carried one: sign-in answers come without it, and the user
 * model reads a missing name as "", which would wipe the stored name on every sign-in; the
 * merge keeps it instead.
 */
export function presenceRecord(user: UserModel): DocumentData {
  return {
    uid: user.id ?? "",
    kivId: user.kivId ?? "",
    ...(user.fullName ? { fullName: user.fullName } : {}),
    firebaseUid: user.firebaseUid ?? "",
    isOnline: true,
    lastOnline: serverTimestamp(),
    avatarUrl: presenceAvatarUrl(user.avatar?.url),
  };
}

/** Merges the user's presence document (its other fields stay); side work, failures only logged. */
export function setDataToFirebase(user: UserModel): void {
  const uid = user.firebaseUid ?? "";
  if (uid === "") {
    log("auth").warn("presence not written: no Firebase uid", { userId: user.id ?? "" });
    return;
  }
  void firebaseInstance
    .collection("Users")
    .doc(uid)
    .set(presenceRecord(user), { merge: true })
    .catch((error: unknown) => log("auth").warn("presence not written", { code: errorCode(error) }));
}
