// Development controls of the wallet: what the backend holds of a user's wallet, the wallet
// back as the fixtures have it, and the payout provider's answer to a payout request, which
// the backend waits for (a refused payout gives its amount back and its owner is told).
import { DEV_API } from "../../dev_api.ts";
import { answered, devRoute, fieldsOf, refused } from "../../dev_routes.ts";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { ServerContext } from "../../parties/party.ts";
import { type FixtureUser, readFixture } from "../../store.ts";
import { resetWalletOf, walletsOf } from "../wallet_data.ts";
import { endPayout } from "./wallet.ts";

export const walletControls = ({ store, log }: ServerContext) => [
  // ?user=<number>: the user's balance, the payouts filed (newest last) and the accounts.
  devRoute(DEV_API.wallet, ({ url }) => {
    const id = Number(url.searchParams.get("user"));
    const user = store.users.get(id);
    if (!user) return refused(404, "no such user");
    const payouts = walletsOf(store).payments.filter((p) => p.userId === id && p.paymentType === "PAYOUT");
    return answered({
      balance: user.balance,
      payouts: payouts.map((p) => ({
        id: toGlobalId("Payment", p.id),
        amount: p.amount,
        status: p.status,
        account: p.accountId,
      })),
      reports: walletsOf(store).reports.filter((r) => r.userId === id),
      accounts: walletsOf(store)
        .accounts.filter((a) => a.userId === id)
        .map((a) => ({ numberId: a.numberId, isDefault: a.isDefault })),
    });
  }),
  // {user: number}: one user's wallet and balance back as the fixtures have them.
  devRoute(DEV_API.walletReset, (call) => {
    const value = fieldsOf(call);
    const id = typeof value?.user === "number" ? value.user : NaN;
    const fixture = readFixture<FixtureUser[]>("users.json").find((u) => u.id === id);
    if (!fixture || !store.users.has(id)) return refused(404, "no such fixture user");
    resetWalletOf(store, id, fixture.balance);
    log(`wallet of user ${id} reset`);
    return answered({ status: "ok" });
  }),
  // {payment: number or global id, status: "SUCCEEDED" | "FAILED"}: ends a processing payout.
  devRoute(DEV_API.payoutEnd, (call) => {
    const value = fieldsOf(call);
    const raw = value?.payment;
    const id = typeof raw === "number" ? raw : typeof raw === "string" ? fromGlobalId(raw, "Payment") : null;
    const status = value?.status;
    if (id === null || !Number.isSafeInteger(id) || (status !== "SUCCEEDED" && status !== "FAILED"))
      return refused(400, 'payment: a payout number or global id; status: "SUCCEEDED" or "FAILED"');
    const ended = endPayout(store, id, status);
    if (!ended) return refused(404, "no such payout still processing");
    log(`payout ${ended.id} ${status}`);
    return answered({ payment: toGlobalId("Payment", ended.id), status: ended.status });
  }),
];
