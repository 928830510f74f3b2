/*
 * Exercises `PaymentHomeState` against fake services, without a backend or a view. `setup` builds
 * a state with an address, a balance and two seller groups that have no shipping method yet; each
 * test then changes what it needs, calls the state's methods and checks the dialogs, requests and
 * flags that result. The placement tests cover the stops before sending, refused and failed
 * answers, and success. The rest cover leaving an instant checkout and accepting a voucher.
 */
import { describe, expect, it, vi } from "vitest";
import { Adresses } from "../../Models/address.ts";
import { CheckOutLine, CheckOuts, Detail, PreOrderInfo } from "../../Models/cart_models.ts";
import { PostModel } from "../../Models/post_model.ts";
import { ShippingPrice, UserModel } from "../../Models/user_model.ts";
import { QueryResult } from "../../Services/graphql_client.ts";
import type { PaymentServices } from "./payment.ts";
import {
  NO_ADDRESS_TEXT,
  NO_METHOD_AT_ALL_TEXT,
  PaymentHomeState,
  PLACEMENT_REFUSED_TEXT,
  SOME_WITHOUT_METHOD_TEXT,
  WALLET_OVER_BALANCE_TEXT,
} from "./payment_home_state.ts";
import { OrderData } from "./payment_records.ts";

/**
 * One seller's group holding a single chosen line worth 100,000. The `never` casts let the models
 * be built from just the fields these tests use.
 */
function checkout(seller: string, postId: string): CheckOuts {
  return new CheckOuts({
    id: `c-${seller}`,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    seller: new UserModel({ id: seller } as never),
    user: new UserModel({ id: "buyer" } as never),
    lines: [
      new CheckOutLine({
        id: `l-${postId}`,
        post: new PostModel({ id: postId, price: { amount: 100000 } } as never),
        isChoose: true,
      }),
    ],
  });
}

/**
 * Giving a group this record is what makes `order` treat it as having a shipping method; groups
 * without one are left out of the placement.
 */
const priced = new PreOrderInfo({
  shippingPrice: new ShippingPrice({ amount: 20000 }),
  details: [new Detail({ checkoutLines: [], shippingMethod: "m1" })],
});

/**
 * `answer` is what each mutation resolves to, and `opts.choice` is the button pressed in each
 * dialog, "action" unless stated. Dialog texts are collected in `asked`.
 */
function setup(answer: unknown, opts: { choice?: "action" | "cancel" } = {}) {
  const asked: string[] = [];
  const mutate = vi.fn(async () => answer as never);
  const services = {
    query: async () => ({}),
    mutate,
    showFailure: vi.fn(),
    ask: async (_c: unknown, text: string) => {
      asked.push(text);
      return opts.choice ?? "action";
    },
    toast: () => {},
    reloadCart: vi.fn(async () => {}),
    refreshCart: vi.fn(async () => {}),
    logPurchase: vi.fn(),
    openSuccess: vi.fn(),
    newKey: vi.fn(() => `k${mutate.mock.calls.length}`),
    walletCoversShipping: () => false,
  } as unknown as PaymentServices;
  const state = new PaymentHomeState({}, services);
  const pops: unknown[] = [];
  // No view mounts the state here, so its context and mounted flag are set by hand. `order` stops
  // after the mutation when the state is not mounted, and `goBack` needs a navigator to pop.
  (state as unknown as { ctx: unknown }).ctx = { navigator: { pop: () => pops.push(1) } };
  (state as unknown as { isMounted: boolean }).isMounted = true;
  state.receiveInfo = new Adresses({ id: "addr" });
  state.balance = 100000;
  const a = new OrderData(checkout("s1", "p1"));
  const b = new OrderData(checkout("s2", "p2"));
  state.listOrderData = [a, b];
  state.listNoteController = [{ text: "" }, { text: "" }] as never;
  return { state, services, asked, mutate, a, b, pops };
}

/**
 * One order in the answer is enough for `order` to count the placement as successful, even though
 * two groups were sent.
 */
const success = { checkoutLinesComplete: { checkoutErrors: [], orders: [{ id: "o1" }] } };

