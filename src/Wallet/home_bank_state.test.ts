/*
 * Covers which account the hub previews and when it asks the backend for accounts. The preview
 * cases call a plain function; the load cases attach a state to a fake screen context, which
 * starts the load, and then inspect the fake services. Attaching hands back no promise for the
 * load, so each of these tests waits with settle before it checks anything.
 */
import { describe, expect, it } from "vitest";
import { OperationException } from "../Services/graphql_client.ts";
import { capturedLogs } from "../toolkit/log.ts";
import { HomeBankState, previewAccount } from "./home_bank_state.ts";
import { account, banksOf, fakeServices, screenContext, settle } from "./test_support.ts";

describe("the hub's preview", () => {
  it.each([
    ["no model", undefined, undefined],
    ["no account", banksOf(), undefined],
    ["no default: the first", banksOf(account("111111111"), account("222222222")), "111111111"],
    ["the default second", banksOf(account("111111111"), account("222222222", true)), "222222222"],
    [
      "several defaults: the last of them",
      banksOf(account("111111111", true), account("222222222", true), account("333333333")),
      "222222222",
    ],
  ])("%s", (_, model, shown) => {
    // Compares by number, with undefined standing for no preview; two defaults out of three
    // accounts give the second, 222222222.
    expect(previewAccount(model)?.numberId).toBe(shown);
  });
});

describe("the hub's account load", () => {
  it("loads only while no accounts are known", async () => {
    const known = fakeServices({ banks: banksOf(account("111111111")) });
    new HomeBankState({}, known.services).attach(screenContext().context);
    await settle();
    // The holder already has a model, so init returns before any request.
    expect(known.services.loadBanks).not.toHaveBeenCalled();

    const none = fakeServices();
    new HomeBankState({}, none.services).attach(screenContext().context);
    await settle();
    expect(none.services.loadBanks).toHaveBeenCalledTimes(1);
    expect(none.messages).toEqual([]);
  });

  it.each([
    [
      "a failed request",
      new OperationException({ kind: "connect", description: "Failed to connect" }, []),
      ["Không tải được dữ liệu"],
    ],
    ["an unreadable answer", null, []],
  ])("%s", async (_, result, messages) => {
    const fake = fakeServices({ loadBanks: async () => result });
    new HomeBankState({}, fake.services).attach(screenContext().context);
    await settle();
    expect(fake.messages).toEqual(messages);
    // Only the exception is logged; a null answer ends init early, with neither a log line nor a
    // message.
    if (result) expect(capturedLogs().records.at(-1)).toMatchObject({ area: "wallet", event: "==exeption" });
  });
});
