/*
 * Drives AddBankAccountState without a DOM, calling its handlers in the order the browser would
 * fire them and checking texts, messages and requests. Services are fakes and timers are
 * simulated, so the veil's delay and pending answers advance only when a case says so. The first
 * group covers what starts a verification and what happens to the holder's name afterwards; the
 * second covers the save, which needs a verified holder first. Both build on the same helpers: a
 * form attached to a screen context, then a bank chosen through the faked picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bank } from "../../Models/bank_models.ts";
import { ImageIcon } from "../../Models/option_models.ts";
import { capturedLogs } from "../../toolkit/log.ts";
import { account, banksOf, failed, fakeServices, screenContext } from "../test_support.ts";
import {
  AddBankAccountState,
  createRefusalText,
  VEIL_AFTER_MISSING_MS,
  validateFields,
} from "./add_bank_account_state.ts";

/**
 * Its id is what the verification and the creation must send as the bank; the name is only shown.
 */
const TCB = new Bank({
  id: "QmFuazo1",
  name: "Ngân hàng Kỹ thương Việt Nam (Techcombank)",
  logo: new ImageIcon({}),
});
/**
 * Differs from the first bank by id, which is what the state compares to decide whether the bank
 * changed and the holder must be cleared.
 */
const VCB = new Bank({
  id: "QmFuazox",
  name: "Ngân hàng Ngoại thương Việt Nam (Vietcombank)",
  logo: new ImageIcon({}),
});
/**
 * A verification answer that found an account; an answer with null in place of the object means
 * none was found.
 */
const holder = (fullName: string) => ({ bankAccountVerify: { id: "x", fullName } });
/**
 * A successful creation: the error list is empty and an account is present. The save looks at the
 * first error before it looks at the account.
 */
const created = {
  paymentBankAccountCreate: {
    paymentErrors: [],
    bankAccount: {
      id: "acc-new",
      numberId: "19031234567",
      fullName: "DO MAI LINH",
      isDefault: true,
      type: "ACCOUNT",
      bank: { id: "QmFuazo1", name: "Techcombank", code: "TCB", supportLevel: "FULL", logo: { url: "x" } },
    },
  },
};

// The veil is lifted by a setTimeout, so simulated time lets a case check the moment before and
// after without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The spread comes last, so a case can replace the default query, which finds a holder. The state
 * is attached before it is returned because its handlers need a context for messages and
 * navigation.
 */
function form(init: Parameters<typeof fakeServices>[0] = {}) {
  const fake = fakeServices({ query: async () => holder("DO MAI LINH"), ...init });
  const state = new AddBankAccountState({}, fake.services);
  const { context, navigator } = screenContext("AddBankAccount");
  state.attach(context);
  return { state, navigator, ...fake };
}

/**
 * Queues one answer for the picker, then runs the real pickBank. If a number is already typed,
 * that call also awaits the verification; with an empty number it only sets the bank.
 */
async function withBank(state: AddBankAccountState, picked = TCB) {
  (state.services.open.bankPicker as ReturnType<typeof vi.fn>).mockResolvedValueOnce(picked);
  await state.pickBank();
}

