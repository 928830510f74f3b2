/*
 * Runs follows and fixture reads against a development server over HTTP, as the signed-in user 13.
 * A post's author is read before and after each change, because the follow state and follower
 * count shown there depend on the requester and on the store. The first test resets the store at
 * its end, so the second reads plain fixtures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { devClient } from "../../dev_client.ts";
import { toGlobalId } from "../../ids.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";
import { postGraphQL } from "../test_support.ts";

describe("follows and the overlay's fixtures on the development server", () => {
  let dev: DevServer;
  const secret = "follow-test-secret";
  // Signed anew at each call with the secret given to the server below, so the 60-second lifetime
  // does not have to cover the whole suite.
  const lan = () => signBackendToken({ userId: 13, kivId: "lan.do" }, secret, 60);

  beforeAll(async () => {
    dev = await startDevServer({
      port: 0,
      seedAuthEmulator: false,
      docStoreFile: null,
      settings: { jwtSecret: secret },
      log: () => {},
    });
  });
  afterAll(() => dev.close());

  const gql = (query: string, variables: Record<string, unknown>, token: string | null) =>
    postGraphQL(dev.url, query, variables, token);
  const follow = `mutation accountFollow($id: ID!, $isFollow: Boolean!) { accountFollow(id: $id, isFollow: $isFollow) { accountErrors { field message } } }`;
  const author = `query posts($ids: [ID]!) { posts(ids: $ids, first: 5) { edges { node { id isForSale promotions { name expiresAt type } user { id isFollowing totalFollowers firebaseUid } } } } }`;
  // Asks for a single post id and returns the first node; its `user` fields are relative to user
  // 13, whose token is sent.
  const authorOf = async (post: number) =>
    (await gql(author, { ids: [toGlobalId("Post", post)] }, lan())).data?.posts.edges[0].node;

  it("keeps a follow until the store is reset, and refuses unknown users and oneself", async () => {
    const tuan = toGlobalId("User", 3);
    expect((await authorOf(3)).user).toMatchObject({ isFollowing: false, totalFollowers: 2 });
    expect((await gql(follow, { id: tuan, isFollow: true }, lan())).data).toEqual({
      accountFollow: { accountErrors: [] },
    });
    // The count rises from 2 to 3, by the one new follower.
    expect((await authorOf(3)).user).toMatchObject({ isFollowing: true, totalFollowers: 3 });

    // An unknown user, the requester and an undecodable id: each is answered with one entry in
    // `accountErrors`.
    const refused = [toGlobalId("User", 999), toGlobalId("User", 13), "not-an-id"];
    for (const id of refused) {
      const errors = (await gql(follow, { id, isFollow: true }, lan())).data?.accountFollow.accountErrors;
      expect(errors).toHaveLength(1);
    }
    // Without a token the failure is a top-level GraphQL error instead, because `requireUser`
    // throws before any answer is built.
    expect((await gql(follow, { id: tuan, isFollow: true }, null)).errors?.length).toBe(1);

    // A follow lives only in the store, so a reset to the fixtures undoes it.
    await devClient(dev.url).reset();
    expect((await authorOf(3)).user.isFollowing).toBe(false);
  });

  it("serves style posts, promotions as stored and a seller without a chat identity", async () => {
    expect(await authorOf(37)).toMatchObject({ isForSale: false });
    expect(await authorOf(1)).toMatchObject({ isForSale: true });
    // Expired promotions are served too; the server does not filter them out.
    expect((await authorOf(1)).promotions).toHaveLength(5);
    expect((await authorOf(39)).user.firebaseUid).toBeNull();
    expect((await authorOf(3)).user.firebaseUid).toBe("uid-tuantran");
  });
});
