// Tracking: what the app's queue sends is kept in memory per user, so that browser
// tests can see what arrived (`devTracingActions`); the posts it was shown count towards
// the user's view mission (resolvers/loyalty_missions.ts).
import { type GraphQLContext, requireUser } from "../context.ts";
import { countViews } from "./loyalty_missions.ts";

interface TracingInput {
  id?: string | null;
  timestamp?: string | null;
  action?: string | null;
  metadata?: string | null;
}

const received = new Map<number, TracingInput[]>();
const KEEP_PER_USER = 2000;

function userKey(ctx: GraphQLContext): number {
  return Number(requireUser(ctx).id);
}

export const resolvers = {
  Query: {
    devTracingActions: (_: unknown, __: unknown, ctx: GraphQLContext) => received.get(userKey(ctx)) ?? [],
  },
  Mutation: {
    tracingBulkAction: (_: unknown, args: { input: (TracingInput | null)[] }, ctx: GraphQLContext) => {
      const key = userKey(ctx);
      const list = received.get(key) ?? [];
      for (const item of args.input) if (item) list.push({ ...item });
      if (list.length > KEEP_PER_USER) list.splice(0, list.length - KEEP_PER_USER);
      received.set(key, list);
      countViews(
        ctx.store,
        key,
        args.input.filter((item): item is TracingInput => item !== null),
      );
      return { tracingErrors: [] };
    },
    tracingPostIgnored: (_: unknown, _args: { id: string }, ctx: GraphQLContext) => {
      requireUser(ctx);
      return { tracingErrors: [] };
    },
  },
};
