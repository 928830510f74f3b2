/*
 * Runs the app's own wallet queries and mutations against the development backend and passes the
 * answers through the app's own readers, so both sides are checked against each other. Each test
 * starts from its own testBackend and works on the seeded figures, which the expected amounts are
 * computed from. Where the answer alone cannot prove a result, such as a payout filed only once,
 * the tests look into the store through walletsOf and notificationsOf. Payouts end through
 * endPayout, which is called directly and not through GraphQL.
 */
import { describe, expect, it } from "vitest";
import {
  accountBankReport,
  readPaymentReportAnswer,
} from "../../../src/Services/mutations/account_bank_report.ts";
import {
  paymentBankAccountCreate,
  paymentBankAccountDelete,
  paymentBankAccountUpdate,
  readBankAccountCreateAnswer,
  readBankAccountDeleteAnswer,
  readBankAccountUpdateAnswer,
} from "../../../src/Services/mutations/bank_account.ts";
import {
  payoutRequestCreate,
  readPayoutRequestCreateAnswer,
} from "../../../src/Services/mutations/payout_request_create.ts";
import {
  bankAccountVerify,
  readBankAccountVerifyAnswer,
} from "../../../src/Services/queries/bank_account_verify.ts";
import {
  banksNinePaySupported,
  readBanksNinePaySupportedAnswer,
} from "../../../src/Services/queries/bank_nine_pay.ts";
import {
  contentReportBank,
  readContentReportAnswer,
} from "../../../src/Services/queries/content_report_bank.ts";
import {
  infoAboutNicePay,
  readInfoAboutNicePayAnswer,
} from "../../../src/Services/queries/info_about_9pay.ts";
import {
  bankProfile,
  getBalanceInfo,
  readBankProfileAnswer,
} from "../../../src/Services/queries/my_profile.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import { notificationsOf } from "../notification_records.ts";
import { testBackend } from "../test_support.ts";
import { walletsOf } from "../wallet_data.ts";
import { endPayout } from "./wallet.ts";

const SELLER = 360; // thuha.shop: 1,250,000đ available, 400,000đ not yet released, default second
const PROCESSING = 4; // hanoivintage: a payout still processing

async function accountsOf(backend: Awaited<ReturnType<typeof testBackend>>, user: number) {
  return readBankProfileAnswer(await backend.run(bankProfile, {}, user)).edges.map((e) => e.node);
}

/**
 * The amount may be a string so that values such as "1e400" reach the backend as written; as a
 * number literal that would already be Infinity.
 */
function request(account: string, amount: number | string) {
  return { input: { bankAccount: account, totalGross: { amount } } };
}

