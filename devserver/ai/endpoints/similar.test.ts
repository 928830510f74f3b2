/*
 * Checks the two recommendation lists by calling the handlers directly with a request body and an
 * in-memory store, with no HTTP server between. The answers are plain numbers, so each test looks
 * them up again in the store that produced them to check category and sold state.
 */
import { describe, expect, it } from "vitest";
import { DevStore } from "../../store.ts";
import { isRawAnswer } from "../index.ts";
import { endpoints } from "./similar.ts";

const call = (key: string, body: unknown, store = new DevStore({ extraPosts: 0 })) =>
  endpoints[key]!({ body, store, origin: "http://127.0.0.1:8029" });

describe("the details sheet's recommendation endpoints", () => {
  it("similar_post answers a list of numbers of the same category, without the post itself", () => {
    const store = new DevStore({ extraPosts: 0 });
    const answer = call(
      "recommendation/8670/similar_post",
      { post_id: 1, number_of_post: 15 },
      store,
    ) as number[];
    expect(Array.isArray(answer)).toBe(true);
    // An empty list would pass the `every` check below, so the length has to be checked first.
    expect(answer.length).toBeGreaterThan(0);
    expect(answer).not.toContain(1);
    const category = store.posts.get(1)!.categoryId;
    expect(answer.every((id) => store.posts.get(id)?.categoryId === category)).toBe(true);
  });

  it.each([
    ["an unknown post", { post_id: 99999 }],
    ["no number", { post_id: "1" }],
    ["no body", null],
  ])("similar_post answers 400 for %s", (_name, body) => {
    // The string "1" and the null body both become NaN inside the handler, a number that finds no
    // post.
    const answer = call("recommendation/8670/similar_post", body);
    // For a plain list the left side is false, which also fails against 400.
    expect(isRawAnswer(answer) && answer.status).toBe(400);
  });

  it("mix_and_match answers unsold posts of other categories as a list", () => {
    const store = new DevStore({ extraPosts: 0 });
    const answer = call("recommendation/8654/mix_and_match", { user_id: 3, post_id: 1 }, store) as number[];
    expect(answer.length).toBeGreaterThan(0);
    const category = store.posts.get(1)!.categoryId;
    expect(
      answer.every((id) => !store.posts.get(id)!.isSold && store.posts.get(id)!.categoryId !== category),
    ).toBe(true);
  });
});
