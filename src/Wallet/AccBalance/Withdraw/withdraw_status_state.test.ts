/*
 * Checks where the payout confirmation returns to, which numbers it shows and how it reloads the
 * user. The navigation cases build a real navigator from route names and compare the names left
 * after `confirm`; the others use fake services and need no rendering.
 */
import { describe, expect, it } from "vitest";
import { PaymentNode, Price } from "../../../Models/payment_models.ts";
import { BuildContext } from "../../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../../toolkit/navigator.ts";
import { fakeServices, seller, settle } from "../../test_support.ts";
import { amountText, WithdrawStatusState } from "./withdraw_status_state.ts";

/**
 * The first name becomes the root route and the last one ends on top. The context is bound to that
 * top route, so `confirm` takes it for its own screen.
 */
function stack(...names: string[]) {
  const [first, ...rest] = names;
  const navigator = new Navigator(pageRoute(() => null, { name: first }));
  for (const name of rest) void navigator.push(pageRoute(() => null, { name }));
  return { navigator, context: new BuildContext(navigator, navigator.top!) };
}

/**
 * An omitted number leaves out the whole Price, not a Price of zero; that is what yields the empty
 * texts.
 */
const payment = (gross?: number, fee?: number) =>
  new PaymentNode({
    totalGross: gross === undefined ? undefined : new Price({ amount: gross }),
    gatewayFee: fee === undefined ? undefined : new Price({ amount: fee }),
  });

describe("XÁC NHẬN", () => {
  it.each([
    [
      "from the hub: back on the hub",
      ["/", "HomeBank", "AccountBalance", "WithdrawHome", "WithdrawStatus"],
      ["/", "HomeBank"],
    ],
    ["from a push over the main screen", ["/", "AccountBalance", "WithdrawHome", "WithdrawStatus"], ["/"]],
    [
      "a balance screen that is the first route stays",
      ["AccountBalance", "WithdrawHome", "WithdrawStatus"],
      ["AccountBalance"],
    ],
    [
      "no balance screen: closes the confirmation and the form",
      ["/", "Other", "WithdrawHome", "WithdrawStatus"],
      ["/", "Other"],
    ],
  ])("%s", (_, names, left) => {
    // In the first case the search down from index 4 finds AccountBalance at 2, so HomeBank at 1
    // is the target and three routes are popped.
    const { navigator, context } = stack(...names);
    new WithdrawStatusState({ payment: payment(1, 1) }, fakeServices().services).confirm(context);
    expect(navigator.routes.map((r) => r.name)).toEqual(left);
  });
});

describe("the confirmation", () => {
  it.each([
    ["both amounts", payment(300_000.5, 11_000), "300,001", "11,000"],
    ["no gross amount, no fee: no numbers", payment(), "", ""],
  ])("%s", (_, p, amount, fee) => {
    const state = new WithdrawStatusState({ payment: p }, fakeServices().services);
    expect([amountText(state.amount), amountText(state.fee)]).toEqual([amount, fee]);
  });

  it("reloads the user into the holder; a failed reload changes nothing", async () => {
    const user = seller(950_000, 1_350_000);
    const ok = fakeServices({ loadUser: async () => user });
    new WithdrawStatusState({ payment: payment(1, 1) }, ok.services).attach(stack("/", "x").context);
    await settle();
    expect(ok.users.user).toBe(user);
    // A null user fails the check in `getInfoUser`, so the holder is never written.
    const none = fakeServices({ loadUser: async () => null });
    new WithdrawStatusState({ payment: payment(1, 1) }, none.services).attach(stack("/", "x").context);
    await settle();
    expect(none.users.user).toBeUndefined();
  });
});
