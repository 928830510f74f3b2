/*
 * Checks the account list's load without rendering: first when `BankAccState` asks for the
 * accounts, then what it shows for each kind of failure. One table varies the model known at the
 * start, the other the load's result.
 */
import { describe, expect, it } from "vitest";
import { BanksModel } from "../../Models/bank_models.ts";
import { OperationException } from "../../Services/graphql_client.ts";
import { account, banksOf, fakeServices, screenContext, settle } from "../test_support.ts";
import { BankAccState } from "./bank_acc_state.ts";

describe("the account list's load", () => {
  it.each([
    ["a model with accounts: no request", banksOf(account("111111111")), 0],
    ["a model without accounts: no request", new BanksModel(), 0],
    ["no model: loaded", undefined, 1],
  ])("%s", async (_, banks, loads) => {
    const fake = fakeServices(banks ? { banks } : {});
    const state = new BankAccState({}, fake.services);
    // Read before `attach`, because the constructor alone must set the flag. A model without
    // accounts still counts as known, so it gives false.
    expect(state.isLoading).toBe(loads === 1);
    state.attach(screenContext("BankAcc").context);
    await settle();
    expect(fake.services.loadBanks).toHaveBeenCalledTimes(loads);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    [
      "a transport failure: its text, and Đóng leaves the list",
      new OperationException({ kind: "connect", description: "Failed to connect" }, []),
      "Failed to connect",
      false,
    ],
    ["GraphQL errors: their texts", new OperationException(null, [{ message: "boom" }]), "[boom]", false],
    ["the load threw: the loader ends, the list stays", null, "Không tải được dữ liệu", true],
  ])("%s", async (_, result, text, stays) => {
    // The last row resolves with null instead of throwing. `init` turns a throw into null as well,
    // so both take the same path, whose message has no `afterClose` to remove the screen.
    const fake = fakeServices({ loadBanks: async () => result });
    const { context, screen } = screenContext("BankAcc");
    const state = new BankAccState({}, fake.services);
    state.attach(context);
    await settle();
    expect(state.isLoading).toBe(false);
    expect(fake.messages).toEqual([text]);
    expect(screen.isActive).toBe(stays);
  });
});
