/**
 * The providers of local builds: the development account chooser stands for each
 * provider's consent, and the chosen identity becomes the unsigned JSON-claims token the
 * Authentication emulator takes. Closing the chooser is a cancel.
 */
import { emulatorProviderToken } from "./auth_common.ts";
import {
  devAccountChooser,
  FACEBOOK_LOGIN_STATUS,
  type FacebookLoginResult,
  type IdentityProviders,
} from "./identity_providers_common.ts";

/** What the Facebook SDK says of a closed login dialog. */
export const STANDIN_FACEBOOK_CANCEL = "User cancelled login";
/** What Apple's sheet reports when it is closed. */
export const STANDIN_APPLE_CANCEL = "The user canceled the authorization attempt.";

export const standInProviders: IdentityProviders = {
  google: () => ({
    signOut: async () => {},
    signIn: async () => {
      const identity = await devAccountChooser.get()("google.com");
      if (!identity) return null;
      return {
        authentication: async () => ({ accessToken: null, idToken: emulatorProviderToken(identity) }),
      };
    },
  }),
  facebook: () => ({
    logOut: async () => {},
    login: async (): Promise<FacebookLoginResult> => {
      const identity = await devAccountChooser.get()("facebook.com");
      if (!identity)
        return {
          status: FACEBOOK_LOGIN_STATUS.CANCELLED,
          accessToken: null,
          message: STANDIN_FACEBOOK_CANCEL,
        };
      return {
        status: FACEBOOK_LOGIN_STATUS.SUCCESS,
        accessToken: emulatorProviderToken(identity),
        message: null,
      };
    },
  }),
  apple: () => ({
    getAppleIDCredential: async () => {
      const identity = await devAccountChooser.get()("apple.com");
      if (!identity) throw Object.assign(new Error(STANDIN_APPLE_CANCEL), { code: "canceled" });
      return { authorizationCode: null, identityToken: emulatorProviderToken(identity) };
    },
  }),
};
