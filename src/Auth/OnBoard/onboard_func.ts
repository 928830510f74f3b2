/**
 * What the onboarding questionnaire leaves behind, and what is done with it once the new
 * user reaches the main screen: the answers go to the backend, the user's id joins the
 * device's list of onboarded users, and the first own-profile load reports the sign-up.
 */
import type { UserModel } from "../../Models/user_model.ts";
import { preferences } from "../../platform/preferences.ts";
import { EventType, sendAnalyticsEvent } from "../../Services/analytics_events.ts";
import {
  handleQueryResultNotMapSilent,
  isFailedResult,
  makeMutation,
} from "../../Services/graphql_client.ts";
import {
  accountOnBoarding,
  readAccountOnBoardingAnswer,
} from "../../Services/mutations/account_onboarding.ts";
import { TrackingManager, toJsonNew } from "../../Services/tracking/tracking_manager.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { onSignOut } from "../../toolkit/session.ts";
import { onboards } from "../../Utils/share_ref_constants.ts";

const logger = log("onboarding");

/**
 * The questionnaire's answers, written by its pages:
 * `listOnboarding` the purpose (`{"type": ...}`) then the gender (`{"Giới tính": ...}`);
 * `onBoardingGender` "Nam", "Nữ", "Unisex" or ""; `onBoardingCategory` the category names
 * of the style picks; `sendTrackingFirebaseUserInit` the next own-profile load reports
 * the sign-up (set when the picks are confirmed, cleared once reported).
 */
export const onboardAnswers: {
  listOnboarding: Record<string, string>[];
  onBoardingGender: string | null;
  onBoardingCategory: string[];
  sendTrackingFirebaseUserInit: boolean;
} = {
  listOnboarding: [],
  onBoardingGender: null,
  onBoardingCategory: [],
  sendTrackingFirebaseUserInit: false,
};

function resetOnboardAnswers(): void {
  onboardAnswers.listOnboarding = [];
  onboardAnswers.onBoardingGender = null;
  onboardAnswers.onBoardingCategory = [];
  onboardAnswers.sendTrackingFirebaseUserInit = false;
}

// The next person to sign up on this device must not carry these answers into their sign-up.
onSignOut("onboardAnswers", resetOnboardAnswers);

/** A list of maps in its printed form: "[{type: Kinh doanh}, {Giới tính: Nam}]". */
function printed(list: readonly Record<string, string>[]): string {
  const maps = list.map(
    (map) =>
      `{${Object.entries(map)
        .map(([k, v]) => `${k}: ${v}`)
        .join(", ")}}`,
  );
  return `[${maps.join(", ")}]`;
}

/** "Seller" or "Buyer" from the purpose answer; null while the purpose and gender pages were not both passed. */
export function onboardingPurpose(list: readonly Record<string, string>[]): "Seller" | "Buyer" | null {
  if (list.length < 2) return null;
  const text = printed(list);
  if (text.includes("Kinh doanh")) return "Seller";
  if (text.includes("Trao đổi mua bán")) return "Buyer";
  return null;
}

/** Whose questionnaire is registered: the sign-in holder's state when the main screen opens. */
export interface OnboardingSignIn {
  firebaseUid: string | null;
  /** The backend token of this sign-in (the preference store may not hold it yet). */
  token: string | null;
  /** The backend id of the new account, added to `onboards` once the answers are in. */
  userId: string | null;
}

/** Adds `userId` to the device's list of users that went through onboarding (once). */
export async function addOnboardedId(userId: string): Promise<void> {
  const store = preferences();
  const list = (await store.getStringList(onboards)) ?? [];
  if (!list.includes(userId)) await store.setStringList(onboards, [...list, userId]);
}

/**
 * Sends the recorded questionnaire entries for the account just created. Nothing is
 * shown: a failure is only logged. On success the post viewer's trading-rules reminder
 * is armed and the user counts as onboarded on this device.
 */
export async function registerOnBoarding(signIn: OnboardingSignIn): Promise<void> {
  const entries = TrackingManager.manager
    .getListOnBoarding()
    .map((model) => toJsonNew(model))
    .filter((entry) => entry !== null)
    .map((entry) => ({ ...entry, metadata: entry.metadata || "{}" }));
  if (!signIn.firebaseUid) return;
  try {
    const outcome = await makeMutation(
      { document: accountOnBoarding, variables: { input: entries } },
      { token: signIn.token ?? "" },
    );
    if (isFailedResult(outcome)) {
      handleQueryResultNotMapSilent(outcome);
      return;
    }
    const errors = readAccountOnBoardingAnswer(outcome);
    if (errors === null || errors.length > 0) {
      logger.warn("onboarding answers refused", { code: errors?.[0]?.code ?? "NO_PAYLOAD" });
      return;
    }
    TrackingManager.manager.setShowRuleTrade(true);
    // Sent: a later questionnaire on this device starts from nothing.
    TrackingManager.manager.listOnBoarding = [];
    if (signIn.userId) await addOnboardedId(signIn.userId);
    logger.info("onboarding registered", { userId: signIn.userId ?? "" });
  } catch (error) {
    logger.warn("onboarding not registered", { code: errorCode(error) });
  }
}

/**
 * Reports the finished sign-up to analytics, once: the flag is cleared before the event
 * goes, so a later main screen does not report it again. Without a purpose answer no
 * event is sent.
 */
export async function trackingFirabase(context: BuildContext | null, me: UserModel): Promise<void> {
  onboardAnswers.sendTrackingFirebaseUserInit = false;
  const purpose = onboardingPurpose(onboardAnswers.listOnboarding);
  if (purpose === null) {
    logger.warn("trackingFirabase Sign_Up_Success error", { code: "NoPurpose" });
    return;
  }
  try {
    await sendAnalyticsEvent(context, EventType.Sign_Up_Success, {
      param: {
        user_phone: me.phoneNumber ?? "",
        user_email: me.email ?? "",
        user_type: purpose,
        category_gender: onboardAnswers.onBoardingGender ?? "",
        // The list in its printed form, "[Áo, Váy]".
        category_style: `[${onboardAnswers.onBoardingCategory.join(", ")}]`,
      },
    });
  } catch (error) {
    logger.warn("trackingFirabase Sign_Up_Success error", { code: errorCode(error) });
  }
}
