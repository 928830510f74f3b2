// The seller's wallet: balances, bank accounts, the payout terms and payout requests.
// A repeated "Idempotency-Key" of the same user answers as the first time and files nothing.
import { GraphQLError } from "graphql";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { accountView, newPayout, type WalletPayment, walletsOf } from "../wallet_data.ts";

/** The backend's refusal texts; the app maps the first four and shows the last as received. */
export const PAYOUT_REFUSALS = {
  processing: "User has already a processing payout",
  unknownAccount: (id: string) => `Couldn't resolve to a node: ${id}`,
  underMinimum: "The payout amount must greater than 100000VND",
  notEnough: "Your available balance is not enough",
  overDailyLimit: "Payout amount exceeds the daily limit of 20000000VND",
} as const;

const DAILY_LIMIT = 20_000_000;

function money(amount: number | null) {
  return amount === null ? null : { currency: "VND", amount };
}

export function paymentView(p: WalletPayment) {
  return {
    id: toGlobalId("Payment", p.id),
    status: p.status,
    createdAt: p.createdAt,
    paymentType: p.paymentType,
    gateway: p.gateway,
    number: p.number,
    totalGross: money(p.amount),
    gatewayFee: money(p.fee),
    totalNet: money(p.fee === null ? p.amount : p.amount - p.fee),
    order: null,
    __typename: "Payment",
  };
}

function refused(message: string, field: string, code: string) {
  return { paymentErrors: [{ message, field, code }], payment: null };
}

function filePayout(
  ctx: GraphQLContext,
  user: StoredUser,
  input: { bankAccount: string; totalGross: { amount: unknown } },
) {
  const wallets = walletsOf(ctx.store);
  if (
    wallets.payments.some(
      (p) => p.userId === user.id && p.paymentType === "PAYOUT" && p.status === "PROCESSING",
    )
  )
    return refused(PAYOUT_REFUSALS.processing, "bankAccount", "PROCESSING_PAYOUT");
  const accountId = fromGlobalId(input.bankAccount, "BankAccount");
  const account = wallets.accounts.find((a) => a.id === accountId && a.userId === user.id);
  if (!account) return refused(PAYOUT_REFUSALS.unknownAccount(input.bankAccount), "bankAccount", "NOT_FOUND");
  const amount = Number(input.totalGross.amount);
  if (!Number.isSafeInteger(amount))
    throw new GraphQLError("Invalid amount", { extensions: { code: "INVALID" } });
  if (amount < 100_000) return refused(PAYOUT_REFUSALS.underMinimum, "totalGross", "MIN_PAYOUT");
  if (amount > DAILY_LIMIT) return refused(PAYOUT_REFUSALS.overDailyLimit, "totalGross", "DAILY_LIMIT");
  if (amount > user.balance) return refused(PAYOUT_REFUSALS.notEnough, "totalGross", "NOT_ENOUGH");
  const payout = newPayout(wallets, user.id, amount, account.id);
  wallets.payments.push(payout);
  user.balance -= amount;
  return { paymentErrors: [], payment: paymentView(payout) };
}

export const resolvers = {
  Query: {
    infoAboutNicePay: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      const { terms } = walletsOf(ctx.store);
      return { payoutFee: money(terms.payoutFee), minPayout: money(terms.minPayout) };
    },
  },
  Mutation: {
    payoutRequestCreate: (
      _: unknown,
      args: { input: { bankAccount: string; totalGross: { amount: unknown } } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const wallets = walletsOf(ctx.store);
      const key = ctx.idempotencyKey ? `${user.id}:${ctx.idempotencyKey}` : null;
      if (key && wallets.answers.has(key)) return wallets.answers.get(key);
      const answer = filePayout(ctx, user, args.input);
      if (key) wallets.answers.set(key, answer);
      return answer;
    },
  },
  User: {
    balance: (u: StoredUser, _: unknown, ctx: GraphQLContext) => {
      const pending = walletsOf(ctx.store).pending.get(u.id) ?? 0;
      return {
        id: toGlobalId("Balance", u.id),
        availableBalance: money(u.balance),
        totalBalance: money(u.balance + pending),
      };
    },
    bankAccounts: (u: StoredUser, args: { first?: number | null }, ctx: GraphQLContext) => {
      const wallets = walletsOf(ctx.store);
      const mine = wallets.accounts.filter((a) => a.userId === u.id).slice(0, Math.max(0, args.first ?? 20));
      return {
        pageInfo: { hasNextPage: false, hasPreviousPage: false, startCursor: null, endCursor: null },
        edges: mine.map((a) => ({
          node: accountView(wallets, a, ctx.origin),
          cursor: toGlobalId("Cursor", a.id),
        })),
        totalCount: mine.length,
      };
    },
  },
};
