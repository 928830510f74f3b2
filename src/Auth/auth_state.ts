/**
 * The signed-in state that the shell needs of the sign-in area: the process flag,
 * the completion of a sign-in and the loading of the user into the holders. The
 * sign-in screens grow around these.
 */
import { UserData } from "../Models/user_holders.ts";
import type { UserModel } from "../Models/user_model.ts";
import { preferences } from "../platform/preferences.ts";
import { EventType, sendAnalyticsEvent } from "../Services/analytics_events.ts";
import { getMyProfile, setOnline, updateDeviceInfo } from "../Services/presence.ts";
import { readMyProfileAnswer } from "../Services/queries/my_profile.ts";
import { TrackingManager } from "../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../toolkit/context.ts";
import { errorCode, log } from "../toolkit/log.ts";
import { tryRead } from "../toolkit/providers.ts";
import { currentGeneration, isCurrent, onSignOut } from "../toolkit/session.ts";
import { authToken, isAuth, userID, userInfo } from "../Utils/share_ref_constants.ts";

/**
 * `isAuthenticatedApp`: a user is signed in during this process.
 * `sendTrackingFirebaseUserInit`: the next own-profile load reports the sign-up.
 */
export const authState = { isAuthenticatedApp: false, sendTrackingFirebaseUserInit: false };

onSignOut("authState", () => {
  authState.isAuthenticatedApp = false;
  authState.sendTrackingFirebaseUserInit = false;
});

/** After a completed sign-in: remembers the session and lets the tracking queue record. */
export async function loginSuccess(token: string, userId: string): Promise<void> {
  const store = preferences();
  await store.setBool(isAuth, true);
  await store.setString(authToken, token);
  await store.setString(userID, userId);
  authState.isAuthenticatedApp = true;
  TrackingManager.manager.signedIn = true;
}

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

/** What onboarding asked of a new user, as far as the sign-up report needs it. */
export interface OnboardingAnswers {
  /** The purpose answers ("Kinh doanh", "Trao đổi mua bán", ...). */
  purposes?: readonly string[];
  /** The chosen gender text. */
  gender?: string | null;
  /** The category names of the chosen style posts. */
  styles?: readonly string[] | null;
}

/**
 * Reports a finished sign-up to analytics. The onboarding answers that tell a buyer
 * from a seller arrive with the onboarding feature; without them nothing is sent.
 */
export async function trackingFirabase(
  context: BuildContext | null,
  user: UserModel,
  { purposes = [], gender = null, styles = null }: OnboardingAnswers = {},
): Promise<void> {
  try {
    const seller = purposes.includes("Kinh doanh");
    if (!seller && !purposes.includes("Trao đổi mua bán")) {
      log("auth").warn("sign-up report skipped: no purpose answer");
      return;
    }
    await sendAnalyticsEvent(context, EventType.Sign_Up_Success, {
      param: {
        user_phone: user.phoneNumber ?? "",
        user_email: user.email ?? "",
        user_type: seller ? "Seller" : "Buyer",
        category_gender: gender ?? "",
        // The list in its printed form, "[Áo, Váy]".
        category_style: styles && styles.length > 0 ? `[${styles.join(", ")}]` : "",
      },
    });
  } catch (error) {
    log("auth").warn("sign-up report failed", { code: errorCode(error) });
  }
}
