/*
 * Drives the balance screen's state through fake services, without rendering it. The first group
 * covers the loads made on opening, the second the choice of the receiving account, and the third
 * what a tap on the payout tile does for each state of accounts, balance and terms. As no
 * component renders here, cases that need the preselected account call `accountRows` themselves,
 * the way a render would.
 */
import { describe, expect, it } from "vitest";
import { OperationException } from "../../Services/graphql_client.ts";
import {
  account,
  banksOf,
  failed,
  fakeServices,
  screenContext,
  seller,
  settle,
  termsAnswer,
} from "../test_support.ts";
import { AccountBalanceState } from "./account_balance_state.ts";

type Init = Parameters<typeof fakeServices>[0];

/**
 * Attaches a new state and lets the loads it started without awaiting them finish, so each caller
 * begins with a settled screen. The fake's recorders are returned beside the state for the
 * assertions.
 */
async function opened(init: Init, fromPush = false) {
  const fake = fakeServices(init);
  const state = new AccountBalanceState({ fromPush }, fake.services);
  state.attach(screenContext("AccountBalance").context);
  await settle();
  return { state, ...fake };
}

describe("the balance screen's loads", () => {
  it("shows the user's balances in whole đồng and the fee and minimum of the terms", async () => {
    const { state, users } = await opened({
      user: seller(1_250_000.5, 1_650_000.4),
      query: async () => termsAnswer(11_000, 100_000),
    });
    expect(state.status).toBe("ready");
    // The fractions are rounded to the nearest đồng: 1,250,000.5 goes up to 1,250,001 and
    // 1,650,000.4 down to 1,650,000.
    expect(state.shownBalances()).toEqual({ available: 1_250_001, total: 1_650_000 });
    expect(users.user).toBeDefined();
    expect([state.minimumPayout, state.payoutFeeText, state.payoutInfoLoad]).toEqual([
      100_000,
      "11,000",
      "loaded",
    ]);
  });

  it("a user that cannot be loaded leaves the body empty with one message", async () => {
    const { state, messages } = await opened({ loadUser: async () => null });
    expect(state.status).toBe("failed");
    expect(messages).toEqual(["Không tải được dữ liệu"]);
  });

  it("a failed terms load keeps the minimum 0 and the fee note without an amount", async () => {
    const { state, messages } = await opened({ user: seller(500_000, 500_000), query: async () => failed() });
    expect([state.minimumPayout, state.payoutFeeText, state.payoutInfoLoad]).toEqual([0, "", "failed"]);
    // The failure stays silent on opening; a message about the terms appears only once a tap needs
    // them.
    expect(messages).toEqual([]);
  });

  // Accounts are loaded only when both conditions hold: the screen came from a push and the holder
  // has no accounts. The first case holds none either, yet loads nothing because the push flag is
  // false.
  it.each([
    ["from the hub: no account load", false, undefined, 0, []],
    ["from the push, accounts known: no load", true, banksOf(account("111111111")), 0, []],
    ["from the push, none known: loaded", true, undefined, 1, []],
  ])("%s", async (_, fromPush, banks, loads, messages) => {
    const fake = await opened({ user: seller(1, 1), ...(banks ? { banks } : {}) }, fromPush);
    expect(fake.services.loadBanks).toHaveBeenCalledTimes(loads);
    expect(fake.messages).toEqual(messages);
  });

  it("from the push, a failed account load shows the message", async () => {
    const fake = await opened(
      { user: seller(1, 1), loadBanks: async () => new OperationException(null, []) },
      true,
    );
    expect(fake.messages).toEqual(["Không tải được dữ liệu"]);
    // A failed account load costs a message but not the screen: the balances are already there, so
    // the status still becomes ready.
    expect(fake.state.status).toBe("ready");
  });
});

