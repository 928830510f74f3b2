// What every resolver receives. Resolvers of later features import from here.
import { GraphQLError } from "graphql";
import type { DevServerSettings } from "../settings.ts";
import type { DevStore, StoredUser } from "../store.ts";

export interface GraphQLContext {
  store: DevStore;
  settings: DevServerSettings;
  /** The signed-in user of the request's "Authorization: JWT <token>", or null for an anonymous request. */
  user: StoredUser | null;
  /** The request's "Idempotency-Key" header: a mutation repeated under it answers as the first time. */
  idempotencyKey?: string | null;
  /** This server's configured address, for media addresses (never the request's Host). */
  origin: string;
  /** Who asks: the request's peer address, for the limits that count per caller. */
  caller: string;
  /**
   * Asks the Authentication emulator whose ID token this is: the uid it issued the token
   * for, or null. An unsigned token's claims are trusted only when this agrees.
   */
  confirmIdToken(idToken: string): Promise<string | null>;
}

/** The backend's answer to a signed-in-only field asked for without a user. */
export const PERMISSION_DENIED = "You do not have permission to perform this action";

/** The backend's answer to any signed-in request of a blocked account. */
export function blockedAccountMessage(until: string): string {
  return `User has blocked until {date=${until}}`;
}

export function requireUser(ctx: GraphQLContext): StoredUser {
  if (!ctx.user) throw new GraphQLError(PERMISSION_DENIED);
  if (ctx.user.accountBlockedUntil)
    throw new GraphQLError(blockedAccountMessage(ctx.user.accountBlockedUntil));
  return ctx.user;
}
