/*
 * Runs the app's own GraphQL documents against a development backend and checks how missions and
 * the leaderboard behave from the outside. Answers pass through the app's own readers, so a test
 * fails when either the backend's answer or the reader's view of it changes. Each test makes its
 * own backend, since points, notifications and mission days pile up in the store from call to
 * call. The order of calls inside a test matters for the same reason: each expected count rests on
 * what was sent before it. The second group covers leaderboard participation and the prize table.
 */
import { describe, expect, it } from "vitest";
import { accountFollow as follow_ } from "../../../src/Services/mutations/account_follow.ts";
import { favoritePost } from "../../../src/Services/mutations/favorite_post.ts";
import {
  lbChangeParticipationStatus,
  readParticipationErrors,
} from "../../../src/Services/mutations/leaderboard.ts";
import { tracingNew } from "../../../src/Services/mutations/tracking.ts";
import { getRankInfo, readRankInfoAnswer } from "../../../src/Services/queries/leaderboard.ts";
import {
  loyaltyHistories,
  loyaltyProcesses,
  loyaltyRefPoints,
  readLoyaltyHistoriesAnswer,
  readLoyaltyProcessesAnswer,
  readLoyaltyRefPointsAnswer,
} from "../../../src/Services/queries/loyalty.ts";
import { settle } from "../../../src/test/settle";
import { toGlobalId } from "../../ids.ts";
import { notificationPushes } from "../../notification_pushes.ts";
import { notificationsOf } from "../notification_records.ts";
import { type Backend, testBackend } from "../test_support.ts";
import { missionProgressOf } from "./loyalty_missions.ts";

/**
 * An answer the reader can't use becomes an empty list, so a lookup by mission gives undefined and
 * fails the expectation instead of throwing.
 */
const progressOf = async (backend: Backend, user: number) =>
  readLoyaltyProcessesAnswer(await backend.run(loyaltyProcesses, {}, user)) ?? [];

/** The mission rewards in a user's point history, newest first, with their notifications. */
async function rewardsOf(backend: Backend, user: number) {
  // Only the first 20 collected entries are asked for, so a test must stay below that for a user,
  // counting the collected entries the fixtures already give.
  const history = readLoyaltyHistoriesAnswer(
    await backend.run(loyaltyHistories, { first: 20, after: "", type: "COLLECTED" }, user),
  );
  // Check-ins and other collected points share this history, so the verb filter keeps the mission
  // rewards alone.
  const rewards = (history?.edges ?? [])
    .map((e) => e.node)
    .filter((n) =>
      ["VIEW_POSTS", "LIKE_POSTS", "FOLLOW_SHOPS", "FIRST_ORDER", "RATING_SHOPS"].includes(n.verb ?? ""),
    )
    .map((n) => [n.verb, n.points]);
  // A mission's notification carries the mission's name behind "LOYALTY_"; with the prefix cut
  // off, its pairs can be compared directly with those of the history.
  const notified = notificationsOf(backend.store)
    .filter((n) => n.userId === user && n.verb.startsWith("LOYALTY_"))
    .map((n) => [n.verb.slice("LOYALTY_".length), n.points]);
  // The history runs newest first, so the notifications are turned round before comparing. This
  // holds every caller to one notification for each reward, with the same points.
  expect(notified.reverse()).toEqual(rewards);
  return rewards;
}

