/*
 * Runs the app's own account mutations against a test backend and checks what the app's readers
 * make of the answers. Each test builds a backend, sends a mutation with its variables and the
 * acting user's id (null when nobody is signed in), then checks the parsed answer, the raw data or
 * the stored user. The tests cover password and token sign-in, e-mail and phone registration, and
 * the onboarding data. Some edit or read the store directly, where the answer alone would not show
 * the effect.
 */
import { describe, expect, it } from "vitest";
import { emulatorStyleIdToken } from "../../../src/platform/auth.ts";
import { accountOnBoarding } from "../../../src/Services/mutations/account_onboarding.ts";
import {
  accountPersonalSettings,
  readAccountPersonalSettingsAnswer,
} from "../../../src/Services/mutations/account_personal_settings.ts";
import {
  accountRegisterByEmail,
  readAccountRegisterByEmailAnswer,
} from "../../../src/Services/mutations/account_register_by_email.ts";
import { loginMixin, readLoginMixinAnswer } from "../../../src/Services/mutations/login_mixin.ts";
import {
  checkLoginWithOauth,
  loginWithOauth,
  readLoginWithOauthAnswer,
} from "../../../src/Services/mutations/login_with_oauth.ts";
import { loadSettings } from "../../settings.ts";
import { testBackend } from "../test_support.ts";

/**
 * The resolvers hand verifyIdToken the project id from their settings, so the tokens made here
 * carry the one from the loaded settings.
 */
const projectId = loadSettings().projectId;
const idToken = (uid: string, email: string | null = null) => emulatorStyleIdToken({ uid, email }, projectId);

describe("the sign-in operations", () => {
  // The last column picks the branch below: a `kivId` means success, a `code` means refusal.
  // "Linh.Nguyen" is lowercased to "linh.nguyen", misses as an e-mail address, then matches as a
  // Kiv ID. A wrong password and an unknown account give the same INVALID, so the answer doesn't
  // reveal which names exist.
  it.each([
    ["e-mail and fixture password", "linhnguyen@tevalo.test", "matkhau123", { kivId: "linh.nguyen" }],
    ["Kiv ID, any case", "Linh.Nguyen", "matkhau123", { kivId: "linh.nguyen" }],
    ["a wrong password", "linhnguyen@tevalo.test", "sai-mat-khau", { code: "INVALID" }],
    ["an unknown account", "ai@tevalo.test", "matkhau123", { code: "INVALID" }],
  ])("loginMixin with %s", async (_case, mixinId, password, expected) => {
    const backend = await testBackend();
    const answer = readLoginMixinAnswer(await backend.run(loginMixin, { mixinId, password }, null));
    if ("kivId" in expected) {
      expect(answer.user?.kivId).toBe(expected.kivId);
      expect(answer.token).toBeTruthy();
      expect(answer.errors).toEqual([]);
    } else {
      expect(answer.errors.map((e) => e.code)).toEqual([expected.code]);
      expect(answer.token).toBeUndefined();
    }
  });

  it("a blocked account is refused at sign-in with its date", async () => {
    const backend = await testBackend();
    // Set on the stored user before either sign-in; the resolver copies this text unchanged into
    // the error message.
    backend.store.users.get(1)!.accountBlockedUntil = "2030-01-02T03:00:00+00:00";
    const viaPassword = readLoginMixinAnswer(
      await backend.run(loginMixin, { mixinId: "linh.nguyen", password: "matkhau123" }, null),
    );
    // The uid alone finds the account, so the token needs no e-mail address and no Kiv ID is sent.
    const viaToken = readLoginWithOauthAnswer(
      await backend.run(checkLoginWithOauth, { idToken: idToken("uid-linhnguyen") }, null),
    );
    for (const answer of [viaPassword, viaToken]) {
      expect(answer.errors).toEqual([
        { field: "user", message: "User is blocked {date=2030-01-02T03:00:00+00:00}", code: "BLOCKED" },
      ]);
      expect(answer.token).toBeUndefined();
    }
  });

  it("an identity with neither account nor Kiv ID is answered on kiv_id, REQUIRED", async () => {
    const backend = await testBackend();
    // No account has this uid, so the resolver goes on to the Kiv ID, finds none and refuses.
    const answer = readLoginWithOauthAnswer(
      await backend.run(checkLoginWithOauth, { idToken: idToken("uid-moi") }, null),
    );
    expect(answer.errors).toEqual([
      { field: "kiv_id", message: "This field is required.", code: "REQUIRED" },
    ]);
  });

  // Each row changes one field of an otherwise valid input. The changed e-mail address no longer
  // matches the token's, which is checked before uniqueness, hence INVALID and not UNIQUE. The
  // short password has 7 characters, one below the minimum of 8.
  it.each([
    ["a new account", {}, { kivId: "lan.moi" }],
    ["a Kiv ID taken", { kivId: "linh.nguyen" }, { field: "kivId", code: "UNIQUE" }],
    ["an e-mail address taken", { email: "linhnguyen@tevalo.test" }, { field: "email", code: "INVALID" }],
    ["a short password", { password: "1234567" }, { field: "password", code: "PASSWORD_TOO_SHORT" }],
  ])("accountRegisterByEmail: %s", async (_case, change, expected) => {
    const backend = await testBackend();
    const input = {
      email: "lan@tevalo.test",
      password: "matkhau123",
      kivId: "lan.moi",
      idToken: idToken("uid-lan", "lan@tevalo.test"),
      ...change,
    };
    const answer = readAccountRegisterByEmailAnswer(await backend.run(accountRegisterByEmail, input, null));
    // Tests for a key: the taken Kiv ID row has "kivId" only as the value of `field`, so it goes
    // to the refusal branch.
    if ("kivId" in expected) {
      expect(answer.errors).toEqual([]);
      expect(answer.userMap).toMatchObject({ kivId: "lan.moi", isOnboardingCompleted: false });
      // The new account signs in with its password like any other.
      const again = readLoginMixinAnswer(
        await backend.run(loginMixin, { mixinId: "lan@tevalo.test", password: "matkhau123" }, null),
      );
      expect(again.user?.kivId).toBe("lan.moi");
    } else {
      expect(answer.errors.map((e) => ({ field: e.field, code: e.code }))).toEqual([expected]);
    }
  });
});

