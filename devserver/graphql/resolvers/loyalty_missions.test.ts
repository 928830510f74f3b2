import { describe, expect, it } from "vitest";
import { accountFollow as follow } from "../../../src/Services/mutations/account_follow.ts";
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
