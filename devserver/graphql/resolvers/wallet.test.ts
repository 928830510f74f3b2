import { describe, expect, it } from "vitest";
import {
  payoutRequestCreate,
  readPayoutRequestCreateAnswer,
} from "../../../src/Services/mutations/payout_request_create.ts";
import {
  infoAboutNicePay,
  readInfoAboutNicePayAnswer,
} from "../../../src/Services/queries/info_about_9pay.ts";
import {
  bankProfile,
  getBalanceInfo,
  readBankProfileAnswer,
} from "../../../src/Services/queries/my_profile.ts";
import { toGlobalId } from "../../ids.ts";
import { testBackend } from "../test_support.ts";
import { walletsOf } from "../wallet_data.ts";

const SELLER = 360; // thuha.shop: 1,250,000đ available, 400,000đ not yet released, default second
const PROCESSING = 4; // hanoivintage: a payout still processing

async function accountsOf(backend: Awaited<ReturnType<typeof testBackend>>, user: number) {
  return readBankProfileAnswer(await backend.run(bankProfile, {}, user)).edges.map((e) => e.node);
}

function request(account: string, amount: number) {
  return { input: { bankAccount: account, totalGross: { amount } } };
}

describe("the development wallet", () => {
  it("answers balances that differ, accounts in order with the default second, and the terms", async () => {
    const backend = await testBackend();
    const me = (await backend.run(getBalanceInfo, {}, SELLER)) as {
      me: { balance: { availableBalance: { amount: number }; totalBalance: { amount: number } } };
    };
    expect(me.me.balance.availableBalance.amount).toBe(1_250_000);
    expect(me.me.balance.totalBalance.amount).toBe(1_650_000);
    const accounts = await accountsOf(backend, SELLER);
    expect(accounts.map((a) => [a.numberId, a.isDefault])).toEqual([
      ["0123456789", false],
      ["19033334445555", true],
    ]);
    expect(accounts[0]!.bank.logo.url).toBe("http://127.0.0.1:8029/media/bank/VCB.svg");
    expect(await accountsOf(backend, 362)).toEqual([]);
    const terms = readInfoAboutNicePayAnswer(await backend.run(infoAboutNicePay, {}, SELLER));
    expect([terms?.feeDong, terms?.minimumDong]).toEqual([11_000, 100_000]);
  });

  it("files a processing payout that lowers the available balance; a repeated key files nothing", async () => {
    const backend = await testBackend();
    const [first] = await accountsOf(backend, SELLER);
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
    expect(backend.store.users.get(SELLER)!.balance).toBe(950_000);
    expect(walletsOf(backend.store).payments.filter((p) => p.userId === SELLER)).toHaveLength(1);
    // A new key meets the payout still processing.
    expect((await send("k2")).paymentErrors[0]?.message).toBe("User has already a processing payout");
  });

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
  ])("refuses %s", async (_, user, account, amount, message) => {
    const backend = await testBackend();
    const id = account === "own" ? (await accountsOf(backend, user))[0]!.id! : account;
    const answer = readPayoutRequestCreateAnswer(
      await backend.run(payoutRequestCreate, request(id, amount), user),
    );
    expect(answer.payment).toBeUndefined();
    expect(answer.paymentErrors[0]?.message).toContain(message);
  });
});
