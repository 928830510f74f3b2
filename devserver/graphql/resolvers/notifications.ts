// In-app notifications: each user's list from fixtures/notifications.json (a `series`
// entry stands for that many notifications of one kind, each `stepMinutes` older), in
// two sections as the backend sends them, today's and earlier ones, newest first.
// Marks and new ones are kept (one record each) until the store is reset.

import type { Table } from "../../db/table.ts";
import { RANDOM_ROOM_IDS } from "../../docstore/messenger_rooms.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { DevStore } from "../../store.ts";
import { readFixture } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { connection, type PageArgs } from "../paging.ts";
import { orderViewById } from "./orders.ts";

interface FixtureNotification {
  day: "today" | "before";
  agoMinutes: number;
  verb: string;
  unread: boolean;
  series?: number;
  stepMinutes?: number;
  actors?: number[];
  actorCount?: number;
  post?: number;
  posts?: number[];
  order?: number;
  payment?: number;
  paymentOrder?: string;
  points?: number;
  lb?: { targetType: string; ranking: number; points: number; period: string };
  messageTitle?: string;
  messageBody?: string;
  screenRedirect?: string;
}

export interface StoredNotification extends FixtureNotification {
  id: number;
  userId: number;
}

function expand(userId: number, entries: FixtureNotification[]): StoredNotification[] {
  const list: StoredNotification[] = [];
  for (const entry of entries) {
    const count = entry.series ?? 1;
    for (let i = 0; i < count; i++) {
      list.push({
        ...entry,
        id: userId * 1000 + list.length + 1,
        userId,
        agoMinutes: entry.agoMinutes + i * (entry.stepMinutes ?? 0),
      });
    }
  }
  return list;
}

function fixtureNotifications(): StoredNotification[] {
  const byUser = readFixture<Record<string, FixtureNotification[]>>("notifications.json");
  return Object.entries(byUser).flatMap(([user, entries]) => expand(Number(user), entries));
}

// The fixtures' ages count from when the store was filled, so one request answers the
// same times when it is repeated (and after a restart).
const sinceOf = (store: DevStore) => store.cell("notifications-since", () => ({ at: Date.now() }));

export function notificationsOf(store: DevStore): Table<number, StoredNotification> {
  return store.table("notifications", () => fixtureNotifications().map((n) => [n.id, n] as const));
}

/**
 * The "FOLLOW" notification the backend files for `userId` when `actorId` starts following
 * them: unread, dated now. A follow again after an unfollow moves the earlier one up rather
 * than adding a second.
 */
export function notifyFollow(store: DevStore, userId: number, actorId: number): void {
  const list = notificationsOf(store);
  const earlier = list.find(
    (n) => n.userId === userId && n.verb === "FOLLOW" && n.actors?.length === 1 && n.actors[0] === actorId,
  );
  if (earlier) list.delete(earlier.id);
  const id = store.nextNumber("notifications", list.highestKey());
  list.set(id, {
    id,
    userId,
    day: "today",
    // Ages count back from when the store was filled; a notification of now is that far ahead.
    agoMinutes: (sinceOf(store).value.at - Date.now()) / 60_000,
    verb: "FOLLOW",
    unread: true,
    actors: [actorId],
  });
}

/** Puts one user's notifications back to the fixtures (read marks included); how many. */
export function restoreNotificationsOf(store: DevStore, userId: number): number {
  const list = notificationsOf(store);
  for (const n of list.filter((x) => x.userId === userId)) list.delete(n.id);
  const fresh = fixtureNotifications().filter((n) => n.userId === userId);
  for (const n of fresh) list.set(n.id, n);
  return fresh.length;
}

function sectionOf(ctx: GraphQLContext, userId: number, day: "today" | "before") {
  return notificationsOf(ctx.store)
    .filter((n) => n.userId === userId && n.day === day)
    .sort((a, b) => a.agoMinutes - b.agoMinutes);
}

function view(ctx: GraphQLContext, n: StoredNotification) {
  return {
    stored: n,
    id: toGlobalId("ConcatNotification", n.id),
    updatedAt: new Date(sinceOf(ctx.store).value.at - n.agoMinutes * 60_000).toISOString(),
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

function ownNotification(ctx: GraphQLContext, globalId: string): StoredNotification | undefined {
  const me = requireUser(ctx);
  const id = fromGlobalId(globalId, "ConcatNotification");
  const found = id === null ? undefined : notificationsOf(ctx.store).get(id);
  return found?.userId === me.id ? found : undefined;
}

const NOT_FOUND = { field: "id", code: "NOT_FOUND", message: "Không tìm thấy thông báo." };

export const resolvers = {
  Query: {
    notificationsByMe: (_: unknown, __: unknown, ctx: GraphQLContext) => ({ userId: requireUser(ctx).id }),
    chatRandomRooms: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      return [...RANDOM_ROOM_IDS];
    },
  },
  NotificationsByMe: {
    totalUnread: (p: { userId: number }, _: unknown, ctx: GraphQLContext) =>
      notificationsOf(ctx.store).filter((n) => n.userId === p.userId && n.unread).length,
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
      const users = (v.stored.actors ?? []).flatMap((id) => ctx.store.users.get(id) ?? []);
      return { ...connection(users, args), totalCount: v.stored.actorCount ?? users.length };
    },
  },
  Mutation: {
    concatNotificationMarkAsRead: (_: unknown, args: { id: string; read: boolean }, ctx: GraphQLContext) => {
      const found = ownNotification(ctx, args.id);
      if (!found) return { notificationErrors: [NOT_FOUND], concatNotification: null };
      found.unread = !args.read;
      return { notificationErrors: [], concatNotification: view(ctx, found) };
    },
    concatNotificationMarkAsReadAll: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      const me = requireUser(ctx);
      for (const n of notificationsOf(ctx.store).filter((x) => x.userId === me.id)) n.unread = false;
      return { notificationErrors: [] };
    },
  },
};
