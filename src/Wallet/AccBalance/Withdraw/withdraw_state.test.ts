/*
 * Checks the withdrawal form's state: how typed text becomes an amount, how backend refusals
 * become messages, and what submitting sends, shows and opens. Most tests build the state through
 * `form`, with fake services that record messages, opened screens and mutate calls. The submit
 * tests also pin down the guard against double taps and the reuse of request keys.
 */
import { describe, expect, it } from "vitest";
import { capturedLogs } from "../../../toolkit/log.ts";
import { account, failed, fakeServices, screenContext, terms } from "../../test_support.ts";
import { amountOfText, payoutRefusal, WithdrawHomeState } from "./withdraw_state.ts";

const PAYMENT = { id: "UGF5bWVudDox", status: "PROCESSING", totalGross: { amount: 300000, currency: "VND" } };
const filed = { payoutRequestCreate: { paymentErrors: [], payment: PAYMENT } };
/**
 * The messages keep their order, which matters because `send` looks at the first error alone.
 */
const refusedWith = (...messages: string[]) => ({
  payoutRequestCreate: { paymentErrors: messages.map((message) => ({ message })), payment: null },
});

/**
 * Defaults make a valid request: balance 500,000, fee 11,000, minimum 100,000 and a bank account.
 * Attaching supplies the context that messages and opened screens need.
 */
function form(
  init: Parameters<typeof fakeServices>[0] = {},
  balance = 500_000,
  bank = account("0123456789"),
) {
  const fake = fakeServices(init);
  const state = new WithdrawHomeState(
    { payoutInfo: terms(11_000, 100_000), availableBalance: balance, bankAccount: bank },
    fake.services,
  );
  state.attach(screenContext("WithdrawHome").context);
  return { state, ...fake };
}

describe("the amount field", () => {
  it("starts with the whole available balance in plain digits", () => {
    const { state } = form({}, 1_250_000);
    // The net is the balance less the fee: 1,250,000 - 11,000 = 1,239,000.
    expect([state.amountText, state.amount, state.netText]).toEqual(["1250000", 1_250_000, "1,239,000"]);
    expect(state.words).toBe("Một triệu hai trăm năm mươi nghìn đồng.");
  });

  // Columns: typed text, amount, net text, starting from 300,000 with a fee of 11,000. For "5000"
  // the net would be -6,000, so it is blank. "-5" is kept as text while the amount stays at
  // 300,000, hence 289,000.
  it.each([
    ["empty", "", 0, ""],
    ["digits", "150000", 150_000, "139,000"],
    ["under the fee: no net number", "5000", 5_000, ""],
    ["other text counts as 0", "12a", 0, ""],
    ["grouped text counts as 0", "150,000", 0, ""],
    ["a negative number keeps the amount", "-5", 300_000, "289,000"],
    ["the largest exact integer", "9007199254740991", 9_007_199_254_740_991, "9,007,199,254,729,991"],
  ])("%s", (_, text, amount, net) => {
    const { state } = form({}, 300_000);
    expect(state.onChanged(text)).toBe(true);
    expect([state.amountText, state.amount, state.netText]).toEqual([text, amount, net]);
  });

  it("refuses a value past the largest exact integer: the field keeps its last good value", () => {
    const { state } = form({}, 300_000);
    // Moves the state off its starting balance first, so the test can tell the last accepted value
    // from the initial one.
    state.onChanged("123");
    // One more than the largest exact integer, the smallest value that is refused.
    expect(state.onChanged("9007199254740992")).toBe(false);
    expect([state.amountText, state.amount, state.words]).toEqual(["123", 123, "Một trăm hai mươi ba đồng."]);
    // The text is compared as a BigInt, so its length costs no precision; the answer is null, not
    // the previous amount 7.
    expect(amountOfText("99999999999999999999999", 7)).toBeNull();
  });

  it("the clear mark empties the field: no words, no net number", () => {
    const { state } = form();
    state.clear();
    // With the amount at 0 the net would be -11,000, which is why its text is blank too.
    expect([state.amountText, state.amount, state.words, state.netText]).toEqual(["", 0, "", ""]);
  });
});

describe("the message table", () => {
  it.each([
    [
      "User has already a processing payout",
      { kind: "text", text: "Người dùng có một khoản thanh toán đang xử lý" },
    ],
    ["Your available balance is not enough", { kind: "balance" }],
    [
      "Couldn't resolve to a node: QmFua0FjY291bnQ6OTk5",
      { kind: "text", text: "Hệ thống không thể giải quyết cho giao dịch này." },
    ],
    [
      "The payout amount must greater than 100000VND",
      { kind: "text", text: "Số tiền rút phải trên 100.000VNĐ." },
    ],
    // Case-sensitive: a row's text in other letters matches no row.
    ["Balance Is Not Enough", { kind: "text", text: "Balance Is Not Enough" }],
    // The first row that matches wins.
    [
      "has already a processing payout and balance is not enough",
      { kind: "text", text: "Người dùng có một khoản thanh toán đang xử lý" },
    ],
    [
      "Payout amount exceeds the daily limit",
      { kind: "text", text: "Payout amount exceeds the daily limit" },
    ],
  ])("%s", (message, refusal) => {
    expect(payoutRefusal(message)).toEqual(refusal);
  });
});

