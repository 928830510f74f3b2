import { UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { preferences } from "../platform/preferences.ts";
import { getMyProfile, setOnline, updateDeviceInfo } from "../Services/presence.ts";
import { readMyProfileAnswer } from "../Services/queries/my_profile.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent } from "../toolkit/session.ts";
import { userInfo } from "../Utils/share_ref_constants.ts";

/**
 * Puts the user into the holders; unless `holdersOnly`, also records the device
 * facts, marks the user online when asked and stores the `userInfo` preference.
 * Failures are not reported.
 */
export async function getAndSetUserInfo(
  _context: BuildContext | null,
  holdersOnly: boolean,
  { myProfile, updateOnline = false }: { myProfile?: UserModel | null; updateOnline?: boolean } = {},
): Promise<void> {
  const session = currentGeneration();
  try {
    let user = myProfile ?? null;
    if (!user) {
      const data = await getMyProfile();
      if (!data?.me) return;
      user = readMyProfileAnswer(data);
    }
    // A profile asked for before a sign-out must not sign its user back into the holders.
    if (!isCurrent(session)) return;
    tryRead(UserData)?.updateUserData(user);
    if (holdersOnly) return;
    const firebaseUid = user.firebaseUid ?? "";
    if (firebaseUid !== "") void updateDeviceInfo(firebaseUid).catch(() => {});
    if (updateOnline) void setOnline().catch(() => {});
    await preferences().setString(
      userInfo,
      JSON.stringify({ id: user.id, firebaseUid: user.firebaseUid ?? null }),
    );
  } catch (error) {
    log("auth").warn("user info not loaded", { code: errorCode(error) });
  }
}
