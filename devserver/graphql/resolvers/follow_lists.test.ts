/*
 * Runs the app's follow-list queries on a test backend and reads the answers with the app's own
 * readers. The first test walks a whole list by cursor, and the second compares another user's
 * lists with the requester's own. The third argument of `run` is the user asking, which decides
 * the follow flags on each row. The tests change nothing.
 */
import { describe, expect, it } from "vitest";
import {
  followersByUser,
  followingsByUser,
  myFollowers,
  myFollowings,
  readFollowersAnswer,
  readFollowingsAnswer,
} from "../../../src/Services/queries/my_profile.ts";
import { toGlobalId } from "../../ids.ts";
import { FAN_FIRST_ID } from "../../store.ts";
import { testBackend } from "../test_support.ts";

const SHOP = 405;
const FAN_OF_SHOP = 406;

describe("the follow lists on the development server", () => {
  it("pages the shop's 46 followers by cursor, each row relative to the requester", async () => {
    const backend = await testBackend();
    const first = readFollowersAnswer(
      await backend.run(myFollowers, { first: 15, after: "" }, SHOP),
      "myFollowers",
    );
    expect(first.edges).toHaveLength(15);
    expect(first.pageInfo?.hasNextPage).toBe(true);
    const seen = first.edges.map((e) => e.node.id);
    let after = first.pageInfo?.endCursor ?? "";
    // Each page's end cursor asks for the next until none is left: 15 + 15 + 15 + 1 makes 46 rows
    // over four pages.
    for (;;) {
      const page = readFollowersAnswer(
        await backend.run(myFollowers, { first: 15, after }, SHOP),
        "myFollowers",
      );
      seen.push(...page.edges.map((e) => e.node.id));
      if (!page.pageInfo?.hasNextPage) break;
      after = page.pageInfo.endCursor ?? "";
    }
    expect(seen).toHaveLength(46);
    // The length alone would not notice a row served twice in place of another, so the ids have to
    // be distinct as well.
    expect(new Set(seen).size).toBe(46);
    // The shop follows its first five fans back: friends; the rest only follow it.
    const fan = (n: number) =>
      first.edges.find((e) => e.node.id === toGlobalId("User", FAN_FIRST_ID + 405_000 + n))!.node;
    // Fan 0 is among the five followed back and fan 7 is not, so only `isFollowing` differs. Both
    // have to be on the first page, the only one `fan` searches.
    expect([fan(0).isFollower, fan(0).isFollowing, fan(7).isFollower, fan(7).isFollowing]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it("answers another user's lists by id, and the own followings with their total", async () => {
    const backend = await testBackend();
    const id = toGlobalId("User", SHOP);
    const followings = readFollowingsAnswer(
      await backend.run(followingsByUser, { first: 15, id, after: "" }, FAN_OF_SHOP),
      "followingsByUser",
    );
    // The same five fans the shop follows back, this time asked for by another user.
    expect(followings.totalCount).toBe(5);
    const followers = readFollowersAnswer(
      await backend.run(followersByUser, { first: 15, id, after: "" }, FAN_OF_SHOP),
      "followersByUser",
    );
    const own = followers.edges.find((e) => e.node.id === toGlobalId("User", FAN_OF_SHOP));
    expect(own?.node.kivId).toBe("gia.han");
    const mine = readFollowingsAnswer(
      await backend.run(myFollowings, { first: 15, after: "" }, FAN_OF_SHOP),
      "myFollowings",
    );
    // The requester's own followings hold just the shop, and `isFollowing` is true because the
    // list is the requester's.
    expect(mine.edges.map((e) => [e.node.id, e.node.isFollowing])).toEqual([[id, true]]);
    expect(mine.totalCount).toBe(1);
  });
});
