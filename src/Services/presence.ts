/**
 * What chat partners and the backend learn of the signed-in user's presence: the
 * online flag and last-online time in the user's presence document, the record of the
 * devices the user signs in from, and the last-online report to the backend. Also the
 * own-profile query that start-up and a few screens share.
 *
 * Side work: nothing here holds up a screen, and failures are printed (ids and error
 * codes only), never shown.
 */

import { getUserMetadata } from "../Models/user_holders.ts";
import { DEVICE_PLATFORM, deviceFacts } from "../platform/device.ts";
import { type DocumentData, serverTimestamp } from "../platform/firestore/types.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { firebaseInstance } from "../Utils/firebase_instance_custom.ts";
import { decodeIDBase64 } from "../Utils/global_id.ts";
import { ApiBaseHelper, Type_AI_API } from "./api_base_helper.ts";
import { client } from "./graphql_client.ts";
import { myProfile } from "./queries/my_profile.ts";
import { getTime } from "./tracking/tracking_manager.ts";

/** The fields of the signed-in user that presence reads. */
export interface PresenceUser {
  id?: string | null;
  firebaseUid?: string | null;
  fullName?: string | null;
}

/** Where the signed-in user comes from: the process-wide user holder (tests replace it). */
export const presenceDeps: { currentUser: () => PresenceUser | null } = {
  currentUser: () => getUserMetadata(),
};

export function registerPresenceUser(source: () => PresenceUser | null): void {
  presenceDeps.currentUser = source;
}

function presenceUid(): { uid: string; id: string } | null {
  const user = presenceDeps.currentUser();
  const uid = user?.firebaseUid;
  if (!uid) return null;
  return { uid, id: user?.id ?? "" };
}

export async function setOnline(): Promise<void> {
  const user = presenceUid();
  if (user === null) return;
  try {
    await firebaseInstance.collection("Users").doc(user.uid).update({ isOnline: true });
    log("presence").debug("online", { userId: user.id });
  } catch (error) {
    log("presence").warn("online not set", { code: errorCode(error) });
  }
}

export async function setOffline(): Promise<void> {
  void updateLastOnline();
  const user = presenceUid();
  if (user === null) return;
  try {
    await firebaseInstance
      .collection("Users")
      .doc(user.uid)
      .update({ isOnline: false, lastOnline: serverTimestamp() });
    log("presence").debug("offline", { userId: user.id });
  } catch (error) {
    log("presence").warn("offline not set", { code: errorCode(error) });
  }
}

/** Tells the backend when the user was last active; the answer is not used. */
export async function updateLastOnline(): Promise<void> {
  try {
    const id = presenceDeps.currentUser()?.id;
    if (!id) return;
    await new ApiBaseHelper().get(
      { user: decodeIDBase64(id), timestamp: getTime() },
      Type_AI_API.LAST_ONLINE,
    );
  } catch {
    // A lost report is replaced by the next one.
  }
}

/** The device record and its id for this platform; null in a browser. */
export async function readDeviceRecord(): Promise<{ deviceId: string; record: DocumentData } | null> {
  const facts = deviceFacts();
  const platform = facts.platform();
  if (platform === DEVICE_PLATFORM.ANDROID) {
    const a = await facts.androidInfo();
    return {
      deviceId: `${a.brand}${a.androidId}`,
      record: {
        "version.sdkInt": a.sdkInt,
        "version.release": a.release,
        brand: a.brand,
        manufacturer: a.manufacturer,
        model: a.model,
        supported32BitAbis: a.supported32BitAbis,
        supported64BitAbis: a.supported64BitAbis,
        supportedAbis: a.supportedAbis,
        androidId: a.androidId,
        last_update: serverTimestamp(),
      },
    };
  }
  if (platform === DEVICE_PLATFORM.IOS) {
    const i = await facts.iosInfo();
    return {
      deviceId: i.identifierForVendor,
      record: {
        name: i.name,
        systemName: i.systemName,
        systemVersion: i.systemVersion,
        identifierForVendor: i.identifierForVendor,
      },
    };
  }
  return null;
}

/** Records the device the user signed in from, replacing an earlier record of it. */
export async function updateDeviceInfo(firebaseUid: string): Promise<void> {
  try {
    const device = await readDeviceRecord();
    if (device === null) return;
    void firebaseInstance
      .collection("Users")
      .doc(firebaseUid)
      .collection("devices_info")
      .doc(device.deviceId)
      .set(device.record)
      .catch((error: unknown) => log("presence").warn("device not recorded", { code: errorCode(error) }));
  } catch (error) {
    log("presence").warn("device facts not read", { code: errorCode(error) });
  }
}

/** The own profile (`myProfile`) without the result screening: no dialog, null on failure. */
export async function getMyProfile(): Promise<Record<string, unknown> | null> {
  const result = await (await client()).query({ document: myProfile });
  return result.hasException ? null : (result.data ?? {});
}
