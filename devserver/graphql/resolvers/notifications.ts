// In-app notifications: each user's list (graphql/notification_records.ts keeps them and
// files new ones), in two sections as the backend sends them, today's and earlier ones,
// newest first, and the marks as read.

import { RANDOM_ROOM_IDS } from "../../docstore/messenger_rooms.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { notificationsOf, notificationsSince, type StoredNotification } from "../notification_records.ts";
import { connection, type PageArgs } from "../paging.ts";
import { orderViewById } from "./orders.ts";

// Filed in one moment (a carrier's pickup and delivery together): the later first.
function sectionOf(ctx: GraphQLContext, userId: number, day: "today" | "before") {
  // A smaller agoMinutes is newer, so ascending age gives newest first: 5 minutes ago stands
  // before 60. At equal age the higher id leads.
  return notificationsOf(ctx.store)
    .filter((n) => n.userId === userId && n.day === day)
    .sort((a, b) => a.agoMinutes - b.agoMinutes || b.id - a.id);
}

/**
 * Turns a stored record into the answer's shape. The date is the store's base moment less the age,
 * so agoMinutes 30 gives a time 1,800,000 ms before it. Optional numbers are compared with
 * undefined and not tested for truth, so 0 points still give a loyaltyHistory. The record itself
 * goes along as `stored`, from which the actors resolver reads.
 */
function view(ctx: GraphQLContext, n: StoredNotification) {
  return {
    stored: n,
    id: toGlobalId("ConcatNotification", n.id),
    updatedAt: new Date(notificationsSince(ctx.store).value.at - n.agoMinutes * 60_000).toISOString(),
    unread: n.unread,
    messageTitle: n.messageTitle ?? null,
    messageBody: n.messageBody ?? null,
    verb: n.verb,
    order: n.order === undefined ? null : orderViewById(ctx, n.order),
    payment:
      n.payment === undefined
        ? null
        : { id: toGlobalId("Payment", n.payment), order: { number: n.paymentOrder ?? "" } },
    post: n.post === undefined ? null : (ctx.store.posts.get(n.post) ?? null),
    posts: (n.posts ?? []).map((id) => toGlobalId("Post", id)),
    loyaltyHistory:
      n.points === undefined ? null : { id: toGlobalId("LoyaltyHistory", n.id), points: n.points },
    screenRedirect: n.screenRedirect ?? null,
    lb: n.lb ?? null,
  };
}

type NotificationView = ReturnType<typeof view>;

/**
 * Gives undefined alike for an id that does not decode, one that is unknown and one of another
 * user. What it returns is the stored record, which the mark-as-read mutation changes in place, so
 * a copy here would lose the mark.
 */
function ownNotification(ctx: GraphQLContext, globalId: string): StoredNotification | undefined {
  const me = requireUser(ctx);
  const id = fromGlobalId(globalId, "ConcatNotification");
  const found = id === null ? undefined : notificationsOf(ctx.store).get(id);
  return found?.userId === me.id ? found : undefined;
}

const NOT_FOUND = { field: "id", code: "NOT_FOUND", message: "Không tìm thấy thông báo." };

export const resolvers = {
  Query: {
    // Passes down only the user's number; the fields of NotificationsByMe each read the store with
    // it when asked for.
    notificationsByMe: (_: unknown, __: unknown, ctx: GraphQLContext) => ({ userId: requireUser(ctx).id }),
    chatRandomRooms: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      // Called for its check alone, as the list is the same for whoever asks.
      requireUser(ctx);
      // A fresh array, so that a change to the answer cannot reach the shared constant.
      return [...RANDOM_ROOM_IDS];
    },
  },
  NotificationsByMe: {
    // Counts over both sections and regardless of paging.
    totalUnread: (p: { userId: number }, _: unknown, ctx: GraphQLContext) =>
      notificationsOf(ctx.store).filter((n) => n.userId === p.userId && n.unread).length,
    // The whole section goes to connection, which cuts the page from it; slicing earlier would
    // make the total that of the page.
    today: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      connection(
        sectionOf(ctx, p.userId, "today").map((n) => view(ctx, n)),
        args,
      ),
    before: (p: { userId: number }, args: PageArgs, ctx: GraphQLContext) =>
      connection(
        sectionOf(ctx, p.userId, "before").map((n) => view(ctx, n)),
        args,
      ),
  },
  ConcatNotification: {
    actors: (v: NotificationView, args: PageArgs, ctx: GraphQLContext) => {
      // An id without a user in the store yields an empty array, which flatMap drops, so no null
      // actor appears among the edges.
      const users = (v.stored.actors ?? []).flatMap((id) => ctx.store.users.get(id) ?? []);
      // totalCount must follow the spread to win over the one from connection. A stored actorCount
      // may exceed the users listed; without one, the users found are counted.
      return { ...connection(users, args), totalCount: v.stored.actorCount ?? users.length };
    },
  },
  Mutation: {
    concatNotificationMarkAsRead: (_: unknown, args: { id: string; read: boolean }, ctx: GraphQLContext) => {
      const found = ownNotification(ctx, args.id);
      if (!found) return { notificationErrors: [NOT_FOUND], concatNotification: null };
      // With read false the same mutation makes it unread again.
      found.unread = !args.read;
      return { notificationErrors: [], concatNotification: view(ctx, found) };
    },
    concatNotificationMarkAsReadAll: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      // Changes the stored records in place, so the next totalUnread for this user is 0.
      for (const n of notificationsOf(ctx.store).filter((x) => x.userId === me.id)) n.unread = false;
      return { notificationErrors: [] };
    },
  },
};
