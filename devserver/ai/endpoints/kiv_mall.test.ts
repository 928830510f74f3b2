/*
 * Asks a running dev server for the mall's shops as different users and reads the shop maps with
 * the app's own model. The control route changes the answer for one user inside the shared server,
 * so the last test puts that user back to the fixture before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Shop } from "../../../src/Models/home_new_model.ts";
import { devClient } from "../../dev_client.ts";
import { type DevServer, startDevServer } from "../../server.ts";

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
});
afterAll(() => dev.close());

const post = (path: string, body: unknown) =>
  fetch(`${dev.url}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
const controls = () => devClient(dev.url);
const ask = (userId: unknown) => post("/ai/recommendation/8670/kiv_mall_v2", { user_id: userId });

describe("/kiv_mall_v2", () => {
  it("answers the shop maps of more than ten shops, every card layout and one shop without thumbnails", async () => {
    const answer = await ask(472);
    expect(answer.status).toBe(200);
    const shops = ((await answer.json()) as unknown[]).map((s) => Shop.fromJson(s));
    expect(shops.length).toBeGreaterThan(10);
    expect(shops[0]!.userId).toBe(470);
    // Six and more count as one layout, so the set needs each number from 0 to 6; the 0 comes from
    // the last shop, which gets no thumbnails.
    const counts = new Set(shops.map((s) => Math.min(6, s.thumbnailPostIds.length)));
    for (const n of [0, 1, 2, 3, 4, 5, 6]) expect(counts).toContain(n);
    for (const s of shops) expect(s.postIds).toEqual(expect.arrayContaining(s.thumbnailPostIds));
  });

  it("refuses a user id that is not an integer", async () => {
    expect((await ask("470")).status).toBe(400);
  });

  it.each([
    ["empty", 200, []],
    ["fail", 503, null],
  ] as const)("answers %s for one user only, until put back", async (kind, status, body) => {
    await controls().kivMall({ userId: 473, answer: kind });
    const answer = await ask(473);
    expect(answer.status).toBe(status);
    // An empty list is truthy and is compared; null marks the failing row, where the status alone
    // matters.
    if (body) expect(await answer.json()).toEqual(body);
    // Another user still gets shops while 473 is changed.
    expect((await ask(472)).status).toBe(200);
    await controls().kivMall({ userId: 473, answer: "fixture" });
    expect(((await (await ask(473)).json()) as unknown[]).length).toBeGreaterThan(10);
  });
});
