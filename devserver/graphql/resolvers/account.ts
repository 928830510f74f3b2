// Accounts: `me`, `user`; the sign-ins (`loginWithOauth` trades an Authentication ID
// token for a backend token, `loginMixin` an e-mail address or Kiv ID and the fixture
// password), the e-mail registration, and what onboarding sends (`accountOnBoarding`,
// `accountPersonalSettings`). A blocked account is refused at sign-in with "BLOCKED".
import { GraphQLError } from "graphql";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { hashPassword, verifyPassword } from "../../passwords.ts";
import type { PersonalSettingsIds, StoredUser } from "../../store.ts";
import { signBackendToken, verifyIdToken } from "../../tokens.ts";
import { emailLookupRate } from "../caller_rate.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { SignInThrottle } from "../sign_in_throttle.ts";
import { addressesOf } from "./address.ts";

const KIV_ID_PATTERN = /^[a-z0-9._]{3,30}$/;

function accountError(field: string, message: string, code: string) {
  return { field, message, code };
}

function refused(field: string, message: string, code: string) {
  return { accountErrors: [accountError(field, message, code)], token: null, user: null };
}

/** The sign-in answer of a blocked account: the error the app turns into its notice. */
function blockedAtSignIn(user: StoredUser) {
  return user.accountBlockedUntil
    ? refused("user", `User is blocked {date=${user.accountBlockedUntil}}`, "BLOCKED")
    : null;
}

function signedIn(user: StoredUser, ctx: GraphQLContext) {
  // The answer goes to the person now signed in: the user's own fields are theirs to read.
  ctx.user = user;
  const token = signBackendToken(
    { userId: user.id, kivId: user.kivId },
    ctx.settings.jwtSecret,
    ctx.settings.tokenLifetimeSeconds,
  );
  return { accountErrors: [], token, user };
}

/** The claims of an Authentication ID token the emulator vouches for, or the refusal to answer. */
async function checkedIdToken(
  idToken: string,
  ctx: GraphQLContext,
): Promise<
  { uid: string; email: string | null; phoneNumber: string | null } | { refusal: ReturnType<typeof refused> }
> {
  const checked = verifyIdToken(idToken, {
    projectId: ctx.settings.projectId,
    acceptUnsigned: ctx.settings.frontsAuthEmulator,
  });
  if ("error" in checked) return { refusal: refused("idToken", checked.error, "INVALID") };
  // An unsigned token is only a claim: the emulator that issued it must vouch for it.
  const confirmed = await ctx.confirmIdToken(idToken);
  if (confirmed === null || confirmed !== checked.claims.uid)
    return { refusal: refused("idToken", "ID token could not be confirmed", "INVALID") };
  return {
    uid: checked.claims.uid,
    email: checked.claims.email ?? null,
    phoneNumber: checked.claims.phoneNumber,
  };
}

interface TracingEntry {
  id?: string | null;
  timestamp?: string | null;
  action?: string | null;
  metadata?: string | null;
}

function idsOf(values: (string | null)[] | null | undefined, type: string): number[] {
  const ids: number[] = [];
  for (const value of values ?? []) {
    const id = value === null ? null : fromGlobalId(value, type);
    if (id !== null) ids.push(id);
  }
  return ids;
}

function personalSettingsOf(user: StoredUser, ctx: GraphQLContext) {
  const settings: PersonalSettingsIds = user.personalSettings ?? {
    sizes: [],
    categories: [],
    conditions: [],
    genders: [],
    priceRange: null,
  };
  const named = (list: { id: number; name: string }[], ids: number[], type: string) =>
    ids.map((id) => ({ id: toGlobalId(type, id), name: list.find((o) => o.id === id)?.name ?? "" }));
  const a = ctx.store.attributes;
  return {
    sizes: named(a.sizes, settings.sizes, "Size"),
    categories: named(a.categories, settings.categories, "Category"),
    conditions: named(a.conditions, settings.conditions, "Condition"),
    genders: named(a.genders, settings.genders, "Gender"),
    priceRange: settings.priceRange
      ? { gte: Math.trunc(settings.priceRange.gte), lte: Math.trunc(settings.priceRange.lte) }
      : null,
  };
}

/** The highest end of a price range: the answer carries its ends as GraphQL Ints. */
const PRICE_RANGE_MAX = 2_147_483_647;

