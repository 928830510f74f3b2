// Follows: the signed-in user's `following` list of the store, so a follow lasts until
// the store is reset to the fixtures.
import { fromGlobalId } from "../../ids.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

export const resolvers = {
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
      me.following = args.isFollow ? [...rest, n] : rest;
      return { accountErrors: [] };
    },
  },
};
