// Accounts: `me`, `user`, and `loginWithOauth`, which trades an Authentication ID token
// for a backend token.
import { GraphQLError } from "graphql";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { StoredUser } from "../../store.ts";
import { signBackendToken, verifyIdToken } from "../../tokens.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { addressesOf } from "./address.ts";

const KIV_ID_PATTERN = /^[a-z0-9._]{3,30}$/;

function accountError(field: string, message: string, code: string) {
  return { field, message, code };
}

export const resolvers = {
  Query: {
    me: (_: unknown, __: unknown, ctx: GraphQLContext) => requireUser(ctx),
    user: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const id = fromGlobalId(args.id, "User");
      return id === null ? null : (ctx.store.users.get(id) ?? null);
    },
  },
  Mutation: {
    loginWithOauth: async (
      _: unknown,
      args: { input: { idToken: string; kivId?: string | null } },
      ctx: GraphQLContext,
    ) => {
      const checked = verifyIdToken(args.input.idToken, {
        projectId: ctx.settings.projectId,
        acceptUnsigned: ctx.settings.frontsAuthEmulator,
      });
      if ("error" in checked) {
        return {
          accountErrors: [accountError("idToken", checked.error, "INVALID")],
          token: null,
          user: null,
        };
      }
      // An unsigned token is only a claim: the emulator that issued it must vouch for it.
      const confirmed = await ctx.confirmIdToken(args.input.idToken);
      if (confirmed === null || confirmed !== checked.claims.uid) {
        return {
          accountErrors: [accountError("idToken", "ID token could not be confirmed", "INVALID")],
          token: null,
          user: null,
        };
      }
      const { uid, email } = checked.claims;
      let user = ctx.store.userByFirebaseUid(uid);
      if (!user) {
        const kivId = (args.input.kivId ?? "").trim();
        if (!kivId) {
          return {
            accountErrors: [accountError("kivId", "This field is required.", "REQUIRED")],
            token: null,
            user: null,
          };
        }
        if (!KIV_ID_PATTERN.test(kivId)) {
          return {
            accountErrors: [accountError("kivId", "Enter a valid Kiv ID.", "INVALID")],
            token: null,
            user: null,
          };
        }
        if (ctx.store.userByKivId(kivId)) {
          return {
            accountErrors: [accountError("kivId", "User with this Kiv ID already exists.", "UNIQUE")],
            token: null,
            user: null,
          };
        }
        user = ctx.store.addUser({ kivId, email, firebaseUid: uid });
      }
      const token = signBackendToken(
        { userId: user.id, kivId: user.kivId },
        ctx.settings.jwtSecret,
        ctx.settings.tokenLifetimeSeconds,
      );
      return { accountErrors: [], token, user };
    },
  },
  User: {
    id: (u: StoredUser) => toGlobalId("User", u.id),
    loginName: (u: StoredUser) => u.kivId,
    avatar: (u: StoredUser, _: unknown, ctx: GraphQLContext) => ({
      url: `${ctx.origin}/media/avatar/${u.id}.svg`,
    }),
    web: (u: StoredUser) => u.web,
    isSocialAccount: () => false,
    totalFollowers: (u: StoredUser, _: unknown, ctx: GraphQLContext) => ctx.store.followersOf(u.id).length,
    totalFollowings: (u: StoredUser) => u.following.length,
    totalPosts: (u: StoredUser, _: unknown, ctx: GraphQLContext) => ctx.store.postsOf(u.id).length,
    remainingTimesKivIdCanChanged: () => 1,
    addresses: (u: StoredUser, _: unknown, ctx: GraphQLContext) => addressesOf(ctx.store, u),
    personalSettings: () => ({ categories: [], conditions: [], genders: [], priceRange: null, sizes: [] }),
    balance: (u: StoredUser) => ({
      id: toGlobalId("Balance", u.id),
      availableBalance: { currency: "VND", amount: u.balance },
      totalBalance: { currency: "VND", amount: u.balance },
    }),
    bankAccounts: () => ({
      pageInfo: { hasNextPage: false, hasPreviousPage: false, startCursor: null, endCursor: null },
      edges: [],
      totalCount: 0,
    }),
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
