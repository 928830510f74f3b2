// The development backend's wallets: the payout terms, the banks, each seller's bank
// accounts, the money not yet released and the payouts filed. Seeded from
// fixtures/wallet.json (accounts, payments and reports one record each) and given back on
// reset; new accounts and payments are numbered above every earlier one.
import type { Table } from "../db/table.ts";
import { toGlobalId } from "../ids.ts";
import { type DevStore, readFixture } from "../store.ts";
import { forgetAnswers } from "./idempotency.ts";

export interface FixtureBank {
  id: number;
  code: string;
  name: string;
  color: string;
}

export interface WalletAccount {
  id: number;
  userId: number;
  bankId: number;
  numberId: string;
  fullName: string;
  isDefault: boolean;
  type: "ACCOUNT" | "CARD";
}

export interface WalletPayment {
  id: number;
  userId: number;
  paymentType: "PAYOUT" | "INCOME" | "REFUND" | "PAY_BY_WALLET" | "REFUND_BY_WALLET";
  status: "SUCCEEDED" | "PROCESSING" | "FAILED";
  /** Đồng. */
  amount: number;
  fee: number | null;
  createdAt: string;
  number: string;
  gateway: string;
  accountId: number | null;
  orderId: number | null;
}

/** A user's generated history: records of every kind and status, from minutes to weeks old. */
interface HistoryFixture {
  userId: number;
  count: number;
  /** Orders the records refer to, taken in turn (sold and bought ones). */
  orderIds: number[];
}

const KINDS: WalletPayment["paymentType"][] = [
  "INCOME",
  "PAYOUT",
  "REFUND",
  "PAY_BY_WALLET",
  "REFUND_BY_WALLET",
];
const STATUSES: WalletPayment["status"][] = ["SUCCEEDED", "PROCESSING", "FAILED"];

/** The records of a seed; `number` gives each its id. */
interface WalletSeed {
  accounts: WalletAccount[];
  payments: WalletPayment[];
  number: (kind: "account" | "payment") => number;
}

function seedHistory(into: WalletSeed, history: HistoryFixture, now: number, fee: number): void {
  for (let i = 0; i < history.count; i++) {
    const kind = KINDS[i % KINDS.length]!;
    // A payout still processing would refuse the next one: older payouts have ended.
    const status = kind === "PAYOUT" && i > 0 ? (i % 2 === 0 ? "SUCCEEDED" : "FAILED") : STATUSES[i % 3]!;
    const withOrder = kind !== "PAYOUT" && i % 2 === 0;
    const minutes = Math.round(3 * 1.3 ** i);
    const id = into.number("payment");
    into.payments.push({
      id,
      userId: history.userId,
      paymentType: kind,
      status: kind === "PAYOUT" && status === "PROCESSING" ? "SUCCEEDED" : status,
      amount: 50_000 + ((i * 37_500) % 900_000) + (i % 4 === 0 ? 0.5 : 0),
      fee: kind === "PAYOUT" ? (i % 7 === 1 ? null : fee) : null,
      createdAt: new Date(now - minutes * 60_000).toISOString(),
      number: `TX${String(200000 + id)}`,
      gateway: kind === "PAYOUT" ? "9PAY" : "WALLET",
      accountId: null,
      orderId: withOrder ? (history.orderIds[(i / 2) % history.orderIds.length] ?? null) : null,
    });
  }
}

interface WalletFixture {
  terms: { payoutFee: number; minPayout: number };
  banks: FixtureBank[];
  wallets: {
    userId: number;
    pending: number;
    accounts: { bankId: number; numberId: string; fullName: string; isDefault: boolean }[];
    payouts?: { amount: number; status: WalletPayment["status"]; minutesAgo: number }[];
  }[];
  histories: HistoryFixture[];
}

export interface Wallets {
  terms: { payoutFee: number; minPayout: number };
  banks: FixtureBank[];
  accounts: Table<number, WalletAccount>;
  /** Money of a seller not yet released, by user: the total balance is the available one plus this. */
  pending: Table<number, number>;
  payments: Table<number, WalletPayment>;
  /** Payout error reports as filed, with their files' names, types and sizes. */
  reports: Table<number, WalletReport>;
}

export interface WalletReport {
  id: number;
  userId: number;
  kivId: string;
  email: string;
  content: string;
  detail: string;
  paymentType: string;
  files: { name: string; type: string; size: number }[];
}

/** Adds one fixture wallet: its accounts, its payouts. */
function seedWallet(into: WalletSeed, wallet: WalletFixture["wallets"][number], fee: number): void {
  const first = into.accounts.length;
  for (const a of wallet.accounts)
    into.accounts.push({ id: into.number("account"), userId: wallet.userId, type: "ACCOUNT", ...a });
  const account = into.accounts.slice(first).find((a) => a.isDefault);
  const now = Date.now();
  for (const p of wallet.payouts ?? [])
    into.payments.push(
      payoutRecord(
        into.number("payment"),
        wallet.userId,
        p.amount,
        fee,
        account?.id ?? null,
        p.status,
        new Date(now - p.minutesAgo * 60_000),
      ),
    );
}

