// Device push tokens: `accountStoreFcmToken` gives the token to the signed-in user (a
// token belongs to one user at a time), `logout` drops it; the push sender delivers to
// the tokens a user holds.
import { isDeviceToken, pushDevices } from "../../push_devices.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

const INVALID = { field: "fcmToken", code: "INVALID", message: "Token không hợp lệ." };

export const resolvers = {
  Mutation: {
    accountStoreFcmToken: (_: unknown, args: { fcmToken: string }, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      if (!isDeviceToken(args.fcmToken)) return { accountErrors: [INVALID] };
      pushDevices(ctx.store).owners.set(args.fcmToken, me.id);
      return { accountErrors: [] };
    },
    logout: (_: unknown, args: { fcmToken: string }, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      const owners = pushDevices(ctx.store).owners;
      if (owners.get(args.fcmToken) === me.id) owners.delete(args.fcmToken);
      return { accountErrors: [] };
    },
  },
};
