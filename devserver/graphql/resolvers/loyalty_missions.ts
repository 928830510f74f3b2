// The points missions as the backend counts them, from what the phones send: the posts a
// user was shown (the tracking queue's "VIEW"), liked and the accounts followed, each
// counted once per Vietnamese day; the first completed order; five-star shop reviews.
// A daily mission counts the distinct posts (or accounts) of the day that are still
// liked (still followed); once it reaches its target it is done for that day, its points
// are credited with a history entry and a notification, and an unlike no longer undoes it.
// On the day the fixtures were seeded, fixtures/loyalty_missions.json's progress counts
// as done before the first event.
import type { Table } from "../../db/table.ts";
import { fromGlobalId } from "../../ids.ts";
import { type DevStore, readFixture, type StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { fileNotification } from "../notification_records.ts";
import { addLoyaltyHistory, vnDay } from "./loyalty_voucher.ts";

interface MissionStatus {
  total: number;
  completed: number;
}
type DailyKey = "viewPosts" | "likePosts" | "followShops";
type MissionProgress = Record<DailyKey | "completeFirstOrder", MissionStatus | null>;
interface MissionFixture {
  refPoints: { id: string; mission: string; points: number }[];
  defaultProgress: MissionProgress;
  progress: (MissionProgress & { userId: number })[];
}

/** One user's day: what counted towards the daily missions, and the missions done. */
interface MissionDay {
  userId: number;
  day: string;
  viewed: number[];
  liked: number[];
  followed: number[];
  done: string[];
}

/** One-time rewards given: the first order, and a shop's five-star review (once per shop). */
interface Reward {
  userId: number;
  mission: "FIRST_ORDER" | "RATING_SHOPS";
  /** The reviewed shop's uid for a review reward. */
  shop?: string;
  at: string;
}

const DAILY: Record<DailyKey, { mission: string; list: "viewed" | "liked" | "followed" }> = {
  viewPosts: { mission: "VIEW_POSTS", list: "viewed" },
  likePosts: { mission: "LIKE_POSTS", list: "liked" },
  followShops: { mission: "FOLLOW_SHOPS", list: "followed" },
};

const fixture = () => readFixture<MissionFixture>("loyalty_missions.json");

const daysOf = (store: DevStore): Table<string, MissionDay> => store.table("mission-days");
const rewardsOf = (store: DevStore): Table<string, Reward> => store.table("mission-rewards");
/** The Vietnamese day the fixtures' progress belongs to: the day they were seeded. */
const seededDay = (store: DevStore) => store.cell("missions-seeded", () => ({ day: today() }));

function today(now = Date.now()): string {
  return vnDay(new Date(now).toISOString());
}

function fixtureProgress(userId: number): MissionProgress {
  const missions = fixture();
  return missions.progress.find((p) => p.userId === userId) ?? missions.defaultProgress;
}

/** What the fixtures count as done already today (nothing on a later day). */
function baseOf(store: DevStore, userId: number, day: string): MissionProgress {
  const progress = fixtureProgress(userId);
  if (day === seededDay(store).value.day) return progress;
  const cleared = (s: MissionStatus | null) => (s ? { total: s.total, completed: 0 } : null);
  return {
    viewPosts: cleared(progress.viewPosts),
    likePosts: cleared(progress.likePosts),
    followShops: cleared(progress.followShops),
    completeFirstOrder: progress.completeFirstOrder,
  };
}

function dayOf(store: DevStore, userId: number, day: string): MissionDay {
  const days = daysOf(store);
  const key = `${userId}:${day}`;
  let record = days.get(key);
  if (!record) {
    record = { userId, day, viewed: [], liked: [], followed: [], done: [] };
    days.set(key, record);
  }
  return record;
}

export function missionPoints(mission: string): number {
  return fixture().refPoints.find((r) => r.mission === mission)?.points ?? 0;
}

/** Credits a mission's points with its history entry and notification. */
function reward(store: DevStore, userId: number, mission: string): void {
  const user = store.users.get(userId);
  if (!user) return;
  const points = missionPoints(mission);
  user.totalLoyaltyPoints += points;
  const history = addLoyaltyHistory(store, { userId, type: "COLLECTED", verb: mission, points });
  fileNotification(store, { userId, verb: `LOYALTY_${mission}`, points: history.points });
}

/** A daily mission's progress: the fixtures' count and the day's, up to the target; the target once done. */
function dailyStatus(
  base: MissionStatus | null,
  record: MissionDay | undefined,
  key: DailyKey,
): MissionStatus | null {
  if (!base) return null;
  const { mission, list } = DAILY[key];
  if (record?.done.includes(mission)) return { total: base.total, completed: base.total };
  const counted = base.completed + (record?.[list].length ?? 0);
  return { total: base.total, completed: Math.min(base.total, counted) };
}

/** Adds `id` to a daily list of today; the mission is done (and rewarded) when it reaches its target. */
function count(store: DevStore, userId: number, key: DailyKey, id: number, now = Date.now()): void {
  const day = today(now);
  const base = baseOf(store, userId, day)[key];
  // No such mission for the user, or done before the first event.
  if (!base || base.completed >= base.total) return;
  const record = dayOf(store, userId, day);
  const { mission, list } = DAILY[key];
  if (record.done.includes(mission) || record[list].includes(id)) return;
  record[list] = [...record[list], id];
  if (base.completed + record[list].length >= base.total) {
    record.done = [...record.done, mission];
    reward(store, userId, mission);
  }
}

/** Takes `id` off today's list (an unlike, an unfollow) unless the mission is done. */
function uncount(store: DevStore, userId: number, key: DailyKey, id: number, now = Date.now()): void {
  const record = daysOf(store).get(`${userId}:${today(now)}`);
  const { mission, list } = DAILY[key];
  if (!record || record.done.includes(mission)) return;
  record[list] = record[list].filter((x) => x !== id);
}

/** The day's progress of a user, as `loyaltyProcesses` answers it. */
export function missionProgressOf(store: DevStore, user: StoredUser, now = Date.now()): MissionProgress {
  const day = today(now);
  const base = baseOf(store, user.id, day);
  const record = daysOf(store).peek(`${user.id}:${day}`);
  const first = base.completeFirstOrder;
  const firstDone = rewardsOf(store).has(`${user.id}:FIRST_ORDER`);
  return {
    viewPosts: dailyStatus(base.viewPosts, record, "viewPosts"),
    likePosts: dailyStatus(base.likePosts, record, "likePosts"),
    followShops: dailyStatus(base.followShops, record, "followShops"),
    completeFirstOrder: first && firstDone ? { total: first.total, completed: first.total } : first,
  };
}

// A views day has room for every post of a long feed, never for an unbounded list.
const MOST_VIEWS_A_DAY = 5000;

/**
 * The tracking queue's items: each "VIEW" of an existing post counts for the day it was
 * recorded, when that is today (a saved item of an earlier day counts for nothing).
 */
export function countViews(
  store: DevStore,
  userId: number,
  items: readonly { id?: string | null; action?: string | null; timestamp?: string | null }[],
  now = Date.now(),
): void {
  for (const item of items) {
    if (item.action !== "VIEW" || !item.id) continue;
    const post = fromGlobalId(item.id, "Post");
    if (post === null || !store.posts.has(post)) continue;
    const at = Date.parse(item.timestamp ?? "");
    if (Number.isFinite(at) && today(Math.min(at, now)) !== today(now)) continue;
    const record = daysOf(store).peek(`${userId}:${today(now)}`);
    if ((record?.viewed.length ?? 0) >= MOST_VIEWS_A_DAY) return;
    count(store, userId, "viewPosts", post, now);
  }
}

export function countLike(store: DevStore, userId: number, postId: number, liked: boolean): void {
  if (liked) count(store, userId, "likePosts", postId);
  else uncount(store, userId, "likePosts", postId);
}

export function countFollow(store: DevStore, userId: number, shopId: number, followed: boolean): void {
  if (followed) count(store, userId, "followShops", shopId);
  else uncount(store, userId, "followShops", shopId);
}

/** A buyer's first completed order earns the new user's gift, once. */
export function rewardFirstOrder(store: DevStore, userId: number): void {
  const key = `${userId}:FIRST_ORDER`;
  const rewards = rewardsOf(store);
  if (rewards.has(key) || fixtureProgress(userId).completeFirstOrder?.completed) return;
  rewards.set(key, { userId, mission: "FIRST_ORDER", at: new Date().toISOString() });
  reward(store, userId, "FIRST_ORDER");
}

/** A five-star review of a shop earns its reward once per shop; false when it was given already. */
export function rewardReview(store: DevStore, userId: number, shopUid: string): boolean {
  const key = `${userId}:RATING_SHOPS:${shopUid}`;
  const rewards = rewardsOf(store);
  if (rewards.has(key)) return false;
  rewards.set(key, { userId, mission: "RATING_SHOPS", shop: shopUid, at: new Date().toISOString() });
  reward(store, userId, "RATING_SHOPS");
  return true;
}

/** Forgets a user's mission days and rewards (with /dev/loyalty's reset). */
export function resetMissionsOf(store: DevStore, userId: number): void {
  for (const table of [daysOf(store), rewardsOf(store)] as Table<string, { userId: number }>[])
    for (const [key, record] of [...table.entries()]) if (record.userId === userId) table.delete(key);
}

export const resolvers = {
  Query: {
    loyaltyRefPoints: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      return fixture().refPoints;
    },
    loyaltyProcesses: (_: unknown, __: unknown, ctx: GraphQLContext) =>
      missionProgressOf(ctx.store, requireUser(ctx)),
  },
};
