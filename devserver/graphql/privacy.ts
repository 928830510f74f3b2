// Fields of a `User` that belong to that user alone. The real backend answers them to
// their owner only; so does this one, so a screen that shows another person's profile
// cannot come to rely on data it will never get.
import { type GraphQLField, type GraphQLSchema, isObjectType } from "graphql";
import type { StoredUser } from "../store.ts";
import type { GraphQLContext } from "./context.ts";
import { isMock } from "./mocks.ts";

export const PRIVATE_USER_FIELDS: readonly string[] = Object.freeze([
  "email",
  "phoneNumber",
  "address",
  "addresses",
  "balance",
  "bankAccounts",
  "personalSettings",
  "isOnboardingCompleted",
  "remainingTimesKivIdCanChanged",
  "recentSearchedKeywords",
  "favoritePosts",
  "loyaltyHistories",
  "notificationsInHome",
  "conCheckInDays",
  "conCheckInDaysUpdatedAt",
]);

/** True when the request is signed in as the user `parent` stands for. */
export function isOwner(parent: unknown, ctx: GraphQLContext): boolean {
  if (!ctx.user || isMock(parent) || typeof parent !== "object" || parent === null) return false;
  return (parent as Partial<StoredUser>).id === ctx.user.id;
}

/** Wraps the private fields of `User` (after the mocks, so mocked users are covered too). */
export function guardPrivateUserFields(schema: GraphQLSchema): GraphQLSchema {
  const user = schema.getType("User");
  if (!isObjectType(user)) return schema;
  const fields = user.getFields() as Record<string, GraphQLField<unknown, GraphQLContext>>;
  for (const name of PRIVATE_USER_FIELDS) {
    const field = fields[name];
    if (!field) continue;
    const inner = field.resolve;
    field.resolve = (parent, args, ctx, info) => {
      if (!isOwner(parent, ctx)) return null;
      return inner ? inner(parent, args, ctx, info) : (parent as Record<string, unknown>)[name];
    };
  }
  return schema;
}