describe("the development wallet", () => {
  it("answers balances that differ, accounts in order with the default second, and the terms", async () => {
    const backend = await testBackend();
    const me = (await backend.run(getBalanceInfo, {}, SELLER)) as {
      me: { balance: { availableBalance: { amount: number }; totalBalance: { amount: number } } };
    };
    expect(me.me.balance.availableBalance.amount).toBe(1_250_000);
    // 1,250,000 available plus 400,000 not yet released.
    expect(me.me.balance.totalBalance.amount).toBe(1_650_000);
    const accounts = await accountsOf(backend, SELLER);
    // The default account keeps its place in the list; being the default does not move it to the
    // front.
    expect(accounts.map((a) => [a.numberId, a.isDefault])).toEqual([
      ["0123456789", false],
      ["19033334445555", true],
    ]);
    expect(accounts[0]!.bank.logo.url).toBe("http://127.0.0.1:8029/media/bank/VCB.svg");
    // A user with no linked account gets an empty list, not an error.
    expect(await accountsOf(backend, 362)).toEqual([]);
    const terms = readInfoAboutNicePayAnswer(await backend.run(infoAboutNicePay, {}, SELLER));
    expect([terms?.feeDong, terms?.minimumDong]).toEqual([11_000, 100_000]);
  });

  it("files a processing payout that lowers the available balance; a repeated key files nothing", async () => {
    const backend = await testBackend();
    const [first] = await accountsOf(backend, SELLER);
    // The key goes in as the last argument of `answer`; the same key from the same user stands for
    // the same request sent again.
    const send = async (key: string) =>
      readPayoutRequestCreateAnswer(
        (await backend.answer(payoutRequestCreate, request(first!.id!, 300_000), SELLER, key)).data,
      );
    const filed = await send("k1");
    expect(filed.paymentErrors).toEqual([]);
    expect(filed.payment?.status).toBe("PROCESSING");
    expect(filed.payment?.totalGross?.amountDong).toBe(300_000);
    expect(filed.payment?.gatewayFee?.amountDong).toBe(11_000);
    const again = await send("k1");
    expect(again.payment?.id).toBe(filed.payment?.id);
    // 1,250,000 − 300,000, taken once although the request was sent twice. The fee of 11,000 is
    // not taken on top of the amount.
    expect(backend.store.users.get(SELLER)!.balance).toBe(950_000);
    // Counts the stored payments, since an equal id in the answer would not show whether a second
    // record was filed.
    expect(
      walletsOf(backend.store).payments.filter(
        (p) => p.userId === SELLER && p.paymentType === "PAYOUT" && p.status === "PROCESSING",
      ),
    ).toHaveLength(1);
    // A new key meets the payout still processing.
    expect((await send("k2")).paymentErrors[0]?.message).toBe("User has already a processing payout");
  });

  it("tells the owner of a payout when it is filed and when it ends; a refused one gives its amount back", async () => {
    const backend = await testBackend();
    const [first] = await accountsOf(backend, SELLER);
    // No key is passed, so each call files a payout of its own. The second call succeeds only
    // because the first payout has ended by then.
    const file = async () =>
      readPayoutRequestCreateAnswer(
        await backend.run(payoutRequestCreate, request(first!.id!, 300_000), SELLER),
      ).payment!.id!;
    const told = () =>
      notificationsOf(backend.store)
        .filter((n) => n.userId === SELLER && n.verb.startsWith("PAYOUT_"))
        .sort((a, b) => a.id - b.id)
        .map((n) => [n.verb, n.paymentOrder]);
    const refused = fromGlobalId(await file(), "Payment")!;
    expect(endPayout(backend.store, refused, "FAILED")?.status).toBe("FAILED");
    // A payout ends once: the second word on it gets null, and neither moves the balance nor adds
    // a notification to the list checked below.
    expect(endPayout(backend.store, refused, "SUCCEEDED")).toBeNull();
    // The refused 300,000 is back, so the balance stands where it was before the filing.
    expect(backend.store.users.get(SELLER)!.balance).toBe(1_250_000);
    const paid = fromGlobalId(await file(), "Payment")!;
    endPayout(backend.store, paid, "SUCCEEDED");
    // Success leaves the balance alone, since the amount was already taken when the payout was
    // filed.
    expect(backend.store.users.get(SELLER)!.balance).toBe(950_000);
    const number = (id: number) => walletsOf(backend.store).payments.get(id)!.number;
    expect(told()).toEqual([
      ["PAYOUT_REQUEST_CONFIRMED", number(refused)],
      ["PAYOUT_REQUEST_FAILED", number(refused)],
      ["PAYOUT_REQUEST_CONFIRMED", number(paid)],
      ["PAYOUT_REQUEST_SUCCEEDED", number(paid)],
    ]);
  });

  // "own" stands for the user's first account. The amounts sit right at the limits: 99,999 is one
  // đồng under the minimum and 1,250,001 one over the balance. 30,000,000 exceeds the balance too,
  // but the daily limit is checked first and gives the answer.
  it.each([
    ["a payout already processing", PROCESSING, "own", 200_000, "User has already a processing payout"],
    [
      "an account that is not the user's",
      SELLER,
      toGlobalId("BankAccount", 999),
      200_000,
      "Couldn't resolve to a node",
    ],
    ["under 100000", SELLER, "own", 99_999, "The payout amount must greater than 100000VND"],
    ["more than the available balance", SELLER, "own", 1_250_001, "Your available balance is not enough"],
    ["past the daily limit (unmapped)", SELLER, "own", 30_000_000, "Payout amount exceeds the daily limit"],
    ["a fraction of a đồng", SELLER, "own", 200_000.5, "Số tiền rút không hợp lệ."],
    ["no number at all", SELLER, "own", "Infinity", "Số tiền rút không hợp lệ."],
    ["a number past a double's range", SELLER, "own", "1e400", "Số tiền rút không hợp lệ."],
  ] as const)("refuses %s", async (_, user, account, amount, message) => {
    const backend = await testBackend();
    const id = account === "own" ? (await accountsOf(backend, user))[0]!.id! : account;
    const before = backend.store.users.get(user)!.balance;
    const answer = readPayoutRequestCreateAnswer(
      await backend.run(payoutRequestCreate, request(id, amount), user),
    );
    expect(answer.payment).toBeUndefined();
    // Only a part is compared, because the unknown-account text ends with the id that was sent and
    // the limit text with its figure.
    expect(answer.paymentErrors[0]?.message).toContain(message);
    // A refusal at any of the checks must leave the balance untouched.
    expect(backend.store.users.get(user)!.balance).toBe(before);
  });
});

