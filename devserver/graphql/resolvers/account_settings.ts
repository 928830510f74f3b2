// The signed-in user's password change and business-account request. The password is
// checked against the account's (kept hashed) and changed on its emulator account as well, so
// the new one signs in (a store reset gives the fixture's back). A business request is
// checked, kept (tests read it), and refused with UNQUALIFIED for a user the
// fixtures do not mark `businessQualified`.
import { setEmulatorPassword } from "../../emulator_users.ts";
import { hashPassword, verifyPassword } from "../../passwords.ts";
import type { DevStore } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, TEXT_BOUNDS } from "../input_checks.ts";
import { markPasswordChanged } from "./reset_password.ts";

/**
 * Answered word for word as the refusal's message. The tests compare against these same constants,
 * so a change of wording here does not fail them.
 */
export const PASSWORD_MESSAGES = Object.freeze({
  social: "This account registered or logged into social networks cannot change the password",
  oldInvalid: "Old password isn't valid.",
  tooShort: "This password is too short.",
  notChanged: "The password could not be changed.",
});

export const BUSINESS_MESSAGES = Object.freeze({
  unqualified: "Tài khoản của bạn chưa đủ điều kiện để nâng cấp lên tài khoản kinh doanh.",
  already: "This account is already a business account.",
  email: "Enter a valid email address.",
  phone: "The phone number entered is not valid.",
});

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[A-Za-z]{2,}$/;
/**
 * Takes 8 to 12 digits after +84, so "+840903403403" passes with 10 and "0903403403" fails.
 */
const PHONE_PATTERN = /^\+84[0-9]{8,12}$/;

export interface BusinessRequest {
  userId: number;
  email: string;
  phoneNumber: string;
  address: string | null;
  instagram: string | null;
}

/** The business requests filed, by number. */
const requestsOf = (store: DevStore) => store.table<number, BusinessRequest>("business-requests");

/** The business requests filed since the store was seeded or reset, oldest first. */
export function businessRequests(store: DevStore): BusinessRequest[] {
  // Spreading gives the caller an array of its own, so sorting or shortening it leaves the table
  // as it is.
  return [...requestsOf(store).values()];
}

/**
 * Has the same shape as success, which answers an empty `accountErrors`, so a caller tells the two
 * apart by the list alone.
 */
function refusal(field: string, message: string, code: string) {
  return { accountErrors: [{ field, message, code }] };
}

export const resolvers = {
  Query: {
    checkQualifiedBussinessAccount: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      // Comparing with true turns a missing mark into false instead of undefined. The upgrade
      // mutation tests the same two conditions separately, to give each its own message.
      return user.businessQualified === true && !user.isBusinessAcc;
    },
  },
  Mutation: {
    accountChangePassword: async (
      _: unknown,
      args: { oldPassword: string; newPassword: string },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      // Must come before the old password is verified: an account without a hash has nothing to
      // compare with, and gets the social-login message instead of "Old password isn't valid."
      if (!user.passwordHash) return refusal("oldPassword", PASSWORD_MESSAGES.social, "INVALID");
      if (!(await verifyPassword(args.oldPassword, user.passwordHash)))
        return refusal("oldPassword", PASSWORD_MESSAGES.oldInvalid, "INVALID_PASSWORD");
      // Counts UTF-16 units without trimming, so spaces count and exactly 8 is accepted.
      if (args.newPassword.length < 8)
        return refusal("newPassword", PASSWORD_MESSAGES.tooShort, "PASSWORD_TOO_SHORT");
      // The emulator is changed before the stored hash. If it refuses, the function returns with
      // the old hash still in place; the other order would leave the store holding a password that
      // the emulator did not take. Without a uid or a configured emulator, only the hash changes.
      if (user.firebaseUid && ctx.settings.authEmulator) {
        const set = await setEmulatorPassword(
          { emulator: ctx.settings.authEmulator, projectId: ctx.settings.projectId },
          user.firebaseUid,
          args.newPassword,
        );
        if (!set) return refusal("newPassword", PASSWORD_MESSAGES.notChanged, "INVALID");
      }
      user.passwordHash = await hashPassword(args.newPassword);
      // Reached only once the new hash is stored, so a refused change is not marked.
      markPasswordChanged(ctx.store, ctx.settings, user.id);
      return { accountErrors: [] };
    },
    accountRequestUpgradeToBusinessType: (
      _: unknown,
      args: {
        input: { email: string; phoneNumber: string; address?: string | null; instagram?: string | null };
      },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      // Asked before the qualification, so an account that is already a business one hears that
      // even when it also lacks the mark.
      if (user.isBusinessAcc) return refusal("email", BUSINESS_MESSAGES.already, "INVALID");
      if (user.businessQualified !== true)
        return refusal("email", BUSINESS_MESSAGES.unqualified, "UNQUALIFIED");
      const { email, phoneNumber } = args.input;
      if (!EMAIL_PATTERN.test(email)) return refusal("email", BUSINESS_MESSAGES.email, "INVALID");
      if (!PHONE_PATTERN.test(phoneNumber)) return refusal("phoneNumber", BUSINESS_MESSAGES.phone, "INVALID");
      const text = overlongText([
        [TEXT_BOUNDS.businessAddress, args.input.address],
        [TEXT_BOUNDS.instagram, args.input.instagram],
      ]);
      if (text) return refusal(text.field, text.messageVi, text.code);
      // Each filing takes a new number as its key, so a user's second request is kept beside the
      // first. The account itself is not altered, and the qualification query goes on answering as
      // before.
      requestsOf(ctx.store).set(ctx.store.nextNumber("business-requests"), {
        userId: user.id,
        email,
        phoneNumber,
        address: args.input.address ?? null,
        instagram: args.input.instagram ?? null,
      });
      return { accountErrors: [] };
    },
  },
};
