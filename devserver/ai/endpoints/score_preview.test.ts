/*
 * Checks the score preview twice: first the scoring function alone, then the endpoint of a running
 * server in each of its answer modes, read by the app's own rating model. The mode is kept in the
 * server between tests, so each test that depends on one sets it first.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PostRateInfo } from "../../../src/BottomNavigation/Post/PostRating/post_rating_state.ts";
import { devClient } from "../../dev_client.ts";
import { type DevServer, startDevServer } from "../../server.ts";
import { scorePreviewOf } from "./score_preview.ts";

/**
 * A body the scoring accepts; the given fields are spread last and so replace these.
 */
const body = (over: Record<string, unknown> = {}) => ({
  user_id: 7,
  item_name: "Áo",
  caption: "Áo sơ mi lụa mặc một lần, còn như mới",
  number_of_image: 2,
  number_of_video: 0,
  category_id: 3,
  resolution: [300, 600],
  brand: "Zara",
  hashtags: ["vintage"],
  img_base64: "AAAA",
  ...over,
});

describe("score preview", () => {
  it("answers the page's shape, the same for the same body", () => {
    const answer = scorePreviewOf(body());
    // The two bodies are separate objects, so the answer must follow from their content alone.
    expect(answer).toEqual(scorePreviewOf(body()));
    expect(answer).toMatchObject({
      score: expect.any(Number),
      popular: expect.any(Number),
      text: expect.any(String),
    });
    expect(Number.isInteger(answer!.score)).toBe(true);
    expect(answer!.positive.length + answer!.negative.length).toBe(3);
  });

  // The two bodies must fall on either side of 60, and many images, videos and hashtags together
  // must not push the score past 100.
  it("a fuller post scores higher; the score stays within 100", () => {
    const bare = scorePreviewOf(
      body({ number_of_image: 1, caption: "", hashtags: [], brand: "", category_id: 0 }),
    )!;
    const full = scorePreviewOf(
      body({ number_of_image: 9, number_of_video: 3, hashtags: ["a", "b", "c", "d"] }),
    )!;
    expect(bare.score).toBeLessThanOrEqual(60);
    expect(full.score).toBeGreaterThan(60);
    expect(full.score).toBeLessThanOrEqual(100);
  });

  // Null is the sign of a refusal. An id given as text is not converted, and a list is no body.
  it.each([[null], [[]], [{ user_id: "7" }], [{ user_id: 1.5 }]])("refuses %j", (value) => {
    expect(scorePreviewOf(value)).toBeNull();
  });
});

describe("/score_preview through the server", () => {
  let dev: DevServer;
  beforeAll(async () => {
    dev = await startDevServer({ port: 0, seedAuthEmulator: false, docStoreFile: null, log: () => {} });
  });
  afterAll(() => dev.close());

  const post = (path: string, value: unknown) =>
    fetch(`${dev.url}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(value),
    });
  const controls = () => devClient(dev.url);
  // The image text is two million characters long, so these tests also need the server to accept a
  // body of that size.
  const ask = () =>
    post("/ai/recommendation/8680/score_preview", body({ img_base64: "A".repeat(2_000_000) }));

  // A malformed answer comes with status 200, so only the reader can notice it. The error answer
  // must still be JSON, since it is parsed before the check.
  it.each([
    ["normal", 200, (json: unknown) => expect(PostRateInfo.fromJson(json).score).toBeGreaterThan(0)],
    ["null", 200, (json: unknown) => expect(json).toBeNull()],
    ["malformed", 200, (json: unknown) => expect(() => PostRateInfo.fromJson(json)).toThrow()],
    ["error", 500, (json: unknown) => expect(() => PostRateInfo.fromJson(json)).toThrow()],
  ] as const)("mode %s: status %i, an answer the page reads accordingly", async (mode, status, check) => {
    await controls().scorePreview({ mode });
    const answer = await ask();
    expect(answer.status).toBe(status);
    check(await answer.json());
  });

  it("a reset brings the scored answer back; an unknown mode is refused", async () => {
    await controls().scorePreview({ mode: "null" });
    await controls().reset();
    expect(await (await ask()).json()).not.toBeNull();
    expect((await controls().unchecked.scorePreview({ mode: "slow" })).status).toBe(400);
  });
});
