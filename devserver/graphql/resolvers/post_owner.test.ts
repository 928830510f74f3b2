/*
 * Runs the owner's mutations, reports and share links over real HTTP against one development
 * server, with a signed token for each user, and checks the answers and, for posts, `dev.store`
 * itself. The tests share that one store, so their order counts: a repeat report needs the first
 * one before it, and the clearing test needs a report already made. Marking sold and deleting put
 * post 300 and post 302 back before they end.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HttpShortLinks } from "../../../src/platform/deep_links.ts";
import { postMarkAsSold } from "../../../src/Services/mutations/post_mark_as_sold.ts";
import { devClient } from "../../dev_client.ts";
import { toGlobalId } from "../../ids.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { signBackendToken } from "../../tokens.ts";
import { postGraphQL } from "../test_support.ts";

describe("owner changes, reports and share links on the development server", () => {
  let dev: DevServer;
  const secret = "post-owner-test-secret";
  // Signed with the secret handed to the server in `beforeAll`; the two must match for the token
  // to be accepted. User 301 owns posts 300 and 302, and user 300 is the signed-in stranger.
  const thu = () => signBackendToken({ userId: 301, kivId: "thu.closet" }, secret, 60);
  const chau = () => signBackendToken({ userId: 300, kivId: "bao.chau" }, secret, 60);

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

  // A function, so `dev.url` is read when a test runs: `dev` has no value until `beforeAll` is
  // done.
  const gql = (query: string, variables: Record<string, unknown>, token: string | null) =>
    postGraphQL(dev.url, query, variables, token);
  const controls = () => devClient(dev.url);
  const del = `mutation postDelete($id: ID!) { postDelete(id: $id) { postErrors { field message } } }`;
  const notSold = `mutation postMarkAsNotSold($id: ID!) { postMarkAsNotSold(id: $id) { postErrors { field message } post { id isSold } } }`;
  const report = `mutation report($id: ID!, $reason: String!) { report(id: $id, input: { reason: $reason }) { reportErrors { field message code } } }`;
  const post300 = toGlobalId("Post", 300);

  it("only the owner marks a post sold and back; the answer carries the post", async () => {
    const refused = await gql(postMarkAsSold, { id: post300 }, chau());
    expect(refused.data?.postMarkAsSold.postErrors).toHaveLength(1);
    // Read from the store, since an error in the answer alone would not prove that the post was
    // left unchanged.
    expect(dev.store.posts.get(300)?.isSold).toBe(false);

    const sold = await gql(postMarkAsSold, { id: post300 }, thu());
    expect(sold.data?.postMarkAsSold).toMatchObject({ postErrors: [], post: { id: post300, isSold: true } });
    expect(dev.store.posts.get(300)?.isSold).toBe(true);
    const back = await gql(notSold, { id: post300 }, thu());
    expect(back.data?.postMarkAsNotSold.post.isSold).toBe(false);
  });

  it("deletes only the owner's post; the user's fixture posts come back on request", async () => {
    const id = toGlobalId("Post", 302);
    expect((await gql(del, { id }, chau())).data?.postDelete.postErrors).toHaveLength(1);
    expect((await gql(del, { id }, thu())).data?.postDelete.postErrors).toEqual([]);
    expect(dev.store.posts.has(302)).toBe(false);
    // The owner is refused this time because the post is gone: `ownPost` looks the post up before
    // it compares owners.
    expect((await gql(del, { id }, thu())).data?.postDelete.postErrors).toHaveLength(1);
    await controls().postsRestore({ user: "thu.closet" });
    expect(dev.store.posts.has(302)).toBe(true);
  });

  // The rows run in order on the same store. A report is keyed by reporter and target, so the
  // second row meets the key left by the first, while the last row has the same reporter but a new
  // target and passes.
  it.each([
    ["a first report", post300, "chau", []],
    ["a repeat", post300, "chau", ["DUPLICATED"]],
    ["an unknown post", toGlobalId("Post", 99999), "chau", ["INVALID"]],
    ["one's own post", post300, "thu", ["INVALID"]],
    ["oneself", toGlobalId("User", 300), "chau", ["INVALID"]],
    ["another user", toGlobalId("User", 301), "chau", []],
  ])("report: %s", async (_name, id, who, codes) => {
    const token = who === "chau" ? chau() : thu();
    const answer = await gql(report, { id, reason: "Đồ đánh cắp; " }, token);
    expect(answer.data?.report.reportErrors.map((e: { code: string }) => e.code)).toEqual(codes);
  });

  it("a cleared reporter may report again", async () => {
    // Without this the report of post 300 made by the first row above would still stand, and the
    // answer would be DUPLICATED.
    await controls().reportsClear({ user: "bao.chau" });
    const answer = await gql(report, { id: post300, reason: "x" }, chau());
    expect(answer.data?.report.reportErrors).toEqual([]);
  });

  it("issues short links that open the app with their custom string, and counts views", async () => {
    const links = new HttpShortLinks(dev.url, "key_test");
    const content = {
      canonicalIdentifier: "tevalo/share",
      title: "Áo",
      contentDescription: "",
      imageUrl: "",
      keywords: ["a"],
      customMetadata: { custom_string: post300 },
      publiclyIndex: true,
      locallyIndex: true,
    };
    const properties = {
      tags: ["one"],
      channel: "facebook",
      feature: "sharing",
      stage: "new share",
      controlParams: { url: "https://tevalo.test/" },
    };
    await links.registerView(content);
    const answer = await links.getShortUrl(content, properties);
    expect(answer.success).toBe(true);
    expect(answer.result).toMatch(new RegExp(`^${dev.url}/l/\\d+$`));
    // Redirects are not followed, so the 302 and its `location` can be read instead of the page
    // behind them.
    const opened = await fetch(answer.result, { redirect: "manual" });
    expect(opened.status).toBe(302);
    expect(opened.headers.get("location")).toBe(`/?custom_string=${encodeURIComponent(post300)}`);
    expect((await fetch(`${dev.url}/l/9999`, { redirect: "manual" })).status).toBe(404);

    const keyless = await new HttpShortLinks(dev.url, "").getShortUrl(content, properties);
    expect(keyless).toMatchObject({ success: false, errorCode: "no-service" });
    // With a key but no custom string the request does reach the server, which answers 400; the
    // empty key above ends in `no-service` instead.
    const noTarget = await links.getShortUrl({ ...content, customMetadata: {} }, properties);
    expect(noTarget).toMatchObject({ success: false, errorCode: "http-400" });
    const views = await controls().shareLinks();
    // Only the single `registerView` counts: issuing links and opening one leave the number at 1.
    expect(views.views).toBe(1);
  });
});