describe("submit", () => {
  // Columns: text, account ("none" leaves it out), message, field error. The checks run in the
  // order empty, minimum, account. "abc" counts as 0 and so meets the minimum. The last row uses
  // exactly 100,000, which passes the minimum and reaches the account check.
  it.each([
    ["an empty field", "", undefined, null, "Chưa nhập số tiền muốn rút"],
    [
      "text that is no number meets the minimum",
      "abc",
      undefined,
      "Số tiền rút phải trên 100,000 VNĐ.",
      null,
    ],
    ["one đồng under the minimum", "99999", undefined, "Số tiền rút phải trên 100,000 VNĐ.", null],
    ["no receiving account", "100000", "none", "Chưa có tài khoản ngân hàng", null],
  ])("%s sends nothing", async (_, text, bank, message, fieldError) => {
    const fake = fakeServices();
    // Built by hand instead of through `form`, whose default parameter would put an account back
    // in place of undefined.
    const state = new WithdrawHomeState(
      {
        payoutInfo: terms(11_000, 100_000),
        availableBalance: 500_000,
        ...(bank ? {} : { bankAccount: account("1") }),
      },
      fake.services,
    );
    state.attach(screenContext().context);
    state.onChanged(text);
    await state.submit();
    expect(fake.services.mutate).not.toHaveBeenCalled();
    expect(fake.messages).toEqual(message ? [message] : []);
    expect(state.fieldError).toBe(fieldError);
  });

  it("sends the account id and the amount as an integer; the filed payment opens the confirmation", async () => {
    const { state, services, opened } = form({ mutate: async () => filed });
    state.onChanged("100000");
    await state.submit();
    // The amount goes out as a number, not as the typed text, and the third argument is the
    // request key.
    expect(services.mutate).toHaveBeenCalledWith(
      expect.stringContaining("payoutRequestCreate"),
      { input: { bankAccount: "acc-0123456789", totalGross: { amount: 100_000 } } },
      "key-1",
    );
    expect(opened.map((o) => o.screen)).toEqual(["WithdrawStatus"]);
    // Neither the amount nor the account number may reach the wallet log lines. The account's id
    // contains the number, so logging the id on this path would fail the check as well.
    const lines = JSON.stringify(capturedLogs().records.filter((r) => r.area === "wallet"));
    expect(lines).not.toContain("100000");
    expect(lines).not.toContain("0123456789");
  });

  // Columns: answer, messages shown, screens opened. The first row holds a second error that has a
  // fixed text, proving that later errors are not looked at.
  it.each([
    [
      "the first error only",
      refusedWith("Something odd", "User has already a processing payout"),
      ["Something odd"],
      [],
    ],
    [
      "the balance refusal opens its dialog",
      refusedWith("balance is not enough"),
      [],
      ["AvailableBalanceWarning"],
    ],
    [
      "no errors and no payment: nothing",
      { payoutRequestCreate: { paymentErrors: [], payment: null } },
      [],
      [],
    ],
  ])("%s", async (_, answer, messages, screens) => {
    const { state, messages: shown, opened } = form({ mutate: async () => answer });
    await state.submit();
    expect(shown).toEqual(messages);
    expect(opened.map((o) => o.screen)).toEqual(screens);
  });

  it("a double tap files one request", async () => {
    let answer: (value: unknown) => void = () => {};
    const { state, services, opened } = form({
      mutate: () =>
        new Promise((resolve) => {
          answer = resolve as (value: unknown) => void;
        }),
    });
    const first = state.submit();
    // The first call sets `busy` before it waits for anything, so this one returns at once without
    // calling `mutate`.
    const second = state.submit();
    answer(filed);
    await Promise.all([first, second]);
    expect(services.mutate).toHaveBeenCalledTimes(1);
    expect(opened).toHaveLength(1);
  });

  it("a request whose answer never came is sent again under its key; a changed or answered one gets a new key", async () => {
    // Submit 1 fails and keeps key-1, which submit 2 reuses. The new amount brings key-2 for
    // submit 3, and submit 4 reuses it. That one is answered with a refusal, which clears the key,
    // so submit 5 gets key-3 although the request is unchanged.
    const replies = [failed(), failed(), failed(), refusedWith("odd"), filed];
    const { state, services } = form({ mutate: async () => replies.shift()! });
    await state.submit();
    await state.submit();
    state.onChanged("200000");
    await state.submit();
    await state.submit();
    await state.submit();
    const keys = (services.mutate as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => c[2]);
    expect(keys).toEqual(["key-1", "key-1", "key-2", "key-2", "key-3"]);
    // One popup for each of the three failed results; the refusal is shown as a message instead.
    expect(services.showFailure).toHaveBeenCalledTimes(3);
  });
});
