import { describe, expect, it } from "vitest";
import { scorePreviewOf } from "./score_preview.ts";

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
    expect(answer).toEqual(scorePreviewOf(body()));
    expect(answer).toMatchObject({
      score: expect.any(Number),
      popular: expect.any(Number),
      text: expect.any(String),
    });
    expect(Number.isInteger(answer!.score)).toBe(true);
    expect(answer!.positive.length + answer!.negative.length).toBe(3);
  });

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

  it.each([[null], [[]], [{ user_id: "7" }], [{ user_id: 1.5 }]])("refuses %j", (value) => {
    expect(scorePreviewOf(value)).toBeNull();
  });
});
