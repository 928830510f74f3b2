/**
 * The shared preference keys (each key's text is its own name) and the in-memory
 * copy of the signed-in user's small identity record.
 *
 * `localStorage` here is this app's user cache, not the browser's Web Storage; import
 * it by module (`import * as shareRef from ".../share_ref_constants.ts"`) or under
 * another name so no reader takes one for the other.
 */
import { preferences } from "../platform/preferences.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { convertFromBase64 } from "./global_id.ts";
import { parseDecimalInt } from "./rounding.ts";

/** flag: a user is signed in. */
export const isAuth = "isAuth";
/** text: the backend token sent with every GraphQL call. */
export const authToken = "authToken";
/** text: the signed-in user's global id ("" when signed out). */
export const userID = "userID";
/** text: JSON object {"id", "firebaseUid"} of the signed-in user. */
export const userInfo = "userInfo";
/** text: the tracking queue saved between flushes. */
export const trackingLocal = "trackingLocal";
/** flag: the feed still treats this device's user as new (missing counts as true). */
export const isNewUser = "isNewUser";
/** list of texts: ids of users who finished onboarding on this device. */
export const onboards = "onboards";
/** text: cached JSON of the post attribute option lists; `feature + "_date"` holds when. */
export const feature = "feature";
/** flag: the push token was registered with the backend (missing counts as false). */
export const isPushFCMToken = "isPushFCMToken";
/** text: JSON {"token", "uid"}: the push token last stored on the backend, and for whom. */
export const storedPushToken = "storedPushToken";
/** list of texts: cached mall post groups. */
export const kivMallPosts = "kivMallPosts";
/** text: when the mall posts were cached. */
export const kivMallSaveTime = "kivMallSaveTime";
/** flag: the out-of-stock explanation of the post editor was shown. */
export const hasShowOffStockAvailable = "hasShowOffStockAvailable";
/** flag: do not ask again, chat room welcome dialog. */
export const isNoAskAgainWelcomeRoom = "isNoAskAgainWelcomeRoom";
/** flag: do not ask again, shipper information dialog of an order. */
export const isNoAskAgainShipper = "isNoAskAgainShipper";
/** flag: do not ask again, mark-all-read confirmation. */
export const isNoAskAgainMarkReadAll = "isNoAskAgainMarkReadAll";
/** flags: the coach-mark tours that were completed. */
export const isEducateHome = "isEducateHome";
export const isEducateDiscovery = "isEducateDiscovery";
export const isEducateDiscoveryStyle = "isEducateDiscoveryStyle";
export const isEducateOrder = "isEducateOrder";
export const isEducateLeaderboard = "isEducateLeaderboard";
/** integers: index of the next coach mark of each tour. */
export const idxEducateHome = "idxEducateHome";
export const idxEducateDiscovery = "idxEducateDiscovery";
export const idxEducateOrder = "idxEducateOrder";
export const idxEducateLeaderboard = "idxEducateLeaderboard";
/** text: JSON list of the posts the post pool fetched last, shown at once at the next start. */
export const KEY_CACHE_POSTS = "KEY_CACHE_POSTS";

/** Keys whose values are secrets: on a phone they live in the platform's secure store. */
export const secretKeys: readonly string[] = Object.freeze([authToken]);

/** Every shared key with the type it is stored as. */
export const shareRefKeyTypes = Object.freeze({
  [isAuth]: "bool",
  [authToken]: "string",
  [userID]: "string",
  [userInfo]: "string",
  [trackingLocal]: "string",
  [isNewUser]: "bool",
  [onboards]: "stringList",
  [feature]: "string",
  [isPushFCMToken]: "bool",
  [storedPushToken]: "string",
  [kivMallPosts]: "stringList",
  [kivMallSaveTime]: "string",
  [hasShowOffStockAvailable]: "bool",
  [isNoAskAgainWelcomeRoom]: "bool",
  [isNoAskAgainShipper]: "bool",
  [isNoAskAgainMarkReadAll]: "bool",
  [isEducateHome]: "bool",
  [isEducateDiscovery]: "bool",
  [isEducateDiscoveryStyle]: "bool",
  [isEducateOrder]: "bool",
  [isEducateLeaderboard]: "bool",
  [idxEducateHome]: "int",
  [idxEducateDiscovery]: "int",
  [idxEducateOrder]: "int",
  [idxEducateLeaderboard]: "int",
  [KEY_CACHE_POSTS]: "string",
} as const);

export type ShareRefKey = keyof typeof shareRefKeyTypes;

/** The signed-in user's identity record as it was saved at sign-in. */
export type UserInfoRecord = Record<string, unknown>;

/**
 * Process-wide user cache. `userInfo` mirrors the stored `userInfo` key after the
 * first successful load and is emptied only by `resetLocalStorage` (sign-out).
 */
export const localStorage: { userInfo: UserInfoRecord } = { userInfo: {} };

/** Counts resets, so a load that began before a sign-out cannot refill the cache after it. */
let resetGeneration = 0;

/** A stored `userInfo` text that is not a JSON object. */
export class UserInfoFormatError extends Error {
  override name = "UserInfoFormatError";
}

/**
 * The signed-in user's identity record (never null; empty when nothing is stored).
 * Rejects when the stored text is not a JSON object.
 */
export async function getUserInfoFromLocal(): Promise<UserInfoRecord> {
  if (Object.keys(localStorage.userInfo).length > 0) return localStorage.userInfo;
  const generation = resetGeneration;
  const session = currentGeneration();
  const text = await preferences().getString(userInfo);
  if (text !== null && text !== "") {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      throw new UserInfoFormatError("The stored user record is not JSON", { cause: error });
    }
    if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
      throw new UserInfoFormatError("The stored user record is not a JSON object");
    }
    // A sign-out while the store was being read wins over this older answer.
    if (generation === resetGeneration && isCurrent(session))
      localStorage.userInfo = parsed as UserInfoRecord;
  }
  return localStorage.userInfo;
}

/**
 * The number inside the stored `userID`, or 0 when that number does not parse.
 * Rejects (GlobalIdError) when the stored text, decoded, holds no "User:", which is
 * also the case when nobody is signed in (the key then holds "").
 */
export async function getIntUserId(): Promise<number> {
  const stored = (await preferences().getString(userID)) ?? "";
  const value = parseDecimalInt(convertFromBase64(stored));
  return value !== null && Number.isSafeInteger(value) ? value : 0;
}

/** Empties the in-memory user record (sign-out, blocked sign-out). */
export function resetLocalStorage(): void {
  resetGeneration++;
  // Emptied in place as well, so a holder of the old record no longer sees the user.
  for (const key of Object.keys(localStorage.userInfo)) delete localStorage.userInfo[key];
  localStorage.userInfo = {};
}

onSignOut("userInfoCache", resetLocalStorage);
