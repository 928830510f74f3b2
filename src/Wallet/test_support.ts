/*
 * Builds the models, screen contexts and fake services the wallet tests run on. Small builders
 * make accounts, users and payout terms from a few numbers, and fakeServices puts such models into
 * real holders and wraps the requests in mocks. What the code under test does then shows in three
 * places: the mocks' calls, the recorded messages and the recorded screen openings.
 */
import { vi } from "vitest";
import { Bank, BanksModel, Edge, NodeBank } from "../Models/bank_models.ts";
import { ImageIcon } from "../Models/option_models.ts";
import { PayoutInfo, Price } from "../Models/payment_models.ts";
import { BanksData, UserData } from "../Models/user_holders.ts";
import { Balance, ShippingPrice, UserModel } from "../Models/user_model.ts";
import { type GraphqlOutcome, OperationException, QueryResult } from "../Services/graphql_client.ts";
import { BuildContext } from "../toolkit/context.ts";
import { Navigator, pageRoute } from "../toolkit/navigator.ts";
import type { BankAccountLoad } from "../Utils/get_bank_account.ts";
import type { WalletServices } from "./wallet_services.ts";

/**
 * The id follows from the number, so two accounts built with the same number count as the same
 * account when matched by id.
 */
export function account(numberId: string, isDefault = false, name = "Vietcombank"): NodeBank {
  return new NodeBank({
    id: `acc-${numberId}`,
    numberId,
    fullName: "PHAM THU HA",
    isDefault,
    bank: new Bank({ name, logo: new ImageIcon({ url: `http://127.0.0.1/${name}.svg` }) }),
  });
}

export function banksOf(...nodes: NodeBank[]): BanksModel {
  // Called without nodes it still gives a model, one with no edges; tests that need no model pass
  // undefined instead.
  return new BanksModel({ edges: nodes.map((node) => new Edge({ node })) });
}

export function seller(available: number | undefined, total: number | undefined): UserModel {
  const user = new UserModel();
  // An undefined available amount drops the whole balance, even when a total is given. An
  // undefined total keeps the balance and leaves only that amount open.
  user.balance =
    available === undefined
      ? undefined
      : new Balance({
          availableBalance: new ShippingPrice({ amount: available, currency: "VND" }),
          totalBalance: new ShippingPrice({ amount: total, currency: "VND" }),
        });
  return user;
}

/**
 * The fee comes first. Undefined leaves the price object out, while 0 still builds one with the
 * amount 0.
 */
export function terms(fee: number | undefined, minimum: number | undefined): PayoutInfo {
  return new PayoutInfo({
    payoutFee: fee === undefined ? undefined : new Price({ amount: fee, currency: "VND" }),
    minPayout: minimum === undefined ? undefined : new Price({ amount: minimum, currency: "VND" }),
  });
}

/**
 * The same terms as a raw query answer, before any reading into a PayoutInfo.
 */
export const termsAnswer = (fee: number, minimum: number) => ({
  infoAboutNicePay: {
    payoutFee: { amount: fee, currency: "VND" },
    minPayout: { amount: minimum, currency: "VND" },
  },
});

export function failed(): QueryResult {
  return new QueryResult(
    null,
    new OperationException({ kind: "connect", description: "Failed to connect" }, []),
  );
}

/** A navigator with a screen on top, and the screen's context. */
export function screenContext(name = "screen") {
  const navigator = new Navigator(pageRoute(() => null, { name: "/" }));
  const screen = pageRoute(() => null, { name });
  void navigator.push(screen);
  return { navigator, screen, context: new BuildContext(navigator, screen) };
}

/** Services over fakes: the holders are real notifiers, the requests answer what the test says. */
export function fakeServices(
  init: {
    banks?: BanksModel;
    user?: UserModel;
    loadUser?: () => Promise<UserModel | null>;
    loadBanks?: () => Promise<BankAccountLoad>;
    query?: (document: string) => Promise<GraphqlOutcome>;
    mutate?: (document: string, variables: Record<string, unknown>, key?: string) => Promise<GraphqlOutcome>;
    confirm?: boolean;
    now?: number;
    picked?: () => Promise<Bank | undefined>;
  } = {},
) {
  // The returned holders are the very objects the services hand out, so a test can change or
  // inspect them while a state uses them.
  const banks = new BanksData();
  banks.banks = init.banks;
  const users = new UserData();
  users.user = init.user;
  // Counted per fakeServices call, so each test starts at key-1. A request that carries key-1
  // again reused its key, and key-2 means a new one was made.
  let keys = 0;
  const messages: string[] = [];
  const opened: { screen: string; args: unknown }[] = [];
  const open =
    (screen: string) =>
    (_context: unknown, ...args: unknown[]) => {
      // The context is left out. A single argument is stored as it is, several as an array: status
      // records the payment, bankDetail records [edge, justAdded].
      opened.push({ screen, args: args.length <= 1 ? args[0] : args });
    };
  const services: WalletServices = {
    query: vi.fn(init.query ?? (async () => termsAnswer(11_000, 100_000))),
    mutate: vi.fn(init.mutate ?? (async () => ({}))),
    loadUser: vi.fn(init.loadUser ?? (async () => init.user ?? null)),
    loadBanks: vi.fn(init.loadBanks ?? (async () => "OK" as const)),
    banks: () => banks,
    users: () => users,
    message: (_context, text, options) => {
      // Only the text is kept; a button label has to be checked in another way.
      messages.push(text);
      // The dialog's button is taken as tapped at once.
      options?.afterClose?.();
    },
    confirm: vi.fn(async () => init.confirm ?? true),
    showFailure: vi.fn(),
    open: {
      bankList: open("BankAcc"),
      balance: open("AccountBalance"),
      report: open("BankeReportPage"),
      history: open("WithdrawHistory"),
      addAccount: open("AddBankAccount"),
      guide: open("SupportBankPage"),
      withdraw: open("WithdrawHome"),
      status: open("WithdrawStatus"),
      minimumWarning: open("MinimumPayoutWarning"),
      balanceWarning: open("AvailableBalanceWarning"),
      bankDetail: open("BankAccontDetail"),
      historyDetail: open("WithdrawHistoryDetail"),
      gallery: vi.fn(),
      bankPicker: vi.fn(init.picked ?? (async () => undefined)),
    },
    newKey: () => `key-${++keys}`,
    // Stands still unless the test sets now, so values derived from the clock are the same on each
    // run.
    now: () => init.now ?? 1_767_000_000_000,
  };
  return { services, banks, users, messages, opened };
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
