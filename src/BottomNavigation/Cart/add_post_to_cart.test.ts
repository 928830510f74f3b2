/*
 * Runs `addPostToCart` and `isInCart` against a real `CartDataProvider`, with the GraphQL
 * transport swapped for canned answers. `add` records the callbacks as strings in the order they
 * arrive, so one comparison checks both the text and the order. The provider registry and the
 * transport are shared by the whole module, so both are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartModel, CheckOutLine } from "../../Models/cart_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { CartDataProvider } from "../../Models/user_holders.ts";
import { type GraphqlTransport, graphqlAccess } from "../../Services/graphql_client.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator } from "../../toolkit/navigator.ts";
import { provide, resetProviders } from "../../toolkit/providers.ts";
import {
  ADD_TO_CART_FAILED_TEXT,
  ALREADY_IN_CART_TEXT,
  addPostToCart,
  isInCart,
} from "./add_post_to_cart.ts";

/**
 * Read once, before a test swaps the transport, so `afterEach` has the real one to restore.
 */
const original = graphqlAccess.transport;
const context = new BuildContext(new Navigator(), null);
let cart: CartDataProvider;
let sent = 0;

/**
 * Builds a transport that gives the same answer to each request. `sent` rises when a request is
 * made, not when the answer is built; with `fail` set, the result carries an error and no data.
 */
function answer(data: Record<string, unknown> | null, fail = false): GraphqlTransport {
  return async () => {
    sent += 1;
    if (fail) return { data: null, errors: [{ message: "boom" }], transportFailure: null };
    return { data, errors: [], transportFailure: null };
  };
}

async function add(postId: string) {
  const events: string[] = [];
  await addPostToCart(
    context,
    (m) => events.push(`callback ${m ?? "-"}`),
    postId,
    () => events.push("complete"),
  );
  return events;
}

beforeEach(() => {
  resetProviders();
  cart = provide(CartDataProvider, new CartDataProvider());
  sent = 0;
});
afterEach(() => {
  graphqlAccess.transport = original;
  resetProviders();
  vi.restoreAllMocks();
});

describe("addPostToCart", () => {
  it("stops with the known text when the post is already in the cart", async () => {
    const line = new CheckOutLine({ id: "l", post: new PostModel({ id: "P1" }), quantity: 1 });
    // A bare object is enough here: the lookup reads only the checkouts' lines and their post ids.
    cart.setCart(new CartModel({ checkouts: [{ lines: [line] } as never] }));
    graphqlAccess.transport = answer({});
    expect(await add("P1")).toEqual([`callback ${ALREADY_IN_CART_TEXT}`]);
    // The held cart settles the matter, so no request may go out.
    expect(sent).toBe(0);
  });

  it("stores the returned cart, then completes and calls back without a message", async () => {
    graphqlAccess.transport = answer({
      checkoutCreate: { created: true, checkoutErrors: [], checkouts: [] },
    });
    expect(await add("P2")).toEqual(["complete", "callback -"]);
    // An empty list of checkouts is still a cart: it is stored, unlike the failures below, which
    // leave the held cart undefined.
    expect(cart.cart?.checkouts).toEqual([]);
  });

  it.each([
    ["a failed request", null, ADD_TO_CART_FAILED_TEXT],
    [
      "a refusal with a message",
      { created: false, checkoutErrors: [{ code: "X", field: null, message: "Sản phẩm đã bán" }] },
      "Sản phẩm đã bán",
    ],
    ["not created, no refusal", { created: false, checkoutErrors: [] }, ADD_TO_CART_FAILED_TEXT],
    ["created but no error list", { created: true, checkouts: [] }, ADD_TO_CART_FAILED_TEXT],
    [
      "a refusal without a message",
      { created: false, checkoutErrors: [{ code: "X" }] },
      ADD_TO_CART_FAILED_TEXT,
    ],
  ])("%s calls back with its text and never completes", async (_name, payload, text) => {
    // A null payload stands for the failed request; the other rows are well-delivered answers that
    // added nothing or lack a part.
    graphqlAccess.transport = payload === null ? answer(null, true) : answer({ checkoutCreate: payload });
    expect(await add("P3")).toEqual([`callback ${text}`]);
    expect(cart.cart).toBeUndefined();
  });

  it("reports a success 200 ms after the answer, complete first", async () => {
    // The fake clock must be in place before the call, because the 200 ms wait is set up inside
    // it.
    vi.useFakeTimers();
    try {
      graphqlAccess.transport = answer({
        checkoutCreate: { created: true, checkoutErrors: [], checkouts: [] },
      });
      const events: string[] = [];
      const done = addPostToCart(
        context,
        (m) => events.push(`callback ${m ?? "-"}`),
        "P5",
        () => events.push("complete"),
      );
      // The async form also lets promises run, so the answer is handled and the wait begins. At
      // 199 ms nothing has been reported; one more millisecond releases both events.
      await vi.advanceTimersByTimeAsync(199);
      expect(events).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(events).toEqual(["complete", "callback -"]);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests waiting on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("isInCart answers from the held cart only; an empty checkout never counts", async () => {
    // With no cart held yet the answer is false, not an error.
    expect(await isInCart("P1", context)).toBe(false);
    const line = new CheckOutLine({ id: "l", post: new PostModel({ id: "P1" }), quantity: 1 });
    // The empty checkout comes first, so the search has to go past it to find the post in the
    // second.
    cart.setCart(new CartModel({ checkouts: [{ lines: [] } as never, { lines: [line] } as never] }));
    expect(await isInCart("P1", context)).toBe(true);
    expect(await isInCart("P2", context)).toBe(false);
  });

  it.each([
    ["a created flag of another type", { created: "yes", checkouts: [] }],
    ["a cart that cannot be read", { created: true, checkoutErrors: [], checkouts: [{ lines: "?" }] }],
  ])("an answer with %s counts as a failed request", async (_name, payload) => {
    // An answer that cannot be read is logged as a warning; this keeps it out of the test output,
    // and `afterEach` restores the console.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    graphqlAccess.transport = answer({ checkoutCreate: payload });
    expect(await add("P4")).toEqual([`callback ${ADD_TO_CART_FAILED_TEXT}`]);
    expect(cart.cart).toBeUndefined();
  });
});