describe("the development bank accounts", () => {
  const verify = (bank: string, numberId: string) => ({ bank, numberId, type: "ACCOUNT" });
  const TCB = toGlobalId("Bank", 5);
  const VCB = toGlobalId("Bank", 1);
  const create = (bank: string, numberId: string, isDefault = false) => ({
    input: { isDefault, bank, numberId, type: "ACCOUNT" },
  });

  it("lists a dozen banks and verifies 6 to 19 digits with the holder's name", async () => {
    const backend = await testBackend();
    const banks = readBanksNinePaySupportedAnswer(await backend.run(banksNinePaySupported, {}, 362));
    expect(banks).toHaveLength(12);
    expect(banks.find((b) => b.code === "TCB")?.name).toBe("Ngân hàng Kỹ thương Việt Nam (Techcombank)");
    const holder = async (n: string) =>
      readBankAccountVerifyAnswer(await backend.run(bankAccountVerify, verify(TCB, n), 362));
    expect(await holder("123456")).toEqual({ fullName: "DO MAI LINH" });
    // Five digits here and twenty below lie just outside the 6 to 19 that are known; the backend
    // answers null without an error.
    expect(await holder("12345")).toBeUndefined();
    expect(await holder("12345678901234567890")).toBeUndefined();
    // Nine digits would pass the length rule, but this number makes the request itself fail, so an
    // error comes back instead of an empty answer.
    expect((await backend.answer(bankAccountVerify, verify(TCB, "000000000"), 362)).errors).toHaveLength(1);
  });

  // Each row is stopped by a different check. The first number belongs to the asking user, the
  // second contains letters, and the third is valid but already linked at the same bank by user
  // 360.
  it.each([
    ["a number the user has", 360, VCB, "0123456789", "Number id already exists"],
    ["a number the bank does not know", 362, TCB, "12ab", "The bank account id is invalid"],
    [
      "a number linked at that bank by another user",
      362,
      TCB,
      "19033334445555",
      "Number id and Bank already exists",
    ],
  ])("link refuses %s", async (_, user, bank, number, message) => {
    const backend = await testBackend();
    const answer = readBankAccountCreateAnswer(
      await backend.run(paymentBankAccountCreate, create(bank, number), user),
    );
    expect(answer.paymentErrors[0]?.message).toBe(message);
  });

  it("links once per key and keeps one default per user", async () => {
    const backend = await testBackend();
    const send = async (key: string, number: string, isDefault: boolean) =>
      readBankAccountCreateAnswer(
        (await backend.answer(paymentBankAccountCreate, create(TCB, number, isDefault), SELLER, key)).data,
      );
    const first = await send("k1", "55556666", true);
    // Without the key the second call would be refused with "Number id already exists"; with it,
    // the first answer comes back.
    const again = await send("k1", "55556666", true);
    expect(again.bankAccount?.node.id).toBe(first.bankAccount?.node.id);
    // The account that was the default has lost the flag to the new one, so there is still exactly
    // one.
    expect((await accountsOf(backend, SELLER)).map((a) => [a.numberId, a.isDefault])).toEqual([
      ["0123456789", false],
      ["19033334445555", false],
      ["55556666", true],
    ]);
  });

  it("changes the default, refuses to unset it, and refuses to unlink the account of a processing payout", async () => {
    const backend = await testBackend();
    const [first, second] = await accountsOf(backend, SELLER);
    const update = async (id: string, isDefault: boolean) =>
      readBankAccountUpdateAnswer(
        await backend.run(paymentBankAccountUpdate, { id, input: { isDefault } }, SELLER),
      );
    expect((await update(first!.id!, true)).bankAccount?.node.isDefault).toBe(true);
    expect((await accountsOf(backend, SELLER)).map((a) => a.isDefault)).toEqual([true, false]);
    // The default can only be moved by setting another account, never simply switched off.
    expect((await update(first!.id!, false)).paymentErrors[0]?.message).toBe(
      "You must keep one default bank account",
    );
    // Files a payout on the second account, which keeps that account from being unlinked until the
    // payout ends.
    await backend.run(payoutRequestCreate, request(second!.id!, 200_000), SELLER);
    const unlink = async (id: string) =>
      readBankAccountDeleteAnswer(await backend.run(paymentBankAccountDelete, { id }, SELLER));
    expect((await unlink(second!.id!)).paymentErrors[0]?.message).toBe(
      "This bank account has a processing payout",
    );
    // This account is the default at this point, so unlinking it has to pass the flag on to the
    // one that remains.
    expect((await unlink(first!.id!)).bankAccount?.node.id).toBe(first!.id);
    expect((await accountsOf(backend, SELLER)).map((a) => [a.numberId, a.isDefault])).toEqual([
      ["19033334445555", true],
    ]);
  });
});

