// The chat push requests. What is accepted is recorded for the tests (`GET /dev/pushes`);
// whom a push may reach is decided from the document store, not from the asking phone.
import {
  chatPushState,
  personalPushAllowed,
  recordPush,
  roomMemberReachable,
  roomSenderAllowed,
  takeFailure,
} from "../../chat_pushes.ts";
import { fromGlobalId } from "../../ids.ts";
import type { StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";

/**
 * Accepts an id as plain digits or as a global id of type User. Null, undefined, an empty string,
 * an id that cannot be read and an id with no stored user all give null, so callers need a single
 * check.
 */
function userOf(ctx: GraphQLContext, id: string | null | undefined): StoredUser | null {
  if (typeof id !== "string" || id === "") return null;
  // Digits are taken as the number itself, so "42" looks up user 42 without going through
  // fromGlobalId.
  const n = /^\d+$/.test(id) ? Number(id) : fromGlobalId(id, "User");
  return n === null ? null : (ctx.store.users.get(n) ?? null);
}

export const resolvers = {
  Mutation: {
    chatSendNotification: (
      _: unknown,
      args: { recipient: string; messageBody: string },
      ctx: GraphQLContext,
    ) => {
      const sender = requireUser(ctx);
      const state = chatPushState(ctx.store);
      // Taken before the recipient is looked up, so a call that is made to fail records nothing.
      if (takeFailure(state)) return { sent: false };
      const recipient = userOf(ctx, args.recipient);
      // Nothing reaches a stranger, nor one who muted or blocked the sender; the answer
      // does not tell the sender which.
      if (
        recipient?.firebaseUid &&
        sender.firebaseUid &&
        personalPushAllowed(state.engine, sender.firebaseUid, recipient.firebaseUid)
      )
        recordPush(state, {
          kind: "chat",
          from: String(sender.id),
          to: String(recipient.id),
          toFirebaseUid: recipient.firebaseUid,
          body: args.messageBody,
        });
      return { sent: true };
    },
    chatSendNotificationV2: (
      _: unknown,
      args: {
        recipients: (string | null)[];
        messageBody: string;
        roomChat?: string | null;
        roomChatName?: string | null;
      },
      ctx: GraphQLContext,
    ) => {
      const sender = requireUser(ctx);
      const state = chatPushState(ctx.store);
      if (takeFailure(state)) return { sent: false, chatErrors: [] };
      const room = args.roomChat ?? "";
      // A missing roomChat has become "" and goes through the same check as a named room. A sender
      // who may not write there still gets sent: true, with nothing recorded.
      if (!sender.firebaseUid || !roomSenderAllowed(state.engine, room, sender.firebaseUid))
        return { sent: true, chatErrors: [] };
      // Repeats are told apart by the stored user's number, because one person can be named both
      // as "7" and by a global id.
      const seen = new Set<number>();
      for (const id of args.recipients) {
        const user = userOf(ctx, id);
        if (!user?.firebaseUid || user.id === sender.id || seen.has(user.id)) continue;
        seen.add(user.id);
        // The user is already marked as seen here, so a member who cannot be reached is checked
        // once even when listed twice.
        if (!roomMemberReachable(state.engine, room, user.firebaseUid)) continue;
        recordPush(state, {
          kind: "room",
          from: String(sender.id),
          to: String(user.id),
          toFirebaseUid: user.firebaseUid,
          body: args.messageBody,
          room,
          roomName: args.roomChatName ?? "",
        });
      }
      return { sent: true, chatErrors: [] };
    },
  },
};
