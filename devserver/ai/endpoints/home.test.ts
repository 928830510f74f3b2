/*
 * Starts one dev server for all the tests here, asks it for the home sections over HTTP and reads
 * the answers with the app's own model functions, so the served JSON and the app's reader are
 * checked together. Post ids, categories and owners are compared with the posts fixture. The last
 * group replaces the answer through the control route. That replacement lives in the shared
 * server, so each test there ends with the fixture answer back in place.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HOME_SECTION_TYPES, readHomeSections, readPostIds } from "../../../src/Models/home_new_model.ts";
import { devClient } from "../../dev_client.ts";
import posts from "../../fixtures/posts.json" with { type: "json" };
import { type DevServer, startDevServer } from "../../server.ts";

/**
 * Built from the JSON file and not from the running store, so an id counts as existing only if the
 * fixture itself names it.
 */
const fixturePostIds = new Set(posts.map((p) => p.id));

let dev: DevServer;
beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only after the start; the helpers below
  // read dev.url when called for that reason.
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
/**
 * The default stands in only for undefined: a null body is really sent, as the JSON text null.
 */
const ask = (body: unknown = { user_id: 1 }) => post("/ai/recommendation/8670/home", body);

describe("/home", () => {
  it("answers every section kind, an unknown kind and an empty hashtag section, readable by the app", async () => {
    const answer = await ask();
    expect(answer.status).toBe(200);
    const sections = readHomeSections(await answer.json());
    const kinds = new Set(sections.map((s) => s.type));
    for (const type of HOME_SECTION_TYPES) expect(kinds).toContain(type);
    expect(sections.some((s) => s.type === "lucky_wheel")).toBe(true);
    expect(sections.some((s) => s.type === "hashtag_component" && s.items.length === 0)).toBe(true);
    // Every post exists but the few the banner page and the tab frame's second tab must get over.
    const missing = sections.flatMap((s) =>
      s.items.flatMap((item) =>
        readPostIds(item.postIds)
          // A hashtag counted in thousands: past the fixture's posts its ids name none.
          .filter((id) => !fixturePostIds.has(id) && !(item.id === "tag-streetwear" && id >= 300_000))
          .map((id) => `${item.id}:${id}`),
      ),
    );
    // Order counts too: by section, then item, then place in the item's list, each written as item
    // id and post id.
    expect(missing).toEqual([
      "banner-1:9001",
      "banner-1:9002",
      "banner-1:9003",
      "banner-1:9004",
      ...[9011, 9012, 9013, 9014, 9015].map((id) => `tab-2:${id}`),
    ]);
    const [page, linked] = sections.find((s) => s.type === "event_banner")?.items ?? [];
    expect(Buffer.from(page?.bannerEventUrl ?? "", "base64").toString("latin1")).toBe(
      `${dev.url}/media/event/1.svg`,
    );
    // An empty link opens the event page; the other goes into the app under the in-app prefix.
    expect(Buffer.from(page?.redirectUrl ?? "", "base64").toString("latin1")).toBe("");
    // The server puts its own address or link text in first and encodes afterwards, so decoding
    // gives the finished text.
    expect(Buffer.from(linked?.redirectUrl ?? "", "base64").toString("latin1")).toBe(
      "https://tevalo/leaderboard",
    );
    // Documents go as UTF-8 bytes.
    expect(Buffer.from(page?.htmlCode ?? "", "base64").toString("utf8")).toContain("Ngày hội đồ si");
  });

  it("lists in each category tab and in the shops of the utility row only what belongs there", async () => {
    const sections = readHomeSections(await (await ask()).json());
    const byId = new Map(posts.map((p) => [p.id, p]));
    const tabs = sections.find((s) => s.id === "categories")?.items ?? [];
    // The options' numbers: the tops, then dresses and skirts.
    const wanted: Record<string, number[]> = { Áo: [1, 2, 3, 13, 14, 15, 16], Váy: [4, 7] };
    for (const tab of tabs) {
      const held = readPostIds(tab.postIds).flatMap((id) => byId.get(id) ?? []);
      // A tab with a text outside the table gets an empty list, so each post it holds counts as
      // stray.
      const stray = held.filter((p) => p.isSold || !(wanted[tab.text ?? ""] ?? []).includes(p.categoryId));
      // The tab's text stands on both sides only so that a failure names the tab.
      expect({ tab: tab.text, stray: stray.map((p) => p.title) }).toEqual({ tab: tab.text, stray: [] });
    }
    const shops = sections.flatMap((s) => s.items).flatMap((item) => item.param?.shops ?? []);
    expect(shops.length).toBeGreaterThan(0);
    for (const shop of shops)
      expect(shop.postIds?.every((id) => byId.get(id)?.ownerId === shop.userId)).toBe(true);
  });

  // A number sent as text is refused, not converted, and null is refused like a missing id.
  it.each([[{}], [{ user_id: "1" }], [{ user_id: 1.5 }], [null]])("refuses %o with 400", async (body) => {
    expect((await ask(body)).status).toBe(400);
  });
});

describe("POST /dev/home", () => {
  // An empty list still replaces the answer, because the control looks for the key and not for
  // content. A status alone sends null as its body.
  it.each([
    ["a list", { sections: [] }, 200, []],
    ["an error status", { status: 500 }, 500, null],
    ["a body that is no list", { body: { sections: [] } }, 200, { sections: [] }],
  ])("answers %s until /dev/reset", async (_, control, status, body) => {
    await controls().home(control);
    const answer = await ask();
    expect([answer.status, await answer.json()]).toEqual([status, body]);
    await controls().reset();
    expect(((await (await ask()).json()) as unknown[]).length).toBeGreaterThan(5);
  });

  it("{} goes back to the fixture; a wrong control is refused", async () => {
    await controls().home({ sections: [] });
    await controls().home({});
    expect(((await (await ask()).json()) as unknown[]).length).toBeGreaterThan(5);
    // Both are refused before anything is stored, so the fixture answer stays.
    expect((await controls().unchecked.home({ sections: {} })).status).toBe(400);
    expect((await controls().unchecked.home({ status: "x" })).status).toBe(400);
  });
});
