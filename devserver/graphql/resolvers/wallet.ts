// The seller's wallet: balances, bank accounts, the payout terms and payout requests.
// The total balance holds the sales not yet available (graphql/sale_credits.ts). A
// repeated "Idempotency-Key" of the same user answers as the first time and files nothing
// (graphql/idempotency.ts).
import { GraphQLError } from "graphql";
import { fromGlobalId, toGlobalId } from "../../ids.ts";
import type { StoredUser } from "../../store.ts";
import { type GraphQLContext, requireUser } from "../context.ts";
import { overlongText, readAmount, TEXT_BOUNDS } from "../input_checks.ts";
import { fileNotification } from "../notification_records.ts";
import { connection, type PageArgs } from "../paging.ts";
import { pendingSalesOf, releaseDue } from "../sale_credits.ts";
import {
  accountView,
  bankView,
  newPayout,
  nextAccountNumber,
  type WalletPayment,
  walletsOf,
} from "../wallet_data.ts";
import { orderViewById } from "./orders.ts";

/** The backend's refusal texts; the app maps the first four and shows the last as received. */
export const PAYOUT_REFUSALS = {
  processing: "User has already a processing payout",
  // The id is sent back as received, so this text differs from request to request and can only be
  // recognised by its beginning.
  unknownAccount: (id: string) => `Couldn't resolve to a node: ${id}`,
  underMinimum: "The payout amount must greater than 100000VND",
  notEnough: "Your available balance is not enough",
  overDailyLimit: "Payout amount exceeds the daily limit of 20000000VND",
  invalidAmount: "Số tiền rút không hợp lệ.",
} as const;

/**
 * In đồng and inclusive: 20,000,000 passes, 20,000,001 is refused. PAYOUT_REFUSALS.overDailyLimit
 * spells out the same figure, so the two have to change together.
 */
const DAILY_LIMIT = 20_000_000;

/** The backend's refusal texts for linking, changing and unlinking an account. */
export const ACCOUNT_REFUSALS = {
  numberOwned: "Number id already exists",
  unknownAtBank: "The bank account id is invalid",
  linkedAtBank: "Number id and Bank already exists",
  keepDefault: "You must keep one default bank account",
  processingPayout: "This bank account has a processing payout",
  notFound: (id: string) => `Couldn't resolve to a node: ${id}`,
} as const;

/** The contents a payout report is about. */
export const REPORT_CONTENTS = [
  "Chưa nhận được tiền sau 24 giờ",
  "Số tiền nhận được không đúng",
  "Tài khoản nhận tiền không đúng",
  "Lỗi khác",
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A number the bank stand-in fails to look up: the verification request itself fails. */
export const FAILING_NUMBER = "000000000";

/** The bank stand-in knows every number of 6 to 19 digits. */
const KNOWN_NUMBER = /^\d{6,19}$/;

/** The holder a bank stand-in answers: the user's name in capitals without accents. */
function holderOf(user: StoredUser): string {
  // NFD splits a letter from its marks, which the first replace then removes: "Thảo" becomes
  // "Thao". The letter đ does not decompose and needs its own step; it may turn into a capital at
  // once, since the whole name is put in capitals below.
  const plain = user.fullName
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[đĐ]/g, "D");
  // A name that is empty after the steps above still gets a holder, so the answer never carries an
  // empty one.
  return plain.toUpperCase() || "CHU TAI KHOAN";
}

/**
 * Refusals travel in the payload as paymentErrors and are not thrown, so the app can show the
 * message at the field it names.
 */
function accountRefused(message: string, field: string, code: string) {
  return { paymentErrors: [{ message, field, code }], bankAccount: null };
}

/** The signed-in user's account of a global id, or undefined. */
function ownAccount(ctx: GraphQLContext, user: StoredUser, id: string) {
  const n = fromGlobalId(id, "BankAccount");
  // Number and owner are matched together, so another user's account looks the same as one that
  // does not exist.
  return walletsOf(ctx.store).accounts.find((a) => a.id === n && a.userId === user.id);
}

/** One default per user: `keep` becomes it, the others stop being it. */
function makeDefault(ctx: GraphQLContext, userId: number, keep: number) {
  // Writes to the stored records directly. `keep` must be one of this user's accounts; with any
  // other number all of them would lose the flag.
  for (const a of walletsOf(ctx.store).accounts.filter((x) => x.userId === userId))
    a.isDefault = a.id === keep;
}

function money(amount: number | null) {
  return amount === null ? null : { currency: "VND", amount };
}

/**
 * The order is filled in only when a context is given and the payment has one. A known fee is
 * taken off for the net amount, 300,000 − 11,000 = 289,000; a null fee leaves net equal to gross.
 */