describe("what starts a verification", () => {
  it("the number field losing the focus, with a bank and a number: the holder is filled", async () => {
    const { state, services } = form();
    await withBank(state);
    state.onNumberChanged("19031234567");
    state.onNumberFocusChanged(false);
    // The focus handler starts the check without returning its promise, so there is nothing to
    // await; draining the timers also lets the pending answer settle.
    await vi.runAllTimersAsync();
    expect(services.query).toHaveBeenCalledWith(expect.stringContaining("bankAccountVerify"), {
      bank: "QmFuazo1",
      numberId: "19031234567",
      type: "ACCOUNT",
    });
    expect([state.holderText, state.isLoading]).toEqual(["DO MAI LINH", false]);
  });

  // The rows follow the order of the checks: bank first, then an empty number, then the pattern of
  // 6 to 19 digits. So "12345" fails with five digits and the 5,000 nines fail on the upper bound.
  it.each([
    ["no bank chosen", null, "19031234567", "Bạn chưa chọn ngân hàng."],
    ["an empty number", TCB, "", "Bạn chưa nhập số tài khoản."],
    ["a number with letters", TCB, "1903abc4567", "Số tài khoản không hợp lệ."],
    ["a script", TCB, "<script>alert(1)</script>", "Số tài khoản không hợp lệ."],
    ["5,000 digits", TCB, "9".repeat(5000), "Số tài khoản không hợp lệ."],
    ["five digits", TCB, "12345", "Số tài khoản không hợp lệ."],
  ])("%s: the message, the veil lifted a second later", async (_, bank, number, message) => {
    const { state, messages, services } = form();
    // The bank is picked while the number is still empty, so the pick itself starts no check and
    // the single message comes from the focus loss.
    if (bank) await withBank(state, bank);
    state.onNumberChanged(number);
    state.onNumberFocusChanged(false);
    // Nothing is awaited before this line: the message and the veil are set synchronously, before
    // the check would reach a request.
    expect([messages, state.isLoading]).toEqual([[message], true]);
    // With the delay at 1000 ms, the veil must still be there at 999 and be gone one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(VEIL_AFTER_MISSING_MS - 1);
    expect(state.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isLoading).toBe(false);
    expect(services.query).not.toHaveBeenCalled();
  });

  it("a bank coming back while the number holds text verifies at once; an empty number does not", async () => {
    const typed = form();
    typed.state.onNumberChanged("19031234567");
    await withBank(typed.state);
    await vi.runAllTimersAsync();
    expect(typed.state.holderText).toBe("DO MAI LINH");
    const empty = form();
    // With no number typed, pickBank skips the check altogether, so the user is not told off for a
    // field not reached yet.
    await withBank(empty.state);
    expect(empty.services.query).not.toHaveBeenCalled();
  });

  // Both actions set isPickingBank, and the check returns on it before touching the veil. No bank
  // is chosen here, so a check that did run would leave a message and the empty list would not
  // match.
  it.each([
    ["the back button's pointer-down", (s: AddBankAccountState) => s.onPickingPointerDown()],
    ["the back button", (s: AddBankAccountState) => s.back()],
  ])("the focus loss after %s starts none", async (_, act) => {
    const { state, messages, services } = form();
    state.onNumberChanged("19031234567");
    act(state);
    state.onNumberFocusChanged(false);
    expect([messages, services.query]).toEqual([[], services.query]);
    expect(services.query).not.toHaveBeenCalled();
  });

  it("the bank field's pointer-down holds off the focus loss until the picker has closed", async () => {
    const { state, services } = form();
    state.onNumberChanged("19031234567");
    state.onPickingPointerDown();
    // The flag set by the pointer-down makes this focus loss return early; the check is left to
    // pickBank.
    state.onNumberFocusChanged(false);
    expect(services.query).not.toHaveBeenCalled();
    await withBank(state);
    await vi.runAllTimersAsync();
    // Exactly one request: pickBank clears the flag when the picker closes and then verifies the
    // typed number itself.
    expect(services.query).toHaveBeenCalledTimes(1);
  });

  it("a pointer-down whose click never came stops holding off checks once the number field is focused again", async () => {
    const { state, services } = form();
    await withBank(state);
    state.onNumberChanged("19031234567");
    // No pickBank follows, as when the finger slides off the field, so nothing but a new focus
    // clears the flag.
    state.onPickingPointerDown();
    state.onNumberFocusChanged(false);
    // Gaining the focus with the picker closed resets the flag, so the next focus loss verifies
    // again.
    state.onNumberFocusChanged(true);
    state.onNumberFocusChanged(false);
    await vi.runAllTimersAsync();
    expect(services.query).toHaveBeenCalledTimes(1);
  });

  // Each row gives the outcome of the second verification and the message expected; null means the
  // failure is reported through showFailure instead.
  it.each([
    [
      "no account found: the message, the name kept",
      async () => ({ bankAccountVerify: null }),
      "Tài khoản hoặc thông tin ngân hàng không hợp lệ.",
    ],
    ["a failed request: the error popup, the name kept", async () => failed(), null],
    [
      "a throw: the fixed message",
      async () => Promise.reject(new Error("x")),
      "Có lỗi xảy ra. Vui lòng thử lại sau.",
    ],
  ])("a re-verification of the same bank and number, %s", async (_, second, message) => {
    // Answers are taken in order: the first verification fills the holder and the second gets the
    // row's outcome. Picking the bank uses up none, since the number is still empty then.
    const calls = [async () => holder("DO MAI LINH"), second];
    const { state, messages, services } = form({ query: () => calls.shift()!() as never });
    await withBank(state);
    state.onNumberChanged("19031234567");
    state.onNumberFocusChanged(false);
    await vi.runAllTimersAsync();
    // A second focus loss without an edit. Only a changed number or another bank clears the
    // holder, so the name must survive a failed repeat.
    state.onNumberFocusChanged(false);
    await vi.runAllTimersAsync();
    expect(state.holderText).toBe("DO MAI LINH");
    expect(state.isLoading).toBe(false);
    expect(messages).toEqual(message ? [message] : []);
    if (!message) expect(services.showFailure).toHaveBeenCalledTimes(1);
  });

  it("changing the number or the bank clears the holder: a save follows a verification of what it sends", async () => {
    const { state } = form();
    await withBank(state);
    state.onNumberChanged("19031234567");
    state.onNumberFocusChanged(false);
    await vi.runAllTimersAsync();
    state.onNumberChanged("190312345678");
    // Cleared at the edit itself, before any new request, so a save in between stops at the
    // holder's validator.
    expect(state.holderText).toBe("");
    state.onNumberFocusChanged(false);
    await vi.runAllTimersAsync();
    expect(state.holderText).toBe("DO MAI LINH");
    await withBank(state, VCB);
    // The new bank's verification ran at once and answered again.
    await vi.runAllTimersAsync();
    expect(state.selectedBank).toBe(VCB);
    // The same bank picked again has the same id, so the holder is not cleared by the pick, though
    // a new verification still runs.
    await withBank(state, VCB);
    expect(state.holderText).toBe("DO MAI LINH");
  });

  it("logs the focus state only", async () => {
    const { state } = form();
    state.onNumberChanged("19031234567");
    state.onNumberFocusChanged(true);
    const lines = JSON.stringify(capturedLogs().records.filter((r) => r.area === "wallet"));
    expect(lines).toContain("hasFocus");
    // The account number must stay out of the log records, even though it is in the state when the
    // focus event is logged.
    expect(lines).not.toContain("19031234567");
  });
});

