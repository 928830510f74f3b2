/*
 * Drives the feed handlers through a sequence of calls, since an answer depends on what the store
 * has already served to that user on that tab. Each test builds its own store, because the
 * counters, switches and pins are kept per store and would otherwise leak between tests.
 */
import { describe, expect, it } from "vitest";
import { DevStore } from "../../store.ts";
import { isRawAnswer } from "../index.ts";
import { endpoints, setFeedMode, setFeedPin } from "./watch_next.ts";

const trending = endpoints["recommendation/8670/watch_next_trending"]!;
const forYou = endpoints["recommendation/8670/watch_next_foryou"]!;
const ask = (
  store: DevStore,
  handler = trending,
  body: Record<string, unknown> = { user_id: 3, no_watch_next: 10 },
) => handler({ body, store, origin: "http://127.0.0.1:8029" }) as number[];

describe("the feed's recommendation endpoints", () => {
  it("serve each user and tab the next ten not yet served, then start over", () => {
    const store = new DevStore({ extraPosts: 0 });
    const open = [...store.posts.values()].filter((p) => !p.isSold).length;
    const seen: number[] = [];
    // The last call wraps round to the start: with 23 open posts, three calls answer 30 numbers,
    // of which 23 are distinct. That is why a set is counted.
    for (let i = 0; i < Math.ceil(open / 10); i++) seen.push(...ask(store));
    expect(new Set(seen).size).toBe(open);
    expect(ask(store).every((id) => seen.includes(id))).toBe(true);
    // Another user, and the other tab, start at the beginning.
    expect(ask(store, trending, { user_id: 4, no_watch_next: 10 })).toEqual(seen.slice(0, 10));
    expect(ask(store, forYou)).toHaveLength(10);
  });

  // Price bounds are in units of 10,000 đ, so 20 stands for 200,000.
  it.each([
    ["a price cap of 200,000 đ", { price: [0, 20] }, (p: { price: number }) => p.price <= 200000],
    ["no upper bound (9900)", { price: [30, 9900] }, (p: { price: number }) => p.price >= 300000],
    ["one category", { category: [3] }, (p: { categoryId: number }) => p.categoryId === 3],
  ])("honour the filter: %s", (_name, filter, holds) => {
    const store = new DevStore({ extraPosts: 0 });
    const ids = ask(store, trending, { user_id: 3, no_watch_next: 10, filter });
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect(holds(store.posts.get(id) as never)).toBe(true);
  });

  it("the switch makes answers empty, an error or not JSON, for one user or everyone", () => {
    const store = new DevStore({ extraPosts: 0 });
    setFeedMode(store, "empty", 3);
    expect(ask(store)).toEqual([]);
    expect(ask(store, trending, { user_id: 4 })).toHaveLength(10);
    // User 3 keeps the "empty" set above, as a user's own switch wins over the one for everyone;
    // hence user 4 asks here.
    setFeedMode(store, "error", null);
    const error = ask(store, trending, { user_id: 4 }) as unknown;
    expect(isRawAnswer(error) && error.status).toBe(500);
    setFeedMode(store, "not-json", null);
    const page = ask(store, trending, { user_id: 4 }) as unknown;
    expect(isRawAnswer(page) && page.contentType).toBe("text/html");
    // Lifting the switch for everyone also clears the single users' switches, so user 3 gets posts
    // again.
    setFeedMode(store, "normal", null);
    expect(ask(store)).toHaveLength(10);
    store.reset();
    expect(ask(store)).toHaveLength(10);
  });

  it("a reset starts the served lists over but keeps the pins and the switch until lifted", () => {
    const store = new DevStore({ extraPosts: 0 });
    const first = ask(store);
    // Moves user 3's counter further on, so that the reset has something to undo.
    ask(store);
    setFeedPin(store, 3, [3, 12]);
    setFeedMode(store, "empty", 4);
    store.reset();
    expect(ask(store)).toEqual([3, 12]);
    expect(ask(store, forYou)).toEqual([3, 12]);
    expect(ask(store, trending, { user_id: 4 })).toEqual([]);
    expect(ask(store, trending, { user_id: 5, no_watch_next: 10 })).toEqual(first);
    setFeedPin(store, 3, []);
    setFeedMode(store, "normal", 4);
    // Equal to the first answer because the reset cleared the counter and pinned answers return
    // before touching it.
    expect(ask(store)).toEqual(first);
  });

  // Compares sizes rather than a fixed total, so adding fixtures does not break it.
  it("a start option adds generated posts after the fixtures", () => {
    const plain = new DevStore({ extraPosts: 0 });
    const long = new DevStore({ extraPosts: 300 });
    expect(long.posts.size).toBe(plain.posts.size + 300);
  });
});
