/*
 * Runs the cart load against a fake transport and reads the result back through the provided
 * holder. Each test starts with reset providers and its own holder, and the real transport is put
 * back afterwards. The held transport lets a test choose when, and in what order, queries are
 * answered, which the tick-keeping and late-answer cases depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartDataProvider } from "../../Models/user_holders.ts";
import { graphqlAccess } from "../../Services/graphql_client.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { provide, resetProviders } from "../../toolkit/providers.ts";
import { getCheckoutByMe } from "./get_checkout_by_me.ts";

const original = graphqlAccess.transport;
let holder: CartDataProvider;
beforeEach(() => {
  resetProviders();
  holder = provide(CartDataProvider, new CartDataProvider());
});
afterEach(() => {
  graphqlAccess.transport = original;
  resetProviders();
});

/** The `checkoutsByMe` data of one seller's lines, each `[id, sold]`. */
const cartData = (lines: [string, boolean][]) => ({
  checkoutsByMe: [
    {
      id: "C1",
      createdAt: "2026-01-01T00:00:00Z",
      updatedAt: "2026-01-01T00:00:00Z",
      seller: { id: "S", kivId: "shop" },
      user: { id: "buyer" },
      lines: lines.map(([id, isSold]) => ({ id, quantity: 1, post: { id: `P${id}`, isSold } })),
    },
  ],
});

/** Holds each query until the test answers it, in the order the test chooses. */
function heldAnswers() {
  // Resolvers stand in the order their queries were asked. Answering one removes it, so the
  // indexes of those behind it move down by one.
  const waiting: ((data: unknown) => void)[] = [];
  graphqlAccess.transport = (() =>
    new Promise((resolve) =>
      waiting.push((data) => resolve({ data, errors: [], transportFailure: null })),
    )) as never;
  /** Answers the query asked `index`-th among those still held, once `count` are asked. */
  return async (data: unknown, { count = 1, index = 0 } = {}) => {
    // A query may reach the transport only some time after the load is called. Without this wait
    // the splice could find no resolver at `index`.
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThanOrEqual(count));
    waiting.splice(index, 1)[0]!(data);
  };
}

/**
 * Gives undefined, not an empty list, when no cart was set or the cart has no checkouts.
 */
const marks = () => holder.cart?.checkouts[0]?.lines.map((l) => [l.id, l.isChoose]);

describe("getCheckoutByMe", () => {
  it.each([["a transport that throws", () => Promise.reject(new TypeError("socket"))]])(
    "swallows %s and logs it",
    async (_, transport) => {
      graphqlAccess.transport = transport as never;
      await expect(getCheckoutByMe(null)).resolves.toBeUndefined();
      expect(capturedLogs().find("cart", "cart not read")).toHaveLength(1);
    },
  );

  it("a load that keeps the marks keeps them on the lines still for sale, and drops a sold one's", async () => {
    const answer = heldAnswers();
    const first = getCheckoutByMe(null);
    await answer(
      cartData([
        ["1", false],
        ["2", false],
      ]),
    );
    await first;
    // The ticks are set on the holder's own lines, because the next load takes the old marks from
    // the cart held there.
    for (const line of holder.cart!.checkouts[0]!.lines) line.isChoose = true;
    const again = getCheckoutByMe(null, { keepMarks: true });
    await answer(
      cartData([
        ["1", true],
        ["2", false],
      ]),
    );
    await again;
    expect(marks()).toEqual([
      ["1", false],
      ["2", true],
    ]);
    // A plain load brings every mark unset.
    const plain = getCheckoutByMe(null);
    await answer(cartData([["2", false]]));
    await plain;
    expect(marks()).toEqual([["2", false]]);
  });

  it("the answer of an earlier load that comes last is not applied", async () => {
    const answer = heldAnswers();
    const earlier = getCheckoutByMe(null);
    const later = getCheckoutByMe(null);
    // Both queries must be held before index 1 can mean the later one. Once it is taken out, the
    // earlier one is at index 0, where the defaults of the next answer find it.
    await answer(cartData([["2", true]]), { count: 2, index: 1 });
    await later;
    await answer(cartData([["1", false]]));
    await earlier;
    expect(marks()).toEqual([["2", false]]);
    expect(holder.cart!.checkouts[0]!.lines[0]!.post?.isSold).toBe(true);
  });
});