/**
 * The ends of a price range in order, or null when they are not: the slider sends them as
 * it stands (a fraction too, cut off when read back), but an end below 0 or beyond an Int
 * would break every later read of the user's settings.
 */
function checkedPriceRange(range: { gte?: number | null; lte?: number | null }): {
  gte: number;
  lte: number;
} | null {
  const gte = range.gte ?? 0;
  const lte = range.lte ?? 510000;
  return gte >= 0 && gte <= lte && lte <= PRICE_RANGE_MAX ? { gte, lte } : null;
}

/** How many times a fixture user may change the Kiv ID. */
export const KIV_ID_CHANGES = 3;

export const resolvers = {
  Query: {
    me: (_: unknown, __: unknown, ctx: GraphQLContext) => requireUser(ctx),
    user: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const id = fromGlobalId(args.id, "User");
      return id === null ? null : (ctx.store.users.get(id) ?? null);
    },
    // Asked before any sign-in: a Kiv ID or an address leads to the account's e-mail
    // address (matched as loginMixin matches them); an unknown one answers null. Anyone
    // may ask, so each caller may ask only a few times a minute.
    getEmailByMixinId: (_: unknown, args: { mixinId: string }, ctx: GraphQLContext) => {
      if (!emailLookupRate(ctx.store).take(ctx.caller))
        throw new GraphQLError("Too many requests", { extensions: { code: "TOO_MANY_REQUESTS" } });
      const key = args.mixinId.trim().toLowerCase();
      const user = ctx.store.userByEmail(key) ?? ctx.store.userByKivId(key);
      return user?.email || null;
    },
  },
  Mutation: {
    loginWithOauth: async (
      _: unknown,
      args: { input: { idToken: string; kivId?: string | null } },
      ctx: GraphQLContext,
    ) => {
      const checked = await checkedIdToken(args.input.idToken, ctx);
      if ("refusal" in checked) return checked.refusal;
      const { uid, email, phoneNumber } = checked;
      let user = ctx.store.userByFirebaseUid(uid);
      if (user) return blockedAtSignIn(user) ?? signedIn(user, ctx);
      const kivId = (args.input.kivId ?? "").trim();
      // An identity with neither an account nor a Kiv ID: the app starts the questionnaire.
      if (!kivId) return refused("kiv_id", "This field is required.", "REQUIRED");
      if (!KIV_ID_PATTERN.test(kivId)) return refused("kivId", "Enter a valid Kiv ID.", "INVALID");
      if (ctx.store.userByKivId(kivId))
        return refused("kivId", "User with this Kiv ID already exists.", "UNIQUE");
      // A phone sign-in proved its number: the account has it (the profile cannot change it).
      user = ctx.store.addUser({ kivId, email, firebaseUid: uid, phoneNumber: phoneNumber ?? undefined });
      return signedIn(user, ctx);
    },
    loginMixin: async (_: unknown, args: { mixinId: string; password: string }, ctx: GraphQLContext) => {
      const key = args.mixinId.trim().toLowerCase();
      const user = ctx.store.userByEmail(key) ?? ctx.store.userByKivId(key);
      // One count per account, whether it is named by its e-mail address or its Kiv ID.
      const account = user ? `user ${user.id}` : `name ${key}`;
      const throttle = new SignInThrottle(ctx.store);
      const wait = throttle.waitFor(account, ctx.caller);
      if (wait > 0)
        return refused(
          "mixinId",
          `Too many sign-in attempts. Try again in ${Math.ceil(wait / 1000)} seconds.`,
          "TOO_MANY_REQUESTS",
        );
      if (!user?.passwordHash || !(await verifyPassword(args.password, user.passwordHash))) {
        throttle.failed(account, ctx.caller);
        return refused("mixinId", "Please, enter valid credentials", "INVALID");
      }
      throttle.succeeded(account);
      return blockedAtSignIn(user) ?? signedIn(user, ctx);
    },
    accountRegisterByEmail: async (
      _: unknown,
      args: { input: { email: string; password: string; kivId: string; idToken: string } },
      ctx: GraphQLContext,
    ) => {
      const checked = await checkedIdToken(args.input.idToken, ctx);
      if ("refusal" in checked) return checked.refusal;
      const email = args.input.email.trim().toLowerCase();
      if (!checked.email || checked.email.toLowerCase() !== email)
        return refused("email", "The e-mail address is not the one of the ID token.", "INVALID");
      if (ctx.store.userByEmail(email) || ctx.store.userByFirebaseUid(checked.uid))
        return refused("email", "User with this Login name already exists.", "UNIQUE");
      if (args.input.password.length < 8)
        return refused(
          "password",
          "This password is too short. It must contain at least 8 characters.",
          "PASSWORD_TOO_SHORT",
        );
      const kivId = args.input.kivId.trim();
      if (!KIV_ID_PATTERN.test(kivId)) return refused("kivId", "Enter a valid Kiv ID.", "INVALID");
      if (ctx.store.userByKivId(kivId))
        return refused("kivId", "User with this Kiv ID already exists.", "UNIQUE");
      const user = ctx.store.addUser({
        kivId,
        email,
        firebaseUid: checked.uid,
        passwordHash: await hashPassword(args.input.password),
      });
      return signedIn(user, ctx);
    },
    accountOnBoarding: (_: unknown, args: { input: (TracingEntry | null)[] }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      user.onboardingEntries = args.input
        .filter((entry) => entry !== null)
        .map((entry) => ({
          id: entry.id ?? null,
          timestamp: entry.timestamp ?? null,
          action: entry.action ?? null,
          metadata: entry.metadata ?? null,
        }));
      user.isOnboardingCompleted = true;
      return { tracingErrors: [] };
    },
    accountPersonalSettings: (
      _: unknown,
      args: {
        input: {
          sizes?: (string | null)[] | null;
          categories?: (string | null)[] | null;
          conditions?: (string | null)[] | null;
          genders?: (string | null)[] | null;
          priceRange?: { gte?: number | null; lte?: number | null } | null;
        };
      },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const input = args.input;
      const range = input.priceRange ? checkedPriceRange(input.priceRange) : null;
      if (input.priceRange && !range)
        return {
          accountErrors: [accountError("priceRange", "Khoảng giá không hợp lệ.", "INVALID")],
          user: null,
        };
      const before = user.personalSettings;
      // Only the lists sent change: onboarding sends the genders alone.
      user.personalSettings = {
        sizes: input.sizes === undefined ? (before?.sizes ?? []) : idsOf(input.sizes, "Size"),
        categories:
          input.categories === undefined ? (before?.categories ?? []) : idsOf(input.categories, "Category"),
        conditions:
          input.conditions === undefined ? (before?.conditions ?? []) : idsOf(input.conditions, "Condition"),
        genders: input.genders === undefined ? (before?.genders ?? []) : idsOf(input.genders, "Gender"),
        priceRange: input.priceRange === undefined ? (before?.priceRange ?? null) : range,
      };
      return { accountErrors: [], user };
    },
  },
  User: {
    id: (u: StoredUser) => toGlobalId("User", u.id),
    loginName: (u: StoredUser) => u.kivId,
    avatar: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      u.noPicture && !u.avatarUploadId
        ? null
        : {
            url: u.avatarUploadId
              ? `${ctx.origin}/media/upload/${u.avatarUploadId}`
              : `${ctx.origin}/media/avatar/${u.id}.svg`,
          },
    web: (u: StoredUser) => u.web,
    isSocialAccount: () => false,
    totalFollowers: (u: StoredUser, _: unknown, ctx: GraphQLContext) => ctx.store.followersOf(u.id).length,
    totalFollowings: (u: StoredUser) => u.following.length,
    totalPosts: (u: StoredUser, _: unknown, ctx: GraphQLContext) => ctx.store.postsOf(u.id).length,
    remainingTimesKivIdCanChanged: (u: StoredUser) => u.kivIdChangesLeft ?? KIV_ID_CHANGES,
    addresses: (u: StoredUser, _: unknown, ctx: GraphQLContext) => addressesOf(ctx.store, u),
    personalSettings: (u: StoredUser, _: unknown, ctx: GraphQLContext) => personalSettingsOf(u, ctx),
    // balance and bankAccounts: resolvers/wallet.ts
    isFollowing: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      ctx.user?.following.includes(u.id) ?? false,
    isFollower: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      ctx.user ? u.following.includes(ctx.user.id) : false,
    isBlockedByMe: (u: StoredUser, _: unknown, ctx: GraphQLContext) =>
      ctx.user?.blocked.includes(u.id) ?? false,
  },
  Upload: {
    // Yoga hands uploaded files over as File objects; they pass through as they are.
    __serialize: () => {
      throw new GraphQLError("Upload is an input-only type");
    },
    __parseValue: (value: unknown) => value,
  },
};
