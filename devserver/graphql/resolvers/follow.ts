// Follows: the signed-in user's `following` list of the store, so a follow lasts until
// the store is reset to the fixtures. A new follow files the followed user's "FOLLOW"
// notification, as the backend does, and counts towards the follower's follow mission. The four follow lists page with cursors; each row's
// `isFollowing` and `isFollower` are the requester's (resolvers/account.ts).

import { fromGlobalId } from "../../ids.ts";
import type { DevStore, StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { notifyFollow } from "../notification_records.ts";
import { connection, type PageArgs } from "../paging.ts";
import { countFollow } from "./loyalty_missions.ts";

/** The users `user` follows, in the order followed. */
export function followingsOf(store: DevStore, user: StoredUser): StoredUser[] {
  return user.following.map((id) => store.users.get(id)).filter((u): u is StoredUser => u !== undefined);
}

function userById(ctx: GraphQLContext, id: string): StoredUser {
  const n = fromGlobalId(id, "User");
  const user = n === null ? undefined : ctx.store.users.get(n);
  if (!user) throw new Error("No such user");
  return user;
}

export const resolvers = {
  Query: {
    myFollowers: (_: unknown, args: PageArgs, ctx: GraphQLContext) =>
      connection(ctx.store.followersOf(requireUser(ctx).id), args),
    myFollowings: (_: unknown, args: PageArgs, ctx: GraphQLContext) =>
      connection(followingsOf(ctx.store, requireUser(ctx)), args),
    followersByUser: (_: unknown, args: PageArgs & { id: string }, ctx: GraphQLContext) =>
      connection(ctx.store.followersOf(userById(ctx, args.id).id), args),
    followingsByUser: (_: unknown, args: PageArgs & { id: string }, ctx: GraphQLContext) =>
      connection(followingsOf(ctx.store, userById(ctx, args.id)), args),
  },
  Mutation: {
    accountFollow: (_: unknown, args: { id: string; isFollow: boolean }, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      const n = fromGlobalId(args.id, "User");
      if (n === null || !ctx.store.users.has(n)) {
        return { accountErrors: [{ field: "id", message: "Không tìm thấy người dùng.", code: "NOT_FOUND" }] };
      }
      if (n === me.id) {
        return {
          accountErrors: [{ field: "id", message: "Bạn không thể theo dõi chính mình.", code: "INVALID" }],
        };
      }
      const rest = me.following.filter((id) => id !== n);
      const isNew = args.isFollow && rest.length === me.following.length;
      me.following = args.isFollow ? [...rest, n] : rest;
      if (isNew) {
        notifyFollow(ctx.store, n, me.id);
        countFollow(ctx.store, me.id, n, true);
      } else if (!args.isFollow) countFollow(ctx.store, me.id, n, false);
      return { accountErrors: [] };
    },
  },
};
