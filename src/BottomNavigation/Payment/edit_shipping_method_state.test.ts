/*
 * Exercises the shipping method picker's state without a screen, with fake services that price
 * each method from a table and record the questions asked. Attaching the state starts the pricing
 * run, which goes through the methods one after another, so each test attaches, lets the promises
 * settle and then looks at the rows, the questions and the closing calls.
 */
import { describe, expect, it, vi } from "vitest";
import { Adresses } from "../../Models/address.ts";
import { CheckOuts, Detail, PreOrderInfo, ShippingMethodModel } from "../../Models/cart_models.ts";
import { ShippingPrice, UserModel } from "../../Models/user_model.ts";
import { settle } from "../../test/settle";
import type { BuildContext } from "../../toolkit/context.ts";
import {
  ADDRESS_MISSING_TEXT,
  EditShippingMethodState,
  METHOD_UNAVAILABLE_TEXT,
  NO_METHOD_TEXT,
  type PickerServices,
} from "./edit_shipping_method_state.ts";

/**
 * A usable pricing: it has a shipping price and no error type, the two things that rows and submit
 * both require.
 */
const fee = (amount: number, method: string) =>
  new PreOrderInfo({
    shippingPrice: new ShippingPrice({ amount }),
    details: [new Detail({ checkoutLines: [], shippingMethod: method })],
  });
const refused = (kind: string) => new PreOrderInfo({ errorType: kind } as never);

/**
 * The keys of `answers` become the methods, in the same order. A value is a ready pricing,
 * undefined for a request that failed outright, or a function when the test wants to decide when
 * the answer arrives.
 */
function run(answers: Record<string, PreOrderInfo | undefined | (() => Promise<PreOrderInfo | undefined>)>) {
  const methods = Object.keys(answers).map((id) => new ShippingMethodModel({ id, name: id }));
  const asked: string[] = [];
  const services: PickerServices = {
    price: vi.fn(async (_address: string, refInfo: Record<string, unknown>[]) => {
      // The fake finds its answer by the method id inside the pricing request, so the state must
      // send one method per call.
      const id = String((refInfo[0] as { shippingMethod?: unknown }).shippingMethod ?? "");
      const answer = answers[id];
      return typeof answer === "function" ? answer() : answer;
    }),
    ask: vi.fn(async (text: string) => {
      asked.push(text);
    }),
    close: vi.fn(),
    backToCart: vi.fn(),
  };
  const checkout = new CheckOuts({
    id: "c1",
    createdAt: new Date(0),
    updatedAt: new Date(0),
    seller: new UserModel({ id: "s1" } as never),
    user: new UserModel({ id: "buyer" } as never),
    lines: [],
  });
  const state = new EditShippingMethodState(
    { listShippingMethod: methods, checkout, receiveInfo: new Adresses({ id: "addr" }) },
    services,
  );
  return { state, services, asked, methods };
}

describe("the picker run", () => {
  // In the last case m1 is stored before m2 fails, and the run returns at once, so m3 is not
  // priced and only m1 is left to show. A refusal, unlike a failure, lets the run go on to the
  // next method.
  it.each([
    {
      name: "every method priced",
      answers: { m1: fee(20000, "m1"), m2: fee(35000, "m2") },
      rows: ["m1", "m2"],
    },
    {
      name: "a method refused is left out",
      answers: { m1: refused("PROCESSING_ERROR"), m2: fee(35000, "m2") },
      rows: ["m2"],
    },
    {
      name: "a failure ends the run",
      answers: { m1: fee(20000, "m1"), m2: undefined, m3: fee(1, "m3") },
      rows: ["m1"],
    },
  ])("$name", async ({ answers, rows }) => {
    const { state, services, asked } = run(answers);
    state.attach({} as BuildContext);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.rows.map((r) => r.method.id)).toEqual(rows);
    expect(asked).toEqual([]);
    expect(services.backToCart).not.toHaveBeenCalled();
  });

  it("shows loading until this group's prices are in, never another group's stored fee", async () => {
    // Replaced by the promise's own resolver once the price is requested; until then calling it
    // does nothing.
    let release: (v: PreOrderInfo) => void = () => {};
    const { state, methods } = run({ m1: () => new Promise((r) => (release = r)) });
    // The method record is shared between groups, but rows read the picker's own price map, so
    // 99000 must not appear while the request is pending.
    methods[0].preOrderInfo = fee(99000, "m1"); // priced last for another seller
    state.attach({} as BuildContext);
    await settle();
    expect(state.isLoading).toBe(true);
    expect(state.rows).toEqual([]);
    release(fee(20000, "m1"));
    await settle();
    expect(state.rows.map((r) => r.info.shippingPrice?.amount)).toEqual([20000]);
  });

  // Both methods are refused for the address, yet one question is expected: the loop only
  // remembers the refusal and the state asks after the last method.
  it("an address the pricing refuses asks once, then goes back to the cart", async () => {
    const { state, services, asked } = run({
      m1: refused("NOT_PICK_ADDRESS"),
      m2: refused("NOT_PICK_ADDRESS"),
    });
    state.attach({} as BuildContext);
    await settle();
    expect(asked).toEqual([ADDRESS_MISSING_TEXT]);
    expect(services.backToCart).toHaveBeenCalledTimes(1);
  });

  it("submit: nothing chosen asks; a refused method asks; a priced one closes with its price", async () => {
    const { state, services, asked, methods } = run({
      m1: fee(20000, "m1"),
      m2: refused("PROCESSING_ERROR"),
    });
    state.attach({} as BuildContext);
    await settle();
    await state.submit();
    // This method was priced in the run but with an error type, so having an entry in the price
    // map is not enough to submit it.
    state.choose(methods[1]);
    await state.submit();
    expect(asked).toEqual([NO_METHOD_TEXT, METHOD_UNAVAILABLE_TEXT]);
    state.choose(methods[0]);
    await state.submit();
    expect(services.close).toHaveBeenCalledWith(state.prices.get(methods[0]));
  });
});