describe("the development payout reports", () => {
  const input = (kivId: string, email: string, media: File[]) => ({
    input: { email, kivId, content: "Lỗi khác", detail: "Chưa nhận tiền", paymentType: "PAYOUT", media },
  });
  // The three and two bytes are what the stored sizes are compared with further down.
  const files = () => [
    new File([new Uint8Array([1, 2, 3])], "17670001231.jpeg", { type: "image/jpeg" }),
    new File([new Uint8Array([4, 5])], "VID_117670001232.mp4", { type: "video/mp4" }),
  ];

  it("offers the contents and keeps a report once per key with its files", async () => {
    const backend = await testBackend();
    expect(readContentReportAnswer(await backend.run(contentReportBank, {}, SELLER))).toContain("Lỗi khác");
    const send = async (key: string) =>
      readPaymentReportAnswer(
        (await backend.answer(accountBankReport, input("thuha.shop", "", files()), SELLER, key)).data,
      );
    expect((await send("r1")).filed).toBe(true);
    // The repeated key also reads as filed, so only the number of stored reports shows that
    // nothing was added.
    expect((await send("r1")).filed).toBe(true);
    const reports = [...walletsOf(backend.store).reports.values()];
    expect(reports).toHaveLength(1);
    // A report keeps the name, type and size of each file, not its bytes.
    expect(reports[0]!.files).toEqual([
      { name: "17670001231.jpeg", type: "image/jpeg", size: 3 },
      { name: "VID_117670001232.mp4", type: "video/mp4", size: 2 },
    ]);
  });

  // The first row leaves the e-mail empty, which is allowed, so only the Kiv ID can be at fault.
  // In the second the Kiv ID exists, and "ha@" has nothing after the @.
  it.each([
    ["an unknown Kiv ID", "no.such.user", "", "kivId"],
    ["a malformed e-mail", "thuha.shop", "ha@", "email"],
  ])("refuses %s on its field", async (_, kivId, email, field) => {
    const backend = await testBackend();
    const answer = readPaymentReportAnswer(
      await backend.run(accountBankReport, input(kivId, email, files()), SELLER),
    );
    expect([answer.filed, answer.paymentErrors[0]?.field]).toEqual([false, field]);
  });
});