/**
 * The fixtures' wallets, numbered from one in fixture order (the same numbers at every
 * seed), or only one user's, numbered by `number`.
 */
function walletSeed(userId?: number, number?: WalletSeed["number"]): WalletSeed {
  const fixture = readFixture<WalletFixture>("wallet.json");
  const counts = { account: 0, payment: 0 };
  const into: WalletSeed = { accounts: [], payments: [], number: number ?? ((kind) => ++counts[kind]) };
  const fee = fixture.terms.payoutFee;
  for (const wallet of fixture.wallets)
    if (userId === undefined || wallet.userId === userId) seedWallet(into, wallet, fee);
  const now = Date.now();
  for (const history of fixture.histories)
    if (userId === undefined || history.userId === userId) seedHistory(into, history, now, fee);
  return into;
}

export function walletsOf(store: DevStore): Wallets {
  const fixture = readFixture<WalletFixture>("wallet.json");
  return {
    terms: fixture.terms,
    banks: fixture.banks,
    accounts: store.table("bank-accounts", () => walletSeed().accounts.map((a) => [a.id, a] as const)),
    pending: store.table("wallet-pending", () => fixture.wallets.map((w) => [w.userId, w.pending] as const)),
    payments: store.table("payments", () => walletSeed().payments.map((p) => [p.id, p] as const)),
    reports: store.table("payout-reports"),
  };
}

function payoutRecord(
  id: number,
  userId: number,
  amount: number,
  fee: number,
  accountId: number | null,
  status: WalletPayment["status"],
  at: Date,
): WalletPayment {
  return {
    id,
    userId,
    paymentType: "PAYOUT",
    status,
    amount,
    fee,
    createdAt: at.toISOString(),
    number: `PO${String(100000 + id)}`,
    gateway: "9PAY",
    accountId,
    orderId: null,
  };
}

/** A new payout of `userId`, numbered above every payment before it (not stored yet). */
export function newPayout(
  store: DevStore,
  wallets: Wallets,
  userId: number,
  amount: number,
  accountId: number | null,
): WalletPayment {
  const id = store.nextNumber("payments", wallets.payments.highestKey());
  return payoutRecord(id, userId, amount, wallets.terms.payoutFee, accountId, "PROCESSING", new Date());
}

/** A wallet movement of `userId` made now, stored: sale income, a refund. */
export function newWalletPayment(
  store: DevStore,
  wallets: Wallets,
  userId: number,
  paymentType: "INCOME" | "REFUND",
  amount: number,
  orderId: number,
): WalletPayment {
  const id = store.nextNumber("payments", wallets.payments.highestKey());
  const payment: WalletPayment = {
    id,
    userId,
    paymentType,
    status: "SUCCEEDED",
    amount,
    fee: null,
    createdAt: new Date().toISOString(),
    number: `TX${String(200000 + id)}`,
    gateway: "WALLET",
    accountId: null,
    orderId,
  };
  wallets.payments.set(id, payment);
  return payment;
}

/** A new bank account's number, above every one before it. */
export function nextAccountNumber(store: DevStore, wallets: Wallets): number {
  return store.nextNumber("bank-accounts", wallets.accounts.highestKey());
}

/** Puts one user's wallet back as the fixtures have it (accounts, payouts, keys), with this available balance. */
export function resetWalletOf(store: DevStore, userId: number, balance: number): void {
  const wallets = walletsOf(store);
  for (const table of [wallets.accounts, wallets.payments, wallets.reports])
    for (const record of table.filter((r) => r.userId === userId)) table.delete(record.id);
  wallets.pending.delete(userId);
  forgetAnswers(store, userId);
  const fixture = readFixture<WalletFixture>("wallet.json").wallets.find((w) => w.userId === userId);
  if (fixture) wallets.pending.set(userId, fixture.pending);
  // The fixture records come back under new numbers: a phone may still hold the old ones.
  const seed = walletSeed(userId, (kind) =>
    kind === "account"
      ? nextAccountNumber(store, wallets)
      : store.nextNumber("payments", wallets.payments.highestKey()),
  );
  for (const a of seed.accounts) wallets.accounts.set(a.id, a);
  for (const p of seed.payments) wallets.payments.set(p.id, p);
  const user = store.users.get(userId);
  if (user) user.balance = balance;
}

export function bankView(bank: FixtureBank, origin: string) {
  return {
    id: toGlobalId("Bank", bank.id),
    name: bank.name,
    code: bank.code,
    supportLevel: "FULL",
    logo: { url: `${origin}/media/bank/${bank.code}.svg` },
    __typename: "Bank",
  };
}

export function accountView(wallets: Pick<Wallets, "banks">, account: WalletAccount, origin: string) {
  const bank = wallets.banks.find((b) => b.id === account.bankId)!;
  return {
    id: toGlobalId("BankAccount", account.id),
    numberId: account.numberId,
    fullName: account.fullName,
    bank: bankView(bank, origin),
    isDefault: account.isDefault,
    type: account.type,
    __typename: "BankAccount",
  };
}