describe("placing the orders", () => {
  // The rows follow the order of the checks in `order`. The address row wins although no group has
  // a method either, and the wallet row must price both groups, or the question about missing
  // methods would come first. Its amounts add up to 110,000 against a balance of 100,000.
  it.each([
    ["no address", (s: ReturnType<typeof setup>) => (s.state.receiveInfo = undefined), NO_ADDRESS_TEXT],
    ["no method at all", () => {}, NO_METHOD_AT_ALL_TEXT],
    [
      "wallet over the balance",
      (s: ReturnType<typeof setup>) => {
        s.a.preOrderInfo = priced;
        s.b.preOrderInfo = priced;
        s.a.walletAmount = 60000;
        s.b.walletAmount = 50000;
      },
      WALLET_OVER_BALANCE_TEXT,
    ],
  ])("%s: a dialog, nothing sent, the button back", async (_, arrange, text) => {
    const s = setup(success);
    arrange(s);
    await s.state.onOrderTap();
    expect(s.asked).toEqual([text]);
    expect(s.mutate).not.toHaveBeenCalled();
    expect([s.state.isOrderEnabled, s.state.isPlacing]).toEqual([true, false]);
  });

  it("some without a method: asks, and 'Tiếp tục mua hàng' sends one entry", async () => {
    const s = setup(success);
    // Just one of the two groups gets a method, so the question appears and a single entry remains
    // to be sent.
    s.a.preOrderInfo = priced;
    await s.state.onOrderTap();
    expect(s.asked).toEqual([SOME_WITHOUT_METHOD_TEXT]);
    expect(s.mutate).toHaveBeenCalledTimes(1);
    const vars = (s.mutate.mock.calls[0] as unknown[])[1] as { refInfo: unknown[] };
    expect(vars.refInfo).toHaveLength(1);
  });

  it("some without a method: 'Đóng' sends nothing", async () => {
    const s = setup(success, { choice: "cancel" });
    s.a.preOrderInfo = priced;
    await s.state.onOrderTap();
    expect(s.mutate).not.toHaveBeenCalled();
    expect(s.state.isOrderEnabled).toBe(true);
  });

  it.each([
    [
      "refusal with a message",
      { checkoutLinesComplete: { checkoutErrors: [{ message: "Hết hàng" }], orders: [] } },
      "Hết hàng",
    ],
    [
      "refusal without entries",
      { checkoutLinesComplete: { checkoutErrors: [], orders: [] } },
      PLACEMENT_REFUSED_TEXT,
    ],
  ])("%s", async (_, answer, text) => {
    const s = setup(answer);
    s.a.preOrderInfo = priced;
    s.b.preOrderInfo = priced;
    await s.state.onOrderTap();
    expect(s.asked).toEqual([text]);
    expect(s.state.listOrderData).toHaveLength(2);
    expect(s.services.logPurchase).not.toHaveBeenCalled();
    // The cart learns what the server holds now (a line sold meanwhile), its marks kept.
    expect(s.services.refreshCart).toHaveBeenCalledTimes(1);
    expect(s.services.reloadCart).not.toHaveBeenCalled();
  });

  it("a failure shows the popup; the resend carries the same key", async () => {
    // A `QueryResult` stands for a failed request, which is handled apart from a readable answer
    // that refuses the orders.
    const s = setup(new QueryResult(null, null));
    s.a.preOrderInfo = priced;
    s.b.preOrderInfo = priced;
    await s.state.onOrderTap();
    await s.state.onOrderTap();
    expect(s.services.showFailure).toHaveBeenCalledTimes(2);
    expect(s.services.refreshCart).not.toHaveBeenCalled();
    expect(s.services.logPurchase).not.toHaveBeenCalled();
    // The third argument of `mutate` is the idempotency key. The fake `newKey` builds its value
    // from the number of mutations so far, so a key made anew for the second try would be "k1"
    // instead of "k0" and the comparison would fail.
    const keys = s.mutate.mock.calls.map((c) => (c as unknown[])[2]);
    expect(keys[0]).toBe(keys[1]);
  });

  it("success: one mutation for a double tap, one purchase logged, the cart reloaded, the success page opened", async () => {
    const s = setup(success);
    s.a.preOrderInfo = priced;
    s.b.preOrderInfo = priced;
    // The second tap comes before the first is awaited, so it passes only if the guard is set
    // synchronously in `onOrderTap`.
    const first = s.state.onOrderTap();
    const second = s.state.onOrderTap();
    await Promise.all([first, second]);
    expect(s.mutate).toHaveBeenCalledTimes(1);
    // Two chosen lines of 100,000 each.
    expect(s.services.logPurchase).toHaveBeenCalledExactlyOnceWith(expect.anything(), 200000, 2);
    expect(s.services.reloadCart).toHaveBeenCalled();
    expect(s.services.openSuccess).toHaveBeenCalledWith(expect.anything(), [{ id: "o1" }]);
    expect(s.state.listOrderData).toEqual([]);
  });
});

describe("leaving an instant checkout", () => {
  it.each([
    ["not ordered: the line is removed", false, 1],
    ["ordered: nothing is removed", true, 0],
  ])("%s", async (_, ordered, deletes) => {
    const s = setup({});
    const c = checkout("s1", "p1");
    // `isInstantBuy` switches the state to the instant path, and the post must match a line of the
    // checkout for that line to be found and deleted.
    s.state.widget = { instantCheckout: c, isInstantBuy: true, instantPost: c.lines[0]!.post! };
    s.state.isOrdered = ordered;
    await s.state.goBack();
    expect(s.mutate).toHaveBeenCalledTimes(deletes);
    // The screen closes once in both cases, whether or not a removal was requested.
    expect(s.pops).toHaveLength(1);
  });
});

describe("a voucher answer", () => {
  it("is stored only when applicable", () => {
    const s = setup({});
    expect(
      s.state.onVoucher(s.a, { applicable: false, promoCode: "X", discount: { amount: 1, currency: "VND" } }),
    ).toBe(false);
    expect(s.a.voucherInfo).toBeUndefined();
    expect(
      s.state.onVoucher(s.a, { applicable: true, promoCode: "X", discount: { amount: 1, currency: "VND" } }),
    ).toBe(true);
    expect(s.a.voucherInfo?.promoCode).toBe("X");
  });
});