describe("the development missions backend", () => {
  it("answers the five codes and one unknown, and each user's progress for today", async () => {
    const backend = await testBackend();
    const rewards = readLoyaltyRefPointsAnswer(await backend.run(loyaltyRefPoints, {}, 500));
    expect(rewards?.map((r) => r.mission)).toEqual([
      "LIKE_POSTS",
      "FOLLOW_SHOPS",
      "VIEW_POSTS",
      "FIRST_ORDER",
      "RATING_SHOPS",
      "INVITE_FRIENDS",
    ]);
    // Progress is worked out from the asking user's session, so the user number given here picks
    // whose missions come back.
    const progress = async (user: number) =>
      (await progressOf(backend, user)).map((p) => [p.mission, p.completed, p.total]);
    // The two users differ on purpose: 500 has daily missions still open and no first-order row,
    // while 501 has every listed mission at its target.
    expect(await progress(500)).toEqual([
      ["VIEW_POSTS", 7, 20],
      ["LIKE_POSTS", 2, 10],
      ["FOLLOW_SHOPS", 0, 3],
    ]);
    expect(await progress(501)).toEqual([
      ["VIEW_POSTS", 20, 20],
      ["LIKE_POSTS", 10, 10],
      ["FOLLOW_SHOPS", 3, 3],
      ["FIRST_ORDER", 1, 1],
    ]);
  });

  it("counts today's follows still held towards the follow mission; done, it stays done and is rewarded once", async () => {
    const backend = await testBackend();
    const followed = async () =>
      (await progressOf(backend, 500)).find((p) => p.mission === "FOLLOW_SHOPS")?.completed;
    // Read afresh at each call, because a reward adds to the stored user's total in place.
    const points = () => backend.store.users.get(500)!.totalLoyaltyPoints;
    const before = points();
    const counts: (number | undefined)[] = [];
    // Notes the count after each step, so the expectation below shows the whole course and not
    // just its end.
    const follow = async (shop: number, isFollow: boolean) => {
      await backend.run(follow_, { id: toGlobalId("User", shop), isFollow }, 500);
      counts.push(await followed());
    };
    await follow(2, true);
    await follow(4, true);
    // Taken back before the target: it no longer counts.
    await follow(2, false);
    await follow(7, true);
    // Accounts 4, 7 and 10 are now held, which reaches the target of 3 and pays the reward.
    await follow(10, true);
    // From here the mission is done: neither this unfollow nor the new follow after it moves the
    // count, and no second reward is paid.
    await follow(4, false);
    await follow(2, true);
    // Step by step: 2 followed gives 1, 4 gives 2, 2 dropped gives 1, 7 gives 2, 10 gives 3, and
    // the last two steps leave it at 3.
    expect(counts).toEqual([1, 2, 1, 2, 3, 3, 3]);
    expect(points() - before).toBe(50);
    expect(await rewardsOf(backend, 500)).toEqual([["FOLLOW_SHOPS", 50]]);
  });

  it("counts each post shown once a day towards the view mission, from the tracking queue", async () => {
    const backend = await testBackend();
    // With 7 views already counted, 13 more reach the target of 20; 42 posts leave plenty over to
    // show that the surplus is ignored.
    const posts = [...backend.store.posts.keys()].slice(0, 42).map((n) => toGlobalId("Post", n));
    const now = Date.now();
    // `ago` is in milliseconds before the one `now` taken above, so all items of the test are
    // dated from the same moment.
    const item = (id: string, ago = 0, action = "VIEW") => ({
      id,
      timestamp: new Date(now - ago).toISOString(),
      action,
      metadata: "{}",
    });
    const send = (input: object[]) => backend.run(tracingNew, { input }, 13);
    const viewed = async () =>
      (await progressOf(backend, 13)).find((p) => p.mission === "VIEW_POSTS")?.completed;
    // The fixtures count 7 of 20 today. Repeats, a like, an unknown post and a view of
    // two days ago count nothing.
    await send([
      item(posts[0]!),
      item(posts[0]!, 1),
      item(posts[1]!, 0, "LIKE"),
      item(toGlobalId("Post", 987654)),
      item(posts[2]!, 2 * 86_400_000),
    ]);
    // Of the five items only the first counts: 7 + 1 = 8.
    expect(await viewed()).toBe(8);
    // Posts 1 to 11 are eleven new views, 8 + 11 = 19. Posts 1 and 2 were sent before as a like
    // and as an old view, and still count here because neither was entered as viewed.
    await send(posts.slice(1, 12).map((id) => item(id)));
    expect(await viewed()).toBe(19);
    // The first post of this batch brings 19 to 20 and closes the mission; the others change
    // nothing.
    await send(posts.slice(12).map((id) => item(id)));
    expect(await viewed()).toBe(20);
    expect(await rewardsOf(backend, 13)).toEqual([["VIEW_POSTS", 20]]);
  });

  it("counts each post liked and still liked today towards the like mission, and tells the owners", async () => {
    const backend = await testBackend();
    const like = (post: number, isLove: boolean) =>
      backend.run(favoritePost, { id: toGlobalId("Post", post), isLove }, 13);
    const liked = async () =>
      (await progressOf(backend, 13)).find((p) => p.mission === "LIKE_POSTS")?.completed;
    // Eleven posts of other users: the first is for liking and unliking, the other ten fill the
    // mission exactly. Posts of user 13 are left out so that each like has another owner to
    // notify.
    const posts = [...backend.store.posts.values()].filter((p) => p.ownerId !== 13).slice(0, 11);
    await like(posts[0]!.id, true);
    // A repeated like finds the post already on the day's list, so the count stays at 1.
    await like(posts[0]!.id, true);
    expect(await liked()).toBe(1);
    await like(posts[0]!.id, false);
    expect(await liked()).toBe(0);
    for (const post of posts.slice(1)) await like(post.id, true);
    expect(await liked()).toBe(10);
    // An unlike after the tenth like no longer lowers the count, as the mission is done.
    await like(posts[1]!.id, false);
    expect(await liked()).toBe(10);
    expect(await rewardsOf(backend, 13)).toEqual([["LIKE_POSTS", 30]]);
    // The owner of the post liked, unliked and liked again has its one row moved up, with one push.
    await like(posts[0]!.id, true);
    await settle();
    const owner = posts[0]!.ownerId;
    const rows = notificationsOf(backend.store).filter(
      (n) => n.userId === owner && n.verb === "LIKE" && n.post === posts[0]!.id,
    );
    // One row for three likes of the same post by user 13, unread again and dated no earlier than
    // now.
    expect(rows.map((n) => [n.actors?.[0], n.unread, n.agoMinutes <= 0])).toEqual([[13, true, true]]);
    expect(
      notificationPushes(backend.store)
        .filter((p) => p.to === String(owner) && p.data.post_id === toGlobalId("Post", posts[0]!.id))
        .map((p) => [p.verb, p.title, p.body]),
    ).toEqual([["like", "Đỗ Ngọc Lan", "đã thích bài đăng của bạn."]]);
  });

  it("starts each Vietnamese day at nothing, the fixtures' counts belonging to the day they were seeded", async () => {
    const backend = await testBackend();
    const user = backend.store.users.get(500)!;
    // Vietnam has no daylight saving time, so 24 hours ahead falls on the next Vietnamese day at
    // whatever hour the test runs.
    const tomorrow = Date.now() + 86_400_000;
    const statuses = (now?: number) => {
      // The moment is handed in as an argument, which lets the test look at another day without
      // changing the clock.
      const p = missionProgressOf(backend.store, user, now);
      return [p.viewPosts?.completed, p.likePosts?.completed, p.followShops?.completed];
    };
    expect(statuses()).toEqual([7, 2, 0]);
    expect(statuses(tomorrow)).toEqual([0, 0, 0]);
    // The one whose missions the fixtures have done gets nothing more for them today.
    const done = backend.store.users.get(501)!;
    const points = done.totalLoyaltyPoints;
    await backend.run(favoritePost, { id: toGlobalId("Post", 2), isLove: true }, 501);
    expect(done.totalLoyaltyPoints).toBe(points);
  });
});

describe("the development leaderboard participation and prize table", () => {
  it("flips joinedLb, refuses user 502, and answers a table other than the app's own", async () => {
    const backend = await testBackend();
    const change = async (user: number, enable: boolean) =>
      readParticipationErrors(await backend.run(lbChangeParticipationStatus, { enable }, user));
    // The first value of each pair is what the reader makes of the errors, 0 when there are none;
    // the second shows what the store holds afterwards.
    expect([await change(503, false), backend.store.users.get(503)?.joinedLb]).toEqual([0, false]);
    expect([await change(503, true), backend.store.users.get(503)?.joinedLb]).toEqual([0, true]);
    // The refusal must also leave the stored flag as it was, hence still true after asking for
    // false.
    expect([await change(502, false), backend.store.users.get(502)?.joinedLb]).toEqual([1, true]);
    const table = readRankInfoAnswer(await backend.run(getRankInfo, {}, 503));
    // Number of rank bands and the points of the first band are enough to tell this table from
    // another.
    expect(table?.map((e) => [e.period, e.pointData.length, e.pointData[0]?.points])).toEqual([
      ["THIS_WEEK", 4, 800],
      ["THIS_MONTH", 5, 2500],
    ]);
  });
});