describe("saving", () => {
  // Only failing fields get a key, so a complete form gives an empty object, which is what lets
  // the save go on. Nineteen digits is the longest number accepted, and twenty is refused.
  it.each([
    [
      "all empty",
      "",
      "",
      "",
      {
        bank: "Chưa chọn ngân hàng",
        number: "Chưa nhập số tài khoản",
        holder: "Chưa có thông tin chủ tài khoản",
      },
    ],
    ["no holder yet", "TCB", "123456", "", { holder: "Chưa có thông tin chủ tài khoản" }],
    ["complete", "TCB", "123456", "A", {}],
    ["nineteen digits", "TCB", "1".repeat(19), "A", {}],
    ["twenty digits", "TCB", "1".repeat(20), "A", { number: "Số tài khoản không hợp lệ" }],
    ["letters", "TCB", "12345a", "A", { number: "Số tài khoản không hợp lệ" }],
    ["a space", "TCB", "1903 1234567", "A", { number: "Số tài khoản không hợp lệ" }],
  ])("validators: %s", (_, bank, number, name, errors) => {
    expect(validateFields(bank, number, name)).toEqual(errors);
  });

  // The table is searched in order and the first contained part wins: the first message holds two
  // known parts and gets the text of the earlier entry. The lower-case "number" matches none, so
  // the message comes back unchanged.
  it.each([
    [
      "Number id already exists and Number id and Bank already exists",
      "Số tài khoản ngân hàng này đã tồn tại.",
    ],
    ["The bank account id is invalid", "Tài khoản ngân hàng này không tồn tại."],
    ["Number id and Bank already exists", "Số Tài khoản ngân hàng và Ngân hàng này đã tồn tại."],
    ["number id already exists", "number id already exists"],
  ])("refusal %j", (message, text) => {
    expect(createRefusalText(message)).toBe(text);
  });

  // Leaves the form ready to save: bank, number and a holder filled by a real verification. The
  // overrides usually supply the answer to the creation request.
  async function verified(init: Parameters<typeof fakeServices>[0] = {}) {
    const fake = form(init);
    await withBank(fake.state);
    fake.state.onNumberChanged("19031234567");
    fake.state.onNumberFocusChanged(false);
    await vi.runAllTimersAsync();
    return fake;
  }

  it("a typed number saved without leaving the field: the holder's message, nothing sent", async () => {
    const { state, services } = form();
    await withBank(state);
    state.onNumberChanged("19031234567");
    // No focus loss came before, so no verification ran and the holder is still empty.
    await state.submit();
    expect(state.fieldErrors).toEqual({ holder: "Chưa có thông tin chủ tài khoản" });
    expect(services.mutate).not.toHaveBeenCalled();
  });

  // The account is sent as the default only if none is held yet.
  it.each([
    ["no account yet: the default", undefined, true],
    ["accounts held: not the default", banksOf(account("1")), false],
  ])("%s", async (_, banks, isDefault) => {
    // The fake's own banks is renamed because the row's parameter already has that name.
    const {
      state,
      services,
      opened,
      banks: holder,
    } = await verified({ mutate: async () => created, ...(banks ? { banks } : {}) });
    await state.submit();
    expect(services.mutate).toHaveBeenCalledWith(
      expect.stringContaining("paymentBankAccountCreate"),
      { input: { isDefault, bank: "QmFuazo1", numberId: "19031234567", type: "ACCOUNT" } },
      "key-1",
    );
    // In both rows the linked account must end up last in the held list.
    expect(holder.banks?.edges.at(-1)?.node.id).toBe("acc-new");
    expect(opened.at(-1)).toMatchObject({ screen: "BankAccontDetail", args: [expect.anything(), true] });
  });

  // The saving flag is set before the first await, so the second tap returns at once. The key is
  // kept with the serialized input until a request gets through, so an unchanged retry carries the
  // same one.
  it("a double tap links one account; a failed request is sent again under its key", async () => {
    let answer: (v: unknown) => void = () => {};
    const replies: (() => Promise<unknown>)[] = [
      async () => failed(),
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    ];
    const { state, services, opened } = await verified({ mutate: () => replies.shift()!() as never });
    await state.submit();
    const first = state.submit();
    const second = state.submit();
    // The reply is released only after both taps, so the second lands while the first save is
    // still waiting.
    answer(created);
    await Promise.all([first, second]);
    // The third argument of mutate is the key. Two calls are expected: the failed one and the
    // first of the two taps.
    const keys = (services.mutate as ReturnType<typeof vi.fn>).mock.calls.map((c) => c[2]);
    expect(keys).toEqual(["key-1", "key-1"]);
    expect(opened.filter((o) => o.screen === "BankAccontDetail")).toHaveLength(1);
  });

  it("a refusal shows its text and links nothing", async () => {
    const { state, messages, banks } = await verified({
      mutate: async () => ({
        paymentBankAccountCreate: {
          paymentErrors: [{ message: "Number id already exists" }],
          bankAccount: null,
        },
      }),
    });
    await state.submit();
    expect(messages).toEqual(["Số tài khoản ngân hàng này đã tồn tại."]);
    // A refusal returns before the account is appended, so the held list is never created.
    expect(banks.banks).toBeUndefined();
  });
});
