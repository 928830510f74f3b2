/*
 * Exercises `BankAccontDetailState` without rendering, using fake services and a `Navigator` with
 * real routes on it. The `detail` helper builds the state, attaches it to the top route and
 * returns readers for the accounts and the route names, so a case can check model, messages and
 * navigation after a single call. The cases take the default switch first, then unlinking and
 * leaving the screen.
 */
import { describe, expect, it } from "vitest";
import { Edge } from "../../Models/bank_models.ts";
import { BuildContext } from "../../toolkit/context.ts";
import { Navigator, pageRoute } from "../../toolkit/navigator.ts";
import { account, banksOf, failed, fakeServices, settle } from "../test_support.ts";
import { BankAccontDetailState } from "./bank_acc_detail_state.ts";

/**
 * An account in the shape of a server answer. The id is built from the number, so "222222222"
 * gives `acc-222222222`, the same id the update test expects in the variables sent for the edge on
 * screen.
 */
const wire = (numberId: string, isDefault: boolean) => ({
  id: `acc-${numberId}`,
  numberId,
  fullName: "PHAM THU HA",
  isDefault,
  type: "ACCOUNT",
  bank: { id: "b", name: "Vietcombank", code: "VCB", supportLevel: "FULL", logo: { url: "x" } },
});
/**
 * Wraps an answer under its operation name. A null account with an error is a refusal; a null
 * account with no errors is the case where neither came back.
 */
const reply = (operation: string, bankAccount: unknown, errors: { message: string }[] = []) => ({
  [operation]: { paymentErrors: errors, bankAccount },
});

/**
 * `below` names the route under the detail. It matters because leaving also removes that route
 * when it is `AddBankAccount` and the account was just added.
 */
function detail(init: Parameters<typeof fakeServices>[0], justAdded = false, below = "BankAcc") {
  const banks = init?.banks ?? banksOf(account("111111111", true), account("222222222"));
  const fake = fakeServices({ ...init, banks });
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  void navigator.push(pageRoute(() => null, { name: below }));
  const route = pageRoute(() => null, { name: "BankAccontDetail" });
  void navigator.push(route);
  // The last account is the one on screen: by default 222222222, which does not carry the default
  // mark. The list must hold at least one account.
  const edge = banks.edges.at(-1)!;
  const state = new BankAccontDetailState({ edge, justAdded }, fake.services);
  state.attach(new BuildContext(navigator, route));
  // Reads the shared model afresh on each call and puts a star on the default account, so the
  // starting list is `["111111111*", "222222222"]`.
  const numbers = () =>
    fake.banks.banks?.edges.map((e) => `${e.node.numberId}${e.node.isDefault ? "*" : ""}`);
  const names = () => navigator.routes.map((r) => r.name);
  return { state, edge, numbers, names, ...fake };
}

describe("the default switch", () => {
  it.each([
    [
      "accepted: the entry replaced, the other loses the mark",
      reply("paymentBankAccountUpdate", wire("222222222", true)),
      ["Tài khoản ngân hàng đã cập nhật thành công."],
      ["111111111", "222222222*"],
    ],
    [
      "refused: shown as received, the switch stays",
      reply("paymentBankAccountUpdate", null, [{ message: "You must keep one default bank account" }]),
      ["You must keep one default bank account"],
      ["111111111*", "222222222"],
    ],
    ["neither: nothing", reply("paymentBankAccountUpdate", null), [], ["111111111*", "222222222"]],
  ])("%s", async (_, answer, messages, after) => {
    const { state, numbers, messages: shown } = detail({ mutate: async () => answer });
    await state.onToggleDefault(true);
    // True in all three rows, as the switch moves before the request and is not put back by a
    // refusal or an empty answer.
    expect(state.isDefault).toBe(true);
    expect(shown).toEqual(messages);
    expect(numbers()).toEqual(after);
  });

  it("a failed request shows the error popup", async () => {
    const { state, services } = detail({ mutate: async () => failed() });
    await state.onToggleDefault(true);
    expect(services.showFailure).toHaveBeenCalledTimes(1);
  });

  it("sends one update at a time: a toggle while one runs is ignored", async () => {
    // Will hold the resolver of the pending request, which keeps the first update open until the
    // test answers it.
    let answer: (v: unknown) => void = () => {};
    const { state, services } = detail({
      mutate: (_document, variables) => {
        expect(variables).toEqual({ id: "acc-222222222", input: { isDefault: true } });
        return new Promise((resolve) => {
          answer = resolve as (v: unknown) => void;
        });
      },
    });
    const first = state.onToggleDefault(true);
    // The first call set `updating` before its first await, so this one returns at once and leaves
    // `isDefault` true.
    await state.onToggleDefault(false);
    expect(state.isDefault).toBe(true);
    answer(reply("paymentBankAccountUpdate", wire("222222222", true)));
    await first;
    expect(services.mutate).toHaveBeenCalledTimes(1);
  });
});

describe("unlinking", () => {
  it("asks with the bank's name; no, and nothing is sent", async () => {
    const { state, services } = detail({ confirm: false });
    await state.onTapUnlink();
    expect(services.confirm).toHaveBeenCalledWith(
      expect.anything(),
      "Bạn có chắc chắn muốn hủy liên kết với tài khoản ngân hàng Vietcombank?",
      "Có",
      "Không",
    );
    expect(services.mutate).not.toHaveBeenCalled();
  });

  it.each([
    ["from the list: back on the list", false, "BankAcc", ["/", "BankAcc"]],
    ["just added: the add form goes too", true, "AddBankAccount", ["/"]],
  ])("accepted, %s", async (_, justAdded, below, left) => {
    const { state, numbers, names, messages } = detail(
      { mutate: async () => reply("paymentBankAccountDelete", wire("222222222", false)) },
      justAdded,
      below,
    );
    await state.onTapUnlink();
    expect(state.edge).toBeUndefined();
    expect(messages).toEqual(["Tài khoản ngân hàng đã xoá thành công."]);
    expect(numbers()).toEqual(["111111111*"]);
    // No test code closes the popup: the check relies on the fake message running `afterClose` by
    // itself.
    expect(names()).toEqual(left);
  });

  it("the last account leaves no model", async () => {
    const banks = banksOf(account("111111111"), account("222222222"));
    // Leaves a model with one account, so the delete empties it. The expected result is then no
    // model at all, not a model with an empty list.
    banks.edges.shift();
    const fake = detail({
      banks,
      mutate: async () => reply("paymentBankAccountDelete", wire("222222222", false)),
    });
    await fake.state.onTapUnlink();
    expect(fake.banks.banks).toBeUndefined();
  });

  it("a refusal is shown as received and the account stays", async () => {
    const { state, numbers, messages } = detail({
      mutate: async () =>
        reply("paymentBankAccountDelete", null, [{ message: "This bank account has a processing payout" }]),
    });
    await state.onTapUnlink();
    await settle();
    expect(messages).toEqual(["This bank account has a processing payout"]);
    // `edge` is cleared only in the accepted path, so a refusal leaves the details on screen.
    expect(state.edge).toBeInstanceOf(Edge);
    expect(numbers()).toHaveLength(2);
  });

  it("back from a just-added account closes the add form too", () => {
    const { state, names } = detail({}, true, "AddBankAccount");
    state.back();
    expect(names()).toEqual(["/"]);
  });
});
