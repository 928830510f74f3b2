// Profile edits (`accountUpdate`) on the fixture user in memory.
import type { StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

const KIV_ID_PATTERN = /^[a-z0-9._]{3,30}$/;

interface AccountUpdateInput {
  kivId?: string | null;
  bio?: string | null;
  avatar?: unknown;
  phoneNumber?: string | null;
  fullName?: string | null;
  web?: string | null;
}

function accountError(field: string, message: string, code: string) {
  return { field, message, code };
}

export const resolvers = {
  Mutation: {
    accountUpdate: (_: unknown, args: { input: AccountUpdateInput }, ctx: GraphQLContext) => {
      const user: StoredUser = requireUser(ctx);
      const input = args.input;
      if (input.kivId != null && input.kivId !== user.kivId) {
        const kivId = input.kivId.trim();
        if (!KIV_ID_PATTERN.test(kivId))
          return { accountErrors: [accountError("kivId", "Enter a valid Kiv ID.", "INVALID")], user: null };
        if (ctx.store.userByKivId(kivId))
          return {
            accountErrors: [accountError("kivId", "User with this Kiv ID already exists.", "UNIQUE")],
            user: null,
          };
        user.kivId = kivId;
      }
      if (
        input.phoneNumber != null &&
        input.phoneNumber !== "" &&
        !/^\+?[0-9]{9,15}$/.test(input.phoneNumber)
      )
        return {
          accountErrors: [accountError("phoneNumber", "Enter a valid phone number.", "INVALID")],
          user: null,
        };
      if (input.bio != null) user.bio = input.bio;
      if (input.fullName != null) user.fullName = input.fullName;
      if (input.phoneNumber != null) user.phoneNumber = input.phoneNumber;
      if (input.web != null) user.web = input.web;
      // A new avatar file is accepted; the drawn avatar stays the server's.
      return { accountErrors: [], user };
    },
  },
};