export function paymentView(p: WalletPayment, ctx?: GraphQLContext) {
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
    order: p.orderId !== null && ctx ? orderViewById(ctx, p.orderId) : null,
    __typename: "Payment",
  };
}

function refused(message: string, field: string, code: string) {
  return { paymentErrors: [{ message, field, code }], payment: null };
}

/**
 * Runs all checks before the first write, so a refused request changes neither the payments nor
 * the amount asked for. The order of the checks decides which message is given when several would
 * apply.
 */
function filePayout(
  ctx: GraphQLContext,
  user: StoredUser,
  input: { bankAccount: string; totalGross: { amount: unknown } },
) {
  const wallets = walletsOf(ctx.store);
  // One processing payout per user at a time. This comes before the input is looked at, so even a
  // request with a wrong account or amount gets this answer.
  if (
    wallets.payments.some(
      (p) => p.userId === user.id && p.paymentType === "PAYOUT" && p.status === "PROCESSING",
    )
  )
    return refused(PAYOUT_REFUSALS.processing, "bankAccount", "PROCESSING_PAYOUT");
  const accountId = fromGlobalId(input.bankAccount, "BankAccount");
  const account = wallets.accounts.find((a) => a.id === accountId && a.userId === user.id);
  if (!account) return refused(PAYOUT_REFUSALS.unknownAccount(input.bankAccount), "bankAccount", "NOT_FOUND");
  // readAmount gives either a refusal or an amount; fractions, "Infinity" and "1e400" end here, so
  // the comparisons below work on a usable number.
  const read = readAmount(input.totalGross.amount);
  if ("refused" in read) return refused(PAYOUT_REFUSALS.invalidAmount, "totalGross", "INVALID");
  const amount = read.amount;
  // 100,000 itself is accepted. The same figure stands in the refusal text, and infoAboutNicePay
  // shows the app terms.minPayout, so a change has to cover all three.
  if (amount < 100_000) return refused(PAYOUT_REFUSALS.underMinimum, "totalGross", "MIN_PAYOUT");
  if (amount > DAILY_LIMIT) return refused(PAYOUT_REFUSALS.overDailyLimit, "totalGross", "DAILY_LIMIT");
  // Has to run before the balance is compared, so that sales that have come due by now can be paid
  // out.
  releaseDue(ctx.store, user.id);
  if (amount > user.balance) return refused(PAYOUT_REFUSALS.notEnough, "totalGross", "NOT_ENOUGH");
  const payout = newPayout(ctx.store, wallets, user.id, amount, account.id);
  wallets.payments.set(payout.id, payout);
  // The amount leaves the balance at filing, not at the end: 1,250,000 − 300,000 = 950,000.
  // endPayout relies on this when it gives the amount back.
  user.balance -= amount;
  fileNotification(ctx.store, {
    userId: user.id,
    verb: "PAYOUT_REQUEST_CONFIRMED",
    payment: { id: payout.id, number: payout.number },
  });
  return { paymentErrors: [], payment: paymentView(payout, ctx) };
}

/**
 * The payout provider's word on a processing payout: paid out ("SUCCEEDED"), or refused
 * ("FAILED", its amount back in the available balance); its owner is told either way.
 * Null when there is no such payout still processing.
 */
export function endPayout(
  store: GraphQLContext["store"],
  paymentId: number,
  status: "SUCCEEDED" | "FAILED",
): WalletPayment | null {
  const payout = walletsOf(store).payments.get(paymentId);
  // An unknown id is caught here too, since undefined is not "PAYOUT". Requiring PROCESSING makes
  // a second call return null, so a refused amount cannot be given back twice.
  if (payout?.paymentType !== "PAYOUT" || payout.status !== "PROCESSING") return null;
  payout.status = status;
  const owner = store.users.get(payout.userId);
  // Only a refusal moves money; on success the amount was already taken by filePayout. If the
  // owner is no longer in the store, the status still changes and the notification is still filed.
  if (status === "FAILED" && owner) owner.balance += payout.amount;
  fileNotification(store, {
    userId: payout.userId,
    verb: status === "SUCCEEDED" ? "PAYOUT_REQUEST_SUCCEEDED" : "PAYOUT_REQUEST_FAILED",
    payment: { id: payout.id, number: payout.number },
  });
  return payout;
}

/**
 * Every query and mutation here calls requireUser before anything else, so an anonymous request
 * ends in an error. The User fields work on the user they are resolved for and make no such check.
 */