describe("a phone sign-up", () => {
  it("makes the account with the number the phone proved", async () => {
    const backend = await testBackend();
    const token = emulatorStyleIdToken(
      { uid: "uid-sdt", email: null, phoneNumber: "+84971234567" },
      projectId,
    );
    const answer = readLoginWithOauthAnswer(
      await backend.run(loginWithOauth, { idToken: token, kivId: "so.moi" }, null),
    );
    expect(answer.errors).toEqual([]);
    expect(backend.store.userByKivId("so.moi")).toMatchObject({
      phoneNumber: "+84971234567",
      signedUp: true,
    });
  });
});

describe("what onboarding sends", () => {
  it("accountOnBoarding keeps the entries and completes onboarding", async () => {
    const backend = await testBackend();
    const user = backend.store.users.get(1)!;
    // Cleared first, so that the true checked below can only come from the mutation.
    user.isOnboardingCompleted = false;
    const entry = { id: "", timestamp: "1750000000", action: "ONBOARDING_SELECT_GENDER", metadata: "{}" };
    const data = await backend.run(accountOnBoarding, { input: [entry] }, 1);
    expect(data).toEqual({ accountOnBoarding: { tracingErrors: [] } });
    expect(user.isOnboardingCompleted).toBe(true);
    expect(user.onboardingEntries).toEqual([entry]);
  });

  it("accountPersonalSettings sets the male filter and answers the user with it", async () => {
    const backend = await testBackend();
    // Only genders are sent; lists left out keep their earlier value. The id is stored as a number
    // and turned back into a global id for the answer, so getting the same text back checks both
    // directions.
    const data = await backend.run(accountPersonalSettings, { input: { genders: ["R2VuZGVyOjE="] } }, 1);
    const { user } = readAccountPersonalSettingsAnswer(data);
    expect(user?.personalSettings?.genders?.map((g) => g.id)).toEqual(["R2VuZGVyOjE="]);
  });
});
