/*
 * Runs the app's own notification and follow documents against a backend taken from testBackend(),
 * and checks the answers as the app would read them. The last argument of run is the number of the
 * user who asks, so one backend can be seen through several users' eyes. Each test takes its own
 * backend and compares counts before and after a mutation, which makes the order of the calls
 * inside a test matter.
 */
import { describe, expect, it } from "vitest";
import { accountFollow } from "../../../src/Services/mutations/account_follow.ts";
import { notifyMartAsRead } from "../../../src/Services/mutations/notify_mark_as_read.ts";
import { notifyMartAsReadAll } from "../../../src/Services/mutations/notify_mark_as_read_all.ts";
import {
  getMoreBefore,
  notificationsByMe,
  notificationsTotalUnread,
} from "../../../src/Services/queries/notification_by_me.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";

// biome-ignore lint/suspicious/noExplicitAny: reads answer trees
type Loose = any;

describe("the development server's in-app notifications", () => {
  it("answers each user's own two sections, newest first, paged by cursor", async () => {
    const backend = await testBackend();
    const first: Loose = await backend.run(notificationsByMe, { first: 15, after: "" }, 1);
    const { today, before, totalUnread } = first.notificationsByMe;
    expect(totalUnread).toBe(4);
    // The section holds 19 and the page takes 15, so a next page must be reported, while
    // totalCount stays that of the whole section.
    expect([today.edges.length, today.totalCount, today.pageInfo.hasNextPage]).toEqual([15, 19, true]);
    expect(before.totalCount).toBe(18);
    const like = today.edges[0].node;
    expect(like).toMatchObject({ verb: "LIKE", unread: true, actors: { totalCount: 5 } });
    // The total says 5 while two actors are named here: the resolver sets the total apart from the
    // edges.
    expect(like.actors.edges.map((e: Loose) => e.node.kivId)).toEqual(["minhanh.closet", "hanoi.vintage"]);
    const times = today.edges.map((e: Loose) => Date.parse(e.node.updatedAt));
    // The spread matters: sort works in place, and without the copy the list would be compared
    // with itself and pass in whatever order it came.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    // The cursor is the end of the first page of earlier ones, so 18 less the 15 already sent
    // leaves 3.
    const more: Loose = await backend.run(getMoreBefore, { first: 15, after: before.pageInfo.endCursor }, 1);
    expect(more.notificationsByMe.before.edges).toHaveLength(3);
    expect(more.notificationsByMe.before.pageInfo.hasNextPage).toBe(false);

    const seller: Loose = await backend.run(notificationsByMe, { first: 15, after: "" }, 350);
    const order = seller.notificationsByMe.today.edges[0].node;
    expect(order).toMatchObject({ verb: "ORDER_NEW", order: { number: "350001" } });
  });

  it("marks one of the user's own read, refuses another user's, and marks all", async () => {
    const backend = await testBackend();
    // Asks the backend anew at each call, so the count shows what the mutations before it left
    // behind.
    const unread = async (user: number) =>
      ((await backend.run(notificationsTotalUnread, {}, user)) as Loose).notificationsByMe.totalUnread;
    const own = toGlobalId("ConcatNotification", 1001);
    const read: Loose = await backend.run(notifyMartAsRead, { id: own, read: true }, 1);
    expect(read.concatNotificationMarkAsRead).toMatchObject({
      notificationErrors: [],
      concatNotification: { id: own, unread: false },
    });
    expect(await unread(1)).toBe(3);

    // User 2 names a notification of user 1 and gets the same error on "id" as for one that does
    // not exist.
    const others: Loose = await backend.run(notifyMartAsRead, { id: own, read: true }, 2);
    expect(others.concatNotificationMarkAsRead.notificationErrors[0].field).toBe("id");

    expect(await backend.run(notifyMartAsReadAll, {}, 1)).toEqual({
      concatNotificationMarkAsReadAll: { notificationErrors: [] },
    });
    // User 2 keeps 3 unread: marking all touches the caller's own list alone.
    expect([await unread(1), await unread(2)]).toEqual([0, 3]);
    backend.store.reset();
    // The reset brings back the 4 unread of the start, so the marks were kept in the store it
    // clears.
    expect(await unread(1)).toBe(4);
  });

  it("files one unread follow notification, dated now, for the user a follow is new for", async () => {
    const backend = await testBackend();
    const tuan = toGlobalId("User", 3);
    const listOf = async () =>
      ((await backend.run(notificationsByMe, { first: 15, after: "" }, 3)) as Loose).notificationsByMe;
    const before = await listOf();
    const unreadOfLan = async () =>
      ((await backend.run(notificationsTotalUnread, {}, 13)) as Loose).notificationsByMe.totalUnread;
    const lanBefore = await unreadOfLan();
    const follow = (isFollow: boolean) => backend.run(accountFollow, { id: tuan, isFollow }, 13);
    const startedAt = Date.now();
    await follow(true);
    // Following again while following, or after an unfollow, files no second one.
    await follow(true);
    await follow(false);
    await follow(true);
    const after = await listOf();
    expect(after.totalUnread).toBe(before.totalUnread + 1);
    expect(after.today.totalCount).toBe(before.today.totalCount + 1);
    const newest = after.today.edges[0].node;
    expect(newest).toMatchObject({ verb: "FOLLOW", unread: true, actors: { totalCount: 1 } });
    expect(newest.actors.edges[0].node.kivId).toBe("lan.do");
    // A second of slack is allowed, since updatedAt is worked out from a base moment less
    // agoMinutes and not read off the clock.
    expect(Date.parse(newest.updatedAt)).toBeGreaterThanOrEqual(startedAt - 1000);
    // The follower hears nothing of it.
    expect(await unreadOfLan()).toBe(lanBefore);
  });
});
