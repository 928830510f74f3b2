// The password reset of an account that is not signed in: a six-digit code "mailed" for an
// address or Kiv ID (tests read it at POST /dev/reset-code), its check, and the new
// password, which is set (hashed) on the account and on its emulator account alike.
import { randomInt } from "node:crypto";
import { setEmulatorPassword } from "../../emulator_users.ts";
import { hashPassword } from "../../passwords.ts";
import { type DevStore, fixturePassword, type StoredUser } from "../../store.ts";
import type { GraphQLContext } from "../context.ts";

/** How long a mailed code stays good. */
export const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;

export const UNKNOWN_ACCOUNT = "User with this email or Kiv ID does not exist.";
export const SOCIAL_ACCOUNT = "Users registered or logged into social networks cannot reset password.";
export const CODE_INVALID = "Reset password code is invalid.";
export const CODE_EXPIRED = "Reset password code has expired.";

interface PendingReset {
  code: string;
  expiresAt: number;
}

/** The live code of each account (by user number) that asked for one. */
const pendingOf = (store: DevStore) => store.table<number, PendingReset>("reset-codes");

/** The account an address or Kiv ID names, matched as the sign-in matches it. */
function accountOf(store: DevStore, mixinId: string): StoredUser | undefined {
  const key = mixinId.trim().toLowerCase();
  return store.userByEmail(key) ?? store.userByKivId(key);
}

/** The last code mailed for an account (tests only), or null. */
export function lastResetCode(store: DevStore, mixinId: string): string | null {
  const user = accountOf(store, mixinId);
  return user ? (pendingOf(store).get(user.id)?.code ?? null) : null;
}

/** Why a code is refused, or null when it is the account's live one. */
function codeRefusal(store: DevStore, mixinId: string, code: string, now = Date.now()): string | null {
  const user = accountOf(store, mixinId);
  const entry = user ? pendingOf(store).get(user.id) : undefined;
  if (!user || !entry || !/^[0-9]{6}$/.test(code) || entry.code !== code) return CODE_INVALID;
  return now > entry.expiresAt ? CODE_EXPIRED : null;
}

function refusal(field: string, message: string, code: string) {
  return { accountErrors: [{ field, message, code }] };
}

const registered = new WeakSet<DevStore>();

/** Before a store reset wipes the changed accounts, their emulator accounts get the fixture's password back. */
export function registerResetPassword(store: DevStore, settings: GraphQLContext["settings"]): void {
  if (registered.has(store)) return;
  registered.add(store);
  store.beforeReset(() => {
    for (const user of store.users.peekValues()) {
      const password = user.passwordChanged ? fixturePassword(user.id) : "";
      if (user.firebaseUid && password)
        void setEmulatorPassword(
          { emulator: settings.authEmulator, projectId: settings.projectId },
          user.firebaseUid,
          password,
        );
    }
  });
}

/** A password changed on the emulator too: a store reset gives the emulator the fixture's back. */
export function markPasswordChanged(
  store: DevStore,
  settings: GraphQLContext["settings"],
  userId: number,
): void {
  registerResetPassword(store, settings);
  const user = store.users.get(userId);
  if (user) user.passwordChanged = true;
}

export const resolvers = {
  Query: {
    verifyResetPasswordCode: (
      _: unknown,
      args: { input: { mixinId: string; resetPasswordCode: string } },
      ctx: GraphQLContext,
    ) => {
      const why = codeRefusal(ctx.store, args.input.mixinId, args.input.resetPasswordCode);
      return { isVerified: why === null, errorMessage: why };
    },
  },
  Mutation: {
    accountRequestResetPassword: (_: unknown, args: { mixinId: string }, ctx: GraphQLContext) => {
      registerResetPassword(ctx.store, ctx.settings);
      const user = accountOf(ctx.store, args.mixinId);
      if (!user) return refusal("mixinId", UNKNOWN_ACCOUNT, "NOT_FOUND");
      if (!user.passwordHash) return refusal("mixinId", SOCIAL_ACCOUNT, "INVALID");
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      pendingOf(ctx.store).set(user.id, { code, expiresAt: Date.now() + RESET_CODE_LIFETIME_MS });
      return { accountErrors: [] };
    },
    accountResetPassword: async (
      _: unknown,
      args: { input: { mixinId: string; resetPasswordCode: string; newPassword: string } },
      ctx: GraphQLContext,
    ) => {
      registerResetPassword(ctx.store, ctx.settings);
      const { mixinId, resetPasswordCode, newPassword } = args.input;
      const why = codeRefusal(ctx.store, mixinId, resetPasswordCode);
      if (why) return refusal("resetPasswordCode", why, "INVALID");
      if (newPassword.length < 8)
        return refusal("newPassword", "This password is too short.", "PASSWORD_TOO_SHORT");
      const user = accountOf(ctx.store, mixinId) as StoredUser;
      if (user.firebaseUid) {
        const set = await setEmulatorPassword(
          { emulator: ctx.settings.authEmulator, projectId: ctx.settings.projectId },
          user.firebaseUid,
          newPassword,
        );
        if (!set && ctx.settings.authEmulator)
          return refusal("newPassword", "The password could not be changed.", "INVALID");
      }
      user.passwordHash = await hashPassword(newPassword);
      markPasswordChanged(ctx.store, ctx.settings, user.id);
      // A code serves one reset.
      pendingOf(ctx.store).delete(user.id);
      return { accountErrors: [] };
    },
  },
};
