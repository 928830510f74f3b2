// The fixtures are a world that could exist: an order that is not cancelled has sold its
// post, unless the post has more pieces (stock) for it; no single piece has two orders;
// no two users share a number, a handle, an e-mail or a phone number.
import { describe, expect, it } from "vitest";
import type { FixtureOrder } from "./graphql/resolvers/orders.ts";
import { type FixtureUser, readFixture, type StoredPost } from "./store.ts";

const CANCELLED = new Set(["CANCELLED", "DELIVERY_FAILED"]);

/** What is wrong with each post that orders name, by post number. */
function inconsistencies(orders: FixtureOrder[], posts: StoredPost[]): string[] {
  const byId = new Map(posts.map((p) => [p.id, p]));
  const open = new Map<number, number[]>();
  for (const order of orders) {
    if (CANCELLED.has(order.status)) continue;
    for (const id of order.postIds) open.set(id, [...(open.get(id) ?? []), order.id]);
  }
  const found: string[] = [];
  for (const [id, orderIds] of open) {
    const post = byId.get(id);
    if (!post) found.push(`post ${id} of orders ${orderIds.join(", ")} does not exist`);
    else if (post.stock !== undefined) continue;
    else if (orderIds.length > 1)
      found.push(`post ${id}, a single piece, has the open orders ${orderIds.join(", ")}`);
    else if (!post.isSold) found.push(`post ${id} is still for sale with open order ${orderIds[0]}`);
  }
  return found;
}

describe("the fixtures' orders and posts", () => {
  it("leave no single piece for sale with an open order, and none with two", () => {
    expect(inconsistencies(readFixture("orders.json"), readFixture("posts.json"))).toEqual([]);
  });

  it("are checked for what would be wrong", () => {
    const post = (id: number, extra: Partial<StoredPost> = {}) =>
      ({ id, isSold: false, ...extra }) as StoredPost;
    const order = (id: number, postIds: number[], status = "NEW") =>
      ({ id, postIds, status }) as FixtureOrder;
    expect(
      inconsistencies(
        [order(1, [1]), order(2, [2]), order(3, [2], "COMPLETED"), order(4, [3], "CANCELLED"), order(5, [4])],
        [post(1), post(2, { isSold: true }), post(3), post(4, { stock: 2 })],
      ),
    ).toEqual([
      "post 1 is still for sale with open order 1",
      "post 2, a single piece, has the open orders 2, 3",
    ]);
  });
});

describe("the fixtures' users", () => {
  it("each have a number, a handle, an e-mail and a phone number of their own", () => {
    const users = readFixture<FixtureUser[]>("users.json");
    const shared = (key: "id" | "kivId" | "email" | "phoneNumber") => {
      const seen = new Set<unknown>();
      return users.map((u) => u[key]).filter((v) => v !== "" && (seen.has(v) || !seen.add(v)));
    };
    expect([shared("id"), shared("kivId"), shared("email"), shared("phoneNumber")]).toEqual([[], [], [], []]);
  });
});
