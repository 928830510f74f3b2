import { describe, expect, it } from "vitest";
import { accountFollow as follow } from "../../../src/Services/mutations/account_follow.ts";
import {
  lbChangeParticipationStatus,
  readParticipationErrors,
} from "../../../src/Services/mutations/leaderboard.ts";
import { getRankInfo, readRankInfoAnswer } from "../../../src/Services/queries/leaderboard.ts";
import {
  loyaltyProcesses,
  loyaltyRefPoints,
  readLoyaltyProcessesAnswer,
  readLoyaltyRefPointsAnswer,
} from "../../../src/Services/queries/loyalty.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";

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
    const progressOf = async (user: number) =>
      readLoyaltyProcessesAnswer(await backend.run(loyaltyProcesses, {}, user))?.map((p) => [
        p.mission,
        p.completed,
        p.total,
      ]);
    expect(await progressOf(500)).toEqual([
      ["VIEW_POSTS", 7, 20],
      ["LIKE_POSTS", 2, 10],
      ["FOLLOW_SHOPS", 0, 3],
    ]);
    expect(await progressOf(501)).toEqual([
      ["VIEW_POSTS", 20, 20],
      ["LIKE_POSTS", 10, 10],
      ["FOLLOW_SHOPS", 3, 3],
      ["FIRST_ORDER", 1, 1],
    ]);
  });

  it("counts the accounts followed since the fixtures towards the follow mission, up to its target", async () => {
    const backend = await testBackend();
    const followed = async () =>
      readLoyaltyProcessesAnswer(await backend.run(loyaltyProcesses, {}, 500))?.find(
        (p) => p.mission === "FOLLOW_SHOPS",
      )?.completed;
    const counts: (number | undefined)[] = [];
    for (const shop of [2, 4, 7, 10]) {
      await backend.run(follow, { id: toGlobalId("User", shop), isFollow: true }, 500);
      counts.push(await followed());
    }
    await backend.run(follow, { id: toGlobalId("User", 2), isFollow: false }, 500);
    await backend.run(follow, { id: toGlobalId("User", 4), isFollow: false }, 500);
    counts.push(await followed());
    expect(counts).toEqual([1, 2, 3, 3, 2]);
  });
});

describe("the development leaderboard participation and prize table", () => {
  it("flips joinedLb, refuses user 502, and answers a table other than the app's own", async () => {
    const backend = await testBackend();
    const change = async (user: number, enable: boolean) =>
      readParticipationErrors(await backend.run(lbChangeParticipationStatus, { enable }, user));
    expect([await change(503, false), backend.store.users.get(503)?.joinedLb]).toEqual([0, false]);
    expect([await change(503, true), backend.store.users.get(503)?.joinedLb]).toEqual([0, true]);
    expect([await change(502, false), backend.store.users.get(502)?.joinedLb]).toEqual([1, true]);
    const table = readRankInfoAnswer(await backend.run(getRankInfo, {}, 503));
    expect(table?.map((e) => [e.period, e.pointData.length, e.pointData[0]?.points])).toEqual([
      ["THIS_WEEK", 4, 800],
      ["THIS_MONTH", 5, 2500],
    ]);
  });
});
