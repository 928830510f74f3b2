/**
 * The Kiv ID check at the end of onboarding: it decides between completing the sign-in
 * and the Kiv ID step.
 */
import type { JsonMap } from "../../Models/json_reader.ts";
import type { AuthUser } from "../../platform/auth.ts";
import { openRoute, routes } from "../../routes.ts";
import type { BuildContext } from "../../toolkit/context.ts";
import { errorCode, log } from "../../toolkit/log.ts";
import { firebaseInstance } from "../../Utils/firebase_instance_custom.ts";
import { metaDataUserLogin } from "../auth_state.ts";
import { loginMixin, loginSuccess } from "../sign_in_flow.tsx";

const logger = log("onboarding");

/**
 * The sign-in in progress as the Kiv ID check needs it: its identity, the backend token
 * and user answered for an identity (`tokenUid` says whose), and the password typed for
 * an e-mail identity (null for phone and provider sign-ins).
 */
export interface HeldSignIn {
  firebaseUser: AuthUser | null;
  token: string | null;
  tokenUid: string | null;
  userMap: JsonMap | null;
  password: string | null;
}

/** The sign-in steps the Kiv ID check ends in. */
export interface OnboardSignIn {
  held(): HeldSignIn;
  loginSuccess(token: string, userMap: JsonMap, context: BuildContext): Promise<void>;
  loginMixin(user: AuthUser, password: string, context: BuildContext): Promise<void>;
}

/** The sign-in held by the sign-in screens, and their steps. */
export const liveOnboardSignIn: OnboardSignIn = {
  held: () => {
    const meta = metaDataUserLogin();
    return {
      firebaseUser: meta.metadatauserFirebase,
      token: meta.token,
      tokenUid: meta.tokenUid,
      userMap: meta.metadataUserDB,
      password: meta.password,
    };
  },
  loginSuccess,
  loginMixin,
};

/**
 * Whether the presence document of the identity names a Kiv ID. The document is written
 * by the app itself, so this only says which road to take, never that an account exists.
 * A failed read throws.
 */
export async function checkExistKIVID(firebaseUser: AuthUser): Promise<boolean> {
  const snapshot = await firebaseInstance.collection("Users").doc(firebaseUser.uid).get();
  const data = snapshot.data();
  if (!data) return false;
  const kivId = data.kivId;
  return kivId !== undefined && kivId !== null && kivId !== "";
}

/** Opens the Kiv ID step for the identity; `password` is accepted and not used. */
export function navigaToRegisterKIVID(
  firebaseUser: AuthUser,
  isSocial: boolean,
  context: BuildContext,
  _options: { password?: string | null } = {},
): void {
  void openRoute(context, routes.RegisterKIVID, { user: firebaseUser, isSocial });
}

/**
 * The end of the questionnaire (and of the e-mail confirmation when onboarding is off):
 * an identity with a Kiv ID completes its sign-in, any other chooses one first.
 *
 * Only a backend token answered in this sign-in for this very identity completes it
 * directly. Without one, an e-mail identity signs in with the password it typed, and a
 * phone or provider identity goes through the Kiv ID screen, whose registration signs an
 * existing account in. A failed read of the presence document ends here, without a step.
 */
export async function checkRegisterKIVID(
  context: BuildContext,
  signIn: OnboardSignIn = liveOnboardSignIn,
): Promise<void> {
  const held = signIn.held();
  const firebaseUser = held.firebaseUser;
  if (!firebaseUser) {
    if (held.token) await signIn.loginSuccess(held.token, held.userMap ?? {}, context);
    else logger.warn("Kiv ID check without a sign-in", { code: "NoSignIn" });
    return;
  }
  let hasKivId: boolean;
  try {
    hasKivId = await checkExistKIVID(firebaseUser);
  } catch (error) {
    logger.warn("presence not read for the Kiv ID check", { code: errorCode(error) });
    return;
  }
  const isEmail = held.password !== null;
  if (!hasKivId) {
    navigaToRegisterKIVID(firebaseUser, !isEmail, context, { password: held.password });
    return;
  }
  if (held.token && held.userMap && held.tokenUid === firebaseUser.uid) {
    await signIn.loginSuccess(held.token, held.userMap, context);
    return;
  }
  if (held.password !== null) {
    await signIn.loginMixin(firebaseUser, held.password, context);
    return;
  }
  navigaToRegisterKIVID(firebaseUser, true, context);
}