export const resolvers = {
  Query: {
    banksNinePaySupported: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      const wallets = walletsOf(ctx.store);
      return wallets.banks.map((b) => bankView(b, ctx.origin));
    },
    // Looks a number up without linking it: nothing is stored, and the account in the answer
    // carries the number 0. The holder is the signed-in user whatever number is asked.
    bankAccountVerify: (
      _: unknown,
      args: { input: { bank: string; numberId: string; type: string } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const wallets = walletsOf(ctx.store);
      const bank = wallets.banks.find((b) => b.id === fromGlobalId(args.input.bank, "Bank"));
      // Has to come before the pattern test, which this nine-digit number would pass. A thrown
      // error means the lookup failed, while null below means the bank or the number is not known.
      if (args.input.numberId === FAILING_NUMBER)
        throw new GraphQLError("The bank did not answer", { extensions: { code: "BANK_UNAVAILABLE" } });
      if (!bank || !KNOWN_NUMBER.test(args.input.numberId)) return null;
      return {
        id: toGlobalId("BankAccount", 0),
        bank: bankView(bank, ctx.origin),
        fullName: holderOf(user),
        isDefault: false,
        numberId: args.input.numberId,
        type: args.input.type,
      };
    },
    // Lists all of the user's payments, not only payouts. Equal creation times fall back to the
    // id, which keeps the order the same from page to page.
    payoutHistories: (_: unknown, args: PageArgs, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      releaseDue(ctx.store, user.id);
      // Oldest first, as the backend pages them: the app shows the records in the reverse of
      // their arrival, so the newest stands at the top once its page is in.
      const mine = walletsOf(ctx.store)
        .payments.filter((p) => p.userId === user.id)
        .sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id);
      return connection(
        mine.map((p) => paymentView(p, ctx)),
        args,
      );
    },
    /** Its owner's payment only; anyone else's reads as none. */
    payment: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const n = fromGlobalId(args.id, "Payment");
      const found = walletsOf(ctx.store).payments.find((p) => p.id === n && p.userId === user.id);
      return found ? paymentView(found, ctx) : null;
    },
    messagePaymentReportContents: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      return REPORT_CONTENTS;
    },
    infoAboutNicePay: (_: unknown, __: unknown, ctx: GraphQLContext) => {
      requireUser(ctx);
      const { terms } = walletsOf(ctx.store);
      return { payoutFee: money(terms.payoutFee), minPayout: money(terms.minPayout) };
    },
  },
  Mutation: {
    paymentReportCreate: async (
      _: unknown,
      args: {
        input: {
          email?: string | null;
          kivId?: string | null;
          content?: string | null;
          detail?: string | null;
          paymentType?: string | null;
          media?: (Promise<File> | File | null)[] | null;
        };
      },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const { input } = args;
      // Yoga hands the parts over as its own File objects: tell them by shape.
      const files = (await Promise.all(input.media ?? [])).filter(
        (f): f is File => f !== null && typeof f === "object" && typeof f.arrayBuffer === "function",
      );
      const wallets = walletsOf(ctx.store);
      const kivId = input.kivId ?? "";
      // Blanks around the Kiv ID are ignored for the lookup only; the report and the answer keep
      // it as it was sent.
      if (!ctx.store.userByKivId(kivId.trim()))
        return {
          paymentErrors: [{ field: "kivId", message: "User with this Kiv ID does not exist" }],
          paymentReport: null,
        };
      const email = input.email ?? "";
      // The e-mail is optional: an empty or absent one passes, and only a filled-in one has to fit
      // the pattern.
      if (email !== "" && !EMAIL.test(email))
        return {
          paymentErrors: [{ field: "email", message: "Enter a valid email address." }],
          paymentReport: null,
        };
      const text = overlongText([
        [TEXT_BOUNDS.reportContent, input.content],
        [TEXT_BOUNDS.reportDetail, input.detail],
      ]);
      if (text)
        return { paymentErrors: [{ field: text.field, message: text.messageVi }], paymentReport: null };
      // Reached only after all checks, so a refused report uses up no number. Of the files, just
      // the name, type and size are kept.
      const report = {
        id: ctx.store.nextNumber("payout-reports", wallets.reports.highestKey()),
        userId: user.id,
        kivId,
        email,
        content: input.content ?? "",
        detail: input.detail ?? "",
        paymentType: input.paymentType ?? "",
        files: files.map((f) => ({ name: f.name, type: f.type, size: f.size })),
      };
      wallets.reports.set(report.id, report);
      return { paymentErrors: [], paymentReport: { id: toGlobalId("PaymentReport", report.id), kivId } };
    },
    paymentBankAccountCreate: (
      _: unknown,
      args: {
        input: { isDefault?: boolean | null; bank: string; numberId: string; type: "ACCOUNT" | "CARD" };
      },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const wallets = walletsOf(ctx.store);
      const { numberId } = args.input;
      const bank = wallets.banks.find((b) => b.id === fromGlobalId(args.input.bank, "Bank"));
      if (!bank) return accountRefused(ACCOUNT_REFUSALS.notFound(args.input.bank), "bank", "NOT_FOUND");
      // Compares the number within the user's own accounts whatever the bank, while the check
      // further down compares one bank's accounts across users. The same digits linked by two
      // users at two different banks are therefore accepted.
      if (wallets.accounts.some((a) => a.userId === user.id && a.numberId === numberId))
        return accountRefused(ACCOUNT_REFUSALS.numberOwned, "numberId", "UNIQUE");
      // The failing number has nine digits and fits the pattern, so it has to be ruled out by
      // name.
      if (!KNOWN_NUMBER.test(numberId) || numberId === FAILING_NUMBER)
        return accountRefused(ACCOUNT_REFUSALS.unknownAtBank, "numberId", "INVALID");
      if (wallets.accounts.some((a) => a.bankId === bank.id && a.numberId === numberId))
        return accountRefused(ACCOUNT_REFUSALS.linkedAtBank, "numberId", "UNIQUE");
      // Must be worked out before the new account is stored; afterwards the user would always have
      // one.
      const first = !wallets.accounts.some((a) => a.userId === user.id);
      const account = {
        id: nextAccountNumber(ctx.store, wallets),
        userId: user.id,
        bankId: bank.id,
        numberId,
        fullName: holderOf(user),
        isDefault: false,
        type: args.input.type,
      };
      wallets.accounts.set(account.id, account);
      // The first account becomes the default even when the request did not ask for it, so a user
      // with accounts has a default from the start. The record is stored before this because
      // makeDefault finds it through the table.
      if (args.input.isDefault === true || first) makeDefault(ctx, user.id, account.id);
      return { paymentErrors: [], bankAccount: accountView(wallets, account, ctx.origin) };
    },
    paymentBankAccountUpdate: (
      _: unknown,
      args: { id: string; input: { isDefault?: boolean | null } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      const account = ownAccount(ctx, user, args.id);
      if (!account) return accountRefused(ACCOUNT_REFUSALS.notFound(args.id), "id", "NOT_FOUND");
      // True moves the default here, and false is refused on the account that holds it. False on
      // another account, or no value, changes nothing and answers the account as it is.
      if (args.input.isDefault === true) makeDefault(ctx, user.id, account.id);
      else if (args.input.isDefault === false && account.isDefault)
        return accountRefused(ACCOUNT_REFUSALS.keepDefault, "isDefault", "INVALID");
      return { paymentErrors: [], bankAccount: accountView(walletsOf(ctx.store), account, ctx.origin) };
    },
    paymentBankAccountDelete: (_: unknown, args: { id: string }, ctx: GraphQLContext) => {
      const user = requireUser(ctx);
      const wallets = walletsOf(ctx.store);
      const account = ownAccount(ctx, user, args.id);
      if (!account) return accountRefused(ACCOUNT_REFUSALS.notFound(args.id), "id", "NOT_FOUND");
      // A processing payout still refers to its account, so the account has to stay until the
      // payout has ended.
      if (wallets.payments.some((p) => p.accountId === account.id && p.status === "PROCESSING"))
        return accountRefused(ACCOUNT_REFUSALS.processingPayout, "id", "PROCESSING_PAYOUT");
      // Taken before the delete, so the answer shows the account as it stood, with its default
      // flag.
      const view = accountView(wallets, account, ctx.origin);
      wallets.accounts.delete(account.id);
      // Searched after the delete, so the account just removed cannot be picked. When the default
      // goes, the first one left takes over; when none is left, there is nothing to mark.
      const next = wallets.accounts.find((a) => a.userId === user.id);
      if (account.isDefault && next) makeDefault(ctx, user.id, next.id);
      return { paymentErrors: [], bankAccount: view };
    },
    payoutRequestCreate: (
      _: unknown,
      args: { input: { bankAccount: string; totalGross: { amount: unknown } } },
      ctx: GraphQLContext,
    ) => {
      const user = requireUser(ctx);
      return filePayout(ctx, user, args.input);
    },
  },
  User: {
    // Due sales are released before either figure is read, so both describe the same moment. The
    // total adds what is still pending to the available amount, as in 1,250,000 + 400,000 =
    // 1,650,000; a user without a pending entry counts as 0.
    balance: (u: StoredUser, _: unknown, ctx: GraphQLContext) => {
      releaseDue(ctx.store, u.id);
      const pending = (walletsOf(ctx.store).pending.get(u.id) ?? 0) + pendingSalesOf(ctx.store, u.id);
      return {
        id: toGlobalId("Balance", u.id),
        availableBalance: money(u.balance),
        totalBalance: money(u.balance + pending),
      };
    },
    bankAccounts: (u: StoredUser, args: { first?: number | null }, ctx: GraphQLContext) => {
      const wallets = walletsOf(ctx.store);
      // Twenty accounts when no number is asked; a negative `first` is raised to 0, as slice would
      // otherwise count from the end.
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