describe("the receiving account", () => {
  it("preselects the first account whatever is marked default; a tap moves the choice", async () => {
    const banks = banksOf(account("111111111"), account("222222222", true));
    const { state } = await opened({ user: seller(1, 1), banks });
    // This read also performs the preselection, so it must come before the next assertion; until
    // then `selectedAccount` is undefined.
    expect(state.accountRows()).toHaveLength(2);
    expect(state.selectedAccount?.numberId).toBe("111111111");
    state.select(1, banks.edges[1]!.node);
    // The first read cleared the pending flag, so reading the rows again leaves the tapped account
    // in place.
    state.accountRows();
    expect(state.selectedAccount?.numberId).toBe("222222222");
  });

  it("accounts loaded from the push route become the selection", async () => {
    const fake = fakeServices({ user: seller(300_000, 300_000) });
    // The fake loader fills the holder before it answers "OK". The state uses the answer just to
    // detect a failure and takes the rows from the holder.
    fake.services.loadBanks = async () => {
      fake.banks.updateBankData(banksOf(account("333333333")));
      return "OK";
    };
    const state = new AccountBalanceState({ fromPush: true }, fake.services);
    state.attach(screenContext("AccountBalance").context);
    await settle();
    state.accountRows();
    await state.onTapWithdraw();
    expect(fake.opened.at(-1)).toMatchObject({
      screen: "WithdrawHome",
      args: { availableBalance: 300_000, bankAccount: { numberId: "333333333" } },
    });
  });
});

describe("the payout tile", () => {
  const withAccount = { banks: banksOf(account("111111111")) };
  type Case = [string, Init, string[], string | undefined, number];
  // The last number counts terms queries. Opening the screen makes the first; a second follows
  // only when the tap gets past the account check and finds the terms not loaded.
  it.each<Case>([
    [
      "no account",
      { user: seller(500_000, 500_000) },
      ["Thêm tài khoản nhận tiền để tiếp tục rút tiền."],
      undefined,
      1,
    ],
    ["under the minimum", { ...withAccount, user: seller(99_999, 99_999) }, [], "MinimumPayoutWarning", 1],
    ["equal to the minimum", { ...withAccount, user: seller(100_000, 100_000) }, [], "WithdrawHome", 1],
    [
      "terms failed, loaded again on the tap",
      {
        ...withAccount,
        user: seller(500_000, 500_000),
        query: (() => {
          // The counter lives in the closure: call 1, made on opening, fails, and call 2, made by
          // the tap, brings the terms.
          let calls = 0;
          return async () => (++calls === 1 ? failed() : termsAnswer(11_000, 100_000));
        })(),
      },
      [],
      "WithdrawHome",
      2,
    ],
    [
      "terms failed again: the form stays closed",
      { ...withAccount, user: seller(500_000, 500_000), query: async () => failed() },
      ["Không tải được dữ liệu"],
      undefined,
      2,
    ],
  ])("%s", async (_, init, messages, screen, queries) => {
    const { state, messages: shown, opened: screens, services } = await opened(init);
    state.accountRows();
    await state.onTapWithdraw();
    expect(shown).toEqual(messages);
    expect(screens.at(-1)?.screen).toBe(screen);
    expect(services.query).toHaveBeenCalledTimes(queries);
  });

  it("while the terms are pending, the tap waits for them and taps meanwhile are ignored", async () => {
    let answer: (value: unknown) => void = () => {};
    const fake = fakeServices({
      banks: banksOf(account("111111111")),
      user: seller(500_000, 500_000),
      query: () =>
        new Promise((resolve) => {
          // Keeps the resolver so that the test decides when the terms arrive; until then the load
          // stays pending.
          answer = resolve as (value: unknown) => void;
        }),
    });
    const state = new AccountBalanceState({}, fake.services);
    state.attach(screenContext("AccountBalance").context);
    await settle();
    expect(state.payoutInfoLoad).toBe("pending");
    const first = state.onTapWithdraw();
    // The first tap set `withdrawBusy` before it began to wait, so this one returns at once. The
    // first tap also joins the load begun on opening, which is why one query is enough.
    const second = state.onTapWithdraw();
    answer(termsAnswer(11_000, 100_000));
    await Promise.all([first, second]);
    expect(fake.services.query).toHaveBeenCalledTimes(1);
    expect(fake.opened.filter((o) => o.screen === "WithdrawHome")).toHaveLength(1);
    expect(fake.opened[0]!.args).toMatchObject({ availableBalance: 500_000 });
  });

  it("the warning carries the minimum and the terms for the guide", async () => {
    const { state, opened: screens } = await opened({
      banks: banksOf(account("111111111")),
      user: seller(5, 5),
    });
    // `accountRows` has not run, so no account is selected. The warning still opens, because the
    // tap checks only that the holder has accounts and then compares 5 with 100,000.
    await state.onTapWithdraw();
    expect(screens[0]!.args).toEqual([100_000, state.payoutInfo]);
  });
});
