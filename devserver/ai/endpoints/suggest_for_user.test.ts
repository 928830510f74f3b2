/*
 * Calls the suggestion handler once on a store with 150 generated posts and checks the ranking and
 * exclusions by looking the answered numbers up again.
 */
import { describe, expect, it } from "vitest";
import { DevStore } from "../../store.ts";
import { endpoints } from "./base.ts";

const suggest = endpoints["recommendation/8670/post_suggest_for_user"]!;

describe("posts suggested after a purchase", () => {
  it("answers a bare list like the bought post, without the buyer's own, sold or bought posts", () => {
    const store = new DevStore({ extraPosts: 150 });
    const bought = [...store.posts.values()].find((p) => !p.isSold)!;
    // Taking the buyer from another post's owner ensures the buyer owns something, so leaving out
    // own posts can be observed.
    const buyer = [...store.posts.values()].find((p) => p.ownerId !== bought.ownerId)!.ownerId;
    const answer = suggest({ body: { user_id: buyer, post_id: bought.id }, store, origin: "" }) as number[];
    expect(Array.isArray(answer)).toBe(true);
    expect(answer).not.toContain(bought.id);
    const picked = answer.map((id) => store.posts.get(id)!);
    expect(picked.every((p) => !p.isSold && p.ownerId !== buyer)).toBe(true);
    // Just the first suggestion must share the category; later ones may differ.
    expect(picked[0]!.categoryId).toBe(bought.categoryId);
    // With the generated posts there are several pages of 50 to scroll through.
    expect(answer.length).toBeGreaterThan(100);
  });
});
