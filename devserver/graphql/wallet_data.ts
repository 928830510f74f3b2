// The development backend's wallets: the payout terms, the banks, each seller's bank
// accounts, the money not yet released and the payouts filed. Seeded from
// fixtures/wallet.json per store and given back on reset.
import { toGlobalId } from "../ids.ts";
import { type DevStore, readFixture } from "../store.ts";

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

function seedHistory(into: Wallets, history: HistoryFixture, now: number): void {
  for (let i = 0; i < history.count; i++) {
    const kind = KINDS[i % KINDS.length]!;
    // A payout still processing would refuse the next one: older payouts have ended.
    const status = kind === "PAYOUT" && i > 0 ? (i % 2 === 0 ? "SUCCEEDED" : "FAILED") : STATUSES[i % 3]!;
    const withOrder = kind !== "PAYOUT" && i % 2 === 0;
    const minutes = Math.round(3 * 1.3 ** i);
    const id = into.nextPaymentId++;
    into.payments.push({
      id,
      userId: history.userId,
      paymentType: kind,
      status: kind === "PAYOUT" && status === "PROCESSING" ? "SUCCEEDED" : status,
      amount: 50_000 + ((i * 37_500) % 900_000) + (i % 4 === 0 ? 0.5 : 0),
      fee: kind === "PAYOUT" ? (i % 7 === 1 ? null : into.terms.payoutFee) : null,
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
  accounts: WalletAccount[];
  /** Money of a seller not yet released, by user: the total balance is the available one plus this. */
  pending: Map<number, number>;
  payments: WalletPayment[];
  /** Mutation answers by user and idempotency key. */
  answers: Map<string, unknown>;
  nextAccountId: number;
  nextPaymentId: number;
  /** Payout error reports as filed, with their files' names, types and sizes. */
  reports: WalletReport[];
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

const walletsByStore = new WeakMap<DevStore, Wallets>();

/** Adds one fixture wallet: its accounts under new ids, its payouts, its money not yet released. */
function seedWallet(into: Wallets, wallet: WalletFixture["wallets"][number]): void {
  into.pending.set(wallet.userId, wallet.pending);
  for (const a of wallet.accounts)
    into.accounts.push({ id: into.nextAccountId++, userId: wallet.userId, type: "ACCOUNT", ...a });
  const account = into.accounts.find((a) => a.userId === wallet.userId && a.isDefault);
  const now = Date.now();
  for (const p of wallet.payouts ?? [])
    into.payments.push(
      newPayout(
        into,
        wallet.userId,
        p.amount,
        account?.id ?? null,
        p.status,
        new Date(now - p.minutesAgo * 60_000),
      ),
    );
}

function seed(into: Wallets): void {
  const fixture = readFixture<WalletFixture>("wallet.json");
  into.terms = fixture.terms;
  into.banks = fixture.banks;
  into.accounts = [];
  into.pending.clear();
  into.payments = [];
  into.answers.clear();
  into.nextAccountId = 1;
  into.nextPaymentId = 1;
  into.reports = [];
  for (const wallet of fixture.wallets) seedWallet(into, wallet);
  const now = Date.now();
  for (const history of fixture.histories) seedHistory(into, history, now);
}

export function walletsOf(store: DevStore): Wallets {
  let wallets = walletsByStore.get(store);
  if (!wallets) {
    const created: Wallets = {
      terms: { payoutFee: 0, minPayout: 0 },
      banks: [],
      accounts: [],
      pending: new Map(),
      payments: [],
      answers: new Map(),
      nextAccountId: 1,
      nextPaymentId: 1,
      reports: [],
    };
    seed(created);
    wallets = created;
    walletsByStore.set(store, created);
    store.onReset(() => seed(created));
  }
  return wallets;
}

export function newPayout(
  wallets: Wallets,
  userId: number,
  amount: number,
  accountId: number | null,
  status: WalletPayment["status"] = "PROCESSING",
  at: Date = new Date(),
): WalletPayment {
  const id = wallets.nextPaymentId++;
  return {
    id,
    userId,
    paymentType: "PAYOUT",
    status,
    amount,
    fee: wallets.terms.payoutFee,
    createdAt: at.toISOString(),
    number: `PO${String(100000 + id)}`,
    gateway: "9PAY",
    accountId,
    orderId: null,
  };
}

/** Puts one user's wallet back as the fixtures have it (accounts, payouts, keys), with this available balance. */
export function resetWalletOf(store: DevStore, userId: number, balance: number): void {
  const wallets = walletsOf(store);
  wallets.accounts = wallets.accounts.filter((a) => a.userId !== userId);
  wallets.payments = wallets.payments.filter((p) => p.userId !== userId);
  wallets.pending.delete(userId);
  wallets.reports = wallets.reports.filter((r) => r.userId !== userId);
  for (const key of [...wallets.answers.keys()])
    if (key.startsWith(`${userId}:`)) wallets.answers.delete(key);
  const fixture = readFixture<WalletFixture>("wallet.json").wallets.find((w) => w.userId === userId);
  if (fixture) seedWallet(wallets, fixture);
  const history = readFixture<WalletFixture>("wallet.json").histories.find((h) => h.userId === userId);
  if (history) seedHistory(wallets, history, Date.now());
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

export function accountView(wallets: Wallets, account: WalletAccount, origin: string) {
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
